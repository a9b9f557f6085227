/*
 * Checks the size and date texts of the details dialog at exact values, zero bytes included.
 */
import { describe, expect, it } from "vitest";
import { detailDate, detailSize } from "./PhotoFrameDetailPage.tsx";

describe("the details dialog's values", () => {
  it.each([
    { bytes: 1048576, shown: "1.00M" },
    { bytes: 2621440, shown: "2.50M" },
    { bytes: 0, shown: "0.00M" },
  ])("$bytes bytes show as $shown", ({ bytes, shown }) => {
    expect(detailSize(bytes)).toBe(shown);
  });

  it("the creation time is local time to the second, every part padded, without a fraction", () => {
    // Months count from 0, so this is January; the 654 ms must not appear in the text.
    const seconds = new Date(2026, 0, 5, 7, 8, 9, 654).getTime() / 1000;
    expect(detailDate(seconds)).toBe("2026-01-05 07:08:09");
  });
});
