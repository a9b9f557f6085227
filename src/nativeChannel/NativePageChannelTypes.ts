/**
 * The messages of the native-page channel and the result-event channel, shared by the app and
 * the simulated host.
 */

export const NATIVE_PAGE_CHANNEL = "qv.open.native.page.channel";
export const RESULT_EVENT_CHANNEL = "qv.result.event";

/** The caller's own parameters with the two keys every page request carries. */
export type OpenPageArgs = Record<string, unknown> & { pagePath: string; requestCode: number };

export interface RequestCodeArgs {
  requestCode: number;
}

export interface ResultToNativeArgs {
  requestCode: number;
  /** The localised error text that the scanner shows. */
  result: string;
}

export interface ChooseMediaArgs {
  requestCode: number;
  maxCount: number;
  /** 1 for photos and videos; the avatar chooser asks for 2. */
  mediaType: number;
}

export type NativePageMethods = {
  openPage: { args: OpenPageArgs; reply: boolean };
  resultToNative: { args: ResultToNativeArgs; reply: unknown };
  closePage: { args: RequestCodeArgs; reply: unknown };
  chooseMedia: { args: ChooseMediaArgs; reply: unknown };
};

/** A page result: its request code and its result as JSON text. */
export interface PageResult {
  requestCode: number;
  result: string;
}

export type ResultEvent = { event: "pageResult"; pageResult: PageResult } | { event: "natDetect" };

/** One chosen medium as an Android chooser (or the Android copy step) reports it. */
export interface AndroidChosenMedia {
  path: string;
  realPath: string;
  /** 1 a video; 2 an entry whose file is not to be read. */
  isVideo: 0 | 1 | 2;
}

/** One chosen medium as an iOS chooser reports it; "seconds" only for videos. */
export interface IosChosenMedia {
  path: string;
  isVideo: 0 | 1;
  seconds?: number;
}

/** A scanner's result: the scanned text under "did". */
export interface ScanResult {
  did: string;
}

/** The request code of a page that expects no result. */
export const NO_REQUEST_CODE = -1;

/** The native pages' paths per system ("other" systems have none); the Android scanner's is a build setting. */
export const NativePagePath = {
  ios: { scanner: "ScanController", web: "WebViewController" },
  android: { web: "app.photoframe.companion.web.WebViewActivity" },
  other: { scanner: "", web: "" },
} as const;
