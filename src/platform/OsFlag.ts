import { facility } from "./facility.ts";

export type OperatingSystem = "android" | "ios" | "other";

/** Which phone system the app runs on; switchable in tests and in the development world. */
export interface OsFlag {
  current(): OperatingSystem;
}

export const osFlag = facility<OsFlag>("OS flag");

export const isAndroid = (): boolean => osFlag.get().current() === "android";
export const isIOS = (): boolean => osFlag.get().current() === "ios";
