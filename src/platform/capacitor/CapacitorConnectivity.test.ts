/*
 * Checks how the plugin's connection status becomes a network state by two routes: the change
 * event pushed to a listener, and the status fetched by `current()`. Each case gives both routes
 * the same status, so they must agree.
 */
import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import { describe, expect, it } from "vitest";
import type { NetworkState } from "../Connectivity.ts";
import { CapacitorConnectivity } from "./CapacitorConnectivity.ts";
import { FakeWebPlugin } from "./FakeWebPlugin.ts";

class FakeNetwork extends FakeWebPlugin {
  status: ConnectionStatus = { connected: true, connectionType: "wifi" };

  async getStatus() {
    return this.status;
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("CapacitorConnectivity", () => {
  // Either field alone can rule out a network: wifi that is not connected and a connection of type
  // "none" both give "none".
  it.each([
    [{ connected: true, connectionType: "wifi" }, "wifi"],
    [{ connected: true, connectionType: "cellular" }, "mobile"],
    [{ connected: true, connectionType: "unknown" }, "wifi"],
    [{ connected: false, connectionType: "wifi" }, "none"],
    [{ connected: true, connectionType: "none" }, "none"],
  ] as const)("%j is %s, now and as a change", async (status, state) => {
    const network = new FakeNetwork();
    const connectivity = await CapacitorConnectivity.open(network as unknown as NetworkPlugin);
    const changes: NetworkState[] = [];
    connectivity.changes.listen((change) => changes.push(change));
    // `current()` asks the plugin afresh and does not remember the last event, so the stored
    // status has to change too.
    network.status = status;
    network.emit("networkStatusChange", status);
    await settle();
    await expect(connectivity.current()).resolves.toBe(state);
    expect(changes).toEqual([state]);
  });
});
