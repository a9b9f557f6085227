/*
 * Drives the rendered row with raw pointer, click, key and context-menu events and checks which of
 * its two callbacks ran. Time is faked, so a press lasts exactly as long as a test advances the
 * clock. Both callbacks are fresh mocks for each test, and after each one the row is unmounted and
 * no timer may remain.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { LONG_PRESS_MS } from "../platform/ui/PressGesture.ts";
import { TextSpaceBetweenWidget } from "./TextSpaceBetweenWidget.tsx";

const row = () => screen.getByRole("button");
const press = () => fireEvent.pointerDown(row(), { button: 0 });
const release = () => {
  // fireEvent sends one event at a time, so the click a browser adds after a pointer-up is sent by
  // hand.
  fireEvent.pointerUp(row(), { button: 0 });
  fireEvent.click(row());
};
const hold = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

let onTap: Mock<() => void>;
let onLongPress: Mock<() => void>;

beforeEach(() => {
  vi.useFakeTimers();
  onTap = vi.fn<() => void>();
  onLongPress = vi.fn<() => void>();
});

afterEach(() => {
  // Unmounting comes first because it cancels a pending press; the timers are counted while the
  // fake clock is still installed.
  cleanup();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe("TextSpaceBetweenWidget", () => {
  it("shows its label, its value and the more arrow", () => {
    render(<TextSpaceBetweenWidget leftText="Name" rightText="Kitchen" />);
    // The texts join without a separator, and the arrow image adds none.
    expect(row().textContent).toBe("NameKitchen");
    expect(row().querySelectorAll("img")).toHaveLength(1);
  });

  it("without a right text shows only the label and the arrow", () => {
    render(<TextSpaceBetweenWidget leftText="Name" />);
    expect(row().textContent).toBe("Name");
    expect(row().querySelectorAll("img")).toHaveLength(1);
  });

  it("a row that only shows a value has no arrow", () => {
    render(<TextSpaceBetweenWidget leftText="IP Address" rightText="192.168.1.21" hasArrow={false} />);
    expect(row().textContent).toBe("IP Address192.168.1.21");
    expect(row().querySelectorAll("img")).toHaveLength(0);
  });

  it("a press released before the long-press time is a tap", async () => {
    render(<TextSpaceBetweenWidget leftText="Name" onTap={onTap} onLongPress={onLongPress} />);
    press();
    // One millisecond short of the limit, so the long-press timer has not fired at release.
    await hold(LONG_PRESS_MS - 1);
    release();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it("a press held for the long-press time is a long press, and its release is no tap", async () => {
    render(<TextSpaceBetweenWidget leftText="Name" onTap={onTap} onLongPress={onLongPress} />);
    press();
    await hold(LONG_PRESS_MS);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    release();
    expect(onTap).not.toHaveBeenCalled();
    // The swallowed click belongs to the held press only; the next short press taps again.
    press();
    release();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("a held finger that the phone also reports as a context menu is one long press", async () => {
    render(<TextSpaceBetweenWidget leftText="Name" onLongPress={onLongPress} />);
    press();
    await hold(LONG_PRESS_MS);
    // fireEvent returns false when a handler prevented the default, so here the browser's own menu
    // is suppressed.
    expect(fireEvent.contextMenu(row())).toBe(false);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it("a context menu alone (a right click) is a long press", () => {
    render(<TextSpaceBetweenWidget leftText="Name" onLongPress={onLongPress} />);
    // The clock never advances here, so the long press can only come from the context-menu event.
    fireEvent.pointerDown(row(), { button: 2 });
    fireEvent.contextMenu(row());
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it("a long press without a long-press callback does nothing, not even a tap, and keeps the menu", async () => {
    render(<TextSpaceBetweenWidget leftText="Name" onTap={onTap} />);
    press();
    await hold(LONG_PRESS_MS);
    expect(fireEvent.contextMenu(row())).toBe(true);
    release();
    expect(onTap).not.toHaveBeenCalled();
  });

  it("Enter taps the row, also after a long press", async () => {
    render(<TextSpaceBetweenWidget leftText="Name" onTap={onTap} onLongPress={onLongPress} />);
    press();
    await hold(LONG_PRESS_MS);
    // No click follows this pointer-up, so the single tap counted below comes from Enter.
    fireEvent.pointerUp(row(), { button: 0 });
    fireEvent.keyDown(row(), { key: "Enter" });
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
  });

  it("a row removed while pressed leaves no timer behind", () => {
    render(<TextSpaceBetweenWidget leftText="Name" onLongPress={onLongPress} />);
    press();
    // Unmounts before the shared teardown does, with the long-press timer still pending.
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
