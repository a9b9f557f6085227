import { CapacitorNativeHost } from "../../src/platform/capacitor/CapacitorNativeHost.ts";
import { installCapacitorPlatform } from "../../src/platform/capacitor/installCapacitorPlatform.ts";
import { FileUtils } from "../../src/tool/FileUtils.ts";

// Built beside the phone app (same origin, same storage): `?thumbnails=N` keeps N album thumbnails
// of a frame as the album does, through the app's own file layer, so they go through whichever
// store the phone's platform installs; `window.thumbnailsKept` says when they are on disk, with
// the index that the next start reads.
const BYTES_PER_THUMBNAIL = 1400;

async function keep(count: number): Promise<void> {
  const { files } = await installCapacitorPlatform((bridge) => new CapacitorNativeHost(bridge));
  const bytes = Uint8Array.from({ length: BYTES_PER_THUMBNAIL }, (_, index) => index % 251);
  for (let fileId = 1; fileId <= count; fileId += 1) {
    const path = await FileUtils.instance.getAlbumThumbPath("PF0001", 1, fileId);
    if (!(await FileUtils.instance.saveFile(bytes, path))) throw new Error(`thumbnail ${path} not saved`);
  }
  await files.flushed();
  await files.indexKept();
  Object.assign(window, { thumbnailsKept: count });
}

void keep(Number(new URLSearchParams(location.search).get("thumbnails") ?? "0"));
