/*
 * Pins down how controllers and streams deliver events: broadcast and single-subscription
 * behaviour first, then the rules both kinds share, then derived streams and the bridges to and
 * from Observable. Controllers deliver on microtasks, so a typical test listens, adds, waits and
 * then compares an array its handlers filled. Cancelling acts at once, so `hasListener` is checked
 * right after it. Where the order of errors and data matters, both are pushed into the same array.
 */
import { type Observable, Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Stream, StreamController, type StreamControllerOptions } from "./StreamController.ts";

/**
 * A zero timer fires only after the queued microtasks have run, so events added before the wait
 * have been delivered when it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // One test fakes the timers; left in place, `settle` in the tests after it would never resolve.
  vi.useRealTimers();
});

describe("broadcast", () => {
  it("delivers after the current task, in order, to the listeners present at add", async () => {
    const controller = StreamController.broadcast<number>();
    const first: number[] = [];
    const late: number[] = [];
    const subscription = controller.stream.listen((v) => first.push(v));
    controller.add(1);
    controller.add(2);
    // The listeners are copied at each add: 1 and 2 were queued for the first listener alone, and
    // 3 goes to both.
    const lateSubscription = controller.stream.listen((v) => late.push(v));
    controller.add(3);
    expect(first).toEqual([]);
    await settle();
    expect(first).toEqual([1, 2, 3]);
    expect(late).toEqual([3]);
    subscription.cancel();
    lateSubscription.cancel();
    expect(controller.hasListener).toBe(false);
  });

  it("drops an event added while nobody listens", async () => {
    const controller = StreamController.broadcast<number>();
    controller.add(1);
    const seen: number[] = [];
    const subscription = controller.stream.listen((v) => seen.push(v));
    await settle();
    expect(seen).toEqual([]);
    subscription.cancel();
  });

  it("a listener that cancels before delivery hears nothing", async () => {
    const controller = StreamController.broadcast<number>();
    const seen: number[] = [];
    const subscription = controller.stream.listen((v) => seen.push(v));
    controller.add(1);
    // The event is already queued for this listener; delivery checks that it is still registered
    // and skips it.
    subscription.cancel();
    await settle();
    expect(seen).toEqual([]);
  });
});

describe("single subscription", () => {
  it("buffers events until its listener subscribes", async () => {
    const controller = new StreamController<string>();
    controller.add("a");
    // The error takes its place in the same buffer as the data, so it comes out between a and c.
    controller.addError(new Error("b"));
    controller.add("c");
    const events: string[] = [];
    const subscription = controller.stream.listen((v) => events.push(v), { onError: (e) => events.push(`error ${(e as Error).message}`) });
    await settle();
    expect(events).toEqual(["a", "error b", "c"]);
    subscription.cancel();
    expect(controller.hasListener).toBe(false);
  });

  it("refuses a second listener", () => {
    const controller = new StreamController<number>();
    const subscription = controller.stream.listen();
    expect(() => controller.stream.listen()).toThrow(/already been listened to/);
    subscription.cancel();
  });
});

// Each test below runs once per kind of controller, and `make` passes on the options it is given.
describe.each([
  ["broadcast", (options?: StreamControllerOptions) => StreamController.broadcast<number>(options)],
  ["single subscription", (options?: StreamControllerOptions) => new StreamController<number>(options)],
])("%s", (_, make) => {
  it("drops an add after close and tells the listener it is done", async () => {
    const controller = make();
    const seen: number[] = [];
    let done = 0;
    controller.stream.listen((v) => seen.push(v), { onDone: () => done++ });
    controller.add(1);
    controller.close();
    controller.add(2);
    await settle();
    expect(seen).toEqual([1]);
    expect(done).toBe(1);
    expect(controller.isClosed).toBe(true);
    // Nobody cancelled here: being told done detaches the listener.
    expect(controller.hasListener).toBe(false);
  });

  it("an error does not end the stream", async () => {
    const controller = make();
    const seen: unknown[] = [];
    const subscription = controller.stream.listen((v) => seen.push(v), { onError: (e) => seen.push(e) });
    controller.add(1);
    controller.addError("failed");
    controller.add(2);
    await settle();
    expect(seen).toEqual([1, "failed", 2]);
    expect(subscription.isCanceled).toBe(false);
    subscription.cancel();
  });

  it("a listener that throws still hears the next event, and the error goes to the error guard", async () => {
    // The rethrown error waits on a fake timer, so the test can trigger it by hand and catch it
    // below.
    vi.useFakeTimers();
    const controller = make();
    const seen: number[] = [];
    const subscription = controller.stream.listen((v) => {
      seen.push(v);
      if (v === 1) throw new Error("listener failed");
    });
    controller.add(1);
    controller.add(2);
    // Microtasks are not faked, so both deliveries have run by the time this await resumes.
    await Promise.resolve();
    expect(seen).toEqual([1, 2]);
    expect(() => vi.runOnlyPendingTimers()).toThrow("listener failed");
    subscription.cancel();
  });

  it("onCancel is told when the last listener leaves, by cancelling or because the stream ended", async () => {
    let cancels = 0;
    const ended = make({ onCancel: () => cancels++ });
    ended.stream.listen();
    ended.close();
    await settle();
    expect([cancels, ended.hasListener]).toEqual([1, false]);
    // Cancelling calls `onCancel` synchronously, so the count goes from 1 to 2 with no wait.
    make({ onCancel: () => cancels++ })
      .stream.listen()
      .cancel();
    expect(cancels).toBe(2);
  });
});

describe("derived streams", () => {
  it.each([
    [
      "where",
      (s: Stream<number>) =>
        s.where((v) => {
          // The throw on 1 becomes an error event; 2 passes through the same subscription.
          if (v === 1) throw new Error("test failed");
          return true;
        }),
    ],
    [
      "map",
      (s: Stream<number>) =>
        s.map((v) => {
          if (v === 1) throw new Error("test failed");
          return v;
        }),
    ],
  ])("a %s function that throws gives an error event and the stream goes on", async (_, derive) => {
    const controller = StreamController.broadcast<number>();
    const seen: unknown[] = [];
    const subscription = derive(controller.stream).listen((v) => seen.push(v), { onError: (e) => seen.push((e as Error).message) });
    controller.add(1);
    controller.add(2);
    await settle();
    expect(seen).toEqual(["test failed", 2]);
    subscription.cancel();
    expect(controller.hasListener).toBe(false);
  });

  it("as an Observable the stream ends at its first error", async () => {
    const controller = StreamController.broadcast<number>();
    const seen: unknown[] = [];
    controller.stream.toObservable().subscribe({ next: (v) => seen.push(v), error: (e) => seen.push(`error ${String(e)}`) });
    controller.add(1);
    controller.addError("lost");
    // Queued while the listener is still there, but the error delivered first cancels the
    // subscription, so 2 is skipped.
    controller.add(2);
    await settle();
    expect(seen).toEqual([1, "error lost"]);
    expect(controller.hasListener).toBe(false);
  });

  it("a stream over an Observable unsubscribes from it when cancelled", () => {
    const subject = new Subject<number>();
    const seen: number[] = [];
    const subscription = Stream.fromObservable(subject as Observable<number>).listen((v) => seen.push(v));
    // The Subject emits synchronously and no controller sits between, so the value arrives without
    // a wait.
    subject.next(1);
    subscription.cancel();
    subject.next(2);
    expect(seen).toEqual([1]);
    expect(subject.observed).toBe(false);
  });
});
