/*
 * Runs the page channel, the result-event channel and the exception report against a simulated
 * host, checking both the arguments sent and the state of the simulated pages. Opening a page and
 * getting its result are separate steps: `openPage` or `chooseMedia` leaves a page pending in
 * `world.pages`, and picking on it emits the result on the event channel. Tests therefore pick
 * inside `resultsOf` and then decode `result`, which is JSON text.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installSimulatedWorld, type SimulatedWorld } from "../../sim/host/installSimulatedWorld.ts";
import type { SimulatedHost } from "../../sim/host/SimulatedHost.ts";
import { sampleMediaBytes } from "../../sim/world/sampleMedia.ts";
import type { JsonMap } from "../dataBean/JsonFields.ts";
import { installMemoryPlatform } from "../platform/installMemoryPlatform.ts";
import type { OperatingSystem } from "../platform/OsFlag.ts";
import { resetApp } from "../testSupport.ts";
import { EXCEPTION_REPORT_CHANNEL } from "./ExceptionReportChannelTypes.ts";
import { linkTestWorld } from "./linkTestWorld.ts";
import { NATIVE_PAGE_CHANNEL } from "./NativePageChannelTypes.ts";
import { OpenNativePageChannel } from "./OpenNativePageChannel.ts";
import { QVEventChannel } from "./QVEventChannel.ts";
import { QVExceptionReport } from "./QVExceptionReport.ts";

let host: SimulatedHost;
let world: SimulatedWorld;
const pages = () => OpenNativePageChannel.instance;
/**
 * A timer task runs only after the pending microtasks, so events delivered through promises have
 * arrived once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The order matters: the world is installed on the host just created, and `initEvent` subscribes
 * last, when that host is in place. Since `initEvent` returns early while a subscription exists, a
 * second `start` within a test relies on the reset at the top.
 */
function start(os: OperatingSystem = "android"): void {
  resetApp();
  ({ host } = installMemoryPlatform({ os }));
  world = installSimulatedWorld(host, linkTestWorld);
  QVEventChannel.sharedInstance.initEvent();
}

/** The page results that arrive while `run` goes on. */
async function resultsOf(run: () => Promise<unknown>): Promise<JsonMap[]> {
  const results: JsonMap[] = [];
  // Listening begins before `run`, so a result emitted while it is still going on is caught as
  // well.
  const subscription = QVEventChannel.sharedInstance.pageResultStream.listen((r) => results.push(r));
  await run();
  await settle();
  subscription.cancel();
  return results;
}

beforeEach(() => start());
afterEach(() => resetApp());

describe("the scanner hand-shake", () => {
  it("a refused scan shows the app's text and the scanner stays open until closePage", async () => {
    await pages().openPage(OpenNativePageChannel.pagePath("scanner"), { requestCode: 104 });
    const scanner = world.pages.pendingScanner;
    expect(scanner?.requestCode).toBe(104);
    const [result] = await resultsOf(async () => scanner?.pick(1));
    expect(result?.requestCode).toBe(104);
    // Two layers of JSON: `result` is the text of {"did": ...}, and for a user code the text under
    // "did" is JSON again. A frame scan carries the plain id there.
    const payload = JSON.parse(JSON.parse(String(result?.result)).did) as Record<string, unknown>;
    expect(payload).toMatchObject({ qr_type: "user", country_code: "86", uid: "u-200" });
    // `toMatchObject` ignores extra keys and key order; comparing the key list pins both.
    expect(Object.keys(payload)).toEqual(["qr_type", "country_code", "uid", "qr_vcode", "expired_time"]);

    // This fails for a numeric string as well as for a fraction.
    expect(Number.isInteger(payload.expired_time)).toBe(true);

    await pages().resultToNative(104, "Error Message");
    expect(world.pages.pendingScanner?.errorText).toBe("Error Message");
    // A new scan clears the earlier refusal text, while the scanner stays pending until
    // `closePage`.
    await resultsOf(async () => scanner?.pick(1));
    expect(world.pages.pendingScanner?.errorText).toBeUndefined();
    await pages().closePage(104);
    expect(world.pages.pendingScanner).toBeUndefined();
  });

  it("the frame scanner offers the world's frame ids", async () => {
    // Same page path as the user scan; only the request code differs, 102 instead of 104, and with
    // it what the scanner offers.
    await pages().openPage(OpenNativePageChannel.pagePath("scanner"), { requestCode: 102 });
    const [result] = await resultsOf(async () => world.pages.pendingScanner?.pick(0));
    expect(JSON.parse(String(result?.result))).toEqual({ did: "F1" });
  });

  it("a closePage for another code leaves the scanner open", async () => {
    await pages().openPage("", { requestCode: 102 });
    await pages().closePage(104);
    expect(world.pages.pendingScanner?.requestCode).toBe(102);
  });
});

describe("openPage", () => {
  it("without a request code sends -1 and adds both keys to the caller's own map", async () => {
    // Kept in a variable because `openPage` assigns the two keys onto this very object; a copy
    // inside `openPage` would fail the next check.
    const params: Record<string, unknown> = { url: "https://help.example.test/", title: "Help" };
    await pages().openPage("web", { params });
    expect(params).toEqual({ url: "https://help.example.test/", title: "Help", pagePath: "web", requestCode: -1 });
    // The web page receives the caller's keys alone, without `pagePath` and `requestCode`.
    expect(world.pages.webPages).toEqual([{ url: "https://help.example.test/", title: "Help" }]);
  });

  it.each([
    ["android", "app.photoframe.companion.scan.ScanActivity"],
    ["ios", "ScanController"],
    ["other", ""],
  ] as const)("on %s the scanner path is %j", (os, path) => {
    start(os);
    expect(OpenNativePageChannel.pagePath("scanner")).toBe(path);
  });
});

describe("the media chooser", () => {
  it("without a media type asks for 1", async () => {
    await pages().chooseMedia(100, 9);
    expect(host.callsTo(NATIVE_PAGE_CHANNEL, "chooseMedia")[0]?.args).toEqual({ requestCode: 100, maxCount: 9, mediaType: 1 });
  });

  // Three entries are picked against a limit of 2, so the third must be dropped. `toMatchObject`
  // also compares array lengths, which makes the expected pair a check of the count.
  it.each([
    ["android", [{ isVideo: 0 }, { isVideo: 1 }], "realPath"],
    ["ios", [{ isVideo: 0 }, { isVideo: 1, seconds: 12 }], "seconds"],
  ] as const)("answers in the %s form, at most the asked count", async (os, entries, key) => {
    start(os);
    await pages().chooseMedia(101, 2);
    const [result] = await resultsOf(async () => world.pages.pendingChooser?.pick(0, 2, 3));
    const chosen = JSON.parse(String(result?.result)) as Record<string, unknown>[];
    expect(chosen).toMatchObject(entries);
    // `some` rather than `every`, because on iOS "seconds" belongs to the video only and the first
    // entry is a picture.
    expect(chosen.some((c) => key in c)).toBe(true);
    // Unlike the scanner, the chooser is finished after one answer and needs no `closePage`.
    expect(world.pages.pendingChooser).toBeUndefined();
  });

  it("on iOS a video picked from the phone's files is reported with its own length", async () => {
    start("ios");
    await pages().chooseMedia(101, 1);
    // No length is passed along with the file, so the 12 seconds must be read from the clip's
    // bytes.
    const [result] = await resultsOf(async () =>
      world.pages.pendingChooser?.pickFiles([{ name: "clip.mp4", bytes: sampleMediaBytes("birthday.mp4"), isVideo: true }]),
    );
    expect(JSON.parse(String(result?.result))).toMatchObject([{ isVideo: 1, seconds: 12 }]);
  });

  it("the avatar chooser offers pictures only", async () => {
    // Type 2 replaces the default of 1, which would offer videos too.
    await pages().chooseMedia(103, 1, { mediaType: 2 });
    expect(world.pages.pendingChooser?.offers.every((m) => !m.isVideo)).toBe(true);
  });
});

describe("QVExceptionReport", () => {
  it("a report without body or stack sends the placeholder texts", async () => {
    await QVExceptionReport.instance.reportException(null);
    expect(host.callsTo(EXCEPTION_REPORT_CHANNEL, "reportException")[0]?.args).toEqual({ body: "unknown body", stack: "unknown stack" });
    expect(world.reports.reports).toHaveLength(1);
  });
});

it("only photo frames of the world become simulated frames", () => {
  // Spreading the keys into an array compares their order as well as their number.
  expect([...world.link.frames.keys()]).toEqual(["F1", "F2"]);
});
