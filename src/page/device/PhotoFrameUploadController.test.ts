/*
 * Runs the upload controller against a simulated frame, an in-memory platform and a recording
 * view, all on a fake clock. open() builds that world, links frame F1, hands over the chosen media
 * and lets them settle; tests then act on the controller, move time with advance, and read the
 * view's records, the host's call log or the simulated album. Where a test decides itself when
 * bytes arrive, silentFrame mutes the native upload and report sends progress by hand. The
 * platform, world, view and controller are shared variables that open() replaces, so it must come
 * first in a test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type HostWorld, installSimulatedWorld, type SimulatedWorld } from "../../../sim/host/installSimulatedWorld.ts";
import { sampleMedia, sampleMediaBytes } from "../../../sim/world/sampleMedia.ts";
import type { LoadingDialogOptions } from "../../customWidget/IndicatorView.tsx";
import type { PhotoAlbumAddItemBean } from "../../dataBean/PhotoAlbumAddItemBean.ts";
import { PhotoFrameUploadModel } from "../../model/PhotoFrameUploadModel.ts";
import { ConnectManager } from "../../nativeChannel/ConnectManager.ts";
import { LINK_METHOD_CHANNEL } from "../../nativeChannel/LinkChannelTypes.ts";
import { NATIVE_PAGE_CHANNEL } from "../../nativeChannel/NativePageChannelTypes.ts";
import { QVEventChannel } from "../../nativeChannel/QVEventChannel.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../../platform/installMemoryPlatform.ts";
import type { OperatingSystem } from "../../platform/OsFlag.ts";
import { deferred, resetApp } from "../../testSupport.ts";
import { Event, EventKind, EventManager, EventType } from "../../tool/EventManager.ts";
import { isLongVideo, PhotoFrameUploadController, UPLOAD_SETTLE_MS, UPLOAD_SILENCE_MS, type UploadPageView } from "./PhotoFrameUploadController.ts";
import type { UpdateProgress } from "./UpdateProgress.tsx";

const DID = "F1";
const SEED: HostWorld = { devices: [{ did: DID }], accounts: [], media: sampleMedia };

/** The screen, as the controller sees it: everything it is asked to show is recorded. */
class FakeView implements UploadPageView {
  isShown = true;
  readonly toasts: string[] = [];
  readonly bottomToasts: string[] = [];
  readonly successToasts: string[] = [];
  readonly loading: LoadingDialogOptions[] = [];
  readonly dialogs: UpdateProgress[] = [];
  readonly questions: string[] = [];
  readonly closedWith: boolean[] = [];
  /**
   * Stays open until a test resolves it, so the question can remain unanswered. In the tests 2
   * continues the upload and 1 leaves the page.
   */
  continueAnswer = deferred<number>();
  /**
   * Undefined plays a trim page that was closed without a file.
   */
  trimAnswer: string | undefined;

  showLoading<T>(task: Promise<T>, options: LoadingDialogOptions = {}): Promise<T> {
    // The task is passed straight through and no dialog can cancel it; only the options are kept,
    // for tests that check the message.
    this.loading.push(options);
    return task;
  }
  showCentreToast(text: string): void {
    this.toasts.push(text);
  }
  showSuccessToast(text: string, dismiss: () => void): void {
    this.successToasts.push(text);
    // The toast lasts two seconds before it reports its end, so a test has to advance another 2000
    // ms before it can expect the page to close.
    setTimeout(dismiss, 2000);
  }
  showBottomToast(text: string): void {
    this.bottomToasts.push(text);
  }
  /** When the last progress dialog was shown. */
  progressShownAt = 0;
  showProgress(progress: UpdateProgress): void {
    this.progressShownAt = Date.now();
    this.dialogs.push(progress);
    // Asking the dialog to close reports it closed at once, with no animation between. A test
    // calls the same function to play the back key.
    progress.close = () => progress.closed();
  }
  askContinue(text: string): Promise<number> {
    this.questions.push(text);
    return this.continueAnswer.promise;
  }
  async trimVideo(): Promise<string | undefined> {
    return this.trimAnswer;
  }
  close(result: boolean): void {
    this.closedWith.push(result);
  }
  /**
   * The dialog of the latest run, or undefined when no run has shown one yet.
   */
  get dialog(): UpdateProgress | undefined {
    return this.dialogs.at(-1);
  }
}

let platform: MemoryPlatform;
let world: SimulatedWorld;
let view: FakeView;
let controller: PhotoFrameUploadController;
/**
 * Not reset between tests, so a name chosen twice still gets two paths, such as 1_garden.jpg and
 * 5_garden.jpg.
 */
let fileCount = 0;
/**
 * The async form lets promise callbacks run between timers, so advance(0) is enough to settle work
 * that waits on no timer.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

async function writeChosen(name: string, bytes: Uint8Array = sampleMediaBytes(name)): Promise<string> {
  await platform.files.createDirectory("/Chooser");
  fileCount += 1;
  const path = `/Chooser/${fileCount}_${name}`;
  await platform.files.writeBytes(path, bytes);
  return path;
}

/** Upload items as the album page builds them from its chooser's answer. */
async function chosenItems(names: readonly string[]): Promise<PhotoAlbumAddItemBean[]> {
  const entries = [];
  for (const name of names) {
    const path = await writeChosen(name);
    const isVideo = name.endsWith(".mp4");
    // The answer's shape depends on the system: Android entries carry realPath, while iOS videos
    // carry a length. That length starts at 0 here and open() fills it in later.
    entries.push(
      platform.os.current() === "ios"
        ? { path, isVideo: isVideo ? 1 : 0, ...(isVideo ? { seconds: 0 } : {}) }
        : { path, realPath: path, isVideo: isVideo ? 1 : 0 },
    );
  }
  return new PhotoFrameUploadModel().createWithParam(entries).items;
}

/** Opens the page for frame F1 on a linked frame, with the album's chosen media. */
async function open(names: readonly string[] = [], os: OperatingSystem = "android"): Promise<void> {
  // The fake clock comes first, so that timers set while the app and the world are built already
  // obey it.
  vi.useFakeTimers();
  resetApp();
  platform = installMemoryPlatform({ os });
  world = installSimulatedWorld(platform.host, SEED, {
    // Files the world produces land in the same in-memory store that the controller reads from.
    writeFile: async (path, bytes) => {
      await platform.files.createDirectory("/Chooser");
      await platform.files.writeBytes(path, bytes);
    },
  });
  // The order matters: events are heard before the link is made, and the link is up before the
  // controller starts, so a run finds its frame connected.
  QVEventChannel.sharedInstance.initEvent();
  await ConnectManager.instance.initIpc();
  await ConnectManager.instance.connect(DID);
  view = new FakeView();
  controller = new PhotoFrameUploadController(DID, 1280, view);
  controller.start();
  // On iOS the lengths set below make beach 20 s, which counts as long, and the other videos 12 s,
  // which does not.
  const chosen = await chosenItems(names);
  // iOS reports lengths with the chooser's answer.
  for (const item of chosen) if (os === "ios" && item.isVideo) item.seconds = item.path.includes("beach") ? 20 : 12;
  controller.afterFirstLayout(chosen);
  // Gives copying and checking the chosen media time to finish, so tests begin with a settled
  // list.
  await advance(1600);
}

/**
 * The media alone, without the add tile that shares the list with them.
 */
const items = () => controller.entries.filter((item) => !item.isAddTile);
const uploadCalls = () => platform.host.callsTo(LINK_METHOD_CHANNEL, "uploadFile");
/**
 * The file paths of the latest upload call in the order they were sent, read from its JSON
 * request. Without a call it gives an empty list.
 */
function sentPaths(): string[] {
  const args = uploadCalls().at(-1)?.args as { reqJson: string } | undefined;
  return (JSON.parse(args?.reqJson ?? "[]") as { filePath: string }[]).map((r) => r.filePath);
}
/**
 * What the simulated frame has stored, as opposed to what the controller believes it has sent.
 */
const albumNames = () =>
  world.album
    .album(DID)
    .all()
    .map((file) => file.name);

/** Has the frame take upload calls without sending anything, so a test reports progress by hand. */
function silentFrame(): void {
  // The call is answered at once with null, so the run's success then depends on the reported
  // sizes alone.
  platform.host.handle(LINK_METHOD_CHANNEL, "uploadFile", () => null);
}

function report(item: PhotoAlbumAddItemBean | undefined, recvsize: number): void {
  // The size is the total received for the file, to be compared with the item's size, and not an
  // increment. Without an item the id is -1, which matches nothing in the batch.
  world.link.emit({ event: "receivedSize", did: DID, fileid: item?.fileId ?? -1, recvsize });
}

afterEach(async () => {
  if (controller) {
    // Callbacks still pending get a turn after the disposal, and then no listener may be left. A
    // controller that forgets a subscription fails here, and so does a test that does not cancel
    // its own.
    controller.dispose();
    await advance(0);
    expect(EventManager.instance.hasListener).toBe(false);
  }
  // A test may have dropped the link already, so a failing close is ignored. Leftover fake timers
  // are cleared before the real clock returns, which keeps them out of the next test.
  await ConnectManager.instance.closeConnect(DID).catch(() => undefined);
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe("adding media", () => {
  it("the album's chosen media are copied, checked and put in front of the add tile", async () => {
    await open(["garden.jpg", "birthday.mp4"]);
    expect(controller.entries.map((item) => item.isAddTile)).toEqual([false, false, true]);
    // The picture's new folder shows that the item points to a copy and no longer to the chooser's
    // file.
    expect(items().map((item) => item.path)).toEqual([
      expect.stringMatching(/^\/NativeCache\/readable\/.*garden\.jpg$/),
      expect.stringMatching(/birthday\.mp4$/),
    ]);
    // The Android answer built by chosenItems has no length, so the 12 s must have been read from
    // the file.
    expect(items()[1]?.seconds).toBe(12);
    expect(controller.isEnabled).toBe(true);
    expect(view.toasts).toEqual([]);
  });

  // The wording depends on what is left: with no usable file the format is refused, with at least
  // one the user learns that the others were removed.
  it.each([
    { names: ["notes.txt", "clip.mov"], added: 0, toasts: ["The selected file format does not meet the requirements"] },
    { names: ["garden.jpg", "notes.txt"], added: 1, toasts: ["The files that do not match the format have been removed."] },
  ])("suffixes: $names adds $added", async ({ names, added, toasts }) => {
    await open();
    // Even garden.jpg holds three arbitrary bytes here and is still accepted, so this check looks
    // at the suffix and not at the picture's content.
    const paths = await Promise.all(names.map((name) => writeChosen(name, new Uint8Array([1, 2, 3]))));
    await controller.addFileAndRefresh(new PhotoFrameUploadModel().createWithParam(paths.map((path) => ({ path, realPath: path, isVideo: 0 }))).items);
    expect(items()).toHaveLength(added);
    expect(view.toasts).toEqual(toasts);
  });

  it.each([
    { others: [], added: 0, toast: "The selected file is damaged" },
    { others: ["garden.jpg"], added: 1, toast: "The damaged file has been removed" },
  ])("a video whose length is unreadable is dropped ($others)", async ({ others, added, toast }) => {
    await open();
    // The suffix passes the format check, and only reading the length fails.
    const broken = await writeChosen("broken.mp4", new TextEncoder().encode("no video here"));
    const rest = await Promise.all(others.map((name) => writeChosen(name)));
    const entries = [{ path: broken, realPath: broken, isVideo: 1 }, ...rest.map((path) => ({ path, realPath: path, isVideo: 0 }))];
    await controller.addFileAndRefresh(new PhotoFrameUploadModel().createWithParam(entries).items);
    expect(items()).toHaveLength(added);
    expect(view.toasts).toEqual([toast]);
  });

  // 15 s is the last length that may be uploaded untrimmed; 16 s is already long and keeps the
  // button disabled.
  it.each([
    { seconds: 15, long: false },
    { seconds: 16, long: true },
  ])("a video of $seconds s is long: $long", async ({ seconds, long }) => {
    await open();
    const source = await writeChosen("beach.mp4");
    const cut = `/Chooser/cut_${seconds}.mp4`;
    // Cutting from 0 gives a file that really lasts that many seconds, so the controller has to
    // measure it and is not told.
    await ConnectManager.instance.cropVideo({ startSec: 0, endSec: seconds, srcPath: source, targetPath: cut });
    await controller.addFileAndRefresh(new PhotoFrameUploadModel().createWithParam([{ path: cut, realPath: cut, isVideo: 1 }]).items);
    const [item] = items();
    expect(item?.seconds).toBe(seconds);
    expect(item && isLongVideo(item)).toBe(long);
    expect(controller.isEnabled).toBe(!long);
  });

  it("with nine items the add tile warns and opens no chooser; with eight it asks for one more", async () => {
    await open(["garden.jpg", "harbour.jpg", "portrait.jpg", "colours.png", "garden.jpg", "harbour.jpg", "portrait.jpg", "colours.png"]);
    expect(items()).toHaveLength(8);
    controller.addAction();
    await advance(0);
    // The chooser is limited to the room left: nine minus the eight items present is one.
    expect(platform.host.callsTo(NATIVE_PAGE_CHANNEL, "chooseMedia").at(-1)?.args).toEqual({ requestCode: 101, maxCount: 1, mediaType: 1 });
    await world.pages.pendingChooser?.pick(0);
    await advance(100);
    expect(items()).toHaveLength(9);
    controller.addAction();
    await advance(0);
    expect(view.toasts).toEqual(["Currently only supports up to 9 images or videos!"]);
    // Still only the earlier call: the full list was noticed before a chooser could open.
    expect(platform.host.callsTo(NATIVE_PAGE_CHANNEL, "chooseMedia")).toHaveLength(1);
  });

  it("a chooser that answers more than the room left adds only up to nine items", async () => {
    await open(["garden.jpg", "harbour.jpg", "portrait.jpg", "colours.png", "garden.jpg", "harbour.jpg", "portrait.jpg"]);
    // Seven items and three more would make ten, so one of the new ones has to be dropped.
    await controller.addFileAndRefresh(await chosenItems(["garden.jpg", "harbour.jpg", "portrait.jpg"]));
    expect(items()).toHaveLength(9);
  });

  it("answers of other request codes are ignored", async () => {
    await open();
    const path = await writeChosen("garden.jpg");
    // The controller asks with request code 101, so an answer under 100 belongs to someone else
    // even though its content would be valid.
    platform.host.emit("qv.result.event", {
      event: "pageResult",
      pageResult: { requestCode: 100, result: JSON.stringify([{ path, realPath: path, isVideo: 0 }]) },
    });
    await advance(100);
    expect(items()).toHaveLength(0);
  });

  it("removing the last item disables the button", async () => {
    await open(["garden.jpg"]);
    expect(controller.isEnabled).toBe(true);
    controller.removeItem(items()[0] as PhotoAlbumAddItemBean);
    expect(controller.isEnabled).toBe(false);
    // Only the add tile remains.
    expect(controller.entries).toHaveLength(1);
  });
});

describe("trimming", () => {
  it("a long video trimmed to 15 s enables the button", async () => {
    await open(["garden.jpg", "beach.mp4"]);
    // One long video is enough to block the button, although the picture beside it could be sent.
    expect(controller.isEnabled).toBe(false);
    const video = items()[1] as PhotoAlbumAddItemBean;
    view.trimAnswer = "/Chooser/trimmed.mp4";
    // From second 2 to second 17 is 15 s, exactly the longest length that is not long.
    await ConnectManager.instance.cropVideo({ startSec: 2, endSec: 17, srcPath: video.path, targetPath: view.trimAnswer });
    await controller.trimItem(video);
    expect([video.path, video.seconds]).toEqual(["/Chooser/trimmed.mp4", 15]);
    expect(controller.isEnabled).toBe(true);
  });

  it("a trimmed file whose length is unreadable is deleted and the item keeps its old file", async () => {
    await open(["beach.mp4"]);
    const video = items()[0] as PhotoAlbumAddItemBean;
    const old = { path: video.path, seconds: video.seconds, size: video.size };
    view.trimAnswer = await writeChosen("bad.mp4", new TextEncoder().encode("broken"));
    await controller.trimItem(video);
    expect({ path: video.path, seconds: video.seconds, size: video.size }).toEqual(old);
    // The unusable result must not stay on disk. The item keeps its long original, which is why
    // the button remains disabled.
    expect(platform.files.fileExistsSync(view.trimAnswer)).toBe(false);
    expect(controller.isEnabled).toBe(false);
  });

  it("a trim page closed without a file changes nothing", async () => {
    await open(["beach.mp4"]);
    const video = items()[0] as PhotoAlbumAddItemBean;
    const path = video.path;
    await controller.trimItem(video);
    expect(video.path).toBe(path);
  });
});

describe("processing", () => {
  it("pictures are re-encoded within 2304 x 1280, the last item first; videos go to the compressor", async () => {
    await open(["garden.jpg", "birthday.mp4", "harbour.jpg"]);
    silentFrame();
    // Not awaited, because the test moves the clock itself while the run is going on.
    void controller.uploadFile();
    await advance(500);
    const steps = platform.media.requests.filter((r) => r.tool === "saveJpeg" || r.tool === "compressVideo");
    // The list is worked through backwards: harbour, then birthday, then garden.
    expect(steps.map((r) => r.tool)).toEqual(["saveJpeg", "compressVideo", "saveJpeg"]);
    // The height limit is the 1280 that open() gave the controller.
    expect(steps[0]?.request).toMatchObject({ source: expect.stringMatching(/harbour/), quality: 100, maxWidth: 2304, maxHeight: 1280 });
    expect(steps[1]?.request).toEqual({ path: expect.stringMatching(/birthday/), quality: 2, frameRate: 30, deleteOrigin: false });
    expect(view.loading.at(-1)).toEqual({ cancelAble: false, msg: "frame_upload_deal_file" });
    const [garden, video, harbour] = items();
    expect([garden?.compressed, video?.compressed, harbour?.compressed]).toEqual([true, false, true]);
    // The size has to be read again after re-encoding, because completion compares the bytes the
    // frame reports with it. A stale, larger size would never be reached.
    expect(garden?.size).toBe(platform.files.lengthSync(garden?.path ?? ""));
    // What the compressor kept as it was is sent as it is.
    expect(sentPaths()).toEqual([garden?.path, video?.path, harbour?.path]);
  });

  it("a picture that cannot be re-encoded is sent as chosen, and a later attempt tries again", async () => {
    await open(["garden.jpg"]);
    const [picture] = items();
    // Makes the media tools fail for this one path.
    platform.media.failing.add(picture?.path ?? "");
    silentFrame();
    void controller.uploadFile();
    await advance(500);
    // The flag stays false, which is what lets a later attempt encode the picture again.
    expect(picture?.compressed).toBe(false);
    expect(sentPaths()).toEqual([picture?.path]);
  });

  it("a compressed video replaces the item's file", async () => {
    await open(["birthday.mp4"]);
    // This compressor answers with a new path, the case in which the item has to switch to another
    // file.
    platform.media.compressVideo = async ({ path }) => {
      await platform.files.copy(path, "/Chooser/small.mp4");
      return "/Chooser/small.mp4";
    };
    silentFrame();
    void controller.uploadFile();
    await advance(500);
    expect(items()[0]).toMatchObject({ path: "/Chooser/small.mp4", compressed: true });
  });

  it("long videos and uploaded items stay out of the batch; an empty batch starts nothing", async () => {
    await open(["garden.jpg", "beach.mp4"]);
    // The picture counts as sent and the video is long, so nothing is left for the batch. The call
    // can therefore be awaited, as no transfer follows.
    (items()[0] as PhotoAlbumAddItemBean).uploaded = true;
    await controller.uploadFile();
    expect(uploadCalls()).toHaveLength(0);
    expect(view.dialogs).toHaveLength(0);
  });
});

describe("the upload run", () => {
  it("two pictures and a video arrive with progress; leaving fires the album refresh and closes with true", async () => {
    await open(["garden.jpg", "harbour.jpg", "birthday.mp4"]);
    const refreshes: Event[] = [];
    const sub = EventManager.instance.on(EventKind.any).listen((event) => event.type === EventType.EventAlbumRefresh && refreshes.push(event));
    void controller.uploadFile();
    // One second for the transfer, then the settling time the controller waits after the last byte
    // before it announces success.
    await advance(1000 + UPLOAD_SETTLE_MS);
    expect(items().every((item) => item.uploaded)).toBe(true);
    expect(view.dialog?.dismissed).toBe(true);
    expect(view.dialog?.percent).toBe(100);
    expect(view.successToasts).toEqual(["Uploaded Successfully"]);
    expect(albumNames()).toHaveLength(3);
    // The page closes only when the success toast ends, which the view reports after two seconds.
    await advance(2000);
    expect(view.closedWith).toEqual([true]);
    expect(refreshes).toHaveLength(1);
    // Cancelled by hand, because the cleanup after each test accepts no remaining listener.
    sub.cancel();
  });

  // Reaching the size is enough and going past it does no harm, but one byte too few leaves the
  // item open.
  it.each([
    { offset: 0, uploaded: true },
    { offset: 5, uploaded: true },
    { offset: -1, uploaded: false },
  ])("a report of the size $offset bytes off marks the item uploaded: $uploaded", async ({ offset, uploaded }) => {
    await open(["garden.jpg", "harbour.jpg"]);
    silentFrame();
    void controller.uploadFile();
    await advance(500);
    const [first] = items();
    report(first, (first?.size ?? 0) + offset);
    await advance(0);
    expect(first?.uploaded).toBe(uploaded);
  });

  it("a report for a file that is not in the batch changes nothing", async () => {
    await open(["garden.jpg"]);
    silentFrame();
    void controller.uploadFile();
    await advance(500);
    // Far larger than the picture, so an item matched by size alone would wrongly count as
    // complete.
    report(undefined, 10_000_000);
    await advance(0);
    expect(items()[0]?.uploaded).toBe(false);
    expect(view.dialog?.received).toBe(0);
  });

  it("completion waits for every item, not only the last, and happens once", async () => {
    await open(["garden.jpg", "harbour.jpg"]);
    silentFrame();
    void controller.uploadFile();
    await advance(500);
    const [first, last] = items();
    // The last file finishes first, which must not end the run while the other is still open.
    report(last, last?.size ?? 0);
    await advance(0);
    expect(view.successToasts).toEqual([]);
    report(first, first?.size ?? 0);
    // A repeated report for a complete file, which must lead to no second success.
    report(last, last?.size ?? 0);
    // One millisecond short of the settling time nothing may show yet; the next millisecond brings
    // the toast.
    await advance(UPLOAD_SETTLE_MS - 1);
    expect(view.successToasts).toEqual([]);
    await advance(1);
    expect(view.successToasts).toHaveLength(1);
  });

  it("a link that drops mid-run (Android) closes the dialog with the connection toast; the next press sends only what is missing", async () => {
    await open(["garden.jpg", "harbour.jpg", "birthday.mp4"]);
    const firstId = () => items()[0]?.fileId;
    let dropped = false;
    const original = world.link.emit.bind(world.link);
    // Wraps the world's events to cut the link at a fixed point: right after the first bytes of
    // any file but the first. The first file is complete by then, and the flag keeps later events
    // from cutting the link again.
    world.link.emit = (event) => {
      const sent = original(event);
      if (!dropped && event.event === "receivedSize" && event.fileid !== firstId() && event.recvsize > 0) {
        dropped = true;
        world.link.dropLink(DID);
      }
      return sent;
    };
    void controller.uploadFile();
    await advance(1000);
    expect(view.bottomToasts).toEqual(["Connection Failed"]);
    expect(view.dialog?.dismissed).toBe(true);
    expect(platform.host.callsTo(LINK_METHOD_CHANNEL, "stopUploadFile")).toHaveLength(1);
    // The second file had begun but was not complete, so it counts as missing just like the third.
    expect(items().map((item) => item.uploaded)).toEqual([true, false, false]);
    expect(albumNames()).toHaveLength(1);
    expect(view.successToasts).toEqual([]);
    world.link.emit = original;
    await ConnectManager.instance.connect(DID);
    void controller.uploadFile();
    await advance(1000 + UPLOAD_SETTLE_MS);
    // The retry leaves out the first file and sends the second from its beginning, together with
    // the third.
    expect(sentPaths()).toEqual(
      items()
        .slice(1)
        .map((item) => item.path),
    );
    expect(albumNames()).toHaveLength(3);
    expect(view.successToasts).toHaveLength(1);
  });

  it("a run whose call answered while items stopped short, silent for 10 s, ends through the failure toast", async () => {
    await open(["garden.jpg", "harbour.jpg"]);
    platform.host.handle(LINK_METHOD_CHANNEL, "uploadFile", () => {
      // The native call answers at once and only the first file is reported, 10 ms later. The
      // second stays open, so neither success nor an error ever comes from the frame.
      setTimeout(() => report(items()[0], items()[0]?.size ?? 0), 10);
      return null;
    });
    void controller.uploadFile();
    await advance(500);
    expect(view.dialog?.dismissed).toBe(false);
    // 500 ms have already passed, so a whole silence period from here reaches beyond the deadline
    // set by the last report.
    await advance(UPLOAD_SILENCE_MS);
    expect(view.bottomToasts).toEqual(["The network is unstable. Please check the network and try again!"]);
    expect(view.dialog?.dismissed).toBe(true);
    expect(items().map((item) => item.uploaded)).toEqual([true, false]);
  });

  const UNSTABLE = "The network is unstable. Please check the network and try again!";

  // Complete sizes do not save a run whose call stays unanswered: both cases end in the same
  // failure, and only the moment the silence starts differs.
  it.each([
    ["sends no report", false],
    ["reports every item whole", true],
  ])("a run whose native call never answers and that then %s ends 10 s after its last word through the failure toast", async (_case, reports) => {
    await open(["garden.jpg", "harbour.jpg"]);
    platform.host.handle(LINK_METHOD_CHANNEL, "uploadFile", () => new Promise(() => {}));
    void controller.uploadFile();
    await advance(500);
    if (reports) for (const item of items()) report(item, item.size ?? 0);
    // The watchdog counts from the run's start, and again from each report.
    const lastWordAt = reports ? Date.now() : view.progressShownAt;
    await advance(0);
    // Time already spent since the last word is subtracted, so the test stops exactly one
    // millisecond before the deadline. If 400 ms had passed, 9600 ms of the 10 s would remain.
    const silence = lastWordAt + UPLOAD_SILENCE_MS - Date.now();
    await advance(silence - 1);
    expect(view.dialog?.dismissed).toBe(false);
    await advance(1);
    expect(view.bottomToasts).toEqual([UNSTABLE]);
    expect(view.dialog?.dismissed).toBe(true);
    expect(view.successToasts).toEqual([]);
  });

  it("success waits for the native call's answer as well as every item's size", async () => {
    await open(["garden.jpg", "harbour.jpg"]);
    const answer = deferred<null>();
    platform.host.handle(LINK_METHOD_CHANNEL, "uploadFile", () => answer.promise);
    void controller.uploadFile();
    await advance(500);
    for (const item of items()) report(item, item.size ?? 0);
    // Five seconds are less than the allowed silence, so the run is neither finished nor failed
    // while the answer is outstanding.
    await advance(5000);
    expect(view.successToasts).toEqual([]);
    answer.resolve(null);
    // The settling time counts from the answer here, as that was the last condition to be met.
    await advance(UPLOAD_SETTLE_MS - 1);
    expect(view.successToasts).toEqual([]);
    await advance(1);
    expect(view.successToasts).toEqual(["Uploaded Successfully"]);
  });

  it("a failure the frame reports for a file after its last byte fails that file, and a retry sends it again", async () => {
    await open(["garden.jpg", "harbour.jpg"]);
    silentFrame();
    void controller.uploadFile();
    await advance(500);
    const [first, last] = items();
    report(first, first?.size ?? 0);
    report(last, last?.size ?? 0);
    // All bytes have arrived and success is one millisecond away when the error comes in.
    await advance(UPLOAD_SETTLE_MS - 1);
    world.link.emit({ event: "receivedError", fileid: last?.fileId ?? 0, error: "not stored" });
    await advance(UPLOAD_SETTLE_MS);
    expect(view.successToasts).toEqual([]);
    expect(view.bottomToasts).toEqual([UNSTABLE]);
    expect(view.dialog?.dismissed).toBe(true);
    // The last file had already reached its full size, and the failure takes that back so that the
    // retry includes it.
    expect(items().map((item) => item.uploaded)).toEqual([true, false]);
    void controller.uploadFile();
    await advance(500);
    expect(sentPaths()).toEqual([last?.path]);
  });

  it("the frame's failure report on Android shows the failure toast and closes the dialog", async () => {
    await open(["garden.jpg", "harbour.jpg"]);
    // The simulated frame itself fails the file at index 1, so the error comes out of a normal
    // transfer and is not sent by hand.
    world.album.failNextUpload(DID, { fileIndex: 1, error: "disk full" });
    void controller.uploadFile();
    await advance(1000);
    expect(view.bottomToasts).toEqual(["The network is unstable. Please check the network and try again!"]);
    expect(view.dialog?.dismissed).toBe(true);
    expect(view.successToasts).toEqual([]);
  });

  it("closing the dialog with the back key stops the frame; a later press sends only what is missing", async () => {
    await open(["garden.jpg", "harbour.jpg"]);
    silentFrame();
    void controller.uploadFile();
    await advance(500);
    report(items()[0], items()[0]?.size ?? 0);
    await advance(0);
    view.dialog?.close?.();
    // Checked without moving the clock, so the stop request has to go out in the same step as the
    // close.
    expect(platform.host.callsTo(LINK_METHOD_CHANNEL, "stopUploadFile")).toHaveLength(1);
    void controller.uploadFile();
    await advance(500);
    expect(sentPaths()).toEqual([items()[1]?.path]);
  });

  it("leaving without a complete item fires no album refresh and closes with false", async () => {
    await open(["garden.jpg"]);
    const events: Event[] = [];
    const sub = EventManager.instance.on(EventKind.any).listen((event) => events.push(event));
    // Nothing has been uploaded, so there is nothing for the album to reload.
    controller.leave();
    await advance(0);
    expect(view.closedWith).toEqual([false]);
    expect(events).toEqual([]);
    sub.cancel();
  });
});

describe("the upload run on iOS", () => {
  // Leaves a run with the first item complete, the second missing and the link gone, the state
  // from which the tests below continue.
  async function dropDuringRun(): Promise<void> {
    await open(["garden.jpg", "harbour.jpg"], "ios");
    silentFrame();
    void controller.uploadFile();
    await advance(500);
    report(items()[0], items()[0]?.size ?? 0);
    world.link.dropLink(DID);
    await advance(0);
  }

  it("a dropped link asks whether to continue, once, even when the failure is also reported", async () => {
    await dropDuringRun();
    // A second sign of the same failure, which must not bring up a second question.
    world.link.emit({ event: "receivedError", fileid: items()[1]?.fileId ?? 0, error: "gone" });
    await advance(0);
    expect(view.questions).toEqual(["Upload has been paused, do you want to continue uploading?"]);
    expect(view.dialog?.dismissed).toBe(true);
  });

  it("continuing waits for the frame to reconnect and sends only the items not uploaded", async () => {
    await dropDuringRun();
    view.continueAnswer.resolve(2);
    // The frame is still away, so the controller is waiting behind a loading dialog that cannot be
    // cancelled.
    await advance(2000);
    expect(view.loading.at(-1)).toEqual({ cancelAble: false, msg: "connecting_device" });
    await ConnectManager.instance.connect(DID);
    // The wait ends on this event, which names the frame that is back.
    EventManager.instance.fire(new Event(EventType.EventConnected, DID));
    platform.host.handle(LINK_METHOD_CHANNEL, "uploadFile", () => null);
    // Only 3.5 s have passed since the user chose to continue, far less than the 15 s limit, so it
    // is the reconnect and not the timeout that resumes the upload.
    await advance(1500);
    // The interrupted run made the first call and the continued one the second.
    expect(uploadCalls()).toHaveLength(2);
    expect(sentPaths()).toEqual([items()[1]?.path]);
  });

  it("a wait that runs out connects by itself after 15 s", async () => {
    await dropDuringRun();
    view.continueAnswer.resolve(2);
    await advance(0);
    await advance(15_000);
    // At 15 s the log still holds only the connect made by open(). The controller's own attempt
    // follows within the next second, and the upload after it.
    expect(platform.host.callsTo(LINK_METHOD_CHANNEL, "connect")).toHaveLength(1);
    await advance(1000);
    expect(platform.host.callsTo(LINK_METHOD_CHANNEL, "connect")).toHaveLength(2);
    await advance(500);
    expect(uploadCalls()).toHaveLength(2);
  });

  it("cancelling leaves the page", async () => {
    await dropDuringRun();
    view.continueAnswer.resolve(1);
    await advance(0);
    // True, because the first picture had arrived before the link dropped and the album has
    // something new to show.
    expect(view.closedWith).toEqual([true]);
  });
});
