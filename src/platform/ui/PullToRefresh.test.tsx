/*
 * Mounts the list with a real controller under fake timers, drives it through controller calls and
 * DOM events, and compares the texts on screen with the number of callback runs. The controller
 * and the mocks are shared variables that are renewed before each test, so no state or call count
 * carries over. Steps that change state run inside act, so React has rendered the result before
 * the next line reads it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./PullToRefresh.tsx";
import { RefreshController } from "./RefreshController.ts";

/**
 * Each state has a different text within its indicator, so reading the text is enough to tell
 * which state is drawn.
 */
const header = { idle: "Pull", ready: "Release", working: "Refreshing", completed: "Done", failed: "Failed" };
const footer = { idle: "More", ready: "Release more", working: "Loading", failed: "Retry", noMore: "No more" };

let controller: RefreshController;
const onRefresh = vi.fn();
const onLoading = vi.fn();
const onRowTap = vi.fn();

beforeEach(() => {
  // Fake timers go in before the render, so the timeouts set by the list and controller are ones
  // the tests can advance.
  vi.useFakeTimers();
  onRefresh.mockReset();
  onLoading.mockReset();
  onRowTap.mockReset();
  controller = new RefreshController();
  render(
    <PullToRefresh controller={controller} header={header} footer={footer} enablePullUp onRefresh={onRefresh} onLoading={onLoading}>
      <button type="button" onClick={onRowTap}>
        row
      </button>
    </PullToRefresh>,
  );
});

afterEach(() => {
  // The order matters: unmounting clears the list's click timer, dispose clears the controller's
  // two, and only then must the count be 0. Real timers return last because the count is read from
  // the fake ones.
  cleanup();
  controller.dispose();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

/**
 * The text is the indicator's last child, after any icon or spinner. An idle, unpulled header is
 * not rendered, which gives undefined here instead of an error.
 */
const headerText = () => screen.queryByTestId("refresh-header")?.lastElementChild?.textContent;

describe("header", () => {
  it("requestRefresh starts the caller's refresh and shows the working text", () => {
    act(() => controller.requestRefresh());
    expect([onRefresh.mock.calls.length, headerText()]).toEqual([1, "Refreshing"]);
    act(() => controller.requestRefresh());
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  // The finishing calls are wrapped in functions because this table is built before beforeEach has
  // created a controller.
  it.each([
    ["completed", () => controller.refreshCompleted(), "Done"],
    ["failed", () => controller.refreshFailed(), "Failed"],
  ])("a %s refresh shows its state for 600 ms, then the header goes", (_, finish, text) => {
    act(() => controller.requestRefresh());
    act(finish);
    act(() => vi.advanceTimersByTime(599));
    expect(headerText()).toBe(text);
    act(() => vi.advanceTimersByTime(1));
    expect([controller.headerStatus, headerText()]).toEqual(["idle", undefined]);
  });
});

describe("footer", () => {
  const footerText = () => screen.getByTestId("refresh-footer").lastElementChild?.textContent;

  it("a tap loads; a failure offers a retry; the end says there is no more", () => {
    expect(footerText()).toBe("More");
    act(() => void fireEvent.click(screen.getByTestId("refresh-footer")));
    expect([onLoading.mock.calls.length, footerText()]).toEqual([1, "Loading"]);
    act(() => controller.loadFailed());
    // A load that ends while the footer is "working" changes it only after 300 ms, so the new text
    // needs this step.
    act(() => vi.advanceTimersByTime(300));
    expect(footerText()).toBe("Retry");
    act(() => void fireEvent.click(screen.getByTestId("refresh-footer")));
    expect(onLoading).toHaveBeenCalledTimes(2);
    act(() => controller.loadNoData());
    act(() => vi.advanceTimersByTime(300));
    expect(footerText()).toBe("No more");
    act(() => void fireEvent.click(screen.getByTestId("refresh-footer")));
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it("a refresh that finds no more says so at once: reaching the end right after it loads nothing", () => {
    act(() => controller.requestRefresh());
    act(() => {
      // The footer was never loading here, so "noMore" applies without a delay. The reset comes
      // first; in the other order it would turn "noMore" back to "idle".
      controller.refreshCompleted({ resetFooterState: true });
      controller.loadNoData();
    });
    expect(footerText()).toBe("No more");
    act(() => void fireEvent.scroll(screen.getByTestId("refresh-footer").closest(".ui-refresh") as HTMLElement));
    expect(onLoading).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(600));
  });
});

describe("a mouse pull", () => {
  const footerText = () => screen.getByTestId("refresh-footer").lastElementChild?.textContent;
  // The list ignores touch pointers, secondary pointers and other buttons, and follows moves only
  // from the pointer that pressed.
  const pointer = { pointerType: "mouse", pointerId: 1, isPrimary: true, button: 0 };

  /** Presses on the row, moves by `travel` in steps and answers the header and footer texts before the release. */
  function drag(travel: number): [string | undefined, string | undefined] {
    const row = screen.getByRole("button", { name: "row" });
    act(() => void fireEvent.pointerDown(row, { ...pointer, clientY: 300 }));
    for (let step = 1; step <= 5; step++) act(() => void fireEvent.pointerMove(row, { ...pointer, clientY: 300 + (travel * step) / 5 }));
    const shown: [string | undefined, string | undefined] = [headerText(), footerText()];
    act(() => void fireEvent.pointerUp(row, { ...pointer, clientY: 300 + travel }));
    return shown;
  }

  // The content moves half the travel: 130 gives 65, past the 60 mark, while 100 gives 50 and
  // falls short.
  it.each([
    ["down past the header's height refreshes", 130, ["Release", "More"], [1, 0], "Refreshing", "More"],
    ["down by less than the header's height does nothing", 100, ["Pull", "More"], [0, 0], undefined, "More"],
    ["up past the footer's height at the end loads more", -130, [undefined, "Release more"], [0, 1], undefined, "Loading"],
    ["up by less than the footer's height does nothing", -100, [undefined, "More"], [0, 0], undefined, "More"],
  ])("%s", (_, travel, during, calls, headerAfter, footerAfter) => {
    expect(drag(travel)).toEqual(during);
    expect([onRefresh.mock.calls.length, onLoading.mock.calls.length]).toEqual(calls);
    expect([headerText(), footerText()]).toEqual([headerAfter, footerAfter]);
    act(() => vi.runOnlyPendingTimers());
  });

  it("the click that ends a pull does not reach the row; the next tap does", () => {
    drag(130);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "row" })));
    expect(onRowTap).not.toHaveBeenCalled();
    // Runs the zero-delay timer that stops click blocking even when no click follows a pull.
    act(() => vi.advanceTimersByTime(0));
    act(() => void fireEvent.click(screen.getByRole("button", { name: "row" })));
    expect(onRowTap).toHaveBeenCalledOnce();
  });

  it("a press that moves less than the slop is a tap", () => {
    // No direction is set within the slop, so the release ends the drag without blocking the
    // click.
    drag(4);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "row" })));
    expect([onRowTap.mock.calls.length, onRefresh.mock.calls.length, headerText()]).toEqual([1, 0, undefined]);
  });
});
