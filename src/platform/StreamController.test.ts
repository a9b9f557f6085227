import { describe, expect, it } from "vitest";
import { StreamController } from "./StreamController.ts";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("broadcast", () => {
  it("delivers after the current task, in order, to the listeners present at add", async () => {
    const controller = StreamController.broadcast<number>();
    const first: number[] = [];
    const late: number[] = [];
    const subscription = controller.stream.listen((v) => first.push(v));
    controller.add(1);
    controller.add(2);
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
    subscription.cancel();
    await settle();
    expect(seen).toEqual([]);
  });
});

describe("single subscription", () => {
  it("buffers events until its listener subscribes", async () => {
    const controller = new StreamController<string>();
    controller.add("a");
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

describe.each([
  ["broadcast", () => StreamController.broadcast<number>()],
  ["single subscription", () => new StreamController<number>()],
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
});
