import { ApiManager } from "../../src/api/ApiManager.ts";
import { ConnectManager } from "../../src/nativeChannel/ConnectManager.ts";
import { log } from "../../src/platform/Logger.ts";
import { Navigator, PageRoute } from "../../src/platform/ui/Navigator.tsx";
import { PhotoFrameSettingsPage } from "../../src/page/device/PhotoFrameSettingsPage.tsx";
import { DeviceCache } from "../../src/tool/DeviceCache.ts";
import { InfoCache } from "../../src/tool/InfoCache.ts";

/**
 * Opens the settings of one of the signed-in account's frames as the album page does: with the
 * frame's cloud record, whether it is shared, and its motion sensor learned from a connect. For the
 * console and the browser tests, while no screen leads there by taps.
 */
export async function openFrameSettings(did: string): Promise<string | undefined> {
  const list = await ApiManager.instance.deviceList(1);
  const frames = [...list.adminDids, ...list.ownerDids, ...list.shareDids];
  DeviceCache.instance.cacheDevice(frames);
  const deviceInfo = frames.find((frame) => frame.bi?.did === did);
  if (!deviceInfo) throw new Error(`${did} is none of the account's frames`);
  let hasMotionSensor = false;
  try {
    const link = ConnectManager.instance;
    await link.initIpc();
    if (deviceInfo.onoffLine === 2 && (await link.connect(did)) === true) hasMotionSensor = (await link.getDeviceResolution(did))[2] === 1;
  } catch (error) {
    log.warn(`${did} is not connected:`, error);
  }
  const isShare = deviceInfo.ownerUid !== InfoCache.instance.userID;
  return Navigator.root.push<string>(
    new PageRoute({ builder: () => <PhotoFrameSettingsPage did={did} isShare={isShare} hasMotionSensor={hasMotionSensor} deviceInfo={deviceInfo} /> }),
  );
}
