import type { Connectivity, NetworkState } from "./Connectivity.ts";
import { type Stream, StreamController } from "./StreamController.ts";

/** Connectivity as a test sets it; a change is reported only when the state really changes. */
export class MemoryConnectivity implements Connectivity {
  private readonly controller = StreamController.broadcast<NetworkState>();

  constructor(private state: NetworkState = "wifi") {}

  get changes(): Stream<NetworkState> {
    return this.controller.stream;
  }

  get hasListener(): boolean {
    return this.controller.hasListener;
  }

  async current(): Promise<NetworkState> {
    return this.state;
  }

  set(state: NetworkState): void {
    if (state === this.state) return;
    this.state = state;
    this.controller.add(state);
  }
}
