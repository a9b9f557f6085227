/*
 * Runs the lifecycle over a fake app plugin: the first state comes from one `getState` answer, the
 * later ones from events the test emits through the fake. A stream listener collects the states,
 * and the whole list is compared once pending callbacks have run.
 */
import type { AppPlugin } from "@capacitor/app";
import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "../AppLifecycle.ts";
import { CapacitorAppLifecycle } from "./CapacitorAppLifecycle.ts";
import { FakeWebPlugin } from "./FakeWebPlugin.ts";

class FakeApp extends FakeWebPlugin {
  constructor(private readonly isActive: boolean) {
    super();
  }

  async getState() {
    return { isActive: this.isActive };
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so states that the stream
 * delivers asynchronously have arrived before the check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("CapacitorAppLifecycle", () => {
  it.each([
    [true, "resumed"],
    [false, "paused"],
  ] as const)("an app that is active %s at start is %s", async (isActive, state) => {
    const lifecycle = await CapacitorAppLifecycle.open(new FakeApp(isActive) as unknown as AppPlugin);
    expect(lifecycle.current()).toBe(state);
  });

  it("follows the phone's reports: losing focus is inactive, the background paused; a repeated report is no change", async () => {
    const app = new FakeApp(true);
    const lifecycle = await CapacitorAppLifecycle.open(app as unknown as AppPlugin);
    const states: AppLifecycleState[] = [];
    lifecycle.stateStream.listen((state) => states.push(state));
    app.emit("appStateChange", { isActive: false });
    expect(lifecycle.current()).toBe("inactive");
    app.emit("pause");
    app.emit("appStateChange", { isActive: true });
    // The report before this one already made the state resumed, so this adds nothing: six reports
    // give five states.
    app.emit("resume");
    app.emit("appStateChange", { isActive: false });
    app.emit("appStateChange", { isActive: true });
    await settle();
    expect(states).toEqual(["inactive", "paused", "resumed", "inactive", "resumed"]);
    expect(lifecycle.current()).toBe("resumed");
  });
});
