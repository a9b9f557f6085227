/*
 * Checks which supported locale a phone's language tag ends up in, and how a tag is split into its
 * parts.
 */
import { describe, expect, it } from "vitest";
import { AppLocale } from "./AppLocale.ts";

describe("AppLocale.resolve", () => {
  // "zh-Hant-SG" has no exact match, so the first Hant locale, TW, wins. "zh-Hans-CN" matches no
  // script and is found by its country. "es-419" falls through to the first Spanish locale.
  it.each([
    ["zh-Hant-TW", "zh_Hant_TW"],
    ["zh_Hant_HK", "zh_Hant_HK"],
    ["zh-HK", "zh_Hant_HK"],
    ["zh-MO", "zh_Hant_MO"],
    ["zh-TW", "zh_Hant_TW"],
    ["zh-Hant", "zh_Hant_TW"],
    ["zh-Hant-SG", "zh_Hant_TW"],
    ["zh-Hans-CN", "zh_CN"],
    ["zh-SG", "zh_CN"],
    ["zh", "zh_CN"],
    ["de-AT", "de_DE"],
    ["fr-CA", "fr_FR"],
    ["ja", "ja_JP"],
    ["es-419", "es_ES"],
    ["en", "en_US"],
    ["en-GB", "en_US"],
    ["pt-BR", "en_US"],
    ["", "en_US"],
    ["not a tag", "en_US"],
  ])("the phone's %s is shown as %s", (tag, expected) => {
    expect(AppLocale.resolve(tag).toString()).toBe(expected);
  });

  it("reads a tag's parts in canonical case and skips what follows them", () => {
    expect(AppLocale.parse("ZH-hant-tw-u-ca-chinese")).toEqual(new AppLocale("zh", "Hant", "TW"));
  });
});
