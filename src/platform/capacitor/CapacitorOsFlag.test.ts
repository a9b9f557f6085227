/*
 * Pins the choice of system: a real phone platform wins over the development setting, which counts
 * only in a browser, and a bad setting already fails in the constructor.
 */
import { describe, expect, it } from "vitest";
import { CapacitorOsFlag } from "./CapacitorOsFlag.ts";

describe("CapacitorOsFlag", () => {
  it.each([
    ["android", "ios", "android"],
    ["ios", undefined, "ios"],
    ["web", "ios", "ios"],
    ["web", "other", "other"],
    ["web", "", "android"],
    ["web", undefined, "android"],
  ])("on %s with VITE_DEV_OS %j the app runs as %s", (platform, setting, os) => {
    expect(new CapacitorOsFlag(platform, setting).current()).toBe(os);
  });

  it("a development setting outside the systems is refused by name", () => {
    expect(() => new CapacitorOsFlag("web", "windows")).toThrow(/VITE_DEV_OS .*windows/);
  });
});
