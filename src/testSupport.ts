import { ApiManager } from "./api/ApiManager.ts";
import { RequestControl } from "./api/RequestControl.ts";
import { loadCloudCall, loadCloudServices } from "./api/loadCloudServices.ts";
import { ConnectManager } from "./nativeChannel/ConnectManager.ts";
import { OpenNativePageChannel } from "./nativeChannel/OpenNativePageChannel.ts";
import { QVEventChannel } from "./nativeChannel/QVEventChannel.ts";
import { QVExceptionReport } from "./nativeChannel/QVExceptionReport.ts";
import { CustomLocalizations } from "./localization/CustomLocalizations.ts";
import { StartPhase } from "./platform/StartPhase.ts";
import { DeviceCache } from "./tool/DeviceCache.ts";
import { EventManager } from "./tool/EventManager.ts";
import { FileUtils } from "./tool/FileUtils.ts";
import { FitScreen } from "./tool/FitScreen.ts";
import { InfoCache, loadStoredJson } from "./tool/InfoCache.ts";
import { ModelConfigUtil } from "./tool/ModelConfigUtil.ts";
import { TimeZoneManager } from "./tool/TimeZoneManager.ts";
import { IndicatorView } from "./customWidget/IndicatorView.tsx";

/**
 * Gives tests a fresh app: every singleton is dropped, so the next access builds a new one.
 * Each singleton of the app has one line here.
 */
export function resetApp(): void {
  ApiManager.reset();
  RequestControl.reset();
  EventManager.reset();
  IndicatorView.reset();
  FileUtils.reset();
  DeviceCache.reset();
  ModelConfigUtil.reset();
  ConnectManager.reset();
  OpenNativePageChannel.reset();
  QVEventChannel.reset();
  QVExceptionReport.reset();
  CustomLocalizations.reset();
  InfoCache.reset();
  TimeZoneManager.reset();
  FitScreen.reset();
  StartPhase.reset();
}

/** A promise that the test settles by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Loads what the app loads at its first use (the cloud's service descriptors and call, the kept
 * answers' codec), so that a fake clock counts from the calls themselves.
 */
export async function loadDeferredModules(): Promise<void> {
  await Promise.all([loadCloudServices(), loadCloudCall(), loadStoredJson()]);
}
