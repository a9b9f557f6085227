/*
 * Checks that integer fields accept only exactly representable whole numbers.
 */
import { describe, expect, it } from "vitest";
import { readInt, readOptionalInt } from "./JsonFields.ts";

describe("integer fields", () => {
  // `2 ** 53 + 1` rounds to `2 ** 53`, already one past the safe range.
  it.each([1e308, 2 ** 53 + 1, -(2 ** 63), 1.5])("refuse %d like any value of the wrong type", (value) => {
    expect(() => readOptionalInt({ size: value }, "size")).toThrow(/"size"/);
  });

  it.each([0, -7, 2 ** 53 - 1])("take the exact integer %d", (value) => {
    expect(readInt({ size: value }, "size", 1)).toBe(value);
  });
});
