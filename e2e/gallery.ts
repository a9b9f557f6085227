import { expect } from "vitest";
import type { CDPSession, Locator, Page } from "playwright-core";
import { AppLocale } from "../src/localization/AppLocale.ts";
import { ToolkitTexts } from "../src/platform/ui/ToolkitTexts.ts";
import { appOpener, type OpenedApp, PHONE } from "./page.ts";

// What the browser tests of the development gallery ("/?gallery") share: opening it, finding its
// controls, reading its reports, measuring what is drawn and typing through an IME.

export const SCREEN = PHONE;
export const BRAND = "rgb(2, 202, 196)";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface OpenGalleryOptions {
  /** The page's timers stand still until the test moves the clock (`page.clock.runFor`). */
  pausedClock?: boolean;
}

/** Answers the function that opens the gallery in a fresh phone-sized page, closed after its test. */
export function galleryOpener(): (options?: OpenGalleryOptions) => Promise<OpenedApp> {
  const openApp = appOpener();
  return async (options = {}) => {
    const opened = await openApp({ path: "/?gallery" });
    if (options.pausedClock) {
      // The fake clock takes over from the next document on.
      await opened.page.clock.install();
      await opened.page.reload();
      await opened.page.waitForFunction(() => "devWorld" in window);
    }
    await opened.page.getByTestId("ui-gallery").waitFor();
    if (options.pausedClock) await opened.page.clock.pauseAt(Date.now() + 60_000);
    return opened;
  };
}

export function button(page: Page, name: string): Locator {
  return page.getByRole("button", { name, exact: true });
}

export const routeLayers = (page: Page): Locator => page.getByTestId("route-layer");

/** A tap on the top page's back control, found by the accessible name it has in the page's language. */
export async function tapBack(page: Page, locale = "en-US"): Promise<void> {
  const name = ToolkitTexts.tableFor(AppLocale.resolve(locale)).back;
  await routeLayers(page).last().getByRole("button", { name, exact: true }).first().tap();
}

/** What the gallery reported last: it tells its answers in bottom toasts. */
async function lastReport(page: Page): Promise<string> {
  const reports = page.getByTestId("bottom-toast");
  await reports.last().waitFor();
  return (await reports.last().textContent()) ?? "";
}

export async function expectReport(page: Page, text: string): Promise<void> {
  await expect.poll(() => lastReport(page)).toBe(text);
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("the element is not drawn");
  return box;
}

/** Waits until every finite animation of the element and its descendants has run its course. */
export async function settled(locator: Locator): Promise<void> {
  await locator.evaluate((element) =>
    Promise.all(
      element
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        // An entrance whose class goes before it ends is cancelled, which also means it is over.
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** A property of the element's computed style. */
export function styleOf(locator: Locator, property: string): Promise<string> {
  return locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
}

export interface FieldState {
  value: string;
  caret: number | null;
  /** No lone surrogate: no half of a character that takes two UTF-16 units. */
  isWellFormed: boolean;
}

export async function stateOf(field: Locator): Promise<FieldState> {
  return field.evaluate((element: HTMLInputElement | HTMLTextAreaElement) => ({
    value: element.value,
    caret: element.selectionStart,
    isWellFormed: !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(element.value),
  }));
}

/** An IME composition: each step is the text being composed, then `commit` ends it. */
export async function compose(cdp: CDPSession, steps: readonly string[], commit: string): Promise<void> {
  for (const text of steps) await cdp.send("Input.imeSetComposition", { text, selectionStart: text.length, selectionEnd: text.length });
  await cdp.send("Input.insertText", { text: commit });
}

/** Focuses the field, types `text` and moves the caret to `caret` with the arrow keys, as a user does. */
export async function fieldWith(page: Page, testId: string, text: string, caret = text.length): Promise<{ field: Locator; cdp: CDPSession }> {
  const field = page.getByTestId(testId);
  await field.click();
  await page.keyboard.insertText(text);
  for (let step = text.length; step > caret; step--) await page.keyboard.press("ArrowLeft");
  return { field, cdp: await page.context().newCDPSession(page) };
}

/** A finger drag of `dy` pixels from (x, y), in small steps as a person moves. */
export function touchDrag(page: Page, x: number, y: number, dy: number): Promise<void> {
  return touchDragBy(page, x, y, 0, dy);
}

/**
 * A finger drag of (`dx`, `dy`) pixels from (x, y), in small steps as a person moves. With
 * `holdMs` the finger rests at the end before it lifts, so a scroller gets no fling.
 */
export async function touchDragBy(page: Page, x: number, y: number, dx: number, dy: number, holdMs = 0): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x + (dx * step) / 10, y: y + (dy * step) / 10 }] });
  }
  if (holdMs > 0) {
    await page.waitForTimeout(holdMs);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x + dx, y: y + dy }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** A finger held on the element for longer than a long press. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  // A page still sliding in would move away from under the finger.
  await page.waitForFunction(() => document.querySelector(".ui-page-route--entering") === null);
  const box = await target.boundingBox();
  if (!box) throw new Error("the element to press is not shown");
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(700);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** A mouse drag of `dy` pixels from (x, y) with the left button, in small steps. */
export async function mouseDrag(page: Page, x: number, y: number, dy: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (dy * step) / 10);
  await page.mouse.up();
}

/** A finger laid on the slider's track at `fraction` of its width, moved there in steps, then lifted. */
export async function touchSlideTo(page: Page, slider: Locator, fraction: number): Promise<void> {
  const track = await slider.locator("> div").boundingBox();
  if (!track) throw new Error("the slider is not drawn");
  await touchDragBy(page, track.x + track.width / 2, track.y + track.height / 2, track.width * (fraction - 0.5), 0);
}
