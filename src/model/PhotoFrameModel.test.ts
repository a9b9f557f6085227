/*
 * Runs the album model of one frame against a simulated phone and frame, covering paging, share
 * rights, statistics, paced batches and clean-up. Tests that use the link build a model through
 * init, a device record and connect, then compare what its streams published with the calls that
 * reached the host. Timers are fake, so a batch pause passes only when a test advances the clock.
 * Many tests finish with a leak check that also disposes the model, so nothing may use the model
 * after it.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSimulatedWorld, type SimulatedWorld } from "../../sim/host/installSimulatedWorld.ts";
import { DeviceAdvinfoSchema } from "../api/grpc_res/generate/common/device_pb.ts";
import { LINK_METHOD_CHANNEL } from "../nativeChannel/LinkChannelTypes.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { PlatformException } from "../platform/PlatformException.ts";
import { resetApp } from "../testSupport.ts";
import { EventManager } from "../tool/EventManager.ts";
import { EditingMod } from "../dataBean/EditingMod.ts";
import { BATCH_PAUSE_MS, PhotoFrameModel } from "./PhotoFrameModel.ts";
import { LinkDirListInfo } from "../dataBean/LinkDirListInfo.ts";

const FRAME = "F1";
const EVERY_KIND = [4, 5];
const EVERY_ATTR = [0, 1];

let platform: MemoryPlatform;
let world: SimulatedWorld;

/**
 * The owner differs from the signed-in user, so the rights under test come from the share list
 * alone; an owner would have them all.
 */
const frameRecord = (shareAcls: number[]) => create(DeviceAdvinfoSchema, { ownerUid: "someone-else", shareAcls });
const calls = (method: "dirList" | "fileDel" | "fileAttrSet") => platform.host.callsTo(LINK_METHOD_CHANNEL, method);
/**
 * The ids sent in each call, one list per batch. Deletion carries them as a plain argument, while
 * the attribute call packs them into JSON text under file_ids. The ?? keeps an empty fileId list
 * as it is, which the row that deletes nothing depends on.
 */
const sentIds = (method: "fileDel" | "fileAttrSet") =>
  calls(method).map((call) => {
    const args = call.args as { fileId?: number[]; reqJson?: string };
    return args.fileId ?? (JSON.parse(args.reqJson ?? "{}") as { file_ids: number[] }).file_ids;
  });

async function albumWith(count: number): Promise<void> {
  await world.album.addGeneratedFiles(FRAME, count);
}

/** A started model of the frame, connected, with every right on a shared frame. */
async function connectedModel(acls = [10, 11, 12, 13]): Promise<PhotoFrameModel> {
  const model = new PhotoFrameModel(FRAME);
  model.init();
  // Listing tests the view right first and the connection second, so both this record and the
  // connect call must be in place before getMediaList can send anything.
  model.refreshDeviceInfo(frameRecord(acls));
  await model.connect(FRAME);
  return model;
}

/**
 * Disposes the model, then checks that no event or lifecycle listener is left, that a late tick on
 * an old entry does no harm, and that no timer is pending. A test with batches must therefore let
 * the last pause run out before calling this.
 */
function expectNoLeaks(model: PhotoFrameModel): void {
  const entries = [...model.dirList];
  model.dispose();
  expect(EventManager.instance.hasListener).toBe(false);
  expect(platform.lifecycle.hasListener).toBe(false);
  for (const entry of entries) expect(() => entry.refreshCheckState(true)).not.toThrow();
  expect(vi.getTimerCount()).toBe(0);
}

beforeEach(() => {
  // Faked before the platform and the world are built, so that timers started from here on follow
  // the test's clock.
  vi.useFakeTimers();
  resetApp();
  platform = installMemoryPlatform();
  world = installSimulatedWorld(platform.host, { devices: [{ did: FRAME, classCode: "SDPF" }], accounts: [] });
  world.link.isInitialised = true;
});

afterEach(() => {
  vi.useRealTimers();
  resetApp();
});

describe("listing the album in pages of 18", () => {
  // The next page rises only while entries remain. With 40 entries, page 2 holds 36 and answers 3,
  // and page 3 reaches 40 and answers 3 again. Exactly 18 entries fill page 1 and still answer 1.
  it.each([
    { entries: 0, page: 1, next: 1, listed: 0 },
    { entries: 18, page: 1, next: 1, listed: 18 },
    { entries: 19, page: 1, next: 2, listed: 18 },
    { entries: 19, page: 2, next: 2, listed: 19 },
    { entries: 40, page: 2, next: 3, listed: 36 },
    { entries: 40, page: 3, next: 3, listed: 40 },
  ])("with $entries entries, page $page answers next page $next and holds $listed", async ({ entries, page, next, listed }) => {
    await albumWith(entries);
    const model = await connectedModel();
    let answer: number | undefined;
    // Pages are fetched in order because later ones append to the list; only the last answer is
    // compared.
    for (let current = 1; current <= page; current += 1) answer = await model.getMediaList(EVERY_ATTR, FRAME, EVERY_KIND, current);
    expect(answer).toBe(next);
    expect(model.dirList).toHaveLength(listed);
    expectNoLeaks(model);
  });

  it("sends the filters in the frame's list notation, with the page size 18", async () => {
    const model = await connectedModel();
    await model.getMediaList([1], FRAME, [], 1);
    await model.getMediaList([0, 1], FRAME, [4, 5], 1);
    // The space after the comma matters: JSON.stringify would give "[4,5]", which is not the
    // notation expected here.
    expect(calls("dirList").map((call) => call.args)).toEqual([
      { did: FRAME, dirPath: "/", page: 1, pageSize: 18, filterType: "[]", filterAttr: "[1]" },
      { did: FRAME, dirPath: "/", page: 1, pageSize: 18, filterType: "[4, 5]", filterAttr: "[0, 1]" },
    ]);
    expectNoLeaks(model);
  });

  it("a first page replaces the list and closes the old entries' tick streams; later pages append", async () => {
    await albumWith(20);
    const model = await connectedModel();
    const published: number[] = [];
    model.listStream.listen((list) => published.push(list.length));
    await model.getMediaList(EVERY_ATTR, FRAME, EVERY_KIND, 1);
    await model.getMediaList(EVERY_ATTR, FRAME, EVERY_KIND, 2);
    // Taken before the refresh, because the new first page empties the same array and disposes its
    // entries.
    const old = model.dirList[0] as EditingMod;
    const ticks: boolean[] = [];
    old.checkStream.listen((tick) => ticks.push(tick));
    await model.getMediaList(EVERY_ATTR, FRAME, EVERY_KIND, 1);
    old.refreshCheckState(true);
    // Gives the streams time to deliver, so an empty tick list means the entry's stream was
    // closed, not that a tick was still on its way.
    await vi.advanceTimersByTimeAsync(0);
    expect(published).toEqual([18, 20, 18]);
    expect(ticks).toEqual([]);
    expectNoLeaks(model);
  });

  it("a reply superseded by a newer first page is dropped and answers none", async () => {
    await albumWith(30);
    const model = await connectedModel();
    await model.getMediaList(EVERY_ATTR, FRAME, EVERY_KIND, 1);
    // Neither call is awaited, so they overlap. The load-more keeps listing generation 1, then the
    // refresh raises it to 2 before any reply is handled, and the load-more finds itself outdated.
    const loadMore = model.getMediaList(EVERY_ATTR, FRAME, EVERY_KIND, 2);
    const refresh = model.getMediaList(EVERY_ATTR, FRAME, [5], 1);
    expect(await loadMore).toBeUndefined();
    expect(await refresh).toBe(1);
    // The refresh asks for kind 5 only, which matches none of the generated files, so any of page
    // 2's 12 entries appended late would show up here.
    expect(model.dirList).toHaveLength(0);
    expectNoLeaks(model);
  });

  it("without the view right the list is emptied and published, and nothing is sent", async () => {
    await albumWith(3);
    const model = await connectedModel([10, 12, 13]);
    const published: number[] = [];
    model.listStream.listen((list) => published.push(list.length));
    // The model throws a bare string, not an Error, so the rejection is compared by value.
    await expect(model.getMediaList(EVERY_ATTR, FRAME, EVERY_KIND, 1)).rejects.toBe("no_permission");
    await vi.advanceTimersByTimeAsync(0);
    expect(published).toEqual([0]);
    expect(calls("dirList")).toHaveLength(0);
    expectNoLeaks(model);
  });

  it("while the link is down it fails with the empty text and sends nothing", async () => {
    const model = new PhotoFrameModel(FRAME);
    model.init();
    // The view right (11) is granted but connect is never called, so the missing link is the only
    // reason left to fail.
    model.refreshDeviceInfo(frameRecord([11]));
    await expect(model.getMediaList(EVERY_ATTR, FRAME, EVERY_KIND, 1)).rejects.toBe("");
    expect(calls("dirList")).toHaveLength(0);
    expectNoLeaks(model);
  });

  it("a failed listing fails with the link's text and leaves the list as it was", async () => {
    await albumWith(2);
    const model = await connectedModel();
    await model.getMediaList(EVERY_ATTR, FRAME, EVERY_KIND, 1);
    // Replaced only after a listing has succeeded. The model clears its list once a reply has
    // arrived, so a call that throws leaves both entries in place.
    platform.host.handle(LINK_METHOD_CHANNEL, "dirList", () => {
      throw new PlatformException("-3", "frame busy");
    });
    await expect(model.getMediaList(EVERY_ATTR, FRAME, EVERY_KIND, 1)).rejects.toBe("frame busy");
    expect(model.dirList).toHaveLength(2);
    expectNoLeaks(model);
  });

  it("a page-1 reply without entries empties the album and answers 1", async () => {
    await albumWith(2);
    const model = await connectedModel();
    await model.getMediaList(EVERY_ATTR, FRAME, EVERY_KIND, 1);
    // The reply has no lists field at all: the model treats that as no entries, and a total of 0
    // keeps the next page at 1.
    platform.host.handle(LINK_METHOD_CHANNEL, "dirList", () => JSON.stringify({ total: 0 }));
    expect(await model.getMediaList(EVERY_ATTR, FRAME, EVERY_KIND, 1)).toBe(1);
    expect(model.dirList).toHaveLength(0);
    expectNoLeaks(model);
  });

  it("a reply that arrives after disposal neither publishes nor fails", async () => {
    await albumWith(2);
    const model = await connectedModel();
    const published: number[] = [];
    model.listStream.listen((list) => published.push(list.length));
    const listing = model.getMediaList(EVERY_ATTR, FRAME, EVERY_KIND, 1);
    model.dispose();
    // Disposal closes the list stream, which the model checks after the reply and before touching
    // the list, so the late call ends quietly with undefined.
    await expect(listing).resolves.toBeUndefined();
    expect(published).toEqual([]);
  });
});

describe("the statistics reply", () => {
  it.each([
    { pint: [3, 2, 1, 0], values: [3, 2, 1, 0] },
    { pint: [3, 2, 1], values: undefined },
  ])("a reply with $pint publishes a record with values $values", async ({ pint, values }) => {
    // The cast lets a reply of three numbers through. Such a record is still published, but its
    // values are undefined.
    world.link.frame(FRAME).settings.statistics = pint as [number, number, number, number];
    const model = await connectedModel();
    const records: unknown[] = [];
    model.statisticalInfoStream.listen((bean) => records.push(bean.values));
    await model.getMediaList(EVERY_ATTR, FRAME, EVERY_KIND, 1);
    // The listing doesn't wait for the statistics, so their record may arrive after getMediaList
    // has answered.
    await vi.advanceTimersByTimeAsync(0);
    expect(records).toEqual([values]);
    expectNoLeaks(model);
  });
});

describe("batches, 2 s apart", () => {
  // 70 ids split into 32, 32 and 6 for deletion, 45 into 20, 20 and 5 for hiding. An empty list
  // still makes one call with an empty batch, since the model sends before it tests for the end.
  it.each([
    { what: "deleting 70", count: 70, run: (m: PhotoFrameModel, ids: number[]) => m.deleteFiles(FRAME, ids), method: "fileDel", sizes: [32, 32, 6] },
    { what: "hiding 45", count: 45, run: (m: PhotoFrameModel, ids: number[]) => m.setAttr(1, FRAME, ids), method: "fileAttrSet", sizes: [20, 20, 5] },
    { what: "deleting none", count: 0, run: (m: PhotoFrameModel, ids: number[]) => m.deleteFiles(FRAME, ids), method: "fileDel", sizes: [0] },
  ] as const)("$what sends batches of $sizes, each followed by the pause", async ({ count, run, method, sizes }) => {
    await albumWith(count);
    const model = await connectedModel();
    const ids = world.album
      .album(FRAME)
      .all()
      .map((file) => file.fileId);
    let isDone = false;
    const operation = run(model, ids).then((complete) => {
      isDone = true;
      return complete;
    });
    // Batches go out at 0, 2000 and 4000 ms. Each round checks that its batch was sent and that no
    // other follows within 1999 ms; the last millisecond then releases the next batch or, after
    // the final one, the operation.
    for (const [index] of sizes.entries()) {
      await vi.advanceTimersByTimeAsync(0);
      expect(calls(method)).toHaveLength(index + 1);
      await vi.advanceTimersByTimeAsync(BATCH_PAUSE_MS - 1);
      expect(calls(method)).toHaveLength(index + 1);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(await operation).toBe(true);
    expect(isDone).toBe(true);
    expect(sentIds(method).map((batch) => batch.length)).toEqual(sizes);
    // Joined again, the batches must equal the input, so no id is lost, repeated or moved.
    expect(sentIds(method).flat()).toEqual(ids);
    expectNoLeaks(model);
  });

  it("a failed batch is followed by the pause too, the rest still go through, and the operation reports it", async () => {
    await albumWith(70);
    const model = await connectedModel();
    const ids = world.album
      .album(FRAME)
      .all()
      .map((file) => file.fileId);
    let deletes = 0;
    platform.host.handle(LINK_METHOD_CHANNEL, "fileDel", () => {
      deletes += 1;
      // Only the second batch fails; the first and third succeed.
      if (deletes === 2) throw new PlatformException("-3", "frame busy");
      return true;
    });
    const operation = model.deleteFiles(FRAME, ids);
    await vi.advanceTimersByTimeAsync(BATCH_PAUSE_MS);
    await vi.advanceTimersByTimeAsync(BATCH_PAUSE_MS - 1);
    // Straight after the failure the third batch would meet the throttle; it waits for the pause.
    expect(calls("fileDel")).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls("fileDel")).toHaveLength(3);
    // The third batch is followed by its own pause, so the answer comes at 6000 ms. It is false
    // although the last batch went through.
    await vi.advanceTimersByTimeAsync(BATCH_PAUSE_MS);
    expect(await operation).toBe(false);
    expectNoLeaks(model);
  });

  it("a batch the frame answers with false counts as failed", async () => {
    const model = await connectedModel();
    // The clock has to advance while the call is pending, since awaiting setAttr alone would wait
    // forever on a faked pause. The album is empty, so the frame knows no file 12345.
    await expect(Promise.all([model.setAttr(0, FRAME, [12345]), vi.advanceTimersByTimeAsync(BATCH_PAUSE_MS)]).then(([complete]) => complete)).resolves.toBe(
      false,
    );
    expectNoLeaks(model);
  });
});

describe("edit mode, ticks and rights", () => {
  it("changeEditingMode publishes every call, refreshAllCheck only changes", async () => {
    const model = new PhotoFrameModel(FRAME);
    const edits: boolean[] = [];
    const allChecks: boolean[] = [];
    model.editStream.listen((value) => edits.push(value));
    model.allCheckStream.listen((value) => allChecks.push(value));
    model.changeEditingMode(true);
    model.changeEditingMode(true);
    // The state starts as false, so this call publishes nothing; of the two that follow, only the
    // first is a change.
    model.refreshAllCheck(false);
    model.refreshAllCheck(true);
    model.refreshAllCheck(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(edits).toEqual([true, true]);
    expect(allChecks).toEqual([true]);
    model.dispose();
  });

  it("an entry republishes its current tick and reads as its flag", async () => {
    const entry = new EditingMod(new LinkDirListInfo({ fileId: 1 }));
    const ticks: boolean[] = [];
    entry.checkStream.listen((tick) => ticks.push(tick));
    entry.refreshCheckState(true);
    entry.refreshDefaultCheckState();
    await vi.advanceTimersByTimeAsync(0);
    expect(ticks).toEqual([true, true]);
    expect(String(entry)).toBe("EditingMod{checked: true}");
    entry.dispose();
  });

  // Right 10 allows upload, 12 deletion and 13 hiding, each on its own. The view right, 11, has no
  // getter and is covered by the listing tests.
  it.each([
    { acls: [], upload: false, del: false, hide: false },
    { acls: [10, 12], upload: true, del: true, hide: false },
    { acls: [13], upload: false, del: false, hide: true },
  ])("a shared frame with rights $acls", ({ acls, upload, del, hide }) => {
    const model = new PhotoFrameModel(FRAME);
    model.refreshDeviceInfo(frameRecord(acls));
    expect([model.hasUploadPermission, model.hasDeletePermission, model.hasHidePermission]).toEqual([upload, del, hide]);
    model.dispose();
  });
});
