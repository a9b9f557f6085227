import { createRoot } from "react-dom/client";
import { MyApp } from "./App.tsx";
import { QVExceptionReport } from "./nativeChannel/QVExceptionReport.ts";
import { errorEvents } from "./platform/ErrorEvents.ts";
import { log } from "./platform/Logger.ts";

/**
 * The guard's handler: every uncaught error goes to the native crash report with its text and its
 * stack (each left out when there is none); the outcome is only logged and the app goes on.
 */
export function reportUncaughtError(error: unknown, stack?: string): void {
  const body = error === undefined || error === null ? undefined : String(error);
  const trace = stack ?? (error instanceof Error ? error.stack : undefined);
  log.error("uncaught:", body ?? "no error text");
  try {
    QVExceptionReport.instance.reportException(body, trace).then(
      () => log.info("uncaught error reported"),
      (failure: unknown) => log.warn("reporting an uncaught error failed:", failure),
    );
  } catch (failure) {
    log.warn("reporting an uncaught error failed:", failure);
  }
}

/** A render error: the error's own stack, else where in the page tree it was thrown. */
function reportRenderError(error: unknown, info: { componentStack?: string | undefined }): void {
  reportUncaughtError(error, error instanceof Error && error.stack ? error.stack : (info.componentStack ?? undefined));
}

/**
 * Starts the app in `container` under the error guard. The caller has installed the platform (the
 * native host and the phone facilities) first: on a phone the native bridge, in the development
 * world the simulated host. Answers the function that stops the app.
 */
export function startApp(container: HTMLElement): () => void {
  const stopListening = errorEvents.get().listen((error) => reportUncaughtError(error));
  const root = createRoot(container, { onUncaughtError: reportRenderError, onCaughtError: reportRenderError });
  root.render(<MyApp />);
  // The status bar belongs to the native host; a web view cannot colour it.
  return () => {
    root.unmount();
    stopListening();
  };
}
