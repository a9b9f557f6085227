import { ApiManager } from "./api/ApiManager.ts";
import { RequestControl } from "./api/RequestControl.ts";
import { OpenNativePageChannel } from "./nativeChannel/OpenNativePageChannel.ts";
import { QVEventChannel } from "./nativeChannel/QVEventChannel.ts";
import { QVExceptionReport } from "./nativeChannel/QVExceptionReport.ts";
import { DeviceCache } from "./tool/DeviceCache.ts";
import { EventManager } from "./tool/EventManager.ts";
import { ModelConfigUtil } from "./tool/ModelConfigUtil.ts";

/**
 * Gives tests a fresh app: every singleton is dropped, so the next access builds a new one.
 * Each singleton of the app has one line here.
 */
export function resetApp(): void {
  ApiManager.reset();
  RequestControl.reset();
  EventManager.reset();
  DeviceCache.reset();
  ModelConfigUtil.reset();
  OpenNativePageChannel.reset();
  QVEventChannel.reset();
  QVExceptionReport.reset();
}
