/*
 * Checks how a chooser answer turns into upload items, by running entries through
 * `createWithParam` and comparing the resulting fields. The platform underneath is held in memory
 * and set up again before every test. It holds one file of 10 bytes and one of 20, so a size in an
 * expectation tells which file was read. The first group sets no system and relies on the platform
 * starting as Android.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PhotoAlbumAddItemBean } from "../dataBean/PhotoAlbumAddItemBean.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { PhotoFrameUploadModel } from "./PhotoFrameUploadModel.ts";

let platform: MemoryPlatform;

beforeEach(async () => {
  platform = installMemoryPlatform();
  await platform.files.createDirectory("/c");
  await platform.files.writeBytes("/c/a.jpg", new Uint8Array(10));
  await platform.files.writeBytes("/c/v.mp4", new Uint8Array(20));
});

const build = (entries: unknown[]) => new PhotoFrameUploadModel().createWithParam(entries).items;

describe("the Android chooser answer", () => {
  it("keeps usable entries in order with their sizes and kinds", () => {
    // The empty path is dropped before a file is touched, and `/c/gone.jpg` because reading its
    // length fails. `/c/unknown` does not exist either, yet kind 2 skips the read and gives size
    // 0. Without `isVideo` the kind reads as 0, a picture.
    const items = build([
      { path: "/c/a.jpg", realPath: "/r/a.jpg" },
      { path: "", realPath: "/r/none" },
      { path: "/c/gone.jpg", isVideo: 0 },
      { path: "/c/unknown", isVideo: 2 },
      { path: "/c/v.mp4", realPath: "/r/v.mp4", isVideo: 1 },
    ]);
    expect(items.map((i) => [i.path, i.size, i.isVideo, i.realPath])).toEqual([
      ["/c/a.jpg", 10, false, "/r/a.jpg"],
      ["/c/unknown", 0, undefined, ""],
      ["/c/v.mp4", 20, true, "/r/v.mp4"],
    ]);
  });

  it.each([
    ["a path that is a number", [{ path: 3 }]],
    ["an entry that is no object", ["/c/a.jpg"]],
    ["an isVideo that is a text", [{ path: "/c/a.jpg", isVideo: "1" }]],
  ])("%s fails the whole answer, which then adds nothing", (_, entries) => {
    const model = new PhotoFrameUploadModel();
    // Items are pushed only once the whole answer is read, so the valid first entry is lost with
    // the bad one.
    expect(() => model.createWithParam([{ path: "/c/a.jpg" }, ...entries])).toThrow();
    expect(model.items).toEqual([]);
  });
});

describe("the iOS chooser answer", () => {
  beforeEach(() => platform.os.set("ios"));

  it("takes a video's length, skips what it cannot read, and never reads a picture's seconds", () => {
    // The number as a path is skipped here, where Android throws, because iOS reads each entry
    // inside its own try.
    const items = build([
      { path: "/c/a.jpg", isVideo: 0, seconds: "x" },
      { path: 3, isVideo: 0 },
      { path: "/c/gone.mp4", isVideo: 1, seconds: 4 },
      { path: "/c/v.mp4", isVideo: 1, seconds: 7 },
    ]);
    expect(items.map((i) => [i.path, i.size, i.isVideo, i.seconds, i.realPath])).toEqual([
      ["/c/a.jpg", 10, false, 0, ""],
      ["/c/v.mp4", 20, true, 7, ""],
    ]);
  });

  it("an entry that is no object fails the whole answer", () => {
    expect(() => build([null])).toThrow();
  });
});

describe("the items", () => {
  it("never number more than nine, whatever the chooser answers; the add tile is no item", () => {
    const model = new PhotoFrameUploadModel();
    const addTile = new PhotoAlbumAddItemBean();
    addTile.isAddTile = true;
    model.items.push(addTile);
    // Seven pictures leave room for 9 - 7 = 2, so two of the seven videos get in and the list
    // holds ten with the tile.
    model.createWithParam(Array.from({ length: 7 }, () => ({ path: "/c/a.jpg" })));
    model.createWithParam(Array.from({ length: 7 }, () => ({ path: "/c/v.mp4", isVideo: 1 })));
    expect(model.items.filter((item) => !item.isAddTile)).toHaveLength(PhotoFrameUploadModel.maxItems);
    expect(model.items.map((item) => item.isVideo).filter(Boolean)).toHaveLength(2);
  });

  it("the same answer read twice gives independent items", () => {
    const entries = [{ path: "/c/a.jpg" }];
    const [first] = build(entries);
    const [second] = build(entries);
    if (first) first.description = "changed";
    expect(second?.description).toBeUndefined();
  });

  // A size survives only an unchanged path, so code that fills an item must assign the path before
  // the size.
  it("a new file makes the item's size unknown until it is read again", () => {
    const [item] = build([{ path: "/c/a.jpg" }]);
    if (!item) throw new Error("no item");
    item.path = "/c/a.jpg";
    expect(item.size).toBe(10);
    item.path = "/c/v.mp4";
    expect(item.size).toBeUndefined();
  });

  it("a system other than Android and iOS adds nothing", () => {
    platform.os.set("other");
    expect(build([{ path: "/c/a.jpg" }])).toEqual([]);
  });
});
