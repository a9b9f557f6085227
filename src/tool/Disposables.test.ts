/*
 * Checks that a bag of disposables ends what it owns exactly once, whether through `dispose`, an
 * early `remove` or a late `add`. Fake timers let the timeout cases run without waiting and show
 * whether a timer is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StreamController } from "../platform/StreamController.ts";
import { Disposables } from "./Disposables.ts";

describe("Disposables", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("dispose ends every kind of item, newest first, once", () => {
    const order: string[] = [];
    const bag = new Disposables();
    const controller = StreamController.broadcast<number>();
    bag.add(() => order.push("function"));
    bag.add({ dispose: () => order.push("object") });
    bag.add(controller.stream.listen(() => {}));
    bag.dispose();
    bag.dispose();
    // The second `dispose` adds nothing. The subscription was added last and so is cancelled
    // first, but it leaves no entry here; `hasListener` shows its end.
    expect(order).toEqual(["object", "function"]);
    expect(controller.hasListener).toBe(false);
  });

  it("an item added after dispose is ended at once", () => {
    const bag = new Disposables();
    bag.dispose();
    const end = vi.fn();
    bag.add(end);
    expect(end).toHaveBeenCalledOnce();
  });

  it("an owned timeout runs once and is forgotten, or never runs after dispose", () => {
    const bag = new Disposables();
    const ran = vi.fn();
    bag.setTimeout(ran, 100);
    vi.advanceTimersByTime(100);
    expect(ran).toHaveBeenCalledOnce();
    const never = vi.fn();
    bag.setTimeout(never, 100);
    bag.dispose();
    vi.runAllTimers();
    expect(never).not.toHaveBeenCalled();
    // The first timeout has fired and the second was cleared, so no timer is left.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("remove ends one item early and dispose does not end it again", () => {
    const bag = new Disposables();
    const end = vi.fn();
    bag.add(end);
    // `remove` both forgets the item and calls it, which accounts for the single call expected
    // after `dispose`.
    bag.remove(end);
    bag.dispose();
    expect(end).toHaveBeenCalledOnce();
  });
});
