import { facility } from "./facility.ts";

/** What reached the top of the run time uncaught: an error thrown in a handler or a timer, or a rejection nobody handled. */
export type UncaughtErrorHandler = (error: unknown) => void;

/**
 * The platform's reports of uncaught errors: in the browser the window's "error" and
 * "unhandledrejection" events. The app's error guard listens here, so it is the only code that
 * needs to know where such errors surface.
 */
export interface ErrorEvents {
  /** Calls `handler` with every uncaught error from now on; answers the function that stops it. */
  listen(handler: UncaughtErrorHandler): () => void;
}

export const errorEvents = facility<ErrorEvents>("error events");
