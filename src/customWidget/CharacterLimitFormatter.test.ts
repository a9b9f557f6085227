/*
 * Checks the limit on single edits of an empty field, using toBe where the very same value object
 * must come back.
 */
import { describe, expect, it } from "vitest";
import { textValue } from "../platform/ui/TextEditingController.ts";
import { CharacterLimitFormatter } from "./CharacterLimitFormatter.ts";

describe("CharacterLimitFormatter", () => {
  it("a paste of 30 characters into an empty field leaves the first 24", () => {
    const pasted = "abcdefghijklmnopqrstuvwxyz1234";
    expect(new CharacterLimitFormatter(24).formatEditUpdate(textValue(""), textValue(pasted)).text).toBe(pasted.slice(0, 24));
  });

  it("counts what the user sees as one character as one", () => {
    // A thumb with its skin tone takes four UTF-16 units and the accented e two, so these 94 units
    // are 23 + 1 = 24 visible characters, exactly the limit.
    const name = `${"👍🏽".repeat(23)}e\u0301`;
    const next = textValue(name);
    expect(new CharacterLimitFormatter(24).formatEditUpdate(textValue(""), next)).toBe(next);
  });

  it("0 means no limit", () => {
    const next = textValue("a".repeat(500));
    expect(new CharacterLimitFormatter(0).formatEditUpdate(textValue(""), next)).toBe(next);
  });
});
