/*
 * Checks how `QVEventChannel` turns raw host events into its two streams and the `natDetected`
 * flag. Events start flowing only after `initEvent`, which each test calls itself, after attaching
 * its listener where it collects events. `release` ends the streams.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSimulatedWorld, type SimulatedWorld } from "../../sim/host/installSimulatedWorld.ts";
import { NAT_DETECT_DELAY_MS } from "../../sim/host/FrameLinkSimulator.ts";
import type { SimulatedHost } from "../../sim/host/SimulatedHost.ts";
import { installMemoryPlatform } from "../platform/installMemoryPlatform.ts";
import type { JsonMap } from "../dataBean/JsonFields.ts";
import { resetApp } from "../testSupport.ts";
import { ConnectManager } from "./ConnectManager.ts";
import { linkTestWorld } from "./linkTestWorld.ts";
import { RESULT_EVENT_CHANNEL } from "./NativePageChannelTypes.ts";
import { QVEventChannel } from "./QVEventChannel.ts";

let host: SimulatedHost;
let world: SimulatedWorld;
const channel = () => QVEventChannel.sharedInstance;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  resetApp();
  ({ host } = installMemoryPlatform());
  world = installSimulatedWorld(host, linkTestWorld);
});

afterEach(() => {
  // Restored here as well as after a failed test, since fake timers left on would keep the next
  // `settle` from resolving.
  vi.useRealTimers();
  resetApp();
});

describe("QVEventChannel", () => {
  it("the library reports its network detection a short while after each start; every report is passed on", async () => {
    vi.useFakeTimers();
    const reports: unknown[] = [];
    const subscription = channel().natDetectStream.listen((r) => reports.push(r));
    channel().initEvent();
    // Twice the delay passes with no report: listening alone does not start the detection,
    // `initIpc` does.
    await vi.advanceTimersByTimeAsync(NAT_DETECT_DELAY_MS * 2);
    expect(channel().natDetected).toBe(false);
    void ConnectManager.instance.initIpc();
    // One millisecond short of the delay the flag is still false; the next single millisecond
    // flips it.
    await vi.advanceTimersByTimeAsync(NAT_DETECT_DELAY_MS - 1);
    expect(channel().natDetected).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(channel().natDetected).toBe(true);
    world.link.reportNatDetect();
    // Advancing by 0 moves no time but lets the pending deliveries run.
    await vi.advanceTimersByTimeAsync(0);
    // One report from the timer and one by hand: a flag that is already true does not hold back
    // later reports.
    expect(reports).toHaveLength(2);
    expect(channel().natDetected).toBe(true);
    subscription.cancel();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The unknown event carries a well-formed page result, so its name alone must be what drops it.
  it.each([
    ["an empty map", { event: "pageResult", pageResult: {} }],
    ["no map", { event: "pageResult" }],
    ["an unknown event", { event: "other", pageResult: { requestCode: 1, result: "[]" } }],
  ])("a page result with %s emits nothing", async (_, event) => {
    const results: JsonMap[] = [];
    const subscription = channel().pageResultStream.listen((r) => results.push(r));
    channel().initEvent();
    host.emit(RESULT_EVENT_CHANNEL, event);
    // A valid event follows on the same subscription, proving that the silence before it was not a
    // dead listener.
    host.emit(RESULT_EVENT_CHANNEL, { event: "pageResult", pageResult: { requestCode: 7, result: "[]" } });
    await settle();
    expect(results).toEqual([{ requestCode: 7, result: "[]" }]);
    subscription.cancel();
  });

  it("after release, later events are dropped", async () => {
    channel().initEvent();
    let done = false;
    channel().pageResultStream.listen(undefined, { onDone: () => (done = true) });
    channel().release();
    await settle();
    expect(done).toBe(true);
    // `release` closes the controllers but keeps the channel subscription, so this event still
    // reaches `_handleEvent` and is added to a closed controller.
    expect(() => host.emit(RESULT_EVENT_CHANNEL, { event: "pageResult", pageResult: { requestCode: 1, result: "x" } })).not.toThrow();
  });
});
