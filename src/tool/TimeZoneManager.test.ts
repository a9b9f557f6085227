/*
 * Checks the zone list reader on small texts, then on the shipped asset, and finally the manager's
 * calls to the time-zone plugin. The reader cases need no platform, while the plugin cases answer
 * through handlers put on the in-memory host. That host and the app's state are renewed before
 * each test, because the manager is a shared instance that reads its list only once.
 */
import { beforeEach, describe, expect, it } from "vitest";
import timeZoneAsset from "../assets/res/time_zone.list?raw";
import { installTimezonePlugin } from "../../sim/host/timezonePlugin.ts";
import { type MemoryPlatform, installMemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { MissingPluginException } from "../platform/PlatformException.ts";
import { TIMEZONE_CHANNEL } from "../pluginPackage/TimezonePlugin.ts";
import { resetApp } from "../testSupport.ts";
import { TimeZone, TimeZoneManager, readTimeZoneList } from "./TimeZoneManager.ts";

let platform: MemoryPlatform;

beforeEach(() => {
  // The last test counts on a host without a time-zone plugin, so handlers from earlier tests must
  // not carry over.
  platform = installMemoryPlatform();
  resetApp();
});

const zoneNames = (text: string) => readTimeZoneList(text).map((zone) => zone.timeZone);

describe("the line rule", () => {
  // With "Etc", "Asia/Tokyo", "Etc/UTC", the entry before "Etc/UTC" is Tokyo, so "Etc" is not
  // replaced; its name is still listed, and "Etc/UTC" is skipped. "Africa" directly before
  // "Africa/Abidjan" is removed along with its name, which would otherwise shut out Abidjan too.
  it.each([
    ["a region line gives way to the region's first zone", "Africa\nAfrica/Abidjan\n", ["Africa/Abidjan"]],
    ["quotes and commas around a name are dropped", '"Asia/Shanghai",\n', ["Asia/Shanghai"]],
    ["a line whose region is a listed zone's name is ignored", "Asia/Shanghai\nShanghai/Foo\n", ["Asia/Shanghai"]],
    ["a lone one-part line stays and shuts out its region", "Etc\nAsia/Tokyo\nEtc/UTC\n", ["Etc/Etc", "Asia/Tokyo"]],
    ["a three-part line keeps region and city", "America/Argentina/Buenos_Aires\n", ["America/Buenos_Aires"]],
    ["lines shorter than two characters are skipped", "\nA\nEurope/Paris\n\n", ["Europe/Paris"]],
  ])("%s", (_rule, text, expected) => {
    expect(zoneNames(text)).toEqual(expected);
  });

  it("names a zone by its parts", () => {
    const zone = new TimeZone(["America", "Argentina", "Buenos_Aires"]);
    expect([zone.key, zone.value, zone.timeZone]).toEqual(["Buenos_Aires", "America", "America/Buenos_Aires"]);
  });
});

describe("ordering", () => {
  it("sorts by initial letter without case, then by the exact key", () => {
    const zones = ["abidjan", "Zurich", "Accra"].map((name) => new TimeZone(["Africa", name]));
    // A plain code-unit sort would give Accra, Zurich, abidjan; comparing the initials without
    // case first keeps abidjan ahead of Zurich.
    expect(zones.sort((a, b) => a.equal(b)).map((zone) => zone.key)).toEqual(["Accra", "abidjan", "Zurich"]);
  });
});

describe("the shipped zone list", () => {
  it("every zone, in its two-part form, is a zone the time-zone database knows", () => {
    const names = zoneNames(timeZoneAsset);
    // An empty list would pass the check below without testing a single name.
    expect(names.length).toBeGreaterThan(300);
    const unknown = names.filter((name) => {
      try {
        // The constructor throws a RangeError for a zone it does not know, so the filter keeps
        // just the unknown names and a failure prints them.
        new Intl.DateTimeFormat(undefined, { timeZone: name });
        return false;
      } catch {
        return true;
      }
    });
    expect(unknown).toEqual([]);
  });

  it("keeps every line of the asset", () => {
    // The same length rule as the reader's. A line adds at most one entry, so equal counts mean
    // that no shipped line was ignored or gave way to another.
    const lines = timeZoneAsset.split("\n").filter((line) => line.length >= 2);
    expect(readTimeZoneList(timeZoneAsset)).toHaveLength(lines.length);
  });

  it("the manager loads it without being waited for, and finds zones by their two-part name", async () => {
    const manager = TimeZoneManager.instance;
    // Has to run before the await: the constructor has only started the read, and the list is
    // still empty.
    expect(manager.findTimeZone("Asia/Shanghai")).toBeUndefined();
    expect(await manager.loaded).toBe(true);
    expect(manager.findTimeZone("Asia/Shanghai")?.key).toBe("Shanghai");
    // The lookup name leaves out the middle part, but the entry keeps all three.
    expect(manager.findTimeZone("America/Buenos_Aires")?.parts).toEqual(["America", "Argentina", "Buenos_Aires"]);
    expect(manager.findTimeZone("Mars/Olympus")).toBeUndefined();
  });
});

describe("the phone's zone", () => {
  it("comes from the time-zone plugin", async () => {
    installTimezonePlugin(platform.host, { defaultTimezone: "Europe/Berlin" });
    expect(await TimeZoneManager.instance.getSysTimeZone()).toBe("Europe/Berlin");
    expect(await TimeZoneManager.instance.useDaylightTime("Europe/Berlin")).toBe(true);
    expect(platform.host.callsTo(TIMEZONE_CHANNEL, "useDaylightTime").map((call) => call.args)).toEqual([{ zoneId: "Europe/Berlin" }]);
  });

  // The reply is compared strictly with the number 1, so neither 2 nor the text "1" counts as yes.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    ["1", false],
  ])("a daylight-saving reply of %j answers %s", async (reply, expected) => {
    platform.host.handle(TIMEZONE_CHANNEL, "useDaylightTime", () => reply);
    expect(await TimeZoneManager.instance.useDaylightTime("Asia/Shanghai")).toBe(expected);
  });

  it("fails when the native side has no plugin or gives no zone name", async () => {
    // Must come before the handler below is installed, since it expects no one to answer the call.
    await expect(TimeZoneManager.instance.getSysTimeZone()).rejects.toBeInstanceOf(MissingPluginException);
    platform.host.handle(TIMEZONE_CHANNEL, "getDefaultTimezone", () => null);
    await expect(TimeZoneManager.instance.getSysTimeZone()).rejects.toThrow(/not a zone name/);
  });
});
