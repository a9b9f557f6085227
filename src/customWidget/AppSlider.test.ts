/*
 * Checks how a slider position becomes a whole percent and a volume.
 */
import { describe, expect, it } from "vitest";
import { volumeOfPosition } from "../page/device/SysVolumePage.tsx";
import { sliderPercent } from "./AppSlider.tsx";

describe("slider positions", () => {
  // In floating point 0.57 * 100 falls just below 57, so cutting would give 56.
  it.each([
    [0.57, 57],
    [0.3, 30],
    [0.01, 1],
    [1, 100],
    [0, 0],
  ])("%d is %d %, rounded to its step rather than cut", (position, percent) => {
    expect(sliderPercent(position)).toBe(percent);
  });

  // 0.999 gives 10 because it rounds to 100 percent before the tens are taken.
  it.each([
    [0.37, 3],
    [0.3, 3],
    [0.57, 5],
    [0.999, 10],
    [1, 10],
    [0, 0],
  ])("%d sends the volume %d: its percent in tens, the rest dropped", (position, volume) => {
    expect(volumeOfPosition(position)).toBe(volume);
  });
});
