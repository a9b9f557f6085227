/*
 * Pins the exact texts of the time functions, called directly and through the mixin. The English
 * texts are loaded before each test, because the next-day mark comes from the loaded language.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppLocale } from "../localization/AppLocale.ts";
import { CustomLocalizationsDelegate } from "../localization/CustomLocalizationsDelegate.ts";
import { installMemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { resetApp } from "../testSupport.ts";
import { TimeFormatMixin, format, getTimeHHMM, getTimeMMSS } from "./TimeFormatMixin.ts";

beforeEach(async () => {
  installMemoryPlatform();
  resetApp();
  await CustomLocalizationsDelegate.shared.load(AppLocale.resolve("en-US"));
});

describe("time texts", () => {
  // Minutes run past 59: 3725 seconds are 62 * 60 + 5, hence "62:05".
  it.each([
    [5, "00:05"],
    [65, "01:05"],
    [3725, "62:05"],
    [0, "00:00"],
  ])("getTimeMMSS(%i) is %s", (secs, text) => {
    expect(getTimeMMSS(secs)).toBe(text);
  });

  // Whole days fall away: 172800 seconds are 48 hours, 48 modulo 24 is 0, and the mark still
  // appears once.
  it.each([
    [0, "00:00"],
    [86_340, "23:59"],
    [86_400, "Next Day00:00"],
    [90_000, "Next Day01:00"],
    [172_800, "Next Day00:00"],
    [3_661, "01:01"],
  ])("getTimeHHMM(%i) is %s", (secs, text) => {
    expect(getTimeHHMM(secs)).toBe(text);
  });

  it("the next-day mark follows the UI language", async () => {
    await CustomLocalizationsDelegate.shared.load(AppLocale.resolve("de-DE"));
    expect(getTimeHHMM(90_000)).toBe("Folgetag01:00");
  });

  it("format writes the local time as yy-MM-dd_HH-mm-ss", () => {
    // Months count from zero in Date, so 2 is March and prints as 03.
    const time = new Date(2024, 2, 5, 7, 8, 9);
    expect(format(time)).toBe("24-03-05_07-08-09");
    expect(format(time.getTime())).toBe("24-03-05_07-08-09");
  });

  it("a class that mixes it in gets the same texts", () => {
    class Clock extends TimeFormatMixin(Object) {}
    const clock = new Clock();
    expect([clock.getTimeMMSS(65), clock.getTimeHHMM(86_400), clock.format(new Date(2024, 2, 5, 7, 8, 9))]).toEqual([
      "01:05",
      "Next Day00:00",
      "24-03-05_07-08-09",
    ]);
  });
});
