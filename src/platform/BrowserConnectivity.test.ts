/*
 * Switches a fake window on and off line and checks what BrowserConnectivity makes of it. The
 * single answer and the stream of changes come from the same flag, so one run covers both.
 * Cancelling the subscription must leave the window without listeners.
 */
import { describe, expect, it } from "vitest";
import { BrowserConnectivity } from "./BrowserConnectivity.ts";
import type { NetworkState } from "./Connectivity.ts";
import { ListenerCountingTarget } from "./ListenerCountingTarget.ts";

/** A window as far as being on line goes. */
class FakeWindow extends ListenerCountingTarget {
  readonly navigator = { onLine: true };

  goOnline(onLine: boolean): void {
    // The flag changes first: the listener does not look at which event came but reads the flag,
    // so the reverse order would report the old state.
    this.navigator.onLine = onLine;
    this.dispatchEvent(new Event(onLine ? "online" : "offline"));
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("BrowserConnectivity", () => {
  it("on line counts as Wi-Fi, off line as none, and the window is watched only while heard", async () => {
    const window = new FakeWindow();
    const connectivity = new BrowserConnectivity(window as unknown as Window);
    await expect(connectivity.current()).resolves.toBe("wifi");
    const changes: NetworkState[] = [];
    const subscription = connectivity.changes.listen((state) => changes.push(state));
    window.goOnline(false);
    await expect(connectivity.current()).resolves.toBe("none");
    window.goOnline(true);
    await settle();
    expect(changes).toEqual(["none", "wifi"]);
    subscription.cancel();
    expect(window.listenerCount).toBe(0);
  });
});
