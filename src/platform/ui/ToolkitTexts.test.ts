/*
 * Checks that loading a locale through the delegate switches the shared label table, including the
 * script-specific Chinese table and the English fallback.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ToolkitTexts } from "./ToolkitTexts.ts";

describe("ToolkitTexts", () => {
  // The loaded table is module state that outlives a case, so English, its initial value, is put
  // back each time.
  afterEach(() => ToolkitTexts.delegate.load({ languageCode: "en" }));

  it.each([
    [{ languageCode: "de" }, "Zurück", "Passwort anzeigen"],
    [{ languageCode: "zh" }, "返回", "显示密码"],
    [{ languageCode: "zh", scriptCode: "Hant" }, "返回", "顯示密碼"],
    [{ languageCode: "ja" }, "戻る", "パスワードを表示"],
    // A language the toolkit has no table for reads in English rather than showing nothing.
    [{ languageCode: "pt" }, "Back", "Show password"],
  ])("reads the labels of %o", async (locale, back, showPassword) => {
    await ToolkitTexts.delegate.load(locale);
    expect(ToolkitTexts.current.back).toBe(back);
    expect(ToolkitTexts.current.showPassword).toBe(showPassword);
  });
});
