import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./PullToRefresh.tsx";
import { RefreshController } from "./RefreshController.ts";

const header = { idle: "Pull", ready: "Release", working: "Refreshing", completed: "Done", failed: "Failed" };
const footer = { idle: "More", ready: "Release more", working: "Loading", failed: "Retry", noMore: "No more" };

let controller: RefreshController;
const onRefresh = vi.fn();
const onLoading = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  onRefresh.mockReset();
  onLoading.mockReset();
  controller = new RefreshController();
  render(
    <PullToRefresh controller={controller} header={header} footer={footer} enablePullUp onRefresh={onRefresh} onLoading={onLoading}>
      <p>rows</p>
    </PullToRefresh>,
  );
});

afterEach(() => {
  cleanup();
  controller.dispose();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

const headerText = () => screen.queryByTestId("refresh-header")?.lastElementChild?.textContent;

describe("header", () => {
  it("requestRefresh starts the caller's refresh and shows the working text", () => {
    act(() => controller.requestRefresh());
    expect([onRefresh.mock.calls.length, headerText()]).toEqual([1, "Refreshing"]);
    act(() => controller.requestRefresh());
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it.each([
    ["completed", () => controller.refreshCompleted(), "Done"],
    ["failed", () => controller.refreshFailed(), "Failed"],
  ])("a %s refresh shows its state for 600 ms, then the header goes", (_, finish, text) => {
    act(() => controller.requestRefresh());
    act(finish);
    act(() => vi.advanceTimersByTime(599));
    expect(headerText()).toBe(text);
    act(() => vi.advanceTimersByTime(1));
    expect([controller.headerStatus, headerText()]).toEqual(["idle", undefined]);
  });
});

describe("footer", () => {
  const footerText = () => screen.getByTestId("refresh-footer").lastElementChild?.textContent;

  it("a tap loads; a failure offers a retry; the end says there is no more", () => {
    expect(footerText()).toBe("More");
    act(() => void fireEvent.click(screen.getByTestId("refresh-footer")));
    expect([onLoading.mock.calls.length, footerText()]).toEqual([1, "Loading"]);
    act(() => controller.loadFailed());
    act(() => vi.advanceTimersByTime(300));
    expect(footerText()).toBe("Retry");
    act(() => void fireEvent.click(screen.getByTestId("refresh-footer")));
    expect(onLoading).toHaveBeenCalledTimes(2);
    act(() => controller.loadNoData());
    act(() => vi.advanceTimersByTime(300));
    expect(footerText()).toBe("No more");
    act(() => void fireEvent.click(screen.getByTestId("refresh-footer")));
    expect(onLoading).toHaveBeenCalledTimes(2);
  });
});
