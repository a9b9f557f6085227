/*
 * Fires hand-made error events at a plain event target and checks what BrowserErrorEvents passes
 * to its handler. The table covers an error object, a message without one and a rejection's
 * reason.
 */
import { describe, expect, it } from "vitest";
import { BrowserErrorEvents } from "./BrowserErrorEvents.ts";

/** A window as far as uncaught errors go: the events it dispatches, with the fields the browser sets. */
function windowFiring(): { target: Window; fire(type: string, fields: object): void } {
  const target = new EventTarget();
  return {
    target: target as unknown as Window,
    // A plain Event has no error, message or reason of its own, so the fields are set on the
    // object directly.
    fire: (type, fields) => target.dispatchEvent(Object.assign(new Event(type), fields)),
  };
}

describe("BrowserErrorEvents", () => {
  const thrown = new Error("thrown");

  it.each([
    ["a thrown error arrives as the error itself", "error", { error: thrown, message: "thrown" }, thrown],
    ["a script error from another origin arrives as its message", "error", { error: null, message: "Script error." }, "Script error."],
    ["an unhandled rejection arrives as its reason", "unhandledrejection", { reason: "plain text" }, "plain text"],
  ])("%s", (_what, type, fields, expected) => {
    const window = windowFiring();
    const heard: unknown[] = [];
    const stop = new BrowserErrorEvents(window.target).listen((error) => heard.push(error));
    window.fire(type, fields);
    stop();
    // Fired again after stopping: the single entry expected below holds only if the listener was
    // really removed.
    window.fire(type, fields);
    expect(heard).toEqual([expected]);
  });
});
