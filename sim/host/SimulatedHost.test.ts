/*
 * Drives the simulated host through the app's own method and event channels, so the expectations
 * cover the path from the app's call to the native handler and back. A test sets up what the
 * native side does, acts as the app, then checks the outcome or the host's record of calls. Method
 * calls are answered on a later turn and have to be awaited, while events are delivered during
 * `emit`, so several event tests need no wait at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventChannel } from "../../src/platform/EventChannel.ts";
import { installMemoryPlatform } from "../../src/platform/installMemoryPlatform.ts";
import { MethodChannel } from "../../src/platform/MethodChannel.ts";
import { MissingPluginException, PlatformException } from "../../src/platform/PlatformException.ts";
import type { SimulatedHost } from "./SimulatedHost.ts";

/**
 * Resolves after the promise callbacks already queued, so a late delivery would show before the
 * next check. It needs real timers: under fake ones it would hang until someone advanced them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let host: SimulatedHost;

beforeEach(() => {
  ({ host } = installMemoryPlatform());
});

afterEach(() => {
  // Restored here rather than at the end of the test that fakes them, so a failed expectation
  // there cannot leave `settle` hanging in a later test.
  vi.useRealTimers();
});

describe("method channels", () => {
  it("a handler's reply arrives, and the call is recorded with its arguments", async () => {
    host.handle("c", "sum", (args) => (args as { a: number; b: number }).a + (args as { a: number; b: number }).b);
    await expect(new MethodChannel("c").invokeMethod("sum", { a: 2, b: 3 })).resolves.toBe(5);
    expect(host.callsTo("c", "sum").map((c) => c.args)).toEqual([{ a: 2, b: 3 }]);
  });

  it("the handler runs on a later turn, never inside the call", async () => {
    let ran = false;
    host.handle("c", "m", () => (ran = true));
    const reply = new MethodChannel("c").invokeMethod("m");
    // The host awaits a resolved promise before it looks up the handler, so the flag cannot change
    // until this test gives up its turn at the await below.
    expect(ran).toBe(false);
    await reply;
    expect(ran).toBe(true);
  });

  it("a PlatformException from a handler arrives intact", async () => {
    host.handle("c", "fail", () => {
      throw new PlatformException("E42", "frame busy", { retry: true });
    });
    // Turning the rejection into a value lets both expectations look at the same error; a call
    // that wrongly succeeded would fail the instance check.
    const failure = await new MethodChannel("c").invokeMethod("fail").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: "E42", message: "frame busy", details: { retry: true } });
  });

  it("a method nobody handles fails as a missing plugin, and is still recorded", async () => {
    await expect(new MethodChannel("c").invokeMethod("nothing")).rejects.toBeInstanceOf(MissingPluginException);
    // The host records a call before it looks for a handler, so even a rejected call counts.
    expect(host.callsTo("c")).toHaveLength(1);
  });

  it("arguments and replies cross as copies", async () => {
    const kept = { list: [1] };
    host.handle("c", "echo", (args) => {
      // Changes the handler's own copy. The host clones the arguments once for its record and
      // again for the handler, so neither `sent` nor the recorded [1] may turn into [1, 2].
      (args as { list: number[] }).list.push(2);
      return kept;
    });
    const sent = { list: [1] };
    const reply = (await new MethodChannel("c").invokeMethod("echo", sent)) as { list: number[] };
    expect(sent.list).toEqual([1]);
    expect(host.callsTo("c", "echo")[0]?.args).toEqual({ list: [1] });
    reply.list.push(3);
    expect(kept.list).toEqual([1]);
  });

  it("arguments no codec carries fail clearly", async () => {
    // No handler is registered for "m", yet the failure is not a missing plugin: the arguments are
    // cloned first, and a function cannot be cloned.
    await expect(new MethodChannel("c").invokeMethod("m", { run: () => 1 })).rejects.toThrow(/cannot cross a channel/);
  });

  it("the arguments of initIpc are recorded redacted, while the handler gets them", async () => {
    let received: unknown;
    host.handle("link", "initIpc", (args) => {
      received = args;
      return true;
    });
    await new MethodChannel("link").invokeMethod("initIpc", { sign: "secret-sign-value" });
    expect(received).toEqual({ sign: "secret-sign-value" });
    expect(host.callsTo("link", "initIpc")[0]?.args).toBe("<redacted>");
    // Searches the whole record, so a copy of the value kept under any other field or call would
    // be noticed too.
    expect(JSON.stringify(host.calls)).not.toContain("secret-sign-value");
  });
});

describe("event channels", () => {
  it("listening and cancelling reach the host", () => {
    const heard: string[] = [];
    host.onListen("events", (args) => heard.push(`listen ${JSON.stringify(args)}`));
    host.onCancel("events", () => heard.push("cancel"));
    const subscription = new EventChannel("events").receiveBroadcastStream({ from: 1 }).listen();
    expect(host.listenerCount("events")).toBe(1);
    subscription.cancel();
    expect(host.listenerCount("events")).toBe(0);
    expect(heard).toEqual(['listen {"from":1}', "cancel"]);
  });

  it("events reach the current listeners in order, as copies", () => {
    const seen: unknown[] = [];
    const subscription = new EventChannel("events").receiveBroadcastStream().listen((e) => seen.push(e));
    const event = { n: 1 };
    expect(host.emit("events", event)).toBe(true);
    expect(host.emit("events", { n: 2 })).toBe(true);
    expect(seen).toEqual([{ n: 1 }, { n: 2 }]);
    // `toEqual` would also accept the very same object, so only this identity check proves that a
    // copy was made.
    expect(seen[0]).not.toBe(event);
    subscription.cancel();
  });

  it("a listener cancelled by an earlier one's handling hears nothing more", () => {
    const seen: string[] = [];
    const channel = new EventChannel("events");
    const second = channel.receiveBroadcastStream();
    // Declared before the first listener because its callback cancels the second, which must
    // subscribe later: delivery follows the order of registration.
    let secondSubscription: { cancel(): void } | undefined;
    const first = channel.receiveBroadcastStream().listen(() => {
      seen.push("first");
      secondSubscription?.cancel();
    });
    secondSubscription = second.listen(() => seen.push("second"));
    // The host goes through a snapshot of the listeners but checks that each is still registered
    // before sending, which is what silences the second.
    host.emit("events", "x");
    expect(seen).toEqual(["first"]);
    first.cancel();
  });

  it("an app listener that throws neither fails the native side nor keeps the event from the others", () => {
    // The listener's error is thrown again from a timer. Faking timers before `emit` holds it back
    // until it can be expected below, instead of surfacing as an uncaught error.
    vi.useFakeTimers();
    const seen: unknown[] = [];
    const channel = new EventChannel("events");
    const failing = channel.receiveBroadcastStream().listen(() => {
      throw new Error("listener failed");
    });
    const other = channel.receiveBroadcastStream().listen((e) => seen.push(e));
    expect(host.emit("events", "x")).toBe(true);
    expect(seen).toEqual(["x"]);
    expect(() => vi.runOnlyPendingTimers()).toThrow("listener failed");
    failing.cancel();
    other.cancel();
    expect(host.listenerCount("events")).toBe(0);
  });

  it("an event sent while nobody listens is dropped", async () => {
    expect(host.emit("events", "early")).toBe(false);
    const seen: unknown[] = [];
    const subscription = new EventChannel("events").receiveBroadcastStream().listen((e) => seen.push(e));
    await settle();
    expect(seen).toEqual([]);
    subscription.cancel();
  });

  it("an error event arrives as a PlatformException with a copy of its details, and the stream goes on", async () => {
    const seen: unknown[] = [];
    // Events and errors go into one list, so their relative order is checked as well.
    const subscription = new EventChannel("events").receiveBroadcastStream().listen((e) => seen.push(e), { onError: (e) => seen.push(e) });
    const details = { did: "PF0001" };
    host.emitError("events", "E1", "lost", details);
    host.emit("events", "after");
    await settle();
    expect(seen[0]).toBeInstanceOf(PlatformException);
    expect(seen[0]).toMatchObject({ code: "E1", message: "lost", details });
    expect((seen[0] as PlatformException).details).not.toBe(details);
    expect(seen[1]).toBe("after");
    subscription.cancel();
    expect(host.listenerCount("events")).toBe(0);
  });
});
