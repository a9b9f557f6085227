/*
 * Checks the arithmetic that turns handle positions and the strip's scroll into a range of
 * seconds, without any DOM. At a width of 375 the handles start 40 from the sides and their inner
 * edges lie 10 further in, which leaves 275 pixels for 15 seconds, about 18.33 per second. Drags
 * and scrolling shift these positions, and range() reports the times in tenths.
 */
import { describe, expect, it } from "vitest";
import { LEADING_BLANK, TRAILING_BLANK, TrimTimelineGeometry, valueFormat } from "./TrimTimelineGeometry.ts";

const WIDTH = 375;

function laidOut(seconds: number, width = WIDTH): TrimTimelineGeometry {
  const geometry = new TrimTimelineGeometry(width, seconds);
  geometry.layOut();
  return geometry;
}

describe("trim timeline geometry at 375 wide", () => {
  it("shows 15 s between the starting handles: 275 / 15 pixels per second", () => {
    expect(laidOut(20).pxPerSec).toBeCloseTo(18.333, 3);
  });

  it.each([
    { seconds: 20, range: { start: 0, end: 15 } },
    { seconds: 15, range: { start: 0, end: 15 } },
    { seconds: 9, range: { start: 0, end: 9 } },
    { seconds: 0, range: { start: 0, end: 0 } },
  ])("the first range of a $seconds s video is $range.start to $range.end", ({ seconds, range }) => {
    expect(laidOut(seconds).range()).toEqual(range);
  });

  it("dragging the left handle 55 to the right marks 3.0 to 15.0", () => {
    const geometry = laidOut(20);
    // 55 pixels at 275 / 15 per second are 3 s, and the handle goes from 40 to 95.
    geometry.dragLeft(55);
    expect(geometry.left).toBe(95);
    expect(geometry.range()).toEqual({ start: 3, end: 15 });
  });

  it("scrolling the strip by 100 moves the range to 5.5 to 20.5, or to the video's end", () => {
    const long = laidOut(30);
    long.scroll = 100;
    // 100 pixels are 5.4545 s, reported as 5.5; the end is 15 + 5.4545 = 20.4545, reported as
    // 20.5. The 20 s video below caps the end at 20.
    expect(long.range()).toEqual({ start: 5.5, end: 20.5 });
    const short = laidOut(20);
    short.scroll = 100;
    expect(short.range()).toEqual({ start: 5.5, end: 20 });
  });

  // Outward drags stop at the starting 40. Inward ones stop at 375 - 40 - 50 = 285, the 50 being
  // two inner edges of 10 and one tile of 30.
  it.each([
    { handle: "left", dx: -30, left: 40, right: 40 },
    { handle: "left", dx: 1000, left: WIDTH - 40 - 50, right: 40 },
    { handle: "right", dx: 30, left: 40, right: 40 },
    { handle: "right", dx: -1000, left: 40, right: WIDTH - 40 - 50 },
  ])("the $handle handle dragged by $dx stops at left $left, right $right", ({ handle, dx, left, right }) => {
    const geometry = laidOut(20);
    if (handle === "left") geometry.dragLeft(dx);
    else geometry.dragRight(dx);
    expect([geometry.left, geometry.right]).toEqual([left, right]);
  });

  it("handles pushed together keep their inner edges one tile apart", () => {
    const geometry = laidOut(20);
    geometry.dragLeft(1000);
    const innerLeft = geometry.left + 10;
    const innerRight = WIDTH - geometry.right - 10;
    expect(innerRight - innerLeft).toBe(30);
    // 30 pixels are 1.636 s: the start is 245 / 18.33 = 13.36, reported as 13.4, and the end stays
    // 15, so they differ by 1.6.
    expect(geometry.range()?.end).toBeCloseTo((geometry.range()?.start ?? 0) + 1.6, 1);
  });

  it("the strip holds a tile per 30 pixels of video between two blanks; a video of no length has none", () => {
    const tiles = laidOut(9).tileTimes();
    const step = 30 / (275 / 15);
    expect(tiles[0]).toBe(LEADING_BLANK);
    expect(tiles.at(-1)).toBe(TRAILING_BLANK);
    // A tile covers 1.636 s, so 9 s take 5.5 tiles, rounded up to 6; the slice leaves out the two
    // blanks.
    expect(tiles.slice(1, -1)).toHaveLength(Math.ceil(9 / step));
    expect(tiles[2]).toBeCloseTo(step);
    expect(laidOut(0).tileTimes()).toEqual([]);
  });

  it("the cursor at 0 ms stands at 50 less the scroll", () => {
    const geometry = laidOut(20);
    geometry.scroll = 12;
    expect(geometry.cursorX(0)).toBe(38);
    // The cursor takes milliseconds: 3000 ms are 55 pixels, so it stands at 50 + 55 - 12 = 93.
    expect(geometry.cursorX(3000)).toBeCloseTo(50 + 55 - 12);
  });

  it("a timeline without size reports no range", () => {
    expect(new TrimTimelineGeometry(0, 20).range()).toBeUndefined();
  });
});

describe("valueFormat", () => {
  // Values are rounded to one decimal with halves going away from zero; Math.round on -2.5 gives
  // -2, which would turn -0.25 into -0.2. NaN comes back as NaN, which toBe accepts as equal.
  it.each([
    [3.0000001, 3],
    [5.4545, 5.5],
    [0.25, 0.3],
    [-0.25, -0.3],
    [Number.NaN, Number.NaN],
  ])("%d reads as %d", (x, expected) => {
    expect(valueFormat(x)).toBe(expected);
  });
});
