import { facility } from "./facility.ts";
import type { Stream } from "./StreamController.ts";

export type NetworkState = "wifi" | "mobile" | "none";

/** The phone's network connectivity monitor. */
export interface Connectivity {
  current(): Promise<NetworkState>;
  /** Every change of the state from now on. */
  readonly changes: Stream<NetworkState>;
}

export const connectivity = facility<Connectivity>("connectivity");
