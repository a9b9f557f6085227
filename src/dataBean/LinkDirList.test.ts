/*
 * Covers reading a directory page from JSON and writing it back: holes in the list, defaults for
 * missing fields, strict types and a lossless round trip.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError } from "./JsonFields.ts";
import { LinkDirList } from "./LinkDirList.ts";

const entry = {
  name: "a",
  ftype: 4,
  owner_group: "g",
  owner_user: "u",
  last_timesec: 1,
  size: 2,
  acl_str: "rw",
  attr: 1,
  video_sec: 0,
  file_id: 7,
  thum_fid: 8,
};

describe("LinkDirList", () => {
  // `total` is the reported number, not a count of the entries kept: it stays 3 although two
  // remain.
  it("null entries are skipped and the others keep their order", () => {
    const list = LinkDirList.fromJson({ total: 3, lists: [entry, null, { ...entry, file_id: 9 }] });
    expect(list.lists.map((e) => e.fileId)).toEqual([7, 9]);
    expect(list.total).toBe(3);
  });

  it("a listing without entries or total reads as an empty page", () => {
    expect(LinkDirList.fromJson({ total: null })).toEqual(new LinkDirList(undefined, []));
  });

  // The two fields differ when missing: `attr` becomes 0, while `thumFid` stays `undefined`.
  it("an entry without attr is shown (0); missing fields stay empty", () => {
    const [info] = LinkDirList.fromJson({ lists: [{ file_id: 1 }] }).lists;
    expect(info?.attr).toBe(0);
    expect(info?.thumFid).toBeUndefined();
  });

  it.each([
    ["a text total", { total: "3" }],
    ["an entry that is no object", { lists: [3] }],
    ["a name that is no text", { lists: [{ name: 1 }] }],
    ["a real file id", { lists: [{ file_id: 1.5 }] }],
  ])("%s fails the read", (_, map) => {
    expect(() => LinkDirList.fromJson(map)).toThrow(JsonReadError);
  });

  // The keys are compared as arrays because `toEqual` on objects ignores key order, so the round
  // trip alone would not notice a reordering.
  it("the writer keeps the frame's key order and reads back the same", () => {
    const list = LinkDirList.fromJson({ total: 1, lists: [entry] });
    expect(Object.keys(list.lists[0]?.toJson() ?? {})).toEqual(Object.keys(entry));
    expect(LinkDirList.fromJson(list.toJson())).toEqual(list);
  });
});
