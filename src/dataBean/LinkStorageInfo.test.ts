/*
 * Checks the storage record's defaults on reading, its refusal of a wrongly typed size, and the
 * order of its written keys.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError } from "./JsonFields.ts";
import { LinkStorageInfo } from "./LinkStorageInfo.ts";

describe("LinkStorageInfo", () => {
  it("a reply without status reads as status -1", () => {
    expect(LinkStorageInfo.fromJson({ total_size: 100, use_size: 5 })).toEqual(new LinkStorageInfo(-1, 100, 5));
  });

  it("a size that is no integer fails the read", () => {
    // The text "100" is neither converted to a number nor replaced by the default 0.
    expect(() => LinkStorageInfo.fromJson({ total_size: "100" })).toThrow(JsonReadError);
  });
});

it("the writer keeps its keys in the fixed order", () => {
  expect(Object.keys(LinkStorageInfo.fromJson({}).toJson())).toEqual(["status", "total_size", "use_size"]);
});
