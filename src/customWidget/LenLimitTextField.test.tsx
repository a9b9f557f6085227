import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logSink } from "../platform/Logger.ts";
import { MemoryLogSink } from "../platform/MemoryLogSink.ts";
import { Navigator, PageRoute } from "../platform/ui/Navigator.tsx";
import { IndicatorView } from "./IndicatorView.tsx";
import { LenLimitTextField } from "./LenLimitTextField.tsx";
import { NormalFieldWidget } from "./NormalFieldWidget.tsx";

const type = (testId: string, text: string) => act(() => void fireEvent.change(screen.getByTestId(testId), { target: { value: text } }));

beforeEach(() => {
  vi.useFakeTimers();
  logSink.install(new MemoryLogSink());
  IndicatorView.reset();
  render(<Navigator home={new PageRoute({ name: "/", builder: () => <p>home</p> })} />);
});

afterEach(async () => {
  await act(() => vi.runAllTimersAsync());
  cleanup();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe("LenLimitTextField", () => {
  it("counts the bytes of its text against the maximum, refuses a 21st Chinese character and says so once", () => {
    const onChanged = vi.fn();
    render(<LenLimitTextField initialText={"中".repeat(10)} maxLength={60} onChanged={onChanged} />);
    expect(screen.getByTestId("len-limit-counter").textContent).toBe("30/60");
    type("len-limit-field", "中".repeat(20));
    expect(screen.getByTestId("len-limit-counter").textContent).toBe("60/60");
    type("len-limit-field", "中".repeat(21));
    type("len-limit-field", "中".repeat(20) + "ab");
    expect((screen.getByTestId("len-limit-field") as HTMLTextAreaElement).value).toBe("中".repeat(20));
    expect(screen.getAllByText("The input is too long")).toHaveLength(1);
    expect(onChanged).toHaveBeenLastCalledWith("中".repeat(20));
  });
});

describe("NormalFieldWidget", () => {
  it("shows the clear button while it holds text; a tap empties it after 50 ms and reports the empty text", async () => {
    const onChanged = vi.fn();
    render(<NormalFieldWidget maxLength={24} onChanged={onChanged} />);
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
    type("normal-field", "a");
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(onChanged).toHaveBeenLastCalledWith("a");
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect((screen.getByTestId("normal-field") as HTMLInputElement).value).toBe("");
    expect(onChanged).toHaveBeenLastCalledWith("");
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
  });

  it("a paste of 30 characters leaves the first 24", () => {
    render(<NormalFieldWidget maxLength={24} />);
    type("normal-field", "abcdefghijklmnopqrstuvwxyz1234");
    expect((screen.getByTestId("normal-field") as HTMLInputElement).value).toBe("abcdefghijklmnopqrstuvwx");
  });
});
