import { WebPlugin } from "@capacitor/core";

/**
 * A plugin for tests, on Capacitor's own web plugin base: listeners are added and removed as the
 * real plugins' are, and `emit` sends an event as the phone would.
 */
export class FakeWebPlugin extends WebPlugin {
  emit(eventName: string, data?: unknown): void {
    this.notifyListeners(eventName, data);
  }
}
