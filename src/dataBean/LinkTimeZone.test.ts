/*
 * Checks how a time zone record is read and written: the daylight-saving field accepts any type,
 * while a zone name of the wrong type fails the whole read.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError } from "./JsonFields.ts";
import { LinkTimeZone } from "./LinkTimeZone.ts";

describe("LinkTimeZone", () => {
  it.each([
    [true, true],
    [1, true],
    [false, false],
    [2, false],
    ["true", false],
    [null, false],
  ])("reads dst %j as %s", (dst, expected) => {
    // 2 and "true" are truthy in JavaScript yet must read as false, which holds only while the
    // reader compares with `true` and 1 exactly.
    expect(LinkTimeZone.fromJson({ dst }).dst).toBe(expected);
  });

  it("an empty record gives false, 0, 0 and the empty zone name", () => {
    expect(LinkTimeZone.fromJson({})).toEqual(new LinkTimeZone(false, 0, 0, ""));
  });

  it("a zone name that is no text fails the read", () => {
    expect(() => LinkTimeZone.fromJson({ timeZone: 3 })).toThrow(JsonReadError);
  });
});

it("the writer keeps its keys in the fixed order", () => {
  expect(Object.keys(LinkTimeZone.fromJson({}).toJson())).toEqual(["dst", "nowTime", "offset", "timeZone"]);
});
