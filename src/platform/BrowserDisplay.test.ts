/*
 * Checks when BrowserDisplay runs a callback that waits for a paint, on a fake clock that also
 * drives the frames. The fake window turns animation frames into 16 ms timers, so advancing the
 * clock draws frames, and the frame count read inside the callback tells whether it ran before or
 * after one. The text scale factor is checked apart from that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserDisplay } from "./BrowserDisplay.ts";

/** A window whose frames come every 16 ms of the fake clock; `frames` counts the frames drawn. */
function fakeWindow(visibilityState: DocumentVisibilityState = "visible"): { target: Window; frames: () => number } {
  let frames = 0;
  const target = {
    document: { visibilityState },
    // The timer's handle doubles as the frame's handle, which is why cancelling a frame can simply
    // clear a timer.
    requestAnimationFrame: (callback: FrameRequestCallback) =>
      setTimeout(() => {
        frames++;
        callback(Date.now());
      }, 16),
    cancelAnimationFrame: (handle: number) => clearTimeout(handle),
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
    clearTimeout: (handle: number) => clearTimeout(handle),
  };
  return { target: target as unknown as Window, frames: () => frames };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Counted while the fake clock is still in place: a wait that leaves a frame or task pending
  // fails its test here.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe("after the next frame", () => {
  it("runs once, in a task after the next frame, not before it", () => {
    const { target, frames } = fakeWindow();
    const seen: number[] = [];
    new BrowserDisplay(undefined, target).afterNextPaint(() => seen.push(frames()));
    // One millisecond short of the frame, so nothing may have run yet.
    vi.advanceTimersByTime(15);
    expect(seen).toEqual([]);
    vi.runAllTimers();
    expect(seen).toEqual([1]);
  });

  it.each([
    ["before the frame", 0],
    ["after the frame, before its task", 16],
  ])("a wait cancelled %s never runs", (_, ms) => {
    const { target } = fakeWindow();
    const callback = vi.fn();
    const cancel = new BrowserDisplay(undefined, target).afterNextPaint(callback);
    // The frame's own callback queues the task; stop right after it.
    vi.advanceTimersByTime(ms);
    // At 0 ms this has to cancel the frame itself; at 16 ms the frame is gone and the task it
    // queued has to be cleared.
    cancel();
    vi.runAllTimers();
    expect(callback).not.toHaveBeenCalled();
  });

  it("a hidden page, which draws no frames, does not wait for one", () => {
    const { target, frames } = fakeWindow("hidden");
    const seen: number[] = [];
    new BrowserDisplay(undefined, target).afterNextPaint(() => seen.push(frames()));
    vi.advanceTimersByTime(0);
    expect(seen).toEqual([0]);
  });
});

it("the text scale factor is 1 unless the host reports one", () => {
  const { target } = fakeWindow();
  expect([new BrowserDisplay(undefined, target).textScaleFactor(), new BrowserDisplay(() => 1.3, target).textScaleFactor()]).toEqual([1, 1.3]);
});
