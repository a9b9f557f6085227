import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HostWorld, installSimulatedWorld, type SimulatedWorld } from "../../sim/host/installSimulatedWorld.ts";
import type { SimulatedHost } from "../../sim/host/SimulatedHost.ts";
import type { AlbumEntrySeed } from "../../sim/world/albumSeed.ts";
import { sampleMedia, sampleMediaBytes } from "../../sim/world/sampleMedia.ts";
import type { PhotoAlbumAddItemBean } from "../dataBean/PhotoAlbumAddItemBean.ts";
import { deviceThumbKey } from "../mixin/CommonMixin.ts";
import { PhotoFrameUploadModel } from "../model/PhotoFrameUploadModel.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { type MemoryMediaTools, mp4DurationSeconds, stubPicture } from "../platform/MemoryMediaTools.ts";
import { PlatformException } from "../platform/PlatformException.ts";
import { resetApp } from "../testSupport.ts";
import { FileUtils } from "../tool/FileUtils.ts";
import { ConnectManager } from "./ConnectManager.ts";
import { LINK_EVENT_CHANNEL, LINK_METHOD_CHANNEL } from "./LinkChannelTypes.ts";

/**
 * Listings come back newest first, so a smaller ageSec is listed earlier: Beach (20), Garden (30),
 * Birthday (40), Harbour (50). The set pairs one photo and one video with each hidden state, so
 * each filter combination has a distinct expected result.
 */
const ALBUM: AlbumEntrySeed[] = [
  { media: "harbour.jpg", name: "Harbour", ageSec: 50 },
  { media: "birthday.mp4", name: "Birthday", ageSec: 40 },
  { media: "garden.jpg", name: "Garden", hidden: true, ageSec: 30 },
  { media: "beach.mp4", name: "Beach", hidden: true, ageSec: 20 },
];

let platform: MemoryPlatform;
let host: SimulatedHost;
let world: SimulatedWorld;
let tools: MemoryMediaTools;
/**
 * A function rather than a stored value, so the instance is looked up at each call and none is
 * held across resetApp.
 */
const manager = () => ConnectManager.instance;
/**
 * Waits one timer turn, which lets queued promise work and already due timers run first. It relies
 * on real timers: with setTimeout faked, it would not resolve until the test advanced the clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The order matters: the world is installed on the new platform's host, and connect needs a world
 * that knows "F1". "F2" is seeded but left unconnected, which gives the tests a known frame
 * without a link. A test that calls this again should close "F1" first, because the shared
 * variables are overwritten here.
 */
async function start(album: AlbumEntrySeed[] = ALBUM): Promise<void> {
  resetApp();
  platform = installMemoryPlatform();
  host = platform.host;
  tools = platform.media;
  const seed: HostWorld = { devices: [{ did: "F1", album }, { did: "F2" }], accounts: [], media: sampleMedia };
  world = installSimulatedWorld(host, seed);
  await manager().initIpc();
  await manager().connect("F1");
}

/** Writes sample media where the chooser would and makes upload items of them. */
async function chosenItems(...names: string[]): Promise<PhotoAlbumAddItemBean[]> {
  await platform.files.createDirectory("/Chooser");
  const entries = [];
  for (const name of names) {
    const path = `/Chooser/${name}`;
    await platform.files.writeBytes(path, sampleMediaBytes(name));
    // isVideo is the number 1 or 0, as in the chooser's entries; createWithParam turns it into a
    // boolean on the upload item.
    entries.push({ path, realPath: path, isVideo: name.endsWith(".mp4") ? 1 : 0 });
  }
  return new PhotoFrameUploadModel().createWithParam(entries).items;
}

/**
 * Reads a single page of 18, enough for the small albums used with it. Gives undefined, not an
 * empty array, when dirList yields no page.
 */
const names = async (filterAttr?: string, filterType?: string) => (await manager().dirList("F1", filterAttr, filterType, 1, 18))?.lists.map((e) => e.name);

beforeEach(() => start());

afterEach(async () => {
  // Real timers come back first, so that a test which faked setTimeout, even one that failed
  // midway, cannot stall the closing steps or the next test.
  vi.useRealTimers();
  await manager().closeConnect("F1");
  // Nothing of the link is left listening once the last connection is closed.
  expect(host.listenerCount(LINK_EVENT_CHANNEL)).toBe(0);
  resetApp();
});

/** The requests of the last "uploadFile" call. */
const sentRequests = (): Record<string, unknown>[] => JSON.parse((host.callsTo(LINK_METHOD_CHANNEL, "uploadFile").at(-1)!.args as { reqJson: string }).reqJson);

describe("listing the album", () => {
  it("without filters the frame's defaults are sent", async () => {
    await manager().dirList("F1", undefined, undefined, 1, 18);
    expect(host.callsTo(LINK_METHOD_CHANNEL, "dirList")[0]?.args).toEqual({
      did: "F1",
      dirPath: "/",
      page: 1,
      pageSize: 18,
      filterType: "[4,5]",
      filterAttr: "[0,1]",
    });
  });

  // In the type filter 4 selects photos and 5 videos; in the attribute filter 1 selects files that
  // are not hidden and 0 hidden ones. These texts have a space after the comma, unlike the
  // defaults sent when no filter is given, and both forms must work. An empty type list matches
  // nothing rather than everything.
  it.each([
    ["every file", "[0, 1]", "[4, 5]", ["Beach", "Garden", "Birthday", "Harbour"]],
    ["photos", "[0, 1]", "[4]", ["Garden", "Harbour"]],
    ["videos", "[0, 1]", "[5]", ["Beach", "Birthday"]],
    ["the not-hidden tab", "[1]", "[4, 5]", ["Birthday", "Harbour"]],
    ["the hidden tab", "[0]", "[4, 5]", ["Beach", "Garden"]],
    ["no kind", "[0, 1]", "[]", []],
  ])("the album's filter texts for %s list what the tab says", async (_, filterAttr, filterType, expected) => {
    expect(await names(filterAttr, filterType)).toEqual(expected);
  });

  it("pages of 18 reach the end of an album of 100 entries", async () => {
    // The connection made by beforeEach has to be closed while its host is still the current one;
    // start then replaces host, and afterEach looks just at the new one.
    await manager().closeConnect("F1");
    await start(Array.from({ length: 100 }, (_, i) => ({ media: sampleMedia[i % sampleMedia.length]?.name ?? "", name: `n${i}` })));
    const seen = new Set<number>();
    for (let page = 1; page <= 7; page += 1) {
      const listing = await manager().dirList("F1", "[0, 1]", "[4, 5]", page, 18);
      expect(listing?.total).toBe(100);
      // With 100 entries, pages 1 to 5 hold 18 each (90 in all), page 6 holds the remaining 10,
      // and page 7 is empty while still reporting a total of 100.
      expect(listing?.lists).toHaveLength(page < 6 ? 18 : page === 6 ? 10 : 0);
      for (const entry of listing?.lists ?? []) seen.add(entry.fileId ?? -1);
    }
    // The set drops repeated ids, so a size of 100 proves that no entry appears on two pages and
    // none is skipped.
    expect(seen.size).toBe(100);
  });

  // Replies that carry no usable object resolve to undefined instead of rejecting. "[1]" is valid
  // JSON but not an object, and "{}" is an object with no content; both count as no page.
  it.each([[""], ["{}"], [null], ["not json"], ["[1]"]])("a reply of %j gives no page", async (reply) => {
    host.handle(LINK_METHOD_CHANNEL, "dirList", () => reply);
    await expect(manager().dirList("F1", undefined, undefined, 1, 18)).resolves.toBeUndefined();
  });

  // Here the reply does parse to an object, but total is text instead of a number, so the call
  // rejects. The rejection value is a plain string, not an Error, which is why toBe can compare
  // it.
  it("a readable reply with a wrong type fails with the empty text", async () => {
    host.handle(LINK_METHOD_CHANNEL, "dirList", () => '{"total":"many"}');
    await expect(manager().dirList("F1", undefined, undefined, 1, 18)).rejects.toBe("");
  });

  it("a frame that is not linked fails with the link's error text", async () => {
    await expect(manager().dirList("F2", undefined, undefined, 1, 18)).rejects.toBe("conn is nil");
  });
});

describe("thumbnails", () => {
  // The id must match the mode: thumFid goes with mode 1 and fileId with mode 2. The detail is
  // compared byte for byte with the sample, whereas the grid picture is produced by the
  // compressImage tool, so just its first byte and the tool used are checked.
  it("mode 1 by thumbnail id gives the grid picture, mode 2 by file id the file itself", async () => {
    const listing = await manager().dirList("F1", undefined, "[4]", 1, 18);
    const harbour = listing?.lists.find((e) => e.name === "Harbour");
    const grid = await manager().fileThumList("F1", 1, harbour?.thumFid ?? -1);
    const detail = await manager().fileThumList("F1", 2, harbour?.fileId ?? -1);
    expect(grid?.[0]).toBe(0xff);
    expect(tools.requests[0]?.tool).toBe("compressImage");
    expect(detail).toEqual(sampleMediaBytes("harbour.jpg"));
  });

  it.each([
    [null, undefined],
    [new Uint8Array([1, 2]), new Uint8Array([1, 2])],
  ])("a thumbnail reply of %j answers %j", async (reply, expected) => {
    host.handle(LINK_METHOD_CHANNEL, "fileThumList", () => reply);
    expect(await manager().fileThumList("F1", 1, 2)).toEqual(expected);
    expect(host.callsTo(LINK_METHOD_CHANNEL, "fileThumList")[0]?.args).toEqual({ did: "F1", thumFid: 2, mode: 1 });
  });

  it("a thumbnail reply that is no bytes fails with the empty text", async () => {
    host.handle(LINK_METHOD_CHANNEL, "fileThumList", () => "picture");
    await expect(manager().fileThumList("F1", 1, 2)).rejects.toBe("");
  });

  it("a video's thumbnail is a frame of the video; an unknown id fails", async () => {
    const video = (await manager().dirList("F1", undefined, "[5]", 1, 18))?.lists[0];
    await manager().fileThumList("F1", 1, video?.thumFid ?? -1);
    // The first recorded request belongs to this test, since start installs new media tools each
    // time.
    expect(tools.requests[0]?.tool).toBe("videoThumbnailData");
    await expect(manager().fileThumList("F1", 1, 9999)).rejects.toMatch(/no file/);
  });
});

describe("deleting, hiding and renaming", () => {
  // Prepares the newest file, Beach, as the source of the frame-list picture. The detail picture
  // is saved under the mode 2 path before replaceDeviceThumb is called with the same id;
  // afterwards the preference holds one entry of the form "F1#" plus the file id.
  async function withListPicture(): Promise<number> {
    const fileId = (await manager().dirList("F1", undefined, undefined, 1, 18))?.lists[0]?.fileId ?? -1;
    const files = FileUtils.instance;
    await files.saveFile(stubPicture("detail"), await files.getAlbumThumbPath("F1", 2, fileId));
    await manager().replaceDeviceThumb("F1", fileId);
    return fileId;
  }

  it("a confirmed deletion removes the file and the frame-list picture made from it", async () => {
    const fileId = await withListPicture();
    expect(await manager().fileDel("F1", [fileId])).toBe(true);
    // The preference may be updated after fileDel has already resolved, so it is read one timer
    // turn later. The tests that expect no change wait as well, otherwise a late removal would go
    // unnoticed.
    await settle();
    expect(platform.preferences.getString(deviceThumbKey)).toBe("[]");
    expect(await names()).toHaveLength(3);
  });

  it("a deletion the frame does not confirm leaves the frame-list picture alone", async () => {
    const fileId = await withListPicture();
    // One id exists and 9999 does not, so the frame does not confirm the request as a whole. That
    // single false is enough to keep the picture entry, even though it belongs to the id that
    // exists.
    expect(await manager().fileDel("F1", [fileId, 9999])).toBe(false);
    await settle();
    expect(platform.preferences.getString(deviceThumbKey)).toBe(`["F1#${fileId}"]`);
  });

  it("a deletion the frame answers with nothing is false and leaves the frame-list picture alone", async () => {
    const fileId = await withListPicture();
    host.handle(LINK_METHOD_CHANNEL, "fileDel", () => null);
    expect(await manager().fileDel("F1", [fileId])).toBe(false);
    await settle();
    expect(platform.preferences.getString(deviceThumbKey)).toBe(`["F1#${fileId}"]`);
    expect(host.callsTo(LINK_METHOD_CHANNEL, "fileDel")[0]?.args).toEqual({ did: "F1", dirPath: "/", fileId: [fileId] });
  });

  it.each([
    ["fileDel", () => manager().fileDel("F1", [9999])],
    ["fileAttrSet", () => manager().fileAttrSet({ did: "F1", attr: 1, fileIds: [9999] })],
    ["fileEdit", () => manager().fileEdit("F1", 9999, "x")],
  ] as const)("a second %s within the throttle is refused and sends nothing", async (method, call) => {
    // The result of the first call is ignored because 9999 is unknown to the frame; it must merely
    // not reject. The throttle therefore counts attempts, not successes, and the refused second
    // call leaves the channel count at one.
    await call();
    await expect(call()).rejects.toBe("operation_frequent");
    expect(host.callsTo(LINK_METHOD_CHANNEL, method)).toHaveLength(1);
  });

  it("a rename the frame answers with nothing is false; the call names the file and its new text", async () => {
    host.handle(LINK_METHOD_CHANNEL, "fileEdit", () => null);
    expect(await manager().fileEdit("F1", 7, "New")).toBe(false);
    expect(host.callsTo(LINK_METHOD_CHANNEL, "fileEdit")[0]?.args).toEqual({ did: "F1", dirPath: "/", fileName: "New", fileId: 7 });
  });

  it("hiding moves a file to the hidden tab, and renaming changes its description", async () => {
    const harbour = (await manager().dirList("F1", "[1]", "[4]", 1, 18))?.lists[0];
    // Setting attr to 1 hides a file, while the listing filter "[1]" shows files that are not
    // hidden: the two numbers run in opposite directions. The rename follows immediately and still
    // succeeds, so the throttle on one method does not block the other.
    expect(await manager().fileAttrSet({ did: "F1", attr: 1, fileIds: [harbour?.fileId ?? -1] })).toBe(true);
    expect(await manager().fileEdit("F1", harbour?.fileId ?? -1, "Old harbour")).toBe(true);
    // Garden comes first because it is newer (30 against 50 seconds old); neither hiding nor
    // renaming alters a file's place in the order.
    expect(await names("[0]", "[4]")).toEqual(["Garden", "Old harbour"]);
    expect(JSON.parse((host.callsTo(LINK_METHOD_CHANNEL, "fileAttrSet")[0]!.args as { reqJson: string }).reqJson)).toEqual({
      attr: 1,
      dir_path: "/",
      file_ids: [harbour?.fileId],
    });
  });

  it("a failed hide rejects with the channel error's message", async () => {
    world.link.dropLink("F1");
    await expect(manager().fileAttrSet({ did: "F1", attr: 1, fileIds: [1] })).rejects.toBe("conn is nil");
  });

  // The rejection carries the error's message, not its code "-9", and becomes the empty text when
  // there is no message. A message of "timeout" passes through unchanged here, unlike in a failed
  // upload call, where the text is replaced.
  it.each([
    ["an error without a message", () => Promise.reject(new PlatformException("-9")), ""],
    ["an error whose message says timeout", () => Promise.reject(new PlatformException("-9", "timeout")), "timeout"],
    ["a reply that is no bool", () => "yes", ""],
  ])("a hide that meets %s rejects with the text %j", async (_, answer, text) => {
    host.handle(LINK_METHOD_CHANNEL, "fileAttrSet", answer);
    await expect(manager().fileAttrSet({ did: "F1", attr: 1, fileIds: [1] })).rejects.toBe(text);
  });

  it("a hide the frame answers with nothing is false", async () => {
    host.handle(LINK_METHOD_CHANNEL, "fileAttrSet", () => null);
    expect(await manager().fileAttrSet({ did: "F1", attr: 0, fileIds: [1] })).toBe(false);
  });
});

describe("uploading", () => {
  it("three files reach the frame, each reported in several steps up to its size, and list back", async () => {
    const items = await chosenItems("garden.jpg", "birthday.mp4", "colours.png");
    // The description is sent as the file name, so these values are what the later listing shows
    // as names.
    for (const [i, item] of items.entries()) item.description = `up${i}`;
    const reports = new Map<number, number[]>();
    await manager().uploadFileWithRateCallback(
      "F1",
      () => expect.fail("no failure expected"),
      items,
      (did, fileId, received) => {
        expect(did).toBe("F1");
        reports.set(fileId, [...(reports.get(fileId) ?? []), received]);
      },
    );
    // Progress arrives as events that can still be on their way when the upload promise resolves,
    // so they are given a turn before the reports are judged.
    await settle();
    for (const item of items) {
      // Looked up after the upload because the item's fileId is assigned while uploading. The
      // received sizes are running totals: they must never fall, and the last must equal the
      // item's size.
      const steps = reports.get(item.fileId ?? 0) ?? [];
      expect(steps.length).toBeGreaterThan(1);
      expect(steps).toEqual([...steps].sort((a, b) => a - b));
      expect(steps.at(-1)).toBe(item.size);
    }
    const listed = (await manager().dirList("F1", "[1]", "[4, 5]", 1, 18))?.lists ?? [];
    expect(listed.filter((e) => e.name?.startsWith("up")).map((e) => [e.name, e.ftype, e.size])).toEqual(
      expect.arrayContaining([
        ["up0", 4, items[0]?.size],
        ["up1", 5, items[1]?.size],
        ["up2", 4, items[2]?.size],
      ]),
    );
  });

  it("items are stamped 50 ms apart and sent together after the last pause, numbered by position", async () => {
    const items = await chosenItems("garden.jpg", "birthday.mp4", "colours.png");
    items[0]!.description = "first";
    host.handle(LINK_METHOD_CHANNEL, "uploadFile", () => null);
    // Date is faked together with setTimeout because file ids are taken from the clock; both must
    // advance in step for the stamps to be exact. The items are prepared beforehand, under real
    // timers.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ["setTimeout", "Date"] });
    let done = false;
    // Not awaited here: the upload cannot finish until the test moves the clock.
    const upload = manager()
      .uploadFileWithRateCallback(
        "F1",
        () => undefined,
        items,
        () => undefined,
      )
      .then(() => (done = true));
    // Three items with a 50 ms pause after each make 150 ms. At 149 nothing has been sent; one
    // millisecond later the single call goes out with all three requests.
    await vi.advanceTimersByTimeAsync(149);
    expect(host.callsTo(LINK_METHOD_CHANNEL, "uploadFile")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await upload;
    expect(done).toBe(true);
    expect(items.map((item) => item.fileId)).toEqual([1_700_000_000_000, 1_700_000_000_050, 1_700_000_000_100]);
    // The ids follow the clock, 50 apart, but create_timesec is the starting second plus the
    // position: 0, 1 and 2. All three stamps fall within the same second, so the clock alone could
    // not keep the items in order. A missing description is sent as an empty name.
    expect(sentRequests().map((r) => [r.file_id, r.file_name, r.create_timesec, r.file_suffix, r.total_size])).toEqual([
      [1_700_000_000_000, "first", 1_700_000_000, "jpg", sampleMediaBytes("garden.jpg").length],
      [1_700_000_000_050, "", 1_700_000_001, "mp4", sampleMediaBytes("birthday.mp4").length],
      [1_700_000_000_100, "", 1_700_000_002, "png", sampleMediaBytes("colours.png").length],
    ]);
  });

  it("an empty item list sends an empty request list at once", async () => {
    host.handle(LINK_METHOD_CHANNEL, "uploadFile", () => null);
    // The faked setTimeout is never advanced, so any pause before sending would leave the upload
    // pending and fail the test.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await manager().uploadFileWithRateCallback(
      "F1",
      () => undefined,
      [],
      () => undefined,
    );
    expect(host.callsTo(LINK_METHOD_CHANNEL, "uploadFile")[0]?.args).toEqual({ did: "F1", reqJson: "[]" });
  });

  // Whatever the channel's message, here "read timeout", the caller gets "conn_is_nil". A failed
  // call is told through the rejected promise, while the failure callback serves errors reported
  // for a file during the transfer.
  it("a failed upload call fails with the link's error text and calls no failure callback", async () => {
    host.handle(LINK_METHOD_CHANNEL, "uploadFile", () => Promise.reject(new PlatformException("-1", "read timeout")));
    const failures: number[] = [];
    await expect(
      manager().uploadFileWithRateCallback(
        "F1",
        (fileId) => failures.push(fileId),
        [],
        () => undefined,
      ),
    ).rejects.toBe("conn_is_nil");
    expect(failures).toEqual([]);
  });

  it("an item whose size is unknown is read before the upload", async () => {
    const [item] = await chosenItems("garden.jpg");
    if (!item) throw new Error("no item");
    item.path = "/Chooser/garden.jpg";
    item.size = undefined;
    await manager().uploadFileWithRateCallback(
      "F1",
      () => undefined,
      [item],
      () => undefined,
    );
    expect(item.size).toBe(sampleMediaBytes("garden.jpg").length);
  });

  it("an error ends the callbacks: it is reported once, later progress reaches nobody", async () => {
    const items = await chosenItems("garden.jpg", "harbour.jpg", "colours.png");
    // The index counts from zero, so the second of three files fails. The first may report
    // progress, the second must give the one failure, and the third must not appear at all.
    world.album.failNextUpload("F1", { fileIndex: 1, error: "disk full" });
    const failures: [number, string][] = [];
    const progress: number[] = [];
    await manager().uploadFileWithRateCallback(
      "F1",
      (fileId, error) => failures.push([fileId, error]),
      items,
      (_, fileId) => progress.push(fileId),
    );
    await settle();
    expect(failures).toEqual([[items[1]?.fileId, "disk full"]]);
    expect(progress).not.toContain(items[2]?.fileId);
    const before = progress.length;
    // Sends a progress event by hand for the third file, to show that the callbacks are really
    // detached and not just quiet because the frame stopped sending.
    world.link.emit({ event: "receivedSize", did: "F1", fileid: items[2]?.fileId ?? 0, recvsize: 1 });
    await settle();
    expect(progress).toHaveLength(before);
  });

  it.each([
    ["half-way", false, false],
    ["after its last byte", true, true],
  ])("a file the frame fails %s is reported failed and not kept; its whole size was reported: %s", async (_when, afterLastByte, reachedSize) => {
    const items = await chosenItems("garden.jpg", "harbour.jpg");
    const kept = world.album.album("F1").all().length;
    world.album.failNextUpload("F1", { fileIndex: 1, error: "not stored", afterLastByte });
    const failures: number[] = [];
    const received = new Map<number, number>();
    await manager().uploadFileWithRateCallback(
      "F1",
      (fileId) => failures.push(fileId),
      items,
      (_, fileId, bytes) => received.set(fileId, bytes),
    );
    await settle();
    expect(failures).toEqual([items[1]?.fileId]);
    expect(received.get(items[1]?.fileId ?? 0) === items[1]?.size).toBe(reachedSize);
    expect(world.album.album("F1").all()).toHaveLength(kept + 1);
  });

  it("a file the frame cannot read ends the upload with an error for it", async () => {
    const [item] = await chosenItems("garden.jpg");
    if (!item) throw new Error("no item");
    // The file disappears after its item was built, so the request still goes out, with size 0 and
    // no suffix. The upload promise resolves all the same, and the error reaches the failure
    // callback with the item's id.
    await platform.files.deleteFile(item.path);
    const failures: number[] = [];
    await manager().uploadFileWithRateCallback(
      "F1",
      (fileId) => failures.push(fileId),
      [item],
      () => undefined,
    );
    await settle();
    expect(failures).toEqual([item.fileId]);
    expect(sentRequests()[0]).toMatchObject({ total_size: 0, file_suffix: "" });
  });

  it("stopping an upload ends its reports and adds nothing to the album", async () => {
    const items = await chosenItems("beach.mp4");
    let stopping: Promise<void> | undefined;
    const upload = manager().uploadFileWithRateCallback(
      "F1",
      () => undefined,
      items,
      () => {
        // Stops from within the first progress report, when the transfer is known to be running.
        // The ??= keeps later reports from issuing a second stop, and the stored promise lets the
        // test wait for it.
        stopping ??= manager().stopUpload("F1");
      },
    );
    await upload;
    await stopping;
    expect(await names()).toHaveLength(ALBUM.length);
  });

  it("a link that drops mid-transfer ends it: the frame reports nothing more and keeps nothing", async () => {
    const items = await chosenItems("garden.jpg", "beach.mp4");
    const received: number[] = [];
    let dropped = false;
    await manager().uploadFileWithRateCallback(
      "F1",
      () => undefined,
      items,
      (_, fileId, size) => {
        received.push(fileId);
        // The link is dropped once, at the first report that carries bytes. The list must then
        // hold exactly one id, so neither the rest of the first file nor the second file reports
        // anything.
        if (dropped || size === 0) return;
        dropped = true;
        world.link.dropLink("F1");
      },
    );
    await settle();
    expect(received).toEqual([items[0]?.fileId]);
    // Listing needs a link, so the frame is connected again before the album is counted.
    await manager().connect("F1");
    expect(await names()).toHaveLength(ALBUM.length);
  });
});

describe("preparing media", () => {
  it("copies chosen media to readable files in the Android chooser's form", async () => {
    await chosenItems("garden.jpg", "birthday.mp4");
    const copies = (await manager().saveWithUriPath(
      [
        { uriPath: "/Chooser/garden.jpg", realPath: "/real/garden.jpg" },
        { uriPath: "/Chooser/birthday.mp4", realPath: "/real/birthday.mp4" },
      ],
      "F1",
    )) as { path: string; realPath: string; isVideo: number }[];
    // realPath is handed through as given, although nothing exists under /real; the readable bytes
    // are at the returned path. The copies have the same shape as chooser entries, so they can go
    // straight into createWithParam.
    expect(copies.map((c) => [c.realPath, c.isVideo])).toEqual([
      ["/real/garden.jpg", 0],
      ["/real/birthday.mp4", 1],
    ]);
    expect(platform.files.readBytesSync(copies[0]?.path ?? "")).toEqual(sampleMediaBytes("garden.jpg"));
    const items = new PhotoFrameUploadModel().createWithParam(copies).items;
    expect(items.map((i) => i.isVideo)).toEqual([false, true]);
  });

  it("a trimmed video is written with the trimmed length", async () => {
    await chosenItems("beach.mp4");
    const target = await FileUtils.instance.getCropVideoTargetPath("/Chooser/beach.mp4");
    await manager().cropVideo({ startSec: 2.5, endSec: 14.5, srcPath: "/Chooser/beach.mp4", targetPath: target });
    // From 2.5 to 14.5 seconds leaves 12. The comparison allows a deviation below 0.005 seconds,
    // and the source must still measure 20, which shows that trimming writes a separate file.
    expect(await tools.videoDuration(target)).toBeCloseTo(12, 2);
    expect(mp4DurationSeconds(platform.files.readBytesSync("/Chooser/beach.mp4"))).toBeCloseTo(20, 2);
  });

  it("a trim of a missing video fails with the channel's error", async () => {
    // Unlike the album calls, which reject with a plain string, this rejection is an object with a
    // message, so it is matched by property.
    await expect(manager().cropVideo({ startSec: 0, endSec: 1, srcPath: "/none.mp4", targetPath: "/x.mp4" })).rejects.toMatchObject({
      message: "no video at /none.mp4",
    });
  });
});
