import type { ErrorEvents, UncaughtErrorHandler } from "./ErrorEvents.ts";

/** The window's uncaught-error events. The browser still prints them to its console as usual. */
export class BrowserErrorEvents implements ErrorEvents {
  constructor(private readonly target: Window = window) {}

  listen(handler: UncaughtErrorHandler): () => void {
    // A script error from another origin carries no error object, only its message.
    const onError = (event: ErrorEvent): void => handler(event.error ?? event.message);
    const onRejection = (event: PromiseRejectionEvent): void => handler(event.reason);
    this.target.addEventListener("error", onError);
    this.target.addEventListener("unhandledrejection", onRejection);
    return () => {
      this.target.removeEventListener("error", onError);
      this.target.removeEventListener("unhandledrejection", onRejection);
    };
  }
}
