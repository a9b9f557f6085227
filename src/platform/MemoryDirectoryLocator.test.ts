/*
 * Checks the two folder paths against the system that the memory platform is installed with, since
 * the external folder depends on the OS flag.
 */
import { describe, expect, it } from "vitest";
import { directoryLocator } from "./DirectoryLocator.ts";
import { installMemoryPlatform } from "./installMemoryPlatform.ts";

describe("the folders of the phone", () => {
  it("Android has its documents and its external storage", async () => {
    installMemoryPlatform({ os: "android" });
    await expect(directoryLocator.get().applicationDocumentsDirectory()).resolves.toBe("/data/documents");
    await expect(directoryLocator.get().externalStorageDirectory()).resolves.toBe("/storage/emulated/0");
  });

  it("iOS has no external storage", async () => {
    const platform = installMemoryPlatform({ os: "ios" });
    await expect(directoryLocator.get().externalStorageDirectory()).rejects.toThrow(/only on Android/);
    // The locator asks the flag on each call, so the change takes effect without installing the
    // platform again.
    platform.os.set("android");
    await expect(directoryLocator.get().externalStorageDirectory()).resolves.toBe("/storage/emulated/0");
  });
});
