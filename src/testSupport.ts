import { RequestControl } from "./api/RequestControl.ts";
import { EventManager } from "./tool/EventManager.ts";

/**
 * Gives tests a fresh app: every singleton is dropped, so the next access builds a new one.
 * Each singleton of the app has one line here.
 */
export function resetApp(): void {
  RequestControl.reset();
  EventManager.reset();
}
