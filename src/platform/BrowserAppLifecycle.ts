import type { AppLifecycle, AppLifecycleState } from "./AppLifecycle.ts";
import { type Stream, StreamController } from "./StreamController.ts";

/**
 * A hidden tab plays the app in the background ("paused"), a visible one the app in the
 * foreground ("resumed"). The document is watched only while someone listens.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly controller: StreamController<AppLifecycleState>;
  private state: AppLifecycleState;

  constructor(private readonly target: Document = document) {
    this.state = this.visibleState();
    const report = (): void => {
      const next = this.visibleState();
      if (next === this.state) return;
      this.state = next;
      this.controller.add(next);
    };
    this.controller = StreamController.broadcast<AppLifecycleState>({
      onListen: () => {
        this.state = this.visibleState();
        target.addEventListener("visibilitychange", report);
      },
      onCancel: () => target.removeEventListener("visibilitychange", report),
    });
  }

  get stateStream(): Stream<AppLifecycleState> {
    return this.controller.stream;
  }

  current(): AppLifecycleState {
    return this.visibleState();
  }

  private visibleState(): AppLifecycleState {
    return this.target.visibilityState === "hidden" ? "paused" : "resumed";
  }
}
