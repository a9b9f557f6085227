/*
 * Drives the bottom popup, the remove-frame choice and the time picker through a rendered
 * `Navigator`, by taps, keys and scrolling. Each test starts with fake timers and a single home
 * route, so one route left means the sheet has gone, and timed slides advance only when the test
 * moves the clock. Helpers open a chooser inside `act` and hand back its pending answer, which the
 * test awaits after acting on the sheet. The teardown then lets closing sheets finish before it
 * unmounts the tree.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocale } from "../localization/AppLocale.ts";
import { CustomLocalizations } from "../localization/CustomLocalizations.ts";
import { installMemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { Navigator, PageRoute } from "../platform/ui/Navigator.tsx";
import { deleteDeviceAlert, PopupWindowMixin, showBottomPopup, showTimeTaskTimePicker, type TimeOfDayDuration } from "./PopupWindowMixin.tsx";

const rowOptions = { divider: <hr />, fontSize: 14, rowHeight: 46 };

/**
 * Starts from -2, which no popup outcome gives, so a call that never assigned the promise cannot
 * pass for Cancel's -1. Callers must act on the sheet before awaiting the result, because it stays
 * pending until the popup closes.
 */
function openPopup(items: readonly string[]): Promise<number> {
  let answer: Promise<number> = Promise.resolve(-2);
  act(() => {
    answer = showBottomPopup({ ...rowOptions, items, itemBuilder: (item) => <span>{item}</span> });
  });
  return answer;
}

/**
 * Lets pending promise callbacks run, so that an answer passed on through `then` has reached its
 * variable before it is checked.
 */
const settle = () => act(() => Promise.resolve());
const tap = (element: HTMLElement) => act(() => void fireEvent.click(element));
const pressBack = () => act(() => void fireEvent.keyDown(window, { key: "Escape" }));
const exitingSheets = () => screen.queryAllByTestId("exiting-route-layer");

beforeEach(() => {
  // The fake clock goes in before the render, so timers started by the tree are under the test's
  // control.
  vi.useFakeTimers();
  render(<Navigator home={new PageRoute({ name: "/", builder: () => <p>home</p> })} />);
});

afterEach(async () => {
  // Whatever a test closed has finished leaving: no sheet is still drawn and no timer waits.
  await act(() => vi.advanceTimersByTimeAsync(300));
  // Both checks must come before `cleanup`, since unmounting would take away a sheet that was
  // still leaving. The 300 ms just advanced outlast the 200 ms exit.
  expect(exitingSheets()).toHaveLength(0);
  expect(vi.getTimerCount()).toBe(0);
  cleanup();
  vi.useRealTimers();
});

describe("showBottomPopup", () => {
  it.each([
    ["the second row answers its index", () => screen.getByText("b"), 1],
    ["Cancel answers -1", () => screen.getByRole("button", { name: "Cancel" }), -1],
    ["a tap outside the sheet answers -1", () => screen.getByTestId("modal-barrier"), -1],
  ])("%s", async (_, target, expected) => {
    const answer = openPopup(["a", "b", "c"]);
    await tap(target());
    await expect(answer).resolves.toBe(expected);
    expect(Navigator.root.routes).toHaveLength(1);
  });

  it("answers as soon as a row is tapped; the sheet then slides down for 200 ms", async () => {
    const answer = openPopup(["a", "b"]);
    // 250 ms takes the sheet past its 200 ms entrance, so the tap starts the exit from a fully
    // open sheet.
    await act(() => vi.advanceTimersByTimeAsync(250));
    await tap(screen.getByText("a"));
    await expect(answer).resolves.toBe(0);
    expect(exitingSheets()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(exitingSheets()).toHaveLength(0);
  });

  it("comes in over 200 ms", async () => {
    void openPopup(["a"]);
    const sheet = () => document.querySelector(".ui-popup");
    // Checks both sides of the limit: at 199 ms the entering class is still there, and one more
    // millisecond removes it.
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(sheet()?.className).toContain("ui-popup--entering");
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(sheet()?.className).not.toContain("ui-popup--entering");
    pressBack();
  });

  it("its barrier is labelled in the app's language", async () => {
    installMemoryPlatform();
    await act(async () => void (await CustomLocalizations.reloadInstance(AppLocale.resolve("de-DE"))));
    void openPopup(["a"]);
    expect(screen.getByTestId("modal-barrier").getAttribute("aria-label")).toBe("Schließen");
    pressBack();
    // Drops the German texts again; other tests find controls by their English labels, such as
    // "Cancel".
    CustomLocalizations.reset();
  });

  it("the back key answers -1", async () => {
    const answer = openPopup(["a", "b"]);
    pressBack();
    await expect(answer).resolves.toBe(-1);
  });

  it("a repeated item answers the index of its first copy", async () => {
    const answer = openPopup(["x", "y", "x"]);
    // Row 2 holds the second "x", but the popup answers `items.indexOf("x")`, which is 0.
    await tap(screen.getByTestId("bottom-popup-row-2"));
    await expect(answer).resolves.toBe(0);
  });

  it("rows are parted by the divider, which follows every row but the last", () => {
    void openPopup(["a", "b", "c"]);
    expect(screen.getByTestId("bottom-popup").querySelectorAll("hr")).toHaveLength(2);
  });

  it("opens above the whole app when called from a nested navigator", async () => {
    // Removes the navigator rendered by `beforeEach`, so the outer one of the new pair is the
    // root.
    cleanup();
    render(<Navigator home={new PageRoute({ builder: () => <Navigator home={new PageRoute({ builder: () => <p>inner</p> })} /> })} />);
    void openPopup(["a"]);
    expect(Navigator.root.routes).toHaveLength(2);
    // The first `closest` finds the navigator holding the sheet, and the second looks for another
    // one around it; null proves that the sheet sits in the outermost.
    expect(screen.getByTestId("bottom-popup").closest(".ui-navigator")?.parentElement?.closest(".ui-navigator")).toBeNull();
  });
});

describe("deleteDeviceAlert", () => {
  it.each([
    ["Disconnect and wipe data", true],
    ["Disconnect", false],
    ["Cancel", undefined],
  ])("%s answers %s", async (label, expected) => {
    // Cancelling answers undefined, because index -1 picks nothing from the two choices. The start
    // value is therefore null, which keeps an unassigned answer distinguishable from a cancelled
    // one.
    let answer: Promise<boolean | undefined> = Promise.resolve(null as unknown as undefined);
    act(() => {
      answer = deleteDeviceAlert(rowOptions);
    });
    await tap(screen.getByText(label));
    await expect(answer).resolves.toBe(expected);
  });
});

describe("showTimeTaskTimePicker", () => {
  // Hands back a getter instead of the promise: a dismissed picker never settles its promise, so
  // awaiting it would hang the test. The getter reads the variable at call time, after `then` may
  // have filled it.
  function openPicker(ms: number): { result: () => TimeOfDayDuration | undefined } {
    let result: TimeOfDayDuration | undefined;
    act(() => void showTimeTaskTimePicker({ title: <span>Sleep</span>, ms }).then((value) => (result = value)));
    return { result: () => result };
  }

  const wheel = (name: string) => screen.getByRole("spinbutton", { name });

  it("opens at the time of day of the milliseconds read in UTC", () => {
    // 81,000,000 ms are 81,000 s, or 22.5 hours, hence 22:30.
    openPicker(81_000_000);
    expect([wheel("Hour").getAttribute("aria-valuetext"), wheel("Minute").getAttribute("aria-valuetext")]).toEqual(["22", "30"]);
    expect(screen.queryByRole("spinbutton", { name: "Second" })).toBeNull();
  });

  it("answers the confirmed time as a duration", async () => {
    const picker = openPicker(81_000_000);
    // The hour by scrolling the wheel, the minute by keys.
    const hour = wheel("Hour");
    // Rows are 36 px high, so 262 px lies 10 px past row 7, and hour 7 is still the nearest.
    hour.scrollTop = 7 * 36 + 10;
    fireEvent.scroll(hour);
    const minute = wheel("Minute");
    // Home goes to minute 0 and five steps down reach 5. Each key has its own `act`, so the wheel
    // has rendered one step before the next arrives.
    for (const key of ["Home", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown"]) act(() => void fireEvent.keyDown(minute, { key }));
    await tap(screen.getByRole("button", { name: "OK" }));
    await settle();
    // 7 × 3600 + 5 × 60 = 25,500 seconds.
    expect(picker.result()).toEqual({ hours: 7, minutes: 5, seconds: 0, inSeconds: 25_500 });
  });

  it.each([
    ["Cancel", () => tap(screen.getByRole("button", { name: "Cancel" }))],
    ["a tap outside", () => tap(screen.getByTestId("modal-barrier"))],
    ["the back key", pressBack],
  ])("%s closes the picker without an answer", async (_, close) => {
    const picker = openPicker(0);
    await close();
    // Gives a wrongly sent answer time to arrive; without this wait the undefined check below
    // could pass too early.
    await settle();
    expect(Navigator.root.routes).toHaveLength(1);
    expect(picker.result()).toBeUndefined();
  });
});

describe("PopupWindowMixin", () => {
  it("gives a class the choosers as its own members", async () => {
    // The mixin returns an abstract class, so a concrete subclass is needed before `new` is
    // allowed.
    class Settings extends PopupWindowMixin(class {}) {}
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = new Settings().deleteDeviceAlert(rowOptions);
    });
    await tap(screen.getByText("Disconnect"));
    await expect(answer).resolves.toBe(false);
  });
});
