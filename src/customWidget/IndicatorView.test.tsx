/*
 * Drives the loading dialog and the toasts through a mounted navigator under fake timers, and
 * reads the outcome from the DOM, the route names and the count of open dialogs. A dialog test
 * typically starts a task it controls, settles it or presses back, then lets timers and promise
 * reactions run before looking. The dialog stack is static and shared by the tests, so it is reset
 * before each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, PageRoute } from "../platform/ui/Navigator.tsx";
import { IndicatorView } from "./IndicatorView.tsx";
import { deferred } from "../testSupport.ts";

/** Runs due timers and the promise reactions they start. */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Counts by test id, which also finds dialogs that are hidden from the accessibility tree.
 */
const dialogs = () => screen.queryAllByTestId("loading-dialog").length;
const pressBack = () => act(() => void fireEvent.keyDown(window, { key: "Escape" }));

beforeEach(() => {
  vi.useFakeTimers();
  IndicatorView.reset();
  render(<Navigator home={new PageRoute({ name: "/", builder: () => <p>home</p> })} />);
  // A second page lies under the dialogs, so one pop too many would show up as a missing "/page".
  act(() => void Navigator.root.push(new PageRoute({ name: "/page", builder: () => <p>page</p> })));
});

afterEach(() => {
  cleanup();
  // A toast or failure timer still pending fails the test, which is why several tests end by
  // advancing the clock.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe("loading dialog", () => {
  it("closes when its task succeeds and answers the task's value", async () => {
    const task = deferred<string>();
    let answer: Promise<string> = Promise.resolve("");
    act(() => {
      answer = IndicatorView.show(task.promise, { msg: "connecting_device" });
    });
    expect(dialogs()).toBe(1);
    task.resolve("done");
    await advance(0);
    expect(dialogs()).toBe(0);
    await expect(answer).resolves.toBe("done");
    expect(IndicatorView.openDialogCount).toBe(0);
  });

  it("a task that has already ended still closes its dialog", async () => {
    let answer: Promise<number> = Promise.resolve(0);
    act(() => {
      answer = IndicatorView.show(Promise.resolve(7));
    });
    // show pushes the route before it attaches its reactions to the task, and reactions run later
    // even on a settled promise, so closing finds the route in place.
    await advance(0);
    expect(dialogs()).toBe(0);
    await expect(answer).resolves.toBe(7);
  });

  it("stays 10 ms after a failure, then closes and passes the failure on", async () => {
    const task = deferred<string>();
    let failure: unknown;
    act(() => void IndicatorView.show(task.promise).catch((error: unknown) => (failure = error)));
    task.reject("error_816");
    // The 10 ms timer starts when the rejection arrives: after 9 ms the dialog is still up and the
    // answer pending, and one more millisecond closes it and then rejects.
    await advance(9);
    expect([dialogs(), failure]).toEqual([1, undefined]);
    await advance(1);
    expect([dialogs(), failure]).toEqual([0, "error_816"]);
  });

  it("stacked dialogs each close only their own route", async () => {
    const below = deferred<void>();
    const above = deferred<void>();
    act(() => {
      void IndicatorView.show(below.promise, { msg: "below" });
      void IndicatorView.show(above.promise, { msg: "above" });
    });
    // The lower dialog ends first, so popping the top route instead of removing its own would
    // close the wrong one.
    below.resolve();
    await advance(0);
    // hidden: true widens the search to covered dialogs; without it a dialog that was merely
    // hidden by the one above would also give null.
    expect(screen.queryByRole("alertdialog", { name: "below", hidden: true })).toBeNull();
    expect(screen.getByRole("alertdialog", { name: "above" })).toBeTruthy();
    above.resolve();
    await advance(0);
    expect(Navigator.root.routes.map((route) => route.name)).toEqual(["/", "/page"]);
  });

  it("the back key does nothing to a dialog that is not cancellable", async () => {
    const task = deferred<void>();
    act(() => void IndicatorView.show(task.promise, { cancelAble: false }));
    pressBack();
    await advance(0);
    expect(dialogs()).toBe(1);
    task.resolve();
    await advance(0);
  });

  it("the back key closes a cancellable dialog; the task still answers and the page is not popped", async () => {
    const task = deferred<string>();
    let answer: string | undefined;
    act(() => void IndicatorView.show(task.promise).then((value) => (answer = value)));
    pressBack();
    await advance(0);
    expect([dialogs(), answer]).toEqual([0, undefined]);
    // The task ends after its route has gone. close sees an inactive route and leaves the
    // navigator alone, so "/page" stays.
    task.resolve("late");
    await advance(0);
    expect(answer).toBe("late");
    expect(Navigator.root.routes.map((route) => route.name)).toEqual(["/", "/page"]);
  });

  it.each([
    ["a clear layer", {}, "transparent"],
    ["a dark veil", { showBlackBack: true }, "rgba(0, 0, 0, 0.8)"],
  ])("shows %s over the page", async (_, options, background) => {
    const task = deferred<void>();
    act(() => void IndicatorView.show(task.promise, options));
    expect(screen.getByTestId("loading-dialog").style.background).toBe(background);
    task.resolve();
    await advance(0);
  });

  it("a dialog whose route went with a replaced stack pops nothing when its task ends", async () => {
    const task = deferred<void>();
    act(() => void IndicatorView.show(task.promise));
    // The predicate is false for any route, so the whole stack goes, the dialog's route included.
    act(() => void Navigator.root.pushAndRemoveUntil(new PageRoute({ name: "/RootPage", builder: () => <p>root</p> }), () => false));
    task.resolve();
    await advance(0);
    expect(Navigator.root.routes.map((route) => route.name)).toEqual(["/RootPage"]);
    // The entry leaves the stack when the task ends, even though there was no route left to
    // remove.
    expect(IndicatorView.openDialogCount).toBe(0);
  });

  it("a missing task fails with the empty text, shows nothing and keeps its stack entry until the stack is cleared", async () => {
    await expect(IndicatorView.show(undefined)).rejects.toBe("");
    // The entry is added before the task is checked, hence a count of 1 with no dialog on screen.
    expect([dialogs(), IndicatorView.openDialogCount]).toEqual([0, 1]);
    act(() => IndicatorView.clearAllDialog());
    expect(IndicatorView.openDialogCount).toBe(0);
  });

  it("clearAllDialog closes every dialog while the tasks go on", async () => {
    // Clearing an empty stack does nothing.
    act(() => IndicatorView.clearAllDialog());
    const task = deferred<string>();
    let answer: string | undefined;
    act(() => {
      void IndicatorView.show(task.promise).then((value) => (answer = value));
      // This task never settles, so its dialog can go only by being cleared.
      void IndicatorView.show(new Promise(() => {}));
    });
    act(() => IndicatorView.clearAllDialog());
    expect(dialogs()).toBe(0);
    // The entry is already off the stack here; removing it again finds no match and changes
    // nothing.
    task.resolve("still");
    await advance(0);
    expect(answer).toBe("still");
    expect(Navigator.root.routes.map((route) => route.name)).toEqual(["/", "/page"]);
  });
});

describe("toasts", () => {
  it.each([
    ["a centre toast without a time", () => IndicatorView.showToast("hello"), "center-toast", 1000],
    ["a centre toast of 3 s", () => IndicatorView.showToast("hello", { showSeconds: 3 }), "center-toast", 3000],
    ["an error toast", () => IndicatorView.showErrorToast("hello"), "center-toast", 2000],
    ["a bottom toast without a time", () => IndicatorView.showBottomToast("hello"), "bottom-toast", 1000],
    ["a bottom toast of 2 s", () => IndicatorView.showBottomToast("hello", IndicatorView.SHOW_LONG_TIME), "bottom-toast", 2000],
  ])("%s stays for its time", async (_, show, testId, ms) => {
    act(show);
    expect(screen.getByTestId(testId).textContent).toBe("hello");
    // For a 2 s toast this stops at 1999 ms, where it must still be there; the next millisecond
    // removes it.
    await advance(ms - 1);
    expect(screen.queryByTestId(testId)).not.toBeNull();
    await advance(1);
    expect(screen.queryByTestId(testId)).toBeNull();
  });

  it("dismiss runs once the toast has gone", async () => {
    // The expectation runs inside the callback, so it sees the overlay at that very moment: the
    // entry has to be removed before dismiss is called.
    const dismiss = vi.fn(() => expect(Navigator.root.overlay.entries).toHaveLength(0));
    act(() => IndicatorView.showToast("bye", { dismiss }));
    await advance(1000);
    expect(dismiss).toHaveBeenCalledOnce();
  });

  it("a toast of 0 s goes at the next turn", async () => {
    // 0 is kept as a real time and not replaced by the default of 1 s, since only a missing value
    // falls back.
    act(() => IndicatorView.showToast("flash", { showSeconds: 0 }));
    expect(screen.getByTestId("center-toast")).toBeTruthy();
    await advance(0);
    expect(screen.queryByTestId("center-toast")).toBeNull();
  });

  it("toasts are independent: each goes after its own time", async () => {
    act(() => {
      IndicatorView.showToast("short");
      IndicatorView.showErrorToast("long");
    });
    await advance(1000);
    expect(screen.getAllByTestId("center-toast").map((toast) => toast.textContent)).toEqual(["long"]);
    // Lets the 2 s toast run out, so no timer is left for the teardown check.
    await advance(1000);
  });

  it.each([
    ["centre toast takes the taps", () => IndicatorView.showToast("x"), "center-toast", "auto"],
    ["bottom toast lets the taps through", () => IndicatorView.showBottomToast("x"), "bottom-toast", "none"],
  ])("the %s", async (_, show, testId, pointerEvents) => {
    act(show);
    // Whether an entry takes taps is set on the element around its content, so the parent's style
    // is read.
    expect(screen.getByTestId(testId).parentElement?.style.pointerEvents).toBe(pointerEvents);
    await advance(1000);
  });
});
