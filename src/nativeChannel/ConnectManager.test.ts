/*
 * Runs ConnectManager against a simulated native host and checks what callers see: results,
 * plain-text rejections, app events and the exact requests sent over the channel. Before each test
 * the app is reset, a memory platform is installed, a simulated world is attached to its host and
 * the library is initialised. Tests then steer the frames through `world.link`, or replace a
 * native method with `host.handle`, and read the outcome from the manager or from the host's call
 * record. `host` and `world` are shared variables that are reassigned for each test, so helpers
 * and table rows read them through functions. Timers are faked per test, often only `Date` or only
 * `setTimeout`, so that the remaining clock keeps running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RESTART_LINK_DROP_MS } from "../../sim/host/FrameLinkSimulator.ts";
import { installSimulatedWorld, type SimulatedWorld } from "../../sim/host/installSimulatedWorld.ts";
import type { SimulatedHost } from "../../sim/host/SimulatedHost.ts";
import { ApiManager } from "../api/ApiManager.ts";
import { ExecIotCmd } from "../dataBean/ExecIotCmd.ts";
import { buildSettings } from "../platform/BuildSettings.ts";
import { installMemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { logSink } from "../platform/Logger.ts";
import { PlatformException } from "../platform/PlatformException.ts";
import { resetApp } from "../testSupport.ts";
import { type Event, EventKind, EventManager, EventType } from "../tool/EventManager.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { ConnectManager, LINK_CALL_BOUND_MS } from "./ConnectManager.ts";
import { LINK_EVENT_CHANNEL, LINK_METHOD_CHANNEL } from "./LinkChannelTypes.ts";
import { linkTestWorld } from "./linkTestWorld.ts";

let host: SimulatedHost;
let world: SimulatedWorld;
const manager = () => ConnectManager.instance;
const calls = (method: string) => host.callsTo(LINK_METHOD_CHANNEL, method);
/**
 * Commands cross the channel as JSON text in the `req` argument, so it is parsed here to compare
 * the frame and sequence number of each command in sending order.
 */
const requests = () => calls("execIOTCMD").map((c) => JSON.parse((c.args as { req: string }).req) as { iot_cmds: { seq: number; did: string } });

/** Collects the app events of `type` until the returned stop is called. */
function collect(type: EventType): { events: Event[]; stop: () => void } {
  const events: Event[] = [];
  // Subscribes to all event kinds and filters by type itself. The caller has to call `stop` before
  // the test ends, or the listener check in `afterEach` fails.
  const subscription = EventManager.instance.on(EventKind.any).listen((e) => {
    if (e.type === type) events.push(e);
  });
  return { events, stop: () => subscription.cancel() };
}

/**
 * Waits one timer turn, so that promise callbacks already queued by an emitted event run before
 * the assertions. With `setTimeout` faked it would not resolve by itself; those tests advance the
 * timers instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The order matters: the simulated world needs the host that the platform install returns, and
// `initIpc` needs that world to answer it. A test that installs another platform has to repeat
// these steps and reassign both variables.
beforeEach(async () => {
  resetApp();
  ({ host } = installMemoryPlatform());
  world = installSimulatedWorld(host, linkTestWorld);
  await manager().initIpc();
});

afterEach(() => {
  // Every test stops what it heard; nothing is left listening on the app's event bus.
  expect(EventManager.instance.hasListener).toBe(false);
  // Tests that fake timers can leave them faked at their end, because the real clock is restored
  // here before the next test's setup awaits anything.
  vi.useRealTimers();
  resetApp();
});

describe("connecting", () => {
  // Both calls are made before either is awaited, so the second one finds the first still running.
  // Awaiting them in turn would make two native calls, as the test of a finished attempt shows.
  it("a second connect while one runs joins it and makes one native call", async () => {
    const [first, second] = await Promise.all([manager().connect("F1"), manager().connect("F1")]);
    expect([first, second]).toEqual([true, true]);
    expect(calls("connect")).toHaveLength(1);
  });

  // Only the caller that started the attempt learns why it failed. The rejection value is a bare
  // string rather than an Error, hence `toBe`; a joiner has to treat false as a failure without a
  // reason.
  it("a failed attempt fails its starter with the error text and answers joiners false", async () => {
    world.link.setOnline("F1", false);
    const first = manager().connect("F1");
    const second = manager().connect("F1");
    await expect(first).rejects.toBe("conn_is_nil");
    await expect(second).resolves.toBe(false);
  });

  it("a connect after a finished attempt connects again", async () => {
    await manager().connect("F1");
    await manager().connect("F1");
    expect(calls("connect")).toHaveLength(2);
  });

  // The check is made at three moments: while the attempt is pending, after it answered true, and
  // after a close. Starting a connect is not enough to count as connected.
  it("a frame is connected only while its finished attempt answered true", async () => {
    const attempt = manager().connect("F1");
    expect(manager().checkConnectWithDid("F1")).toBe(false);
    await attempt;
    expect(manager().checkConnectWithDid("F1")).toBe(true);
    await manager().closeConnect("F1");
    expect(manager().checkConnectWithDid("F1")).toBe(false);
  });

  // The `arrange` steps are functions because the table is built when the tests are collected,
  // before `beforeEach` has given `world` a value. A native false resolves as false, while a
  // failed attempt rejects with its text; neither leaves the frame connected.
  it.each([
    ["answered false", (): void => void world.link.frame("F2").refused.add("connect"), false],
    ["failed", (): void => world.link.setOnline("F2", false), "conn_is_nil"],
  ])("a frame whose attempt %s is not connected", async (_, arrange, outcome) => {
    arrange();
    const attempt = manager().connect("F2");
    if (outcome === false) await expect(attempt).resolves.toBe(false);
    else await expect(attempt).rejects.toBe(outcome);
    expect(manager().checkConnectWithDid("F2")).toBe(false);
  });

  // The answer "yes" is truthy but not a boolean, and it must not count as a connection. The
  // starter gets an empty string, so callers cannot rely on a rejection carrying readable text.
  it("a reply of another kind than a bool fails the starter with the empty text and answers joiners false", async () => {
    host.handle(LINK_METHOD_CHANNEL, "connect", () => "yes");
    const first = manager().connect("F1");
    const second = manager().connect("F1");
    await expect(first).rejects.toBe("");
    await expect(second).resolves.toBe(false);
    expect(manager().checkConnectWithDid("F1")).toBe(false);
  });

  // The close wins over an attempt that was started earlier: its later success must not mark the
  // frame as connected again. The attempt itself is still awaited and does not reject.
  it("a close during a running attempt leaves the frame unconnected when the attempt succeeds", async () => {
    const attempt = manager().connect("F1");
    await manager().closeConnect("F1");
    await attempt;
    expect(manager().checkConnectWithDid("F1")).toBe(false);
  });
});

describe("link events", () => {
  it("a link drop reaches EventConnectClosed and ends the connection", async () => {
    const closed = collect(EventType.EventConnectClosed);
    await manager().connect("F1");
    expect(world.link.dropLink("F1")).toBe(true);
    await settle();
    expect(closed.events.map((e) => e.data)).toEqual(["F1"]);
    expect(manager().checkConnectWithDid("F1")).toBe(false);
    closed.stop();
    expect(EventManager.instance.hasListener).toBe(false);
  });

  // Reports carry seconds while the clock counts milliseconds. F1 connects at 1_700_000_000_000
  // ms, which is second 1_700_000_000, so its report with that same second passes. Only `Date` is
  // faked, so `settle` still works.
  it("a report is compared with that frame's own last connect: equal passes, a second earlier does not", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_700_000_000_000);
    await manager().connect("F1");
    vi.setSystemTime(1_700_000_100_000);
    await manager().connect("F2");
    const closed = collect(EventType.EventConnectClosed);
    // F1's report predates F2's connect but not its own.
    world.link.emit({ event: "connectClosed", did: "F1", ts: 1_700_000_000 });
    // F2 connected at second 1_700_000_100, so a report from second 1_700_000_099 belongs to an
    // earlier link and must not end the present one.
    world.link.emit({ event: "connectClosed", did: "F2", ts: 1_700_000_099 });
    // F9 has no connect to compare with, so even a much later time does not let its report
    // through.
    world.link.emit({ event: "connectClosed", did: "F9", ts: 1_800_000_000 });
    // A report without `ts` is dropped as well, although F2 is connected.
    host.emit(LINK_EVENT_CHANNEL, { event: "connectClosed", did: "F2" });
    await settle();
    expect(closed.events.map((e) => e.data)).toEqual(["F1"]);
    expect(manager().checkConnectWithDid("F2")).toBe(true);
    closed.stop();
  });

  // The 50 ms delay keeps F2's attempt open while the report arrives. F1 is connected first, so
  // link events are already being delivered and the report is ignored because of F2's state, not
  // because nobody listens.
  it("a report for a frame whose connect is still under way is ignored, and the connect completes", async () => {
    await manager().connect("F1");
    const frame = world.link.frame("F2");
    frame.connectDelayMs = 50;
    const connecting = manager().connect("F2");
    const closed = collect(EventType.EventConnectClosed);
    world.link.emit({ event: "connectClosed", did: "F2", ts: 1_900_000_000 });
    await settle();
    expect(closed.events).toEqual([]);
    expect(await connecting).toBe(true);
    expect(manager().checkConnectWithDid("F2")).toBe(true);
    closed.stop();
  });

  it("link events keep coming while another frame stays connected, and stop after the last close", async () => {
    await manager().connect("F1");
    await manager().connect("F2");
    await manager().closeConnect("F1");
    const closed = collect(EventType.EventConnectClosed);
    world.link.dropLink("F2");
    await settle();
    expect(closed.events.map((e) => e.data)).toEqual(["F2"]);
    // The drop already ended F2's connection, so F1 is the only connected frame here and closing
    // it is the last close. The channel listener must then be gone.
    await manager().connect("F1");
    await manager().closeConnect("F1");
    expect(host.listenerCount(LINK_EVENT_CHANNEL)).toBe(0);
    closed.stop();
  });

  it.each([
    ["its frame and rate", { did: "F1", rate: 42 }, { did: "F1", rate: 42 }],
    ["no fields: no frame and rate 0", {}, { did: undefined, rate: 0 }],
  ])("a storage progress report with %s becomes EventStorageRate", async (_, fields, data) => {
    const rates = collect(EventType.EventStorageRate);
    await manager().connect("F1");
    host.emit(LINK_EVENT_CHANNEL, { event: "storageRate", ...fields });
    await settle();
    // The spread turns the event data into a plain object for the comparison. `toEqual` treats an
    // undefined `did` like a missing one, so the second row accepts either form; the rate must be
    // a real 0.
    expect(rates.events.map((e) => ({ ...(e.data as object) }))).toEqual([data]);
    rates.stop();
  });

  it("an event with a field of the wrong type goes to the error guard and later events still arrive", async () => {
    // With `setTimeout` faked, the error that is rethrown from a timer surfaces inside
    // `runAllTimers`, where the test can catch it. On real timers it would be an uncaught
    // exception outside any assertion.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const closed = collect(EventType.EventConnectClosed);
    const connecting = manager().connect("F1");
    // The connect is started first and awaited only after the timers have run, because faked
    // timeouts it may wait on do not move by themselves.
    await vi.runAllTimersAsync();
    await connecting;
    host.emit(LINK_EVENT_CHANNEL, { event: "connectClosed", did: "F1", ts: "late" });
    expect(() => vi.runAllTimers()).toThrow(/"ts"/);
    world.link.dropLink("F1");
    await vi.runAllTimersAsync();
    expect(closed.events.map((e) => e.data)).toEqual(["F1"]);
    closed.stop();
  });
});

describe("the library", () => {
  it("initIpc sends the stored login and never logs its arguments", async () => {
    const lines: string[] = [];
    // The sink is installed before the login values are stored, so the log lines of those updates
    // are covered too, not only those of `initIpc`.
    logSink.install({ write: (_level, line) => lines.push(line) });
    await InfoCache.instance.updateUserID("u-100");
    await InfoCache.instance.updateSign("sign-secret-value");
    await InfoCache.instance.updateIotgw("iot.example.test");
    await InfoCache.instance.updateAddr(["udp://link.example.test:53"]);
    await expect(manager().initIpc()).resolves.toBe(true);
    expect(world.link.initialisedUserId).toBe("u-100");
    const logged = lines.join("\n");
    // The link address is searched by its host name alone, so it would be found in the log with or
    // without its scheme and port.
    for (const secret of ["sign-secret-value", buildSettings.clientSec, "iot.example.test", "link.example.test"]) expect(logged).not.toContain(secret);
  });

  // Unlike the frame commands, `initIpc` passes the exception object on. The message contains
  // "timeout" but is not turned into "conn_is_nil".
  it("initIpc fails with the channel's own error", async () => {
    host.handle(LINK_METHOD_CHANNEL, "initIpc", () => {
      throw new PlatformException("E", "library timeout");
    });
    await expect(manager().initIpc()).rejects.toBeInstanceOf(PlatformException);
  });
});

describe("the error-text rule", () => {
  // For a thrown platform exception, a message containing "timeout" becomes "conn_is_nil", other
  // text passes through, and a missing message or the 2.x operators message becomes the empty
  // string. The cases go through `volumeGet`, whose native method is easy to replace.
  it.each([
    ["a message with timeout", "conn_is_nil", new PlatformException("E", "read timeout")],
    ["a plain message", "frame busy", new PlatformException("E", "frame busy")],
    ["no message", "", new PlatformException("E")],
    ["the 2.x operators message", "", new PlatformException("E", "op not allowed in 2.x operators")],
  ])("a platform exception with %s gives %j", async (_, text, error) => {
    host.handle(LINK_METHOD_CHANNEL, "volumeGet", () => {
      throw error;
    });
    await expect(manager().volumeGet("F1")).rejects.toBe(text);
  });

  // Errors that arrive as events follow a different rule from thrown ones: "read timeout" is kept
  // as it is. Only the 2.x operators message and a missing error become empty.
  it.each([
    ["a text with timeout stays as it is", "read timeout", "read timeout"],
    ["a text with the 2.x operators message", "op not allowed in 2.x operators", ""],
    ["no error at all", undefined, ""],
  ])("an upload error event: %s", async (_, error, text) => {
    await manager().connect("F1");
    const failures: [number, string][] = [];
    await manager().uploadFileWithRateCallback(
      "F1",
      (fileId, message) => failures.push([fileId, message]),
      [],
      () => undefined,
    );
    // The failure comes after the upload call has resolved, so it reaches the caller through the
    // callback, with the file's number, and not as a rejection.
    host.emit(LINK_EVENT_CHANNEL, { event: "receivedError", fileid: 7, error });
    await settle();
    expect(failures).toEqual([[7, text]]);
  });
});

describe("frame commands", () => {
  beforeEach(async () => {
    await manager().connect("F1");
    await manager().connect("F2");
  });

  // Compares the whole text, so a changed key order or an added space fails the test. The
  // brightness of 250 is capped at 100, and 1_700_000_123_456 ms is cut down to 1700000123 whole
  // seconds.
  it("sends one compact envelope with the fixed key order", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_700_000_123_456);
    await manager().brightnessSet("F1", 250);
    const req = (calls("execIOTCMD")[0]!.args as { req: string }).req;
    expect(req).toBe(
      '{"iot_cmds":{"t":0,"did":"F1","sdid":"","seq":0,"cmds":[{"cid":810,"pint":[0,100],"pfloat":[],"pstr":[],"pbs":[]}],"timestamp":1700000123,"ans":true}}',
    );
  });

  // One counter serves all frames and also counts reads: F1 gets 0, F2 gets 1, and F1's next
  // command gets 2 rather than 1.
  it("the sequence number rises by one per command across frames", async () => {
    await manager().getLan("F1");
    await manager().getLan("F2");
    await manager().brightnessGet("F1");
    expect(requests().map((r) => [r.iot_cmds.did, r.iot_cmds.seq])).toEqual([
      ["F1", 0],
      ["F2", 1],
      ["F1", 2],
    ]);
  });

  // Fixes the lower limit and the defaults. Brightness 0 is raised to 1, a slideshow without an
  // interval sends 5, and a missing text goes out as an empty string in `pstr` instead of leaving
  // the list empty.
  it.each([
    ["brightnessSet 0 sends [0, 1]", () => manager().brightnessSet("F1", 0), { cid: 810, pint: [0, 1], pstr: [] }],
    ["setSlideshowMode with nothing given", () => manager().setSlideshowMode("F1", {}), { cid: 814, pint: [0, 0, 0, 0, 5, 0, 0], pstr: [""] }],
    ["setLan without a code", () => manager().setLan("F1"), { cid: 812, pint: [], pstr: [""] }],
    ["getDeviceStatisticalInfo", () => manager().getDeviceStatisticalInfo("F1"), { cid: 818, pint: [], pstr: [] }],
  ])("%s", async (_, send, cmd) => {
    await send();
    expect(requests()[0]?.iot_cmds).toMatchObject({ cmds: [{ ...cmd, pfloat: [], pbs: [] }] });
  });

  const m = () => manager();
  const pint = (reply: { iotCmds?: { cmds: { pint: number[] }[] } | undefined }) => reply.iotCmds?.cmds[0]?.pint;
  // Each row writes a value and reads it back through the simulated frame. Positions differ by
  // command: brightness comes back at index 1 of `pint`, the motion sensor and notice volume at
  // index 0. The slideshow's seven numbers travel in `pint` and its music name in `pstr`.
  it.each([
    ["brightness", () => m().brightnessSet("F1", 77), async () => pint(await m().brightnessGet("F1"))?.[1], 77],
    ["language", () => m().setLan("F1", "de"), async () => (await m().getLan("F1")).iotCmds?.cmds[0]?.pstr[0], "de"],
    [
      "slideshow",
      () =>
        m().setSlideshowMode("F1", {
          autoPlay: 1,
          showCaption: 0,
          fillFrame: 1,
          orderMode: 2,
          switchInterval: 60,
          playAudio: 0,
          switchEffect: 3,
          bgMusic: "rain",
        }),
      async () => {
        const cmd = (await m().getSlideshowMode("F1")).iotCmds?.cmds[0];
        return [cmd?.pint, cmd?.pstr];
      },
      [[1, 0, 1, 2, 60, 0, 3], ["rain"]],
    ],
    [
      "sleep schedule",
      () => m().setSleepMode("F1", { enabled: true, start: 3600, end: 7200 }),
      async () => pint(await m().getSleepMode("F1")),
      [1, 3600, 7200],
    ],
    ["motion sensor", () => m().setHumanInduction("F1", 300), async () => pint(await m().getHumanInduction("F1"))?.[0], 300],
    ["notice volume", () => m().setNoticeVolume("F1", 9), async () => pint(await m().getNoticeVolume("F1"))?.[0], 9],
    ["media volume", () => m().volumeSet("F1", 3), () => m().volumeGet("F1"), 3],
    ["time zone", () => m().setTimeZone("F1", "Europe/Berlin"), async () => (await m().getTimeZone("F1")).timeZone, "Europe/Berlin"],
  ])("a %s write is what the next read returns", async (_, write, read, expected) => {
    await write();
    await expect(read()).resolves.toEqual(expected);
  });

  // The status is the first number of the first command whose cid matches. With two 816 entries
  // holding [3, 9] and [0], the answer is 3. When there is nothing to read the result is -1, which
  // stays distinct from a real status of 0.
  it.each([
    ["no envelope", "null", -1],
    ["no command with that cid", JSON.stringify({ iot_cmds: { cmds: [{ cid: 817, pint: [3] }] } }), -1],
    ["an empty pint", JSON.stringify({ iot_cmds: { cmds: [{ cid: 816 }] } }), -1],
    [
      "the first command with that cid",
      JSON.stringify({
        iot_cmds: {
          cmds: [
            { cid: 816, pint: [3, 9] },
            { cid: 816, pint: [0] },
          ],
        },
      }),
      3,
    ],
  ])("the status of a reply with %s is %i", (_, text, status) => {
    expect(manager().getStatusCode(ExecIotCmd.fromJsonStr(text), 816)).toBe(status);
  });

  // A write that the frame turns down still resolves, so callers have to check the status
  // themselves. Here 816 gives 3, 817 is not in the reply and gives -1, and the schedule's first
  // number still reads 0, so nothing was stored.
  it("a write status of 1 or more is read by the status rule and maps to a text", async () => {
    world.link.frame("F1").writeStatus = 3;
    const reply = await manager().setSleepMode("F1", { enabled: true, start: 1, end: 2 });
    expect(manager().getStatusCode(reply, 816)).toBe(3);
    expect(manager().getStatusCode(reply, 817)).toBe(-1);
    expect(ApiManager.instance.errorMessageWithCode(manager().getStatusCode(reply, 816))).not.toBe("");
    expect((await manager().getSleepMode("F1")).iotCmds?.cmds[0]?.pint[0]).toBe(0);
  });

  it.each([
    ["brightnessSet", () => manager().brightnessSet("F1", 5)],
    ["setLan", () => manager().setLan("F1", "en")],
    ["setSlideshowMode", () => manager().setSlideshowMode("F1", {})],
    ["setSleepMode", () => manager().setSleepMode("F1", { enabled: false, start: 0, end: 0 })],
    ["setHumanInduction", () => manager().setHumanInduction("F1", 0)],
    ["setNoticeVolume", () => manager().setNoticeVolume("F1", 1)],
    ["setTimeZone", () => manager().setTimeZone("F1", "Asia/Tokyo")],
    ["reboot", () => manager().reboot("F1")],
    ["reset", () => manager().reset("F1")],
    ["volumeSet", () => manager().volumeSet("F1", 2)],
  ])("a second %s within 1500 ms is refused and sends nothing", async (_, write) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_700_000_000_000);
    await write();
    // Counts calls of every method on the channel, because some of these writes, such as `reboot`,
    // use a native method of their own rather than `execIOTCMD`.
    const sent = host.callsTo(LINK_METHOD_CHANNEL).length;
    // Exactly 1500 ms have passed, and the write is still refused: the end of the waiting time
    // belongs to it.
    vi.setSystemTime(1_700_000_001_500);
    await expect(write()).rejects.toBe("operation_frequent");
    expect(host.callsTo(LINK_METHOD_CHANNEL)).toHaveLength(sent);
  });

  // The same read runs twice in a row, and `reset` follows `reboot` without a wait. Both go
  // through, since a write is held back only by an earlier write of the same name.
  it("reads are never throttled and the throttle counts each write by its own name", async () => {
    await manager().reboot("F1");
    await manager().getSleepMode("F2");
    await manager().getSleepMode("F2");
    await expect(manager().reset("F2")).resolves.toBe(true);
  });

  it.each(["malformed", "none"] as const)("a %s reply fails every read with the empty text", async (mode) => {
    world.link.frame("F1").replyMode = mode;
    await expect(manager().brightnessGet("F1")).rejects.toBe("");
    await expect(manager().getStorageInfo("F1")).rejects.toBe("");
    await expect(manager().getTimeZone("F1")).rejects.toBe("");
  });

  // `volumeGet` differs from the other reads when no reply comes: it resolves with undefined, so
  // its callers have to handle a missing value. Unreadable text still rejects.
  it.each([
    ["malformed", "fails with the empty text", "rejects"],
    ["none", "answers no value", "resolves"],
  ] as const)("a %s volume reply %s", async (mode, _, outcome) => {
    world.link.frame("F1").replyMode = mode;
    if (outcome === "rejects") await expect(manager().volumeGet("F1")).rejects.toBe("");
    else await expect(manager().volumeGet("F1")).resolves.toBeUndefined();
  });

  // The text "null" is valid JSON and counts as a reply, so it yields a record of default values,
  // whereas a missing or malformed reply rejects.
  it("a time-zone reply of JSON null reads as an empty zone record", async () => {
    host.handle(LINK_METHOD_CHANNEL, "getTimeZone", () => "null");
    await expect(manager().getTimeZone("F1")).resolves.toMatchObject({ dst: false, nowTime: 0, offset: 0, timeZone: "" });
  });

  // Missing values at the end are filled with 0, so [1920] becomes [1920, 0, 0]. An empty list
  // counts as unreadable and gives the full fallback, with 1280 as the width.
  it.each([
    ["width and height", [1920, 1080], [1920, 1080, 0]],
    ["the width only", [1920], [1920, 0, 0]],
    ["all three", [1024, 600, 1], [1024, 600, 1]],
    ["an empty pint", [], [1280, 0, 0]],
  ])("a resolution reply with %s gives the three values", async (_, pint, resolution) => {
    host.handle(LINK_METHOD_CHANNEL, "execIOTCMD", () => JSON.stringify({ iot_cmds: { cmds: [{ cid: 821, pint }] } }));
    await expect(manager().getDeviceResolution("F1")).resolves.toEqual(resolution);
  });

  // Covers two separate causes, an unreadable reply and a frame that is offline. Callers get three
  // numbers in both cases and cannot tell the fallback from a real answer.
  it("a resolution that cannot be read falls back to 1280, 0, 0 and never fails", async () => {
    world.link.frame("F1").replyMode = "malformed";
    await expect(manager().getDeviceResolution("F1")).resolves.toEqual([1280, 0, 0]);
    world.link.setOnline("F1", false);
    await expect(manager().getDeviceResolution("F1")).resolves.toEqual([1280, 0, 0]);
  });

  it("storage comes in MB from the frame's record", async () => {
    await expect(manager().getStorageInfo("F1")).resolves.toMatchObject({ status: 0, totalSize: 16384, useSize: 2048 });
  });

  // For these writes a native false becomes a rejection, so a resolved call means the frame
  // accepted it. `connect` behaves differently and resolves with false.
  it.each(["reboot", "reset", "setTimeZone", "volumeSet"] as const)("an explicit false to %s is a failure", async (method) => {
    world.link.frame("F1").refused.add(method);
    const call = {
      reboot: () => manager().reboot("F1"),
      reset: () => manager().reset("F1"),
      setTimeZone: () => manager().setTimeZone("F1", "Asia/Tokyo"),
      volumeSet: () => manager().volumeSet("F1", 1),
    }[method];
    await expect(call()).rejects.toBe("error_connect_failed");
  });

  it("a factory reset restores the frame's settings and drops its link", async () => {
    const closed = collect(EventType.EventConnectClosed);
    await manager().brightnessSet("F1", 90);
    // Faked only now, after the connects and the brightness write have finished on the real clock.
    // Advancing by the drop delay then brings the link drop at once while the reset is still
    // awaited.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const resetting = manager().reset("F1");
    await vi.advanceTimersByTimeAsync(RESTART_LINK_DROP_MS);
    await expect(resetting).resolves.toBe(true);
    expect(closed.events.map((e) => e.data)).toEqual(["F1"]);
    vi.useRealTimers();
    await manager().connect("F1");
    // The reset ended the link, so the frame is connected again before reading. It answers 40, its
    // value before the test wrote 90.
    expect((await manager().brightnessGet("F1")).iotCmds?.cmds[0]?.pint[1]).toBe(40);
    closed.stop();
  });
});

describe("platform-bound calls", () => {
  it.each([
    ["android", "initCrashReport", true, "ios", "jumpNativeWeb"],
    ["ios", "jumpNativeWeb", true, "android", "initCrashReport"],
  ] as const)("on %s %s reaches the native side; the other answers false without a call", async (os, called, reply, _other, skipped) => {
    // The default setup is replaced by one for the given system. `host` and `world` are both
    // reassigned, because `calls` would otherwise look at the host of the earlier platform.
    resetApp();
    ({ host } = installMemoryPlatform({ os }));
    world = installSimulatedWorld(host, linkTestWorld);
    await expect(manager()[called]()).resolves.toBe(reply);
    await expect(manager()[skipped]()).resolves.toBe(false);
    expect(calls(skipped)).toHaveLength(0);
  });
});

describe("a frame that never answers", () => {
  const silent = () => new Promise<never>(() => {});

  it.each([
    ["a connect", "connect", () => manager().connect("F1")],
    ["a write", "execIOTCMD", () => manager().setSleepMode("F1", { enabled: true, start: 0, end: 3600 })],
    ["a listing", "dirList", () => manager().dirList("F1", undefined, undefined, 1, 18)],
    ["a hide", "fileAttrSet", () => manager().fileAttrSet({ did: "F1", attr: 1, fileIds: [1] })],
  ] as const)("%s fails after 30 s with the time-out text, and its late answer is dropped", async (_call, method, act) => {
    // Fakes all timers after the setup has run, so the test controls the full waiting time. The
    // native handler keeps its `resolve` in `answer`, which lets the test reply after the call has
    // given up.
    vi.useFakeTimers();
    let answer: (reply: unknown) => void = () => {};
    host.handle(LINK_METHOD_CHANNEL, method, () => new Promise((resolve) => (answer = resolve)));
    let outcome: unknown = "pending";
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // the timer fires. `outcome` shows whether the call is still pending at each step.
    void act().then(
      (value) => (outcome = { value }),
      (failure: unknown) => (outcome = failure),
    );
    // Stops one millisecond short of the limit to show that the call is still waiting; the next
    // millisecond ends it. The text stays "timeout" and is not mapped to "conn_is_nil".
    await vi.advanceTimersByTimeAsync(LINK_CALL_BOUND_MS - 1);
    expect(outcome).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe("timeout");
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBe("timeout");
    // No timer may be left once the call has ended, so neither the time-out nor the late answer
    // leaves anything running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a connect that joined one without an answer gets false, and the frame is not connected", async () => {
    vi.useFakeTimers();
    host.handle(LINK_METHOD_CHANNEL, "connect", silent);
    // The rejection is turned into a value straight away, because it happens while the clock is
    // being advanced, before the test awaits `first`.
    const first = manager()
      .connect("F1")
      .catch((failure: unknown) => failure);
    const second = manager().connect("F1");
    await vi.advanceTimersByTimeAsync(LINK_CALL_BOUND_MS);
    expect([await first, await second]).toEqual(["timeout", false]);
    expect(manager().checkConnectWithDid("F1")).toBe(false);
  });

  // Uploads are exempt from the general limit, since a transfer may take longer than a command.
  // After twice that limit the call has neither resolved nor rejected; `finally` would record
  // either.
  it("an upload is left to its watchdog", async () => {
    vi.useFakeTimers();
    await manager().connect("F1");
    host.handle(LINK_METHOD_CHANNEL, "uploadFile", silent);
    let ended = false;
    void manager()
      .uploadFileWithRateCallback(
        "F1",
        () => {},
        [],
        () => {},
      )
      .finally(() => (ended = true));
    await vi.advanceTimersByTimeAsync(2 * LINK_CALL_BOUND_MS);
    expect(ended).toBe(false);
  });
});
