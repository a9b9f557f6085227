/*
 * Passes single edits to the formatter and checks by identity which of the two values comes back,
 * and whether the refusal callback ran.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { logSink } from "../platform/Logger.ts";
import { MemoryLogSink } from "../platform/MemoryLogSink.ts";
import { textValue, type TextEditingValue } from "../platform/ui/TextEditingController.ts";
import { FilterInputFormatter } from "./FilterInputFormatter.ts";

// The formatter logs on each edit, so a sink is installed first.
beforeEach(() => void logSink.install(new MemoryLogSink()));

describe("FilterInputFormatter", () => {
  const emailName = "^[.a-z0-9_-]*$";

  it("accepts an edit whose whole text matches", () => {
    const onRejected = vi.fn();
    const [old, next] = [textValue("ab"), textValue("abc")];
    expect(new FilterInputFormatter(emailName, onRejected).formatEditUpdate(old, next)).toBe(next);
    expect(onRejected).not.toHaveBeenCalled();
  });

  it("a refused edit keeps the old value, selection and composing range, and is reported", () => {
    const onRejected = vi.fn();
    // Selection and composing range are set by hand so that a value rebuilt from the text alone
    // would not pass; the capital B is outside the pattern's class.
    const old: TextEditingValue = { text: "ab", selection: { start: 1, end: 2 }, composing: { start: 0, end: 1 } };
    expect(new FilterInputFormatter(emailName, onRejected).formatEditUpdate(old, textValue("aB"))).toBe(old);
    expect(onRejected).toHaveBeenCalledTimes(1);
  });
});
