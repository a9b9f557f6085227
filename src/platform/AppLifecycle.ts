import { facility } from "./facility.ts";
import type { Stream } from "./StreamController.ts";

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

/** The app's place on the phone: in the foreground (resumed) or not. */
export interface AppLifecycle {
  /** The last state reported, or undefined while the system has reported none. */
  current(): AppLifecycleState | undefined;
  /** Every change of the state from now on. */
  readonly stateStream: Stream<AppLifecycleState>;
}

export const appLifecycle = facility<AppLifecycle>("app lifecycle");
