/*
 * Drives the trim timeline with scroll and pointer events under a fake clock and a fixed layout
 * size. The widget's callbacks write to `ranges` and `dragStarts`, which the tests read after
 * moving the clock past the settle delay.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { StreamController } from "../platform/StreamController.ts";
import { resetApp } from "../testSupport.ts";
import { MediaCropWidget } from "./MediaCropWidget.tsx";

/**
 * The async variant also lets pending promises run, and `act` applies the state updates they
 * cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
let ranges: [number, number][];
let dragStarts: number;

/**
 * Gives the element a plain writable `scrollLeft`, so the widget can read and change it without
 * real layout.
 */
function setScroll(element: HTMLElement, left: number): void {
  Object.defineProperty(element, "scrollLeft", { configurable: true, writable: true, value: left });
}

beforeEach(async () => {
  vi.useFakeTimers();
  resetApp();
  installMemoryPlatform({ os: "ios" });
  // Sizes go on the prototype before rendering, because the widget measures its box as soon as it
  // is first laid out.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 375 });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 45 });
  ranges = [];
  dragStarts = 0;
  render(
    <MediaCropWidget
      path="/Chooser/missing.mp4"
      seconds={30}
      onRange={(start, end) => ranges.push([start, end])}
      onDragStart={() => (dragStarts += 1)}
      playPositions={StreamController.broadcast<number>().stream}
    />,
  );
  await advance(0);
});

// Unmounts while the fake clock is still in place, then removes the overrides so the inherited
// size getters apply again.
afterEach(() => {
  cleanup();
  Reflect.deleteProperty(HTMLElement.prototype, "clientWidth");
  Reflect.deleteProperty(HTMLElement.prototype, "clientHeight");
  vi.useRealTimers();
});

describe("MediaCropWidget", () => {
  it("reports the first range after its first layout", () => {
    expect(ranges).toEqual([[0, 15]]);
  });

  it("a scroll of the strip pauses at its start and reports the new range once it settles", async () => {
    const strip = screen.getByTestId("media-crop-strip");
    setScroll(strip, 100);
    fireEvent.scroll(strip);
    // The start is reported with the first scroll event, before any timer has run.
    expect(dragStarts).toBe(1);
    // 250 ms is past the widget's 200 ms settle delay. Both ends move by 5.5, so the range stays
    // 15 long.
    await advance(250);
    expect(ranges.at(-1)).toEqual([5.5, 20.5]);
  });

  it("a mouse drags the strip as a finger does", () => {
    const strip = screen.getByTestId("media-crop-strip");
    setScroll(strip, 0);
    fireEvent.pointerDown(strip, { pointerId: 3, pointerType: "mouse", clientX: 200 });
    fireEvent.pointerMove(strip, { pointerId: 3, pointerType: "mouse", clientX: 160 });
    fireEvent.pointerUp(strip, { pointerId: 3, pointerType: "mouse", clientX: 160 });
    // Moving from 200 to 160 is -40, which is subtracted from 0.
    expect(strip.scrollLeft).toBe(40);
  });

  it("a cancelled handle drag keeps the window frame and reports nothing", async () => {
    const handle = screen.getByTestId("media-crop-handle-right");
    fireEvent.pointerDown(handle, { pointerId: 1, clientX: 330 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 300 });
    fireEvent.pointerCancel(handle, { pointerId: 1 });
    await advance(0);
    expect(screen.queryByTestId("media-crop-tips")).not.toBeNull();
    // The single entry is the range reported after first layout.
    expect(ranges).toHaveLength(1);
  });
});
