/*
 * Checks which texts count as an e-mail address, a number or a valid account, and how addresses
 * and numbers are masked for display.
 */
import { describe, expect, it } from "vitest";
import { StringExtension } from "./StringExtension.ts";

describe("StringExtension", () => {
  it.each([
    ["a@b.c", true],
    ["first.last+tag@mail.example.com", true],
    ["user@localhost", false],
    ["a..b@example.com", false],
    ["user@example.com ", false],
    ["user@ex+ample.com", false],
    ["", false],
  ])("isEmail(%j) is %s", (text, expected) => {
    expect(StringExtension.isEmail(text)).toBe(expected);
  });

  it("tests a missing text as the empty one", () => {
    expect(StringExtension.isEmail(undefined)).toBe(false);
    expect(StringExtension.isEmail(null)).toBe(false);
  });

  // The empty text passes `isNum`, so `accountValid` has to reject it separately; a leading "+"
  // fails both.
  it.each([
    ["", true, false],
    ["13800138000", true, true],
    ["+8613800138000", false, false],
    ["me@example.com", false, true],
  ])("%j: isNum %s, accountValid %s", (text, isNum, valid) => {
    expect(StringExtension.isNum(text)).toBe(isNum);
    expect(StringExtension.accountValid(text)).toBe(valid);
  });

  // The mask needs two word characters before the "@": "ab" gives "*b", while "a" stays as it is.
  // A dot ends the word run, so only "smith" is masked in "john.smith". A hyphen or a capital
  // ending in the domain prevents the match.
  it.each([
    ["abcdef@example.com", "a*f@example.com"],
    ["john.smith@example.com", "john.s*h@example.com"],
    ["ab@example.com", "*b@example.com"],
    ["a@example.com", "a@example.com"],
    ["user@a-b.cn", "user@a-b.cn"],
    ["user@example.Com", "user@example.Com"],
    ["user@a.b.c.d", "u*r@a.b.c.d"],
    ["x abcdef@ex.com and ghijk@ex.org", "x a*f@ex.com and g*k@ex.org"],
  ])("replaceEmail(%j) is %j", (text, masked) => {
    expect(StringExtension.replaceEmail(text)).toBe(masked);
  });

  // The kept count per side is the length times 0.275, rounded down: 11 gives 3.025, so 3
  // characters stay at each end and 5 are starred. Length 3 gives 0, so nothing stays readable.
  it.each([
    ["123", "***"],
    ["1234", "1**4"],
    ["12345678", "12****78"],
    ["13800138000", "138*****000"],
    ["12345678901234567890", "12345**********67890"],
  ])("replaceMobile(%j) is %j", (text, masked) => {
    expect(StringExtension.replaceMobile(text)).toBe(masked);
  });
});
