import { EventChannel } from "../EventChannel.ts";
import { log } from "../Logger.ts";
import { nativeHost } from "../NativeHost.ts";

/** The host's system events; the back key arrives as the event "backButton". */
export const SYSTEM_NAVIGATION_CHANNEL = "app.system.navigation";
export const BACK_BUTTON_EVENT = "backButton";

/**
 * Gathers the back presses of every source into one callback: the host's "backButton" event and,
 * in a browser, the Escape key and the browser's own Back. Starting it answers its stop.
 */
export class BackButtonDispatcher {
  static start(onBack: () => void): () => void {
    const stops = [listenToHost(onBack), listenToBrowser(onBack)];
    return () => {
      for (const stop of stops) stop();
    };
  }
}

function listenToHost(onBack: () => void): () => void {
  if (!nativeHost.isInstalled()) return () => {};
  try {
    const subscription = new EventChannel<unknown>(SYSTEM_NAVIGATION_CHANNEL).receiveBroadcastStream().listen(
      (event) => {
        if (event === BACK_BUTTON_EVENT) onBack();
      },
      { onError: (error: unknown) => log.warn("system navigation events failed:", error) },
    );
    return () => subscription.cancel();
  } catch (error) {
    log.warn("system navigation events are not available:", error);
    return () => {};
  }
}

/** How many browser Back presses in a row the app can take before it has put its guards back. */
export const BACK_GUARD_DEPTH = 3;

function guardDepth(state: unknown): number {
  const depth = (state as { appBackGuard?: unknown } | null)?.appBackGuard;
  return typeof depth === "number" ? depth : 0;
}

function listenToBrowser(onBack: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  const onKey = (event: KeyboardEvent): void => {
    // An Escape that ends an IME composition belongs to the text field.
    if (event.key !== "Escape" || event.isComposing || event.defaultPrevented) return;
    event.preventDefault();
    onBack();
  };
  // Guard entries above the app's own keep the browser's Back inside the app: each Back spends one
  // and the handler puts them back. Presses faster than the handler spend several before it runs,
  // so a few are kept in reserve; only a burst deeper than that can leave the app.
  const refill = (depth: number): void => {
    for (let next = depth + 1; next <= BACK_GUARD_DEPTH; next++) window.history.pushState({ appBackGuard: next }, "");
  };
  // The entry the browser stands on now, not the event's: a second press may already have moved it.
  const refillFromCurrent = (): void => refill(guardDepth(window.history.state));
  refillFromCurrent();
  const onPopState = (): void => {
    refillFromCurrent();
    onBack();
  };
  window.addEventListener("keydown", onKey);
  window.addEventListener("popstate", onPopState);
  return () => {
    window.removeEventListener("keydown", onKey);
    window.removeEventListener("popstate", onPopState);
  };
}
