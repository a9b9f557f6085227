import { PhotoFrameUploadModel } from "../../src/model/PhotoFrameUploadModel.ts";
import { ConnectManager } from "../../src/nativeChannel/ConnectManager.ts";
import { PhotoFrameUploadPage } from "../../src/page/device/PhotoFrameUploadPage.tsx";
import { Navigator, PageRoute } from "../../src/platform/ui/Navigator.tsx";

/**
 * Opens a frame's upload page with nothing chosen yet, linking to the frame first as the album
 * page would; its add tile then offers the world's media. Answers whether the page was closed
 * with something uploaded.
 */
export async function openUploadPage(did: string): Promise<boolean | undefined> {
  const manager = ConnectManager.instance;
  if (!manager.checkConnectWithDid(did)) {
    await manager.initIpc();
    if ((await manager.connect(did)) !== true) throw new Error(`frame ${did} did not link`);
  }
  const [width, height] = await manager.getDeviceResolution(did);
  const page = <PhotoFrameUploadPage model={new PhotoFrameUploadModel()} did={did} maxSide={Math.max(width, height)} />;
  return Navigator.root.push<boolean>(new PageRoute({ builder: () => page }));
}
