/*
 * Checks every language table against the English one, which sets the keys, their order and the
 * number of placeholders in each text. The language rules run once per table, so a failure names
 * the table, and most assertions also carry the key as their message. The Italian table is
 * imported under another name because vitest's `it` already takes that one.
 */
import { describe, expect, it } from "vitest";
import { de } from "./lang/de.ts";
import { en } from "./lang/en.ts";
import { es } from "./lang/es.ts";
import { fr } from "./lang/fr.ts";
import { it as italian } from "./lang/it.ts";
import { ja } from "./lang/ja.ts";
import { zh } from "./lang/zh.ts";

/** Words that read the same in English and the other language. */
const SHARED_WORDS = new Set(["OK", "Name", "Minute", "Video", "Home", "Account", "Messages"]);

/**
 * With no match, match answers null rather than an empty list, so such a text counts 0.
 */
const placeholders = (text: string) => (text.match(/%s/g) ?? []).length;

describe("the text tables", () => {
  it("every English text is written out, with %s its only placeholder; the overridden texts included", () => {
    for (const [key, text] of Object.entries(en)) {
      expect(text.trim(), key).not.toBe("");
      // With each %s taken out, "%s/%s" leaves "/" and passes, while "100%" keeps its sign and
      // fails.
      expect(text.replace(/%s/g, "").includes("%"), key).toBe(false);
    }
    expect(en.service_center).toBe("Customer service");
    expect(en.photo_upload_process_text).toBe("Totally upload （%s/%s）\n currently uploading the %s one, upload progress");
  });

  it.each([
    ["zh", zh, ["NSLocationAlwaysUsageDescription"]],
    ["de", de, ["no_media_permission"]],
    ["fr", fr, []],
    ["it", italian, []],
    ["ja", ja, []],
    ["es", es, []],
  ] as const)("the %s table has every English key but %j, in the English order", (_code, table, lacking) => {
    // Comparing lists makes order count, and a key unknown to English fails as well.
    expect(Object.keys(table)).toEqual(Object.keys(en).filter((key) => !(lacking as readonly string[]).includes(key)));
  });

  it.each([
    ["zh", zh],
    ["de", de],
    ["fr", fr],
    ["it", italian],
    ["ja", ja],
    ["es", es],
  ] as const)("every %s text keeps the English placeholders and is written in its own language", (_code, table) => {
    for (const [key, text] of Object.entries(table)) {
      const english = en[key]!;
      // The key is in both objects only so that a mismatch shows which text is off.
      expect({ key, count: placeholders(text) }).toEqual({ key, count: placeholders(english) });
      // A "%" that is not "%s" would break the printf filling.
      expect(text.replace(/%s/g, "").includes("%"), key).toBe(false);
      // Only a whole text is excused: "OK" may equal the English, a sentence containing it may
      // not.
      if (!SHARED_WORDS.has(text)) expect(text, key).not.toBe(english);
      expect(text.trim(), key).not.toBe("");
    }
  });

  it.each([
    ["zh", "相框", zh],
    ["de", "Bilderrahmen", de],
    ["fr", "cadre", fr],
    ["it", "cornice", italian],
    ["ja", "フレーム", ja],
    ["es", "marco", es],
  ] as const)("the %s table calls the frame by one word, %s", (_code, word, table) => {
    for (const key of ["sys_email", "sys_lan", "frame_delete_file_warning"]) expect(table[key], key).toContain(word);
  });
});
