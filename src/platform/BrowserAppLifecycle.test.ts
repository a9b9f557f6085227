/*
 * Feeds visibility changes from a fake document into BrowserAppLifecycle and checks which states
 * come out. The counting base class shows that creating the object adds no listener, subscribing
 * adds one and cancelling takes it away. The collected states are compared after a timer turn, so
 * deliveries put off to microtasks are counted too.
 */
import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "./AppLifecycle.ts";
import { BrowserAppLifecycle } from "./BrowserAppLifecycle.ts";
import { ListenerCountingTarget } from "./ListenerCountingTarget.ts";

/** A document as far as visibility goes. */
class FakeDocument extends ListenerCountingTarget {
  visibilityState: DocumentVisibilityState = "visible";

  show(state: DocumentVisibilityState): void {
    // Set before the event goes out, because the listener reads the visibility while it handles
    // the event.
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("BrowserAppLifecycle", () => {
  it("a hidden tab is the app in the background, a visible one in the foreground, watched only while heard", async () => {
    const document = new FakeDocument();
    const lifecycle = new BrowserAppLifecycle(document as unknown as Document);
    expect(document.listenerCount).toBe(0);
    const states: AppLifecycleState[] = [];
    const subscription = lifecycle.stateStream.listen((state) => states.push(state));
    expect(document.listenerCount).toBe(1);
    document.show("hidden");
    document.show("hidden");
    expect(lifecycle.current()).toBe("paused");
    document.show("visible");
    await settle();
    // The second "hidden" is no change and is not reported.
    expect(states).toEqual(["paused", "resumed"]);
    subscription.cancel();
    expect(document.listenerCount).toBe(0);
  });
});
