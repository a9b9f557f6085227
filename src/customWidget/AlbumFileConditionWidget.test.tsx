/*
 * Drives the album's filter bar through the DOM, on a fake clock and an in-memory platform, and
 * checks what its callbacks receive. Each test mounts the widget through bar, next to a root
 * navigator that the category popup needs, and lets fake time pass before touching the screen. The
 * cases cover the toggles, the popup, edit mode and the support button.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { StreamController } from "../platform/StreamController.ts";
import { Navigator, PageRoute } from "../platform/ui/Navigator.tsx";
import { resetApp } from "../testSupport.ts";
import { AlbumFileConditionWidget, type AlbumFileConditionWidgetProps, AlbumShowCategory } from "./AlbumFileConditionWidget.tsx";

let platform: MemoryPlatform;
/**
 * Advances the fake clock inside act, so pending timers and promises run and React has applied the
 * updates before the next query.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(200));

function bar(props: Partial<AlbumFileConditionWidgetProps> = {}) {
  // The popup opens on the root navigator; the bar sits beside it, so a rerender reaches it.
  const home = new PageRoute({ name: "/", builder: () => null });
  // Later spreads win, so a rerender with { isEditing: true } keeps the callbacks and stream first
  // given to bar and replaces that one prop. The home route is created once outside, so each
  // rerender hands the navigator the same one.
  const element = (extra: Partial<AlbumFileConditionWidgetProps>) => (
    <>
      <Navigator home={home} />
      <AlbumFileConditionWidget isPhoto isVideo isEditing={false} {...props} {...extra} />
    </>
  );
  const view = render(element({}));
  return { rerender: (extra: Partial<AlbumFileConditionWidgetProps>) => view.rerender(element(extra)) };
}

/**
 * The first wait lets the popup appear so that its options can be found; the second lets the
 * choice travel back through the route's promise into the bar's state.
 */
async function chooseCategory(label: string): Promise<void> {
  fireEvent.click(screen.getByTestId("album-category"));
  await settle();
  fireEvent.click(screen.getByRole("option", { name: label }));
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  platform = installMemoryPlatform();
});

afterEach(() => {
  // Unmounting comes before the real clock returns, so teardown still runs on fake timers.
  cleanup();
  vi.useRealTimers();
  resetApp();
});

describe("the kind toggles", () => {
  it("photos off, then videos off, report [false, true] and then [false, false]", async () => {
    const onCheckChanged = vi.fn();
    bar({ onCheckChanged });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Photo" }));
    fireEvent.click(screen.getByRole("button", { name: "Video" }));
    // Each report carries both flags, photo first, including the one that was not touched.
    expect(onCheckChanged.mock.calls).toEqual([[[false, true]], [[false, false]]]);
  });
});

describe("the category popup", () => {
  it("choosing another category reports it and the bar names it", async () => {
    const onCategoryChanged = vi.fn();
    bar({ onCategoryChanged });
    await settle();
    await chooseCategory("Hidden");
    expect(onCategoryChanged.mock.calls).toEqual([[AlbumShowCategory.hide]]);
    expect(screen.getByTestId("album-category").textContent).toBe("Hidden");
  });

  it("choosing the current category, or closing the popup otherwise, reports nothing", async () => {
    const onCategoryChanged = vi.fn();
    bar({ onCategoryChanged });
    await settle();
    // No category was passed, so "All" is already current and picking it changes nothing.
    await chooseCategory("All");
    fireEvent.click(screen.getByTestId("album-category"));
    await settle();
    fireEvent.click(screen.getByTestId("popup-window"));
    await settle();
    expect(onCategoryChanged).not.toHaveBeenCalled();
    expect(screen.queryByTestId("album-category-list")).toBeNull();
  });
});

describe("edit mode", () => {
  it("shows only the select-all area, which follows the stream and reports taps; leaving it keeps the filter values", async () => {
    const allCheck = StreamController.broadcast<boolean>();
    const onAllCheckChanged = vi.fn();
    const view = bar({ onAllCheckChanged, allCheckStream: allCheck.stream });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Video" }));
    await chooseCategory("Not Hidden");

    view.rerender({ isEditing: true });
    await settle();
    expect(screen.queryByTestId("album-category")).toBeNull();
    expect(screen.queryByRole("button", { name: "Photo" })).toBeNull();
    expect(screen.queryByTestId("album-support")).toBeNull();
    // The stream has sent nothing yet, so the box is unticked and this tap reports true. The tick
    // itself waits for the stream's value, after which the next tap reports false.
    fireEvent.click(screen.getByTestId("album-select-all"));
    allCheck.add(true);
    await settle();
    expect((screen.getByTestId("album-select-all-tick") as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByTestId("album-select-all"));
    expect(onAllCheckChanged.mock.calls).toEqual([[true], [false]]);

    // These props contradict what the user chose. The widget is still the same mounted instance,
    // so its own state wins: "Not Hidden" and video off.
    view.rerender({ isEditing: false, category: AlbumShowCategory.all, isVideo: true });
    await settle();
    expect(screen.getByTestId("album-category").textContent).toBe("Not Hidden");
    expect(screen.getByRole("button", { name: "Video" }).getAttribute("aria-pressed")).toBe("false");
    allCheck.close();
  });

  it("the support button opens the support page", async () => {
    bar();
    await settle();
    fireEvent.click(screen.getByTestId("album-support"));
    await settle();
    // The page may open as a launched link or through the native channel; the sum of 1 demands
    // exactly one of them.
    expect(platform.links.launched.length + platform.host.callsTo("libqv_avsdk_channel", "jumpNativeWeb").length).toBe(1);
  });
});
