/*
 * Builds upload records from paths and checks their suffix, size, creation second, log text and
 * key order. `create` reads file lengths through the shared platform, so a fresh in-memory one is
 * installed before each test, and a path must be written first unless the test wants the failing
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { LinkFileAddReq } from "./LinkFileAddReq.ts";

let platform: MemoryPlatform;

beforeEach(async () => {
  platform = installMemoryPlatform();
  await platform.files.createDirectory("/up/a.d");
});

afterEach(() => vi.useRealTimers());

describe("LinkFileAddReq", () => {
  // "abcdefghijk" has 11 letters, one over the limit of 10, and "tar;rm" holds a ";", so both give
  // "". ".jpg" does have a suffix, because a dot at index 0 still counts.
  it.each([
    ["/up/photo.jpeg", "jpeg"],
    ["/up/a.d/photo", ""],
    ["/up/noext", ""],
    ["/up/x.tar;rm", ""],
    ["/up/x.abcdefghijk", ""],
    ["/up/clip.MP4", "MP4"],
    ["/up/.jpg", "jpg"],
    ["/up/ends.", ""],
  ])("the suffix of %s is %j", async (path, suffix) => {
    // Without this file the length read would throw and every suffix would be "", so the rows
    // expecting "" would prove nothing.
    await platform.files.writeBytes(path, new Uint8Array(3));
    expect(LinkFileAddReq.create("", 1, path, 0).fileSuffix).toBe(suffix);
  });

  it("the log text names the record and leaves out the local path", () => {
    const text = LinkFileAddReq.create("n", 1, "/up/secret-folder/p.png", 0).toString();
    expect(text).toMatch(/^LinkFileAddReq\{dir_path: \/, file_id: 1, file_name: n, /);
    expect(text).not.toContain("secret-folder");
  });

  it("a file that cannot be read is sent with size 0 and no suffix", () => {
    const request = LinkFileAddReq.create("n", 1, "/up/gone.jpg", 0);
    expect([request.totalSize, request.fileSuffix]).toEqual([0, ""]);
  });

  it("the creation second counts up with the position; keys are in the library's order", async () => {
    // Only `Date` is faked, so real timers stay available to the awaited write. The half second is
    // dropped: 1_700_000_000 plus position 2 gives 1_700_000_002.
    vi.useFakeTimers({ now: 1_700_000_000_500, toFake: ["Date"] });
    await platform.files.writeBytes("/up/p.png", new Uint8Array(5));
    expect(LinkFileAddReq.create("desc", 42, "/up/p.png", 2).toJson()).toStrictEqual({
      dir_path: "/",
      file_id: 42,
      file_name: "desc",
      file_suffix: "png",
      create_timesec: 1_700_000_002,
      total_size: 5,
      filePath: "/up/p.png",
      file_body: [],
    });
    // Object equality ignores key order, so the order needs its own check.
    expect(Object.keys(LinkFileAddReq.create("", 1, "/up/p.png", 0).toJson())).toEqual([
      "dir_path",
      "file_id",
      "file_name",
      "file_suffix",
      "create_timesec",
      "total_size",
      "filePath",
      "file_body",
    ]);
  });
});
