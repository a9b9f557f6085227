/*
 * Plays gestures on a small pressable element and counts the taps and long presses that come out.
 * A press goes down, may move, be held or be taken over, and then lifts; `outcome` reads the two
 * shared mocks as a pair. Time is faked, so a hold is a step of the clock, and the teardown
 * requires that no timer outlives the unmounted element.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageController, PageView } from "./PageView.tsx";
import { PullToRefresh } from "./PullToRefresh.tsx";
import { RefreshController } from "./RefreshController.ts";
import { cancelPresses, LONG_PRESS_MS, type PressCallbacks, PressGesture, TOUCH_SLOP } from "./PressGesture.ts";

/**
 * The gesture gets a function instead of the props themselves, so an event reads the current
 * callbacks. Cancelling on unmount clears a running long-press timer, which would otherwise fire
 * for an element that is gone.
 */
class Pressable extends Component<PressCallbacks & { label: string }> {
  private readonly _press = new PressGesture(() => this.props);

  override componentWillUnmount(): void {
    this._press.cancel();
  }

  override render(): ReactNode {
    return (
      // biome-ignore lint/a11y/useSemanticElements: a stand-in for the app's pressable rows and tiles
      <div role="button" tabIndex={0} {...this._press.handlers}>
        {this.props.label}
      </div>
    );
  }
}

const onTap = vi.fn();
const onLongPress = vi.fn();
const target = () => screen.getByText("press");
/**
 * A move must carry the pointer id of the down, or the gesture ignores it; a button other than 0
 * starts no press.
 */
const touch = { pointerType: "touch", pointerId: 7, isPrimary: true, button: 0 };
const down = () => fireEvent.pointerDown(target(), { ...touch, clientX: 100, clientY: 100 });
const moveBy = (dx: number, dy: number) => fireEvent.pointerMove(target(), { ...touch, clientX: 100 + dx, clientY: 100 + dy });
const hold = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * The click is sent whatever came before, so only the gesture's spent flag can keep it from
 * counting as a tap.
 */
const lift = () => {
  fireEvent.pointerUp(target(), touch);
  fireEvent.click(target());
};
/** What the press came to: [taps, long presses]. */
const outcome = () => [onTap.mock.calls.length, onLongPress.mock.calls.length];

beforeEach(() => {
  vi.useFakeTimers();
  onTap.mockReset();
  onLongPress.mockReset();
});

// Unmounting comes first because it cancels the press; the timers are counted while the fake clock
// is still installed.
afterEach(() => {
  cleanup();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe("the touch slop", () => {
  // Distance is measured in a straight line and the limit itself is inside: 4 and 4 give about
  // 5.7, under 6, while -5 and -5 give about 7.1.
  it.each([
    ["still", 0, 0, [1, 0]],
    ["within the slop across", TOUCH_SLOP, 0, [1, 0]],
    ["within the slop down and across", 4, 4, [1, 0]],
    ["past the slop down", 0, TOUCH_SLOP + 1, [0, 0]],
    ["past the slop up and across", -5, -5, [0, 0]],
  ])("a press that moves %s is a tap only within the slop", (_, dx, dy, expected) => {
    render(<Pressable label="press" onTap={onTap} onLongPress={onLongPress} />);
    down();
    moveBy(dx, dy);
    lift();
    expect(outcome()).toEqual(expected);
  });

  it.each([
    ["within the slop", TOUCH_SLOP, [0, 1]],
    ["past the slop", TOUCH_SLOP + 1, [0, 0]],
  ])("a press held after moving %s is a long press only within the slop", (_, dy, expected) => {
    render(<Pressable label="press" onTap={onTap} onLongPress={onLongPress} />);
    down();
    moveBy(0, dy);
    hold(LONG_PRESS_MS);
    lift();
    expect(outcome()).toEqual(expected);
  });

  it("the press after a moved one is a tap again", () => {
    render(<Pressable label="press" onTap={onTap} />);
    down();
    moveBy(0, 40);
    lift();
    down();
    lift();
    expect(outcome()).toEqual([1, 0]);
  });
});

describe("a gesture that takes over", () => {
  const pressed = <Pressable key="a" label="press" onTap={onTap} onLongPress={onLongPress} />;
  const onRefresh = vi.fn();
  const refreshTexts = { idle: "Pull", ready: "Release", working: "Refreshing", completed: "Done", failed: "Failed" };

  // Each takeover sees moves that the press does not: only the takeover itself can give the press up.
  it.each([
    ["the browser's scroll", () => pressed, () => void fireEvent.pointerCancel(target(), touch)],
    [
      "a pull by touch, which keeps the browser from scrolling",
      () => (
        <PullToRefresh controller={new RefreshController()} header={refreshTexts} onRefresh={onRefresh}>
          {pressed}
        </PullToRefresh>
      ),
      () => {
        fireEvent.touchStart(target(), { touches: [{ clientX: 100, clientY: 100 }] });
        for (const dy of [4, 10, 80, 140]) fireEvent.touchMove(target(), { touches: [{ clientX: 100, clientY: 100 + dy }] });
        fireEvent.touchEnd(target(), { touches: [] });
        expect(onRefresh).toHaveBeenCalledOnce();
      },
    ],
    [
      "a page swipe",
      () => <PageView controller={new PageController()}>{[pressed, <p key="b">next</p>]}</PageView>,
      () => {
        const view = screen.getByTestId("page-view-page-0").parentElement?.parentElement as HTMLElement;
        // Sent to the view, above the press, so the press's own slop check never sees them. -4
        // stays within the slop; -8 passes it and makes the view call `cancelPresses`.
        for (const dx of [-4, -8, -40]) fireEvent.pointerMove(view, { ...touch, clientX: 100 + dx, clientY: 100 });
      },
    ],
  ])("%s cancels the press under it at once: no long press, and its release is no tap", (_, mount, takeOver) => {
    onRefresh.mockReset();
    render(mount());
    down();
    takeOver();
    hold(LONG_PRESS_MS);
    lift();
    expect(outcome()).toEqual([0, 0]);
    // Runs out any timer the takeover left pending, since the teardown accepts none.
    act(() => void vi.runOnlyPendingTimers());
  });

  // Lifting takes the press out of the set that `cancelPresses` walks, so it is not marked spent
  // and its click still counts.
  it("a press that has ended is not touched by a later takeover", () => {
    render(<Pressable label="press" onTap={onTap} />);
    down();
    fireEvent.pointerUp(target(), touch);
    cancelPresses();
    fireEvent.click(target());
    expect(outcome()).toEqual([1, 0]);
  });
});

describe("a held press", () => {
  // The timer is armed by a long-press action or by `isHoldATap: false`. A row without an action
  // thus gives [0, 0]: the time runs out and spends the press, with no callback to call. A button
  // without one arms no timer, so its click is a tap.
  it.each([
    ["a button without a long-press action", {}, [1, 0]],
    ["a button with one", { onLongPress }, [0, 1]],
    ["a row without a long-press action", { isHoldATap: false }, [0, 0]],
    ["a row with one", { isHoldATap: false, onLongPress }, [0, 1]],
  ])("on %s", (_, props: PressCallbacks, expected) => {
    render(<Pressable label="press" onTap={onTap} {...props} />);
    down();
    hold(LONG_PRESS_MS);
    lift();
    expect(outcome()).toEqual(expected);
  });

  // Both cases pass `onLongPress`, so the timer is running; lifting at 499 ms clears it before it
  // can spend the press.
  it.each([
    ["a button", {}],
    ["a row", { isHoldATap: false }],
  ])("on %s, released before the long-press time, is a tap", (_, props: PressCallbacks) => {
    render(<Pressable label="press" onTap={onTap} onLongPress={onLongPress} {...props} />);
    down();
    hold(LONG_PRESS_MS - 1);
    lift();
    expect(outcome()).toEqual([1, 0]);
  });
});
