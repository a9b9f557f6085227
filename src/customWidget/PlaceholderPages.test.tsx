/*
 * Renders the placeholder pages and the popup routes into a test DOM, taps them, and checks what
 * is drawn and which callbacks run. The placeholder pages are mounted alone, without a Navigator.
 * The popup tests that tap put a route on top of a single home page and count the routes
 * afterwards: 2 means the popup is still open, 1 that it has closed.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator, PageRoute } from "../platform/ui/Navigator.tsx";
import { EmptyPage } from "./EmptyPage.tsx";
import { NetErrorPage } from "./NetErrorPage.tsx";
import { OfflinePage } from "./OfflinePage.tsx";
import { PopupWindow } from "./PopupWindow.tsx";
import { PopWindowRoute } from "./PopWindowRoute.tsx";

afterEach(() => cleanup());

describe("EmptyPage", () => {
  it("without a button shows only the picture and the text, on the page background", () => {
    // The text is no localisation key, and the page is expected to show it unchanged.
    render(<EmptyPage text="no_msg_text_that_is_no_key" />);
    const page = screen.getByTestId("empty-page");
    expect(page.textContent).toBe("no_msg_text_that_is_no_key");
    expect(page.querySelectorAll("img")).toHaveLength(1);
    expect(page.querySelector("button")).toBeNull();
    // The colour may be read back as hex or as rgb(), so the pattern takes both: F4, F7, FA are
    // 244, 247, 250.
    expect(page.style.background).toMatch(/#F4F7FA|rgb\(244, 247, 250\)/i);
  });

  it("shows the button and uses the given background colour", () => {
    render(<EmptyPage text="x" button={<button type="button">add</button>} backgroundColor="#FFFFFF" />);
    expect(screen.getByRole("button", { name: "add" })).toBeTruthy();
    expect(screen.getByTestId("empty-page").style.background).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i);
  });
});

describe("NetErrorPage", () => {
  it("a tap anywhere retries", async () => {
    const onRetry = vi.fn();
    render(<NetErrorPage onRetry={onRetry} />);
    await userEvent.setup().click(screen.getByTestId("net-error-page"));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it("without a retry callback ignores taps", async () => {
    render(<NetErrorPage />);
    await userEvent.setup().click(screen.getByTestId("net-error-page"));
    expect(screen.getByTestId("net-error-page")).toBeTruthy();
  });
});

describe("OfflinePage", () => {
  it.each([[undefined], [""]])("shows no link for the link text %j", (linkText) => {
    // For undefined the prop is left out altogether, so the case covers a missing prop and not one
    // set to undefined.
    render(<OfflinePage {...(linkText === undefined ? {} : { linkText })} />);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("the link calls back; taps on the rest reach nothing beneath", async () => {
    const user = userEvent.setup();
    const onLink = vi.fn();
    const beneath = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: stands for whatever lies beneath the page, to see that taps do not pass through
      <div onClick={beneath}>
        <OfflinePage linkText="frame_des" onLinkTap={onLink} />
      </div>,
    );
    await user.click(screen.getByRole("button"));
    await user.click(screen.getByTestId("offline-page"));
    // The link has called back once, and neither tap has reached the outer div, because the page
    // stops propagation at its own root.
    expect([onLink.mock.calls.length, beneath.mock.calls.length]).toEqual([1, 0]);
  });
});

describe("popup routes", () => {
  // Mounts a Navigator holding only the home page and returns the root instance; a test calls it
  // before it pushes a route.
  function mount(): Navigator {
    render(<Navigator home={new PageRoute({ builder: () => <p>home</p> })} />);
    return Navigator.root;
  }

  it.each([
    [true, 1],
    [false, 2],
  ])("a PopWindowRoute with dismissible %s and a barrier tap leaves %i routes", async (dismissible, depth) => {
    const navigator = mount();
    // The void makes the callback return nothing whatever push gives back, so act runs
    // synchronously and the route is rendered before the tap.
    act(() => void navigator.push(new PopWindowRoute(<p>content</p>, { dismissible })));
    await userEvent.setup().click(screen.getByTestId("modal-barrier"));
    expect(navigator.routes).toHaveLength(depth);
  });

  it("a PopupWindow closes on a tap outside its child, not on the child", async () => {
    const user = userEvent.setup();
    const navigator = mount();
    act(() => void navigator.push(new PopWindowRoute(<PopupWindow left={0} top={120} child={<button type="button">choice</button>} />)));
    // The wrapper around the child stops this tap, so it does not reach the handler that closes
    // the route.
    await user.click(screen.getByRole("button", { name: "choice" }));
    expect(navigator.routes).toHaveLength(2);
    // The veil has no handler itself: the tap bubbles to the popup's root element, which closes
    // the route taken from the context.
    await user.click(screen.getByTestId("popup-window-veil"));
    expect(navigator.routes).toHaveLength(1);
  });

  it("a PopupWindow at (0, 0) starts its veil white at the top of the screen", () => {
    render(<PopupWindow child={<span />} left={0} top={0} color="rgba(0, 0, 0, 0.5)" />);
    const veil = screen.getByTestId("popup-window-veil");
    expect([veil.style.left, veil.style.top]).toEqual(["0px", "0px"]);
    // Only the start of the gradient is matched: white at 0%, then the given colour from 20% on.
    expect(veil.style.background).toMatch(/^linear-gradient\(to bottom, #FFFFFF 0%, rgba\(0, 0, 0, 0\.5\) 20%/);
  });
});
