import { buildSettings } from "../platform/BuildSettings.ts";
import { MethodChannel } from "../platform/MethodChannel.ts";
import { isAndroid, isIOS } from "../platform/OsFlag.ts";
import { NATIVE_PAGE_CHANNEL, NativePagePath, NO_REQUEST_CODE, type NativePageMethods } from "./NativePageChannelTypes.ts";

/**
 * Opens the native pages (web page, QR scanner, media chooser). Results come back later on the
 * result-event channel; every call hands back the channel's own future, errors unchanged.
 */
export class OpenNativePageChannel {
  private static _instance: OpenNativePageChannel | undefined;

  static get instance(): OpenNativePageChannel {
    OpenNativePageChannel._instance ??= new OpenNativePageChannel();
    return OpenNativePageChannel._instance;
  }

  static reset(): void {
    OpenNativePageChannel._instance = undefined;
  }

  readonly channel = new MethodChannel<NativePageMethods>(NATIVE_PAGE_CHANNEL);

  private constructor() {}

  /** The path of a native page on the current system; other systems have none. */
  static pagePath(page: "scanner" | "web"): string {
    if (isAndroid()) return page === "scanner" ? buildSettings.androidScannerPage : NativePagePath.android.web;
    return (isIOS() ? NativePagePath.ios : NativePagePath.other)[page];
  }

  /** The caller's own `params` map, when given, becomes the argument map itself. */
  openPage(pagePath: string, options: { params?: Record<string, unknown>; requestCode?: number } = {}): Promise<unknown> {
    const args = Object.assign(options.params ?? {}, { pagePath, requestCode: options.requestCode ?? NO_REQUEST_CODE });
    return this.channel.invokeMethod("openPage", args);
  }

  /** Tells the scanner waiting on `requestCode` why its scan was refused; it stays open. */
  resultToNative(requestCode: number, result: string): Promise<unknown> {
    return this.channel.invokeMethod("resultToNative", { requestCode, result });
  }

  /** Closes the scanner waiting on `requestCode`. */
  closePage(requestCode: number): Promise<unknown> {
    return this.channel.invokeMethod("closePage", { requestCode });
  }

  chooseMedia(requestCode: number, maxCount: number, options: { mediaType?: number } = {}): Promise<unknown> {
    return this.channel.invokeMethod("chooseMedia", { requestCode, maxCount, mediaType: options.mediaType ?? 1 });
  }
}
