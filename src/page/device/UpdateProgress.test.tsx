/*
 * Checks the upload progress object without drawing its dialog: the percentage it works out, and
 * that its completion and closing callbacks run a single time.
 */
import { describe, expect, it, vi } from "vitest";
import { UpdateProgress } from "./UpdateProgress.tsx";

describe("UpdateProgress", () => {
  it.each([
    { received: 0, total: 0, percent: 0 },
    { received: 1, total: 3, percent: 33 },
    { received: 50, total: 100, percent: 50 },
    { received: 150, total: 100, percent: 100 },
  ])("$received of $total shows $percent %", ({ received, total, percent }) => {
    const progress = new UpdateProgress(1, undefined, () => undefined);
    // The arguments are received, index, count and total. 0 of 0 divides to NaN and must give 0, 1
    // of 3 rounds to 33, and 150 of 100 is capped.
    progress.reload(received, 0, 1, total);
    expect(progress.percent).toBe(percent);
  });

  it("completion runs once", () => {
    const onComplete = vi.fn();
    const progress = new UpdateProgress(1, onComplete, () => undefined);
    progress.complete();
    progress.complete();
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it("the dialog's closing tells the frame to stop once; closing a closed dialog does nothing", () => {
    const onClose = vi.fn();
    const progress = new UpdateProgress(2, undefined, onClose);
    // Calls closed from within close, as the real dialog's route does when it goes away.
    const close = vi.fn(() => progress.closed());
    progress.close = close;
    progress.popProgress();
    progress.popProgress();
    progress.closed();
    expect(close).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(progress.dismissed).toBe(true);
  });
});
