/*
 * Checks the app-wide current language: how the phone's locale and the saved language decide it,
 * how texts are looked up and how placeholders are filled. The saved language is read once per
 * run, at the first load, so a test must store it before loading. `resetApp` stands for a new run.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type MemoryPlatform, installMemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { resetApp } from "../testSupport.ts";
import { AppLocale } from "./AppLocale.ts";
import { CustomLocal } from "./CustomLocal.ts";
import { CustomLocalizationsDelegate } from "./CustomLocalizationsDelegate.ts";
import { zh } from "./lang/zh.ts";

let platform: MemoryPlatform;

// The current language is shared state behind `CustomLocal`; without the reset, the language of
// one test would still apply in the next.
beforeEach(() => {
  platform = installMemoryPlatform();
  resetApp();
});

const load = (tag: string) => CustomLocalizationsDelegate.shared.load(AppLocale.resolve(tag));

/**
 * Leaving out `savedLanguage` stores nothing, which differs from storing "": with de-DE the first
 * shows German, the second English. The write is awaited so that the load finds it.
 */
async function start(tag: string, savedLanguage?: string): Promise<void> {
  if (savedLanguage !== undefined) await platform.preferences.setString("language", savedLanguage);
  await load(tag);
}

describe("the current language", () => {
  // A saved language beats the locale: en-US with "cn" shows Chinese. A Traditional locale reports
  // the code "zh" although `isZh` is false, so the code alone does not tell the two Chinese forms
  // apart.
  it.each([
    // locale, saved language, "ok", isZh, languageCode
    ["zh-Hant-TW", undefined, "OK", false, "zh"],
    ["zh-HK", undefined, "OK", false, "zh"],
    ["zh-CN", undefined, zh.ok, true, "zh"],
    ["en-US", "cn", zh.ok, true, "cn"],
    ["zh-Hant-TW", "zh", zh.ok, true, "zh"],
    ["de-DE", "", "OK", false, ""],
    ["en-US", "ko", "OK", false, "ko"],
  ])("locale %s with saved language %j shows %j (isZh %s, code %j)", async (tag, saved, ok, isZh, code) => {
    await start(tag, saved);
    expect(CustomLocal.localString("ok")).toBe(ok);
    expect(CustomLocal.isZh()).toBe(isZh);
    expect(CustomLocal.languageCode()).toBe(code);
  });

  it("an empty saved language is no language at all: English, and no language test passes", async () => {
    await start("de-DE", "");
    expect(CustomLocal.localString("cancel")).toBe("Cancel");
    expect(CustomLocal.isDe()).toBe(false);
  });

  it("a Traditional-Chinese locale counts as Traditional only while no language is saved", async () => {
    await start("zh-Hant-MO");
    expect(CustomLocal.isHant()).toBe(true);
    // Without a new run the second start would not read the "zh" it saves, and the locale would
    // still decide.
    resetApp();
    await start("zh-Hant-MO", "zh");
    expect(CustomLocal.isHant()).toBe(false);
  });

  it.each([
    ["de-DE", "isDe"],
    ["fr-FR", "isFr"],
    ["it-IT", "isIt"],
    ["ja-JP", "isJa"],
    ["es-ES", "isEs"],
  ] as const)("locale %s passes %s and no other language test", async (tag, test) => {
    await start(tag);
    const tests = ["isZh", "isDe", "isFr", "isIt", "isJa", "isEs"] as const;
    // Running all six tests and comparing the list of those that pass proves both that the named
    // one holds and that the others fail.
    expect(tests.filter((name) => CustomLocal[name]())).toEqual([test]);
  });

  // "de-CH" contains "de", so `isDe` passes, yet the text lookup finds no German table for it and
  // answers in English. The test and the shown language can therefore disagree.
  it("the language test is a substring test on the saved language", async () => {
    await start("en-US", "de-CH");
    expect(CustomLocal.isDe()).toBe(true);
    expect(CustomLocal.localString("cancel")).toBe("Cancel");
  });

  it("before the first load lookups answer English and every language test fails", () => {
    expect(CustomLocal.localString("cancel")).toBe("Cancel");
    expect(CustomLocal.isZh()).toBe(false);
    expect(CustomLocal.isTargetLan("en")).toBe(false);
    expect(CustomLocal.languageCode()).toBe("");
  });
});

describe("lookup and fallbacks", () => {
  // The second lookup shows that the German table is in use, so the English answer is a fallback
  // for the one key, not for the whole language.
  it("a key the German table lacks falls back to English", async () => {
    await start("de-DE");
    expect(CustomLocal.localString("no_media_permission")).toMatch(/^To use this feature/);
    expect(CustomLocal.localString("cancel")).toBe("Abbrechen");
  });

  // "toString" and "__proto__" are names that plain objects inherit, so an unguarded property
  // lookup would return something other than the key.
  it.each(["error_12", "toString", "__proto__", ""])("a key that no table holds (%j) answers itself", async (key) => {
    await start("fr-FR");
    expect(CustomLocal.localString(key)).toBe(key);
  });

  it("a locale change after start switches the texts at the next lookup", async () => {
    await start("de-DE");
    await load("fr-FR");
    expect(CustomLocal.localString("cancel")).toBe("Annuler");
  });

  // Having no saved language at the first load is remembered too: "ja" is in the preferences by
  // the second load, but German stays.
  it("the saved language is read once: a later write waits for the next run", async () => {
    await start("de-DE");
    await platform.preferences.setString("language", "ja");
    await load("de-DE");
    expect(CustomLocal.localString("cancel")).toBe("Abbrechen");
  });

  // "ko" has no table of its own and is accepted all the same, since lookups fall back to English.
  it("the delegate serves every locale and always reloads", () => {
    const delegate = CustomLocalizationsDelegate.shared;
    expect(delegate.isSupported(new AppLocale("ko"))).toBe(true);
    expect(delegate.shouldReload()).toBe(true);
  });
});

describe("placeholders", () => {
  it("each %s takes the next argument as text", async () => {
    await start("en-US");
    expect(CustomLocal.localFormat("storage_use_info", 32, 20.5)).toBe("Total: 32GB, Remaining: 20.5GB");
    // Placeholders are filled strictly by position, so the current number 3 has to be passed
    // twice: once for "3/9" and once for the later mention.
    expect(CustomLocal.localFormat("photo_upload_process_text", 3, 9, 3)).toBe("Totally upload （3/9）\n currently uploading the 3 one, upload progress");
  });

  // The Japanese text takes the same arguments in the same order, total first and remaining
  // second, so callers need not know the language.
  it("a text filled in another language keeps its own word order", async () => {
    await start("ja-JP");
    expect(CustomLocal.localFormat("storage_use_info", 32, 20.5)).toBe("合計：32GB、残り：20.5GB");
  });
});
