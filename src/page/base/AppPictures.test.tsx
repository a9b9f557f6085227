/*
 * Checks both ways `AppPicture` can draw: a picture in its inline list becomes SVG markup inside a
 * span, any other an `img` with an address from `assetUrl`. The span's tag, size and lack of text
 * are checked too.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppPicture, assetUrl } from "./AppPictures.tsx";

describe("AppPicture", () => {
  afterEach(cleanup);

  it("draws a sign-in picture's own markup in the page, at the size asked", () => {
    render(<AppPicture path="assets/images/uniform_selected_no.png" width={16} height={20} testId="tick" />);
    const picture = screen.getByTestId("tick");
    expect(picture.tagName).toBe("SPAN");
    expect(picture.getAttribute("aria-hidden")).toBe("true");
    expect(picture.querySelector("svg circle")).not.toBeNull();
    // Nothing but the picture: no stray text beside it in the page's texts.
    expect(picture.textContent).toBe("");
    // React adds the unit to plain numbers, so 16 and 20 read back as pixel lengths.
    expect([picture.style.width, picture.style.height]).toEqual(["16px", "20px"]);
  });

  it("shows any other picture from its file", () => {
    render(<AppPicture path="assets/images/ic_empty.png" width={24} height={24} testId="empty" />);
    // `ic_empty` is not in the inline list, so the lookup misses and the `img` branch runs.
    const picture = screen.getByTestId("empty");
    expect(picture.tagName).toBe("IMG");
    expect(picture.getAttribute("src")).toBe(assetUrl("assets/images/ic_empty.png"));
  });
});
