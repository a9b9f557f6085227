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

function listenToBrowser(onBack: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  const onKey = (event: KeyboardEvent): void => {
    // An Escape that ends an IME composition belongs to the text field.
    if (event.key !== "Escape" || event.isComposing || event.defaultPrevented) return;
    event.preventDefault();
    onBack();
  };
  // One guard entry keeps the browser's Back inside the app: each Back consumes it and is put back.
  const guard = { appBackGuard: true };
  window.history.pushState(guard, "");
  const onPopState = (): void => {
    window.history.pushState(guard, "");
    onBack();
  };
  window.addEventListener("keydown", onKey);
  window.addEventListener("popstate", onPopState);
  return () => {
    window.removeEventListener("keydown", onKey);
    window.removeEventListener("popstate", onPopState);
  };
}
