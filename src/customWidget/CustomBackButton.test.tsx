/*
 * Clicks the back button inside a mounted navigator whose pages are nothing but that button, then
 * looks at whether a route was closed. The navigator registers itself as the root, so the teardown
 * checks that unmounting has cleared it for the next test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, PageRoute } from "../platform/ui/Navigator.tsx";
import { CustomBackButton } from "./CustomBackButton.tsx";

/**
 * Takes the last Back button in the document, the one of the top route, as a page beneath may
 * still render its own.
 */
const back = () => act(async () => void fireEvent.click(screen.getAllByRole("button", { name: "Back" }).at(-1)!));
const page = (name: string) => new PageRoute({ name, builder: () => <CustomBackButton /> });

beforeEach(() => {
  render(<Navigator home={page("/")} />);
});

afterEach(() => {
  cleanup();
  expect(Navigator.maybeRoot()).toBeUndefined();
});

describe("CustomBackButton", () => {
  it("without a callback closes the current route", async () => {
    let closed = false;
    // The promise of push settles when the route closes, so it is voided: awaiting it here would
    // hang.
    await act(async () => void Navigator.root.push(page("/second")).then(() => (closed = true)));
    await back();
    expect(closed).toBe(true);
    expect(Navigator.root.canPop()).toBe(false);
  });

  it("without a callback on the only route does nothing", async () => {
    await back();
    expect(screen.getAllByRole("button", { name: "Back" })).toHaveLength(1);
    expect(Navigator.root.canPop()).toBe(false);
  });

  it("with a callback calls it instead of closing the route", async () => {
    const onTap = vi.fn();
    await act(async () => void Navigator.root.push(new PageRoute({ name: "/second", builder: () => <CustomBackButton onTap={onTap} /> })));
    await back();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(Navigator.root.canPop()).toBe(true);
  });
});
