/*
 * Drives a three-page view through its controller and through pointer events, and checks which
 * page ends up shown. The result is read from the controller's number and from the pages left
 * without `inert`, so the two must agree. The text field on the first page holds the state that
 * turning away must not lose.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PageController, PageView } from "./PageView.tsx";
import { EditableText } from "./EditableText.tsx";
import { TextEditingController } from "./TextEditingController.ts";

afterEach(() => cleanup());

function mount(swipeable: boolean) {
  const controller = new PageController({ initialPage: 0 });
  const typed = new TextEditingController();
  render(
    <PageView controller={controller} swipeable={swipeable}>
      {[<EditableText key="a" controller={typed} label="first" />, <p key="b">second</p>, <p key="c">third</p>]}
    </PageView>,
  );
  return controller;
}

const shown = () => [0, 1, 2].filter((index) => !screen.getByTestId(`page-view-page-${index}`).hasAttribute("inert"));

/**
 * One move of 150 px passes the slop at once, so the view already has a horizontal drag when the
 * finger lifts. Where no layout gives the view a width, it divides by 1, and 150 is far over the
 * 0.2 share.
 */
function swipe(dx: number, end: "up" | "cancel" = "up"): void {
  // The handlers sit two levels above a page: page, strip, view.
  const view = screen.getByTestId("page-view-page-0").parentElement?.parentElement as HTMLElement;
  fireEvent.pointerDown(view, { clientX: 200, clientY: 10, pointerId: 1, isPrimary: true });
  fireEvent.pointerMove(view, { clientX: 200 + dx, clientY: 10, pointerId: 1 });
  // A cancel carries no position of its own.
  if (end === "cancel") fireEvent.pointerCancel(view, { clientX: 0, clientY: 0, pointerId: 1 });
  else fireEvent.pointerUp(view, { clientX: 200 + dx, clientY: 10, pointerId: 1 });
}

describe("PageView", () => {
  it("jumpToPage shows that page; the others stay mounted and keep their state", () => {
    const controller = mount(false);
    fireEvent.input(screen.getByRole("textbox", { name: "first" }), { target: { value: "kept" } });
    act(() => controller.jumpToPage(2));
    expect([controller.page, shown()]).toEqual([2, [2]]);
    act(() => controller.jumpToPage(0));
    expect((screen.getByRole("textbox", { name: "first" }) as HTMLInputElement).value).toBe("kept");
  });

  it("an index past the pages is clamped", () => {
    const controller = mount(false);
    act(() => controller.jumpToPage(9));
    expect(controller.page).toBe(2);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("a swipe with swiping %s leaves page %i", (swipeable, page) => {
    const controller = mount(swipeable);
    swipe(-150);
    expect(controller.page).toBe(page);
  });

  // The middle page has a neighbour on both sides; from page 0 a swipe to the right would be
  // clamped back to 0 and prove nothing. If the cancel's own position were read, 0 - 200 = -200
  // would turn the page forward.
  it.each([-150, 150])("a swipe of %i px that the system cancels turns no page", (dx) => {
    const controller = mount(true);
    act(() => controller.jumpToPage(1));
    swipe(dx, "cancel");
    expect([controller.page, shown()]).toEqual([1, [1]]);
  });

  it.each([
    [true, "pan-y"],
    [false, "auto"],
  ])("with swiping %s the view and each of its scrolling pages leave sideways moves to it: %s", (swipeable, touchAction) => {
    mount(swipeable);
    const pages = [0, 1, 2].map((index) => screen.getByTestId(`page-view-page-${index}`));
    expect([pages[0]?.parentElement?.parentElement, ...pages].map((element) => element?.style.touchAction)).toEqual(Array(4).fill(touchAction));
  });
});
