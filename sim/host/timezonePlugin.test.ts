/*
 * Installs the handlers on a fresh simulated host and calls them by channel and method name, so
 * the argument checks are covered along with the answers.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PlatformException } from "../../src/platform/PlatformException.ts";
import { TIMEZONE_CHANNEL } from "../../src/pluginPackage/TimezonePlugin.ts";
import { SimulatedHost } from "./SimulatedHost.ts";
import { installTimezonePlugin } from "./timezonePlugin.ts";

let host: SimulatedHost;

beforeEach(() => {
  host = new SimulatedHost();
});

describe("installTimezonePlugin", () => {
  it("answers the machine's own zone unless told another", async () => {
    installTimezonePlugin(host);
    expect(await host.invokeMethod(TIMEZONE_CHANNEL, "getDefaultTimezone", null)).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    // Installing again on the same host must replace the earlier handler, or the machine's zone
    // would still be answered.
    installTimezonePlugin(host, { defaultTimezone: "Asia/Tokyo" });
    expect(await host.invokeMethod(TIMEZONE_CHANNEL, "getDefaultTimezone", null)).toBe("Asia/Tokyo");
  });

  // Sydney is ahead in January (UTC+11) and back in July (UTC+10); Mars/Olympus makes Intl throw,
  // which counts as 0.
  it.each([
    ["Europe/Berlin", 1],
    ["America/New_York", 1],
    ["Australia/Sydney", 1],
    ["Asia/Shanghai", 0],
    ["Asia/Kolkata", 0],
    ["Mars/Olympus", 0],
  ])("%s observes daylight-saving time: %i", async (zoneId, expected) => {
    installTimezonePlugin(host);
    expect(await host.invokeMethod(TIMEZONE_CHANNEL, "useDaylightTime", { zoneId })).toBe(expected);
  });

  // The first three give no string for zoneId and fail the type check; the empty string needs its
  // own comparison.
  it.each([null, {}, { zoneId: 5 }, { zoneId: "" }])("refuses a daylight-saving question without a zone: %j", async (args) => {
    installTimezonePlugin(host);
    await expect(host.invokeMethod(TIMEZONE_CHANNEL, "useDaylightTime", args)).rejects.toBeInstanceOf(PlatformException);
  });
});
