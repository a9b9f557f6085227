import type { DirectoryLocator } from "./DirectoryLocator.ts";
import { isAndroid } from "./OsFlag.ts";

/**
 * The phone's folders inside the in-memory file store. The browser app uses it too, since its
 * files are that same store. Which system runs comes from the OS flag, so the external folder
 * exists only while the flag says Android.
 */
export class MemoryDirectoryLocator implements DirectoryLocator {
  constructor(
    readonly documents = "/data/documents",
    readonly externalStorage = "/storage/emulated/0",
  ) {}

  async applicationDocumentsDirectory(): Promise<string> {
    return this.documents;
  }

  async externalStorageDirectory(): Promise<string> {
    if (!isAndroid()) throw new Error("external storage exists only on Android");
    return this.externalStorage;
  }
}
