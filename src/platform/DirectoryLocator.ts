import { facility } from "./facility.ts";

/** Where the phone lets the app keep files. */
export interface DirectoryLocator {
  applicationDocumentsDirectory(): Promise<string>;
  /** Android only; fails on other systems, which have no such folder. */
  externalStorageDirectory(): Promise<string>;
}

export const directoryLocator = facility<DirectoryLocator>("directory locator");
