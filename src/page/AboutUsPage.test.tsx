/*
 * Checks which field of a version record the about page shows on Android, iOS and other systems,
 * and that a missing record gives "-".
 */
import { afterEach, describe, expect, it } from "vitest";
import { installMemoryPlatform } from "../platform/installMemoryPlatform.ts";
import type { OperatingSystem } from "../platform/OsFlag.ts";
import { resetApp } from "../testSupport.ts";
import { versionText } from "./AboutUsPage.tsx";

const record = { version: "2.1.0", buildNumber: "7" };

describe("the about page's version line", () => {
  afterEach(() => resetApp());

  it.each<[OperatingSystem, typeof record | undefined, string]>([
    ["android", record, "2.1.0"],
    ["ios", record, "7"],
    ["other", record, "-"],
    ["android", undefined, "-"],
    ["ios", undefined, "-"],
  ])("on %s with the record %j shows %s", (os, given, expected) => {
    // The function asks the platform which system it runs on, so the platform must be installed
    // before the call.
    installMemoryPlatform({ os });
    expect(versionText(given)).toBe(expected);
  });
});
