import type { AppLifecycle, AppLifecycleState } from "./AppLifecycle.ts";
import { type Stream, StreamController } from "./StreamController.ts";

/** The app's lifecycle as a test moves it; each `set` to another state is reported. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly controller = StreamController.broadcast<AppLifecycleState>();

  constructor(private state: AppLifecycleState | undefined = undefined) {}

  get stateStream(): Stream<AppLifecycleState> {
    return this.controller.stream;
  }

  get hasListener(): boolean {
    return this.controller.hasListener;
  }

  current(): AppLifecycleState | undefined {
    return this.state;
  }

  set(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    this.controller.add(state);
  }
}
