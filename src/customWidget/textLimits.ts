import type { TextEditingValue } from "../platform/ui/TextEditingController.ts";

/**
 * Length rules shared by the input limits. A "character" is what the user sees as one: an
 * extended grapheme cluster, so an emoji with its modifiers or a letter with its combining marks
 * is counted, kept and cut as one.
 */

const encoder = new TextEncoder();

// Made on first use: a web view takes some 20 ms to make one, which the start cannot spare.
let segmenter: Intl.Segmenter | undefined;

export function graphemes(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

export function characterCount(text: string): number {
  return graphemes(text).length;
}

export function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

/** The longest run of whole characters taken from the front of `parts` whose size stays within `budget`. */
function fittingPrefix(parts: readonly string[], measure: (text: string) => number, budget: number): string {
  let kept = "";
  for (const part of parts) {
    const next = kept + part;
    if (measure(next) > budget) break;
    kept = next;
  }
  return kept;
}

/**
 * Brings an edit that made the text too long back within `limit`, cutting only at whole
 * characters. The text the user already had stays; what is dropped is the end of what the edit
 * put in, so a paste into the middle of a full field never pushes the field's last characters
 * out. Only a text that was already too long before the edit is cut at its end.
 */
export function limitEdit(oldValue: TextEditingValue, newValue: TextEditingValue, measure: (text: string) => number, limit: number): TextEditingValue {
  const before = graphemes(oldValue.text);
  const after = graphemes(newValue.text);
  let prefix = 0;
  while (prefix < before.length && prefix < after.length && before[prefix] === after[prefix]) prefix++;
  let suffix = 0;
  while (suffix < before.length - prefix && suffix < after.length - prefix && before[before.length - 1 - suffix] === after[after.length - 1 - suffix]) suffix++;
  const head = after.slice(0, prefix).join("");
  const tail = after.slice(after.length - suffix).join("");
  if (measure(head + tail) > limit) {
    const text = fittingPrefix(after, measure, limit);
    return { text, selection: { start: text.length, end: text.length }, composing: null };
  }
  const inserted = fittingPrefix(after.slice(prefix, after.length - suffix), (part) => measure(head + part + tail), limit);
  const caret = head.length + inserted.length;
  return { text: head + inserted + tail, selection: { start: caret, end: caret }, composing: null };
}
