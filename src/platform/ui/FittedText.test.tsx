/*
 * Checks fittedFontSize against a fake canvas whose text widths follow from simple arithmetic.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { fittedFontSize } from "./FittedText.tsx";

const FONT = { style: "normal", weight: "700", family: "sans-serif" };

// A font whose every character is half as wide as the size: "abcd" at 16 px is 32 px wide.
beforeAll(() => {
  // The size is read back from the font string; "px" must follow the number, so the weight 700 is
  // skipped.
  const measure = {
    font: "",
    measureText: (text: string) => ({ width: text.length * 0.5 * Number.parseFloat(/(\d+(\.\d+)?)px/.exec(measure.font)?.[1] ?? "0") }),
  };
  HTMLCanvasElement.prototype.getContext = (() => measure) as unknown as HTMLCanvasElement["getContext"];
});

describe("fitting texts to a width", () => {
  // Ten characters are 80 px wide at 16; 16 * 62 / 80 = 12.4 rounds down to 12.
  it.each([
    ["a text that fits keeps its size", ["abcd"], 32, 16],
    ["a text too wide shrinks, in half pixels, until it fits", ["abcdefghij"], 62, 12],
    ["texts side by side shrink together", ["abcde", "abcde"], 70, 14],
    ["nothing narrower than the smallest size", ["abcdefghijklmnopqrstuvwxyz"], 100, 11],
  ] as const)("%s", (_case, texts, room, size) => {
    expect(fittedFontSize(texts, FONT, room, 16, 11)).toBe(size);
  });
});
