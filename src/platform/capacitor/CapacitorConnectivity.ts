import { type ConnectionStatus, Network, type NetworkPlugin } from "@capacitor/network";
import type { Connectivity, NetworkState } from "../Connectivity.ts";
import { type Stream, StreamController } from "../StreamController.ts";

/**
 * The phone's network as the network plugin reports it. A connection of unknown medium counts as
 * Wi-Fi, as a browser's on line does (it cannot tell the medium).
 */
export class CapacitorConnectivity implements Connectivity {
  private readonly controller = StreamController.broadcast<NetworkState>();

  private constructor(private readonly network: Pick<NetworkPlugin, "getStatus">) {}

  static async open(network: Pick<NetworkPlugin, "getStatus" | "addListener"> = Network): Promise<CapacitorConnectivity> {
    const connectivity = new CapacitorConnectivity(network);
    await network.addListener("networkStatusChange", (status) => connectivity.controller.add(toState(status)));
    return connectivity;
  }

  get changes(): Stream<NetworkState> {
    return this.controller.stream;
  }

  async current(): Promise<NetworkState> {
    return toState(await this.network.getStatus());
  }
}

function toState(status: ConnectionStatus): NetworkState {
  if (!status.connected || status.connectionType === "none") return "none";
  return status.connectionType === "cellular" ? "mobile" : "wifi";
}
