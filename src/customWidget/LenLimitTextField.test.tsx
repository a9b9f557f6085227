/*
 * Types into the length-limited field and checks its counter, its text and the "too long" toast.
 * The toast needs a mounted navigator to appear in, so one is rendered beside the field. Fake
 * timers decide when a toast goes.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logSink } from "../platform/Logger.ts";
import { MemoryLogSink } from "../platform/MemoryLogSink.ts";
import { Navigator, PageRoute } from "../platform/ui/Navigator.tsx";
import { IndicatorView } from "./IndicatorView.tsx";
import { LenLimitTextField } from "./LenLimitTextField.tsx";

/**
 * A change event carries the whole new text, so each call is one edit that replaces everything.
 */
const type = (testId: string, text: string) => act(() => void fireEvent.change(screen.getByTestId(testId), { target: { value: text } }));

beforeEach(() => {
  vi.useFakeTimers();
  logSink.install(new MemoryLogSink());
  IndicatorView.reset();
  render(<Navigator home={new PageRoute({ name: "/", builder: () => <p>home</p> })} />);
});

afterEach(async () => {
  // Runs out the toasts that are still up before unmounting, so that no timer is left.
  await act(() => vi.runAllTimersAsync());
  cleanup();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe("LenLimitTextField", () => {
  it("counts the bytes of its text against the maximum, refuses a 21st Chinese character and says so once", () => {
    const onChanged = vi.fn();
    render(<LenLimitTextField initialText={"中".repeat(10)} maxLength={60} onChanged={onChanged} />);
    // The character takes 3 bytes in UTF-8: 10 make 30, 20 make exactly 60, and a 21st would make
    // 63.
    expect(screen.getByTestId("len-limit-counter").textContent).toBe("30/60");
    type("len-limit-field", "中".repeat(20));
    expect(screen.getByTestId("len-limit-counter").textContent).toBe("60/60");
    type("len-limit-field", "中".repeat(21));
    // Two single-byte letters on top of 60 bytes are refused as well, while the first toast is
    // still up, so there is no second one.
    type("len-limit-field", `${"中".repeat(20)}ab`);
    expect((screen.getByTestId("len-limit-field") as HTMLTextAreaElement).value).toBe("中".repeat(20));
    expect(screen.getAllByText("The input is too long")).toHaveLength(1);
    expect(onChanged).toHaveBeenLastCalledWith("中".repeat(20));
  });

  it("once its toast has gone, a new over-long edit says so again", async () => {
    render(<LenLimitTextField initialText={"a".repeat(60)} maxLength={60} />);
    type("len-limit-field", "a".repeat(61));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText("The input is too long")).toBeNull();
    // The same text counts as a new edit because the refusal left the field at 60 letters.
    type("len-limit-field", "a".repeat(61));
    expect(screen.getAllByText("The input is too long")).toHaveLength(1);
  });
});
