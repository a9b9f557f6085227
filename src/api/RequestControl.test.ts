/*
 * Checks the throttle that accepts or refuses a repeated call by name. Time is faked, so the gaps
 * are exact, and the shared instance is reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RequestControl } from "./RequestControl.ts";

describe("RequestControl", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    RequestControl.reset();
  });
  afterEach(() => vi.useRealTimers());

  it("measures the interval from the last accepted call", () => {
    const rc = RequestControl.instance;
    // Calls fall at 0, 1000, 2000 and 3000 ms. The refusal at 1000 doesn't restart the interval,
    // so 2000 is accepted, and 3000 is only 1000 ms after that.
    const answers = [0, 1000, 1000, 1000].map((step) => {
      vi.advanceTimersByTime(step);
      return rc.checkCall("fileDel");
    });
    expect(answers).toEqual([true, false, true, false]);
  });

  // The limit is exclusive: a gap of exactly 1500 ms is still refused.
  it.each([
    [1500, false],
    [1501, true],
  ])("a repeat %i ms after the last accepted call is accepted: %s", (gap, accepted) => {
    const rc = RequestControl.instance;
    expect(rc.checkCall("EditDevice")).toBe(true);
    vi.advanceTimersByTime(gap);
    expect(rc.checkCall("EditDevice")).toBe(accepted);
  });

  it("keeps names apart and forgets everything on clear", () => {
    const rc = RequestControl.instance;
    expect(rc.checkCall("reboot")).toBe(true);
    expect(rc.checkCall("reset")).toBe(true);
    expect(rc.checkCall("reboot")).toBe(false);
    rc.clear();
    expect(rc.checkCall("reboot")).toBe(true);
  });
});
