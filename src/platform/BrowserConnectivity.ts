import type { Connectivity, NetworkState } from "./Connectivity.ts";
import { type Stream, StreamController } from "./StreamController.ts";

/**
 * The browser knows only whether it is on line, not over which medium: on line counts as Wi-Fi.
 * The window's events are watched only while someone listens.
 */
export class BrowserConnectivity implements Connectivity {
  private readonly controller: StreamController<NetworkState>;

  constructor(private readonly target: Window = window) {
    const report = (): void => this.controller.add(this.state());
    this.controller = StreamController.broadcast<NetworkState>({
      onListen: () => {
        target.addEventListener("online", report);
        target.addEventListener("offline", report);
      },
      onCancel: () => {
        target.removeEventListener("online", report);
        target.removeEventListener("offline", report);
      },
    });
  }

  get changes(): Stream<NetworkState> {
    return this.controller.stream;
  }

  async current(): Promise<NetworkState> {
    return this.state();
  }

  private state(): NetworkState {
    return this.target.navigator.onLine ? "wifi" : "none";
  }
}
