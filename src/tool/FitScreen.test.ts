/*
 * Checks how design units become pixels and font sizes, giving each case its own screen through
 * initScreen and exact whole-pixel results.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetApp } from "../testSupport.ts";
import { FitScreen } from "./FitScreen.ts";

beforeEach(() => resetApp());

describe("FitScreen", () => {
  // 92 units are 92 * 390 / 750 = 47.84, raised to 48, while on the 844-wide landscape screen 92 *
  // 844 / 1334 = 58.2 becomes 59.
  it.each([
    ["portrait 390 wide", { width: 390, height: 844 }, 92, 48],
    ["landscape 844 wide", { width: 844, height: 390 }, 92, 59],
    ["portrait 375 wide", { width: 375, height: 667 }, 25, 13],
    ["a square screen, as landscape", { width: 667, height: 667 }, 1334, 667],
    ["a whole design width", { width: 390, height: 844 }, 750, 390],
  ])("fitWidth on %s: %i units are %i pixels", (_screen, screen, units, pixels) => {
    FitScreen.initScreen(screen);
    expect(FitScreen.fitWidth(units)).toBe(pixels);
  });

  // 28 units fit to 14 here; 14 / 1.3 = 10.77 is raised to 11, and scales of 0 or NaN count as 1.
  it.each([
    [1.3, 11],
    [1, 14],
    [0, 14],
    [Number.NaN, 14],
  ])("fitSp undoes a text scale of %s: 28 units on a 375-wide screen are %i", (textScaleFactor, size) => {
    FitScreen.initScreen({ width: 375, height: 667, textScaleFactor });
    expect(FitScreen.fitSp(28)).toBe(size);
  });

  it("a rotation applies from the next initScreen on", () => {
    FitScreen.initScreen({ width: 390, height: 844 });
    const portrait = FitScreen.fitWidth(92);
    FitScreen.initScreen({ width: 844, height: 390 });
    expect([portrait, FitScreen.fitWidth(92)]).toEqual([48, 59]);
  });

  it("before the first page build design units pass through", () => {
    expect(FitScreen.fitWidth(92)).toBe(92);
  });
});
