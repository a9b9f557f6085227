/*
 * Checks the byte limit by giving the formatter pairs of old and new values and looking at what it
 * returns. The cases cover text that just fits, additions cut at a character border, a paste in
 * the middle and a text already over the limit. Where a callback is passed, the tests also check
 * whether it was called.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { logSink } from "../platform/Logger.ts";
import { MemoryLogSink } from "../platform/MemoryLogSink.ts";
import { textValue, type TextEditingValue } from "../platform/ui/TextEditingController.ts";
import { MaxLenInputFormatter } from "./MaxLenInputFormatter.ts";
import { utf8Length } from "./textLimits.ts";

/**
 * One byte per letter, so `n` is both the length and the byte count.
 */
const ascii = (n: number) => "a".repeat(n);
/** Typing `typed` at the end of `old`. */
const typedAtEnd = (old: string, typed: string): [TextEditingValue, TextEditingValue] => [textValue(old), textValue(old + typed)];

// The formatter logs each edit, so a memory sink is installed first. `void` keeps the hook from
// returning a value, since vitest runs a returned function as teardown.
beforeEach(() => void logSink.install(new MemoryLogSink()));

describe("MaxLenInputFormatter", () => {
  // Each text is exactly 60 bytes (60 × 1, 20 × 3, 15 × 4), which shows that the limit is
  // inclusive.
  it.each([
    ["60 ASCII letters", ascii(60)],
    ["20 three-byte characters", "中".repeat(20)],
    ["15 four-byte emoji", "😀".repeat(15)],
  ])("%s pass unchanged without a callback", (_, text) => {
    const onOverLength = vi.fn();
    const [old, next] = typedAtEnd(text.slice(0, -1), text.slice(-1));
    // `toBe` compares identity: a fitting edit returns the very object passed in, selection
    // included.
    expect(new MaxLenInputFormatter(60, onOverLength).formatEditUpdate(old, next)).toBe(next);
    expect(onOverLength).not.toHaveBeenCalled();
  });

  // Totals before the cut are 62, 61, 61, 68, 63 and 65 bytes. The bare "e" or the first person of
  // the family would fit, yet a joined character is dropped whole. In the last row one "中" fits,
  // giving 59 bytes.
  it.each([
    ["a Chinese character after 59 bytes", ascii(59), "中", ascii(59)],
    ["an emoji (a surrogate pair) after 57 bytes", ascii(57), "😀", ascii(57)],
    ["a letter with a combining accent after 58 bytes", ascii(58), "e\u0301", ascii(58)],
    ["a family emoji of joined code points after 50 bytes", ascii(50), "👨‍👩‍👧", ascii(50)],
    ["a 21st Chinese character", "中".repeat(20), "中", "中".repeat(20)],
    ["a paste that fits in part", ascii(56), "中中中", `${ascii(56)}中`],
  ])("%s is cut at a whole character and reported", (_, old, typed, kept) => {
    const onOverLength = vi.fn();
    const result = new MaxLenInputFormatter(60, onOverLength).formatEditUpdate(...typedAtEnd(old, typed));
    expect(result.text).toBe(kept);
    // Offsets count UTF-16 units, not bytes: the last row ends at 57, though its text has 59
    // bytes.
    expect(result.selection).toEqual({ start: kept.length, end: kept.length });
    expect(result.composing).toBeNull();
    expect(onOverLength).toHaveBeenCalledTimes(1);
  });

  it("keeps a replacement character that the text itself holds", () => {
    // U+FFFD takes three bytes, so this text is already at 60 and the typed "b" has no room.
    const old = `\uFFFD${ascii(57)}`;
    const result = new MaxLenInputFormatter(60).formatEditUpdate(...typedAtEnd(old, "b"));
    expect(result.text).toBe(old);
  });

  it("a paste into the middle of a nearly full text drops the end of the paste, not the text's own end", () => {
    // The old text has 58 bytes and the paste adds 6. The 2 bytes left cannot hold a three-byte
    // character, so the caret returns to 29.
    const old: TextEditingValue = { text: `${ascii(29)}Z${ascii(28)}`, selection: { start: 29, end: 29 }, composing: null };
    const next: TextEditingValue = { text: `${ascii(29)}中中Z${ascii(28)}`, selection: { start: 31, end: 31 }, composing: null };
    const result = new MaxLenInputFormatter(60).formatEditUpdate(old, next);
    expect(result.text).toBe(old.text);
    expect(result.selection).toEqual({ start: 29, end: 29 });
  });

  it("a text that was already too long is cut at its end to whole characters", () => {
    // Dropping the typed letter is not enough here, as the old text alone has 90 bytes.
    const result = new MaxLenInputFormatter(60).formatEditUpdate(textValue("中".repeat(30)), textValue(`${"中".repeat(30)}a`));
    expect(result.text).toBe("中".repeat(20));
    expect(utf8Length(result.text)).toBe(60);
  });
});
