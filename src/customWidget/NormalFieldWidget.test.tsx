/*
 * Exercises the one-line field through its DOM input: the clear button, the length limit, the
 * starting text, extra formatters and submitting. A fake clock lets the tests stop just before and
 * just after the delayed clearing.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logSink } from "../platform/Logger.ts";
import { MemoryLogSink } from "../platform/MemoryLogSink.ts";
import { FilterInputFormatter } from "./FilterInputFormatter.ts";
import { NormalFieldWidget } from "./NormalFieldWidget.tsx";

const field = () => screen.getByTestId("normal-field") as HTMLInputElement;
/**
 * Replaces the whole value in a single change event, so a long text arrives as a paste would.
 */
const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));

beforeEach(() => {
  vi.useFakeTimers();
  logSink.install(new MemoryLogSink());
});

afterEach(async () => {
  // Lets pending timers finish before unmounting; the count below then proves that none remain. It
  // must be read before the real clock returns.
  await act(() => vi.runAllTimersAsync());
  cleanup();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe("NormalFieldWidget", () => {
  it("shows the clear button while it holds text; a tap empties it after 50 ms and reports the empty text", async () => {
    const onChanged = vi.fn();
    render(<NormalFieldWidget maxLength={24} onChanged={onChanged} />);
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
    type("a");
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    // The tap has reported nothing yet, so the last call is still the typed "a".
    expect(onChanged).toHaveBeenLastCalledWith("a");
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(field().value).toBe("");
    expect(onChanged).toHaveBeenLastCalledWith("");
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
  });

  it("a paste of 30 characters leaves the first 24", () => {
    render(<NormalFieldWidget maxLength={24} />);
    // 26 letters and 4 digits make 30, so the cut falls after "x".
    type("abcdefghijklmnopqrstuvwxyz1234");
    expect(field().value).toBe("abcdefghijklmnopqrstuvwx");
  });

  it("starts with its initial text, and the clear button shows for it", () => {
    render(<NormalFieldWidget maxLength={24} initialText="Kitchen" />);
    expect(field().value).toBe("Kitchen");
    expect(screen.getByRole("button", { name: "Clear" })).toBeTruthy();
  });

  it("applies its own formatters after the length limit, and reports submits too", () => {
    const onChanged = vi.fn();
    render(<NormalFieldWidget maxLength={4} onChanged={onChanged} inputFormatters={[new FilterInputFormatter("^[a-z]*$")]} />);
    type("abcdef");
    expect(field().value).toBe("abcd");
    // Four characters pass the length limit, but the capital fails the pattern, so the field keeps
    // "abcd".
    type("abcD");
    expect(field().value).toBe("abcd");
    // Forgets the calls made while typing, so the one counted below comes from Enter.
    onChanged.mockClear();
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(onChanged.mock.calls).toEqual([["abcd"]]);
  });
});
