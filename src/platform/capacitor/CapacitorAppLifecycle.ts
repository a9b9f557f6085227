import { App, type AppPlugin } from "@capacitor/app";
import type { AppLifecycle, AppLifecycleState } from "../AppLifecycle.ts";
import { type Stream, StreamController } from "../StreamController.ts";

/**
 * The app's place on the phone as the app plugin reports it: active is "resumed", no longer
 * active "inactive" (a system sheet over the app), sent to the background "paused". A report that
 * repeats the current state is no change. In a browser a hidden tab is the background.
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  private readonly controller = StreamController.broadcast<AppLifecycleState>();

  private constructor(private state: AppLifecycleState) {}

  static async open(app: Pick<AppPlugin, "getState" | "addListener"> = App): Promise<CapacitorAppLifecycle> {
    const lifecycle = new CapacitorAppLifecycle((await app.getState()).isActive ? "resumed" : "paused");
    await Promise.all([
      app.addListener("appStateChange", ({ isActive }) => lifecycle.report(isActive ? "resumed" : "inactive")),
      app.addListener("pause", () => lifecycle.report("paused")),
      app.addListener("resume", () => lifecycle.report("resumed")),
    ]);
    return lifecycle;
  }

  get stateStream(): Stream<AppLifecycleState> {
    return this.controller.stream;
  }

  current(): AppLifecycleState {
    return this.state;
  }

  private report(next: AppLifecycleState): void {
    if (next === this.state) return;
    this.state = next;
    this.controller.add(next);
  }
}
