import { ApiManager } from "../../src/api/ApiManager.ts";
import { ConnectManager } from "../../src/nativeChannel/ConnectManager.ts";
import { PhotoFramePage } from "../../src/page/device/PhotoFramePage.tsx";
import { Navigator, PageRoute } from "../../src/platform/ui/Navigator.tsx";
import { DeviceCache } from "../../src/tool/DeviceCache.ts";
import { InfoCache } from "../../src/tool/InfoCache.ts";

/**
 * Opens a frame's album as the frame list does, for a signed-in user: the region from the cached
 * lists, the device link started, the frames listed into the frame cache, then the album page.
 * Answers the page once it is built, for benchmarks that drive its model.
 */
export async function openAlbum(did: string): Promise<PhotoFramePage> {
  await InfoCache.instance.initDomainAndCountry();
  await ConnectManager.instance.initIpc();
  const list = await ApiManager.instance.deviceList(1);
  DeviceCache.instance.cacheDevice([...list.ownerDids, ...list.adminDids, ...list.shareDids]);
  return new Promise<PhotoFramePage>((resolve) => {
    const keep = (page: PhotoFramePage | null): void => {
      if (page) resolve(page);
    };
    void Navigator.root.push(new PageRoute({ builder: () => <PhotoFramePage did={did} ref={keep} /> }));
  });
}
