/*
 * Checks the UI toolkit by opening its gallery in each test, acting on it through browser input,
 * and comparing what the browser then reports: field values and carets, boxes, computed styles,
 * history and the number of route layers. The gallery itself counts as one layer, so a count of 1
 * means that everything above it has been popped. Where timing matters the gallery is opened with
 * a paused clock, and a test moves time on with runFor only after it has examined the state in
 * between.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BACK_GUARD_DEPTH } from "../src/platform/ui/BackButtonDispatcher.ts";
import {
  type Box,
  boxOf,
  BRAND,
  button,
  compose,
  expectReport,
  fieldWith,
  routeLayers,
  SCREEN,
  settled,
  stateOf,
  styleOf,
  touchDrag,
  mouseDrag,
  galleryOpener,
} from "./gallery.ts";

// The toolkit in a real browser: IME composition through the DevTools protocol, where each popup
// kind is drawn (boxes and computed styles), which layers take real taps, and the route stack
// under the browser's own Back.

const openGallery = galleryOpener();

/**
 * Records where each real click lands: "overlay" or "route" for the layer, the test id of the
 * nearest marked element, and the target's text.
 */
async function recordClicks(page: Page): Promise<() => Promise<string[]>> {
  // The list hangs on the page's window because the listener runs in the browser, so a reload
  // would lose it. Listening in the capture phase notes the click before handlers on the target
  // can stop it or take the element away. A tap on the loading dialog, for example, is noted as
  // "route/loading-dialog:Loading...".
  await page.evaluate(() => {
    const landed: string[] = [];
    Object.assign(window, { landedClicks: landed });
    document.addEventListener(
      "click",
      (event) => {
        const target = event.target as HTMLElement;
        const layer = target.closest(".ui-overlay") !== null ? "overlay" : "route";
        const marked = target.closest("[data-testid]")?.getAttribute("data-testid") ?? "";
        landed.push(`${layer}/${marked}:${target.textContent?.trim().slice(0, 20) ?? ""}`);
      },
      { capture: true },
    );
  });
  // Returns a reader, not the list: each call fetches the clicks recorded up to that moment.
  return () => page.evaluate(() => (window as unknown as { landedClicks: string[] }).landedClicks);
}

/** Resolves once the app has put back every guard entry that Back presses spent. */
async function guardsRestored(page: Page): Promise<void> {
  // The depth is read from the state of the current history entry, so this passes only when the
  // app stands on its topmost guard again. Pressing Back earlier would start from a lower entry.
  await page.waitForFunction((depth) => (history.state as { appBackGuard?: number } | null)?.appBackGuard === depth, BACK_GUARD_DEPTH);
}

/** The browser's Back, once the app has taken the one before it (as a person presses it). */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await guardsRestored(page);
}

describe("text fields under an IME composition", () => {
  it("the byte limit leaves a composition whole and cuts at a whole character when it ends", async () => {
    const { page, errors } = await openGallery();
    const { field, cdp } = await fieldWith(page, "gallery-bytes", "a".repeat(57));
    // The caret counts UTF-16 units, not bytes: 57 letters and two characters put it at 59, though
    // the text is 63 bytes long.
    await cdp.send("Input.imeSetComposition", { text: "你好", selectionStart: 2, selectionEnd: 2 });
    // 57 + 6 bytes is over the limit, but a syllable being typed is never cut.
    expect(await stateOf(field)).toMatchObject({ value: `${"a".repeat(57)}你好`, caret: 59 });
    await cdp.send("Input.imeSetComposition", { text: "你好吗", selectionStart: 3, selectionEnd: 3 });
    // insertText commits the composition, and only now is the limit applied. The first character
    // brings 57 bytes to exactly 60 and stays; the second would make 63, so it and the third are
    // dropped.
    await cdp.send("Input.insertText", { text: "你好吗" });
    expect(await stateOf(field)).toEqual({ value: `${"a".repeat(57)}你`, caret: 58, isWellFormed: true });
    await expectReport(page, "over 60 bytes");
    expect(errors).toEqual([]);
  });

  // The columns are the case name, the number of one-byte letters already there, the composition
  // steps, the committed text and the part that must survive. With 50 letters three characters
  // make 59 bytes and a fourth would make 62; with 52, two four-byte characters make exactly 60;
  // with 57, a single one would make 61, so nothing is kept.
  it.each([
    ["three-byte characters", 50, ["ni", "你好"], "你好吗哦", "你好吗"],
    ["four-byte characters (surrogate pairs)", 52, ["😀", "😀😀"], "😀😀😀", "😀😀"],
    ["a pair that would pass the limit by one byte", 57, ["😀"], "😀", ""],
  ])("committed %s are kept whole within 60 bytes", async (_, filled, steps, commit, kept) => {
    const { page } = await openGallery();
    const { field, cdp } = await fieldWith(page, "gallery-bytes", "a".repeat(filled));
    await compose(cdp, steps, commit);
    const state = await stateOf(field);
    // kept.length also counts UTF-16 units, so the two emoji after 52 letters put the caret at 56.
    // isWellFormed would be false if the cut had left half of a surrogate pair.
    expect(state).toEqual({ value: `${"a".repeat(filled)}${kept}`, caret: filled + kept.length, isWellFormed: true });
    expect(new TextEncoder().encode(state.value).length).toBeLessThanOrEqual(60);
  });

  it("a composition inside the text is cut to what fits and the caret lands after the kept part", async () => {
    const { page } = await openGallery();
    // The last argument puts the caret after the tenth letter, leaving 44 letters behind it. The
    // caret must end at 10 + 2 = 12, not at the end of the text, where setting a field's value
    // from code can move it.
    const { field, cdp } = await fieldWith(page, "gallery-bytes", "a".repeat(54), 10);
    await compose(cdp, ["x", "你好吗"], "你好吗");
    // 54 + 6 bytes: two of the three characters fit, in the middle, and the tail stays.
    expect(await stateOf(field)).toEqual({ value: `${"a".repeat(10)}你好${"a".repeat(44)}`, caret: 12, isWellFormed: true });
  });

  it("a filter lets a refused composition show while it runs and drops it when it ends", async () => {
    const { page } = await openGallery();
    const { field, cdp } = await fieldWith(page, "gallery-letters", "abc", 1);
    await cdp.send("Input.imeSetComposition", { text: "你", selectionStart: 1, selectionEnd: 1 });
    expect((await stateOf(field)).value).toBe("a你bc");
    // Committing is what brings the filter in: the character shown a moment ago goes, and the
    // caret returns to 1, where the composition began.
    await cdp.send("Input.insertText", { text: "你" });
    expect(await stateOf(field)).toMatchObject({ value: "abc", caret: 1 });
    await expectReport(page, "letters only");
    // An accepted composition lands where it was typed.
    await compose(cdp, ["z"], "z");
    expect(await stateOf(field)).toMatchObject({ value: "azbc", caret: 2 });
  });

  it("a refused key inside the text leaves the caret where it was", async () => {
    const { page } = await openGallery();
    const { field } = await fieldWith(page, "gallery-letters", "abc", 1);
    await page.keyboard.type("1");
    expect(await stateOf(field)).toMatchObject({ value: "abc", caret: 1 });
    // The caret moved from code, with no select event, is the one the next refusal keeps.
    await field.evaluate((element: HTMLInputElement) => element.setSelectionRange(2, 2));
    await page.keyboard.type("2");
    expect(await stateOf(field)).toMatchObject({ value: "abc", caret: 2 });
  });

  it("Escape during a composition belongs to the field; after it, Escape pops the route", async () => {
    const { page } = await openGallery();
    // The pushed page gives two layers, so the count tells whether Escape was used up by the field
    // (still 2) or popped the page (1).
    await button(page, "Sliding page").tap();
    const note = page.getByTestId("counter-note-1");
    await note.click();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.imeSetComposition", { text: "你", selectionStart: 1, selectionEnd: 1 });
    await page.keyboard.press("Escape");
    expect(await routeLayers(page).count()).toBe(2);
    // The composition has to be committed before the second Escape; while it runs, the key belongs
    // to the field and the route would stay.
    await cdp.send("Input.insertText", { text: "你" });
    expect(await note.inputValue()).toBe("你");
    await page.keyboard.press("Escape");
    await expect.poll(() => routeLayers(page).count()).toBe(1);
  });
});

describe("popups are drawn where they belong", () => {
  it("a bottom sheet sits at the bottom of the whole app over a barrier that covers it", async () => {
    const { page } = await openGallery();
    await button(page, "Bottom list").tap();
    const sheet = page.getByTestId("bottom-popup");
    await sheet.waitFor();
    // The sheet slides in, so its box is measured only once the popup's animations have ended; the
    // edge is rounded below because layout may give fractions of a pixel.
    await settled(page.locator(".ui-popup").last());
    const box = await boxOf(sheet);
    expect(box.width).toBe(SCREEN.width);
    expect(box.x).toBe(0);
    expect(Math.round(box.y + box.height)).toBe(SCREEN.height);
    const barrier = page.getByTestId("modal-barrier").last();
    expect(await boxOf(barrier)).toEqual({ x: 0, y: 0, ...SCREEN });
    expect(await styleOf(barrier, "background-color")).toBe("rgba(0, 0, 0, 0.54)");
    // The barrier, not the gallery, is what a tap above the sheet finds.
    expect(await page.evaluate(() => document.elementFromPoint(187, 100)?.getAttribute("data-testid"))).toBe("modal-barrier");
    const cancel = button(page, "Cancel");
    expect(await styleOf(cancel, "color")).toBe("rgb(102, 102, 102)");
    expect(await styleOf(cancel, "font-weight")).toBe("700");
  });

  // Each case gets its own way of closing the same list, passed as a function of the page. An
  // answer of -1 means that the list closed without a row being chosen, by whichever of the three
  // ways.
  it.each([
    ["a row answers its index", (page: Page) => page.getByTestId("bottom-popup-row-1").tap(), "index 1"],
    ["a repeated item answers the first copy's index", (page: Page) => page.getByTestId("bottom-popup-row-2").tap(), "index 0"],
    ["Cancel answers -1", (page: Page) => button(page, "Cancel").tap(), "index -1"],
    ["a tap outside answers -1", (page: Page) => page.touchscreen.tap(187, 100), "index -1"],
    ["the back key answers -1", (page: Page) => page.keyboard.press("Escape"), "index -1"],
  ])("the popup list: %s", async (_, choose, report) => {
    const { page } = await openGallery();
    await button(page, "Bottom list").tap();
    // Waiting for the sheet to rest keeps the choice from being made while the rows are still
    // moving.
    await settled(page.getByTestId("bottom-popup"));
    await choose(page);
    await expectReport(page, report);
    await expect.poll(() => page.getByTestId("bottom-popup").count()).toBe(0);
  });

  it("a popup window placed at a point has its panel there, its veil starting white", async () => {
    const { page } = await openGallery();
    await button(page, "Popup window at (0, 120)").tap();
    const window = page.getByTestId("popup-window");
    await window.waitFor();
    const panel = window.getByText("All", { exact: true });
    expect(await boxOf(page.locator(".popup-window-child"))).toMatchObject({ x: 0, y: 120 });
    expect((await boxOf(panel)).y).toBeGreaterThanOrEqual(120);
    const veil = page.getByTestId("popup-window-veil");
    expect(await boxOf(veil)).toMatchObject({ x: 0, y: 120, width: SCREEN.width });
    // The pattern is tied to the start of the value only, so it fixes the first two colour stops
    // and leaves the rest of the gradient open.
    expect(await styleOf(veil, "background-image")).toMatch(/^linear-gradient\(rgb\(255, 255, 255\) 0%, rgba\(0, 0, 0, 0\.4\) 20%/);
    // The popup window's route shows its content as it is: only the clear barrier fades in.
    expect(
      await page
        .locator(".ui-popup-content")
        .last()
        .evaluate((element) => element.getAnimations().length),
    ).toBe(0);
    // A tap on the veil outside the panel closes the popup; the gallery stays.
    await page.touchscreen.tap(187, 700);
    await expect.poll(() => routeLayers(page).count()).toBe(1);
  });

  it("the loading dialog's box is centred on the app, over a layer that takes every tap", async () => {
    // With the clock paused the 2 s task cannot finish while the dialog is being measured; running
    // it on by 2000 ms further down lets it end.
    const { page } = await openGallery({ pausedClock: true });
    // The button's place is taken before the dialog covers it, to be tapped by coordinates later.
    // A locator's own tap would wait for the button to be uncovered instead of hitting what lies
    // on top.
    const beneath = await boxOf(button(page, "Sliding page"));
    await button(page, "2 s task").tap();
    const box = await boxOf(page.locator(".loading-dialog-box"));
    expect({ width: box.width, height: box.height }).toEqual({ width: 120, height: 120 });
    expect(box.x + box.width / 2).toBeCloseTo(SCREEN.width / 2, 0);
    expect(box.y + box.height / 2).toBeCloseTo(SCREEN.height / 2, 0);
    expect(await page.locator(".loading-dialog-box").getByText("Loading...").count()).toBe(1);
    const clicks = await recordClicks(page);
    await page.touchscreen.tap(beneath.x + beneath.width / 2, beneath.y + beneath.height / 2);
    // The gallery and the dialog make two layers; a third would mean that the tap had reached the
    // button and pushed the page. The recorded click also shows that the dialog is drawn as a
    // route, not in the overlay.
    expect(await routeLayers(page).count()).toBe(2);
    expect(await clicks()).toEqual(["route/loading-dialog:Loading..."]);
    await page.clock.runFor(2000);
    await expect.poll(() => page.getByTestId("loading-dialog").count()).toBe(0);
    await expectReport(page, "answered ok");
  });

  it("the centre toast over its veil blocks a real tap on a page button for as long as it shows", async () => {
    const { page } = await openGallery({ pausedClock: true });
    const target = button(page, "Sliding page");
    const { x, y, width, height } = await boxOf(target);
    await button(page, "Centre 1 s").tap();
    const veil = page.getByTestId("center-toast");
    expect(await boxOf(veil)).toEqual({ x: 0, y: 0, ...SCREEN });
    expect(await styleOf(veil, "background-color")).toBe("rgba(0, 0, 0, 0.6)");
    const card = await boxOf(page.locator(".center-toast"));
    // A precision of 0 digits allows a difference of less than half a pixel.
    expect(card.x + card.width / 2).toBeCloseTo(SCREEN.width / 2, 0);
    expect(card.y + card.height / 2).toBeCloseTo(SCREEN.height / 2, 0);
    expect(card.height).toBeGreaterThanOrEqual(80);
    expect(await styleOf(page.locator(".center-toast"), "background-color")).toBe("rgb(244, 247, 250)");
    const clicks = await recordClicks(page);
    await page.touchscreen.tap(x + width / 2, y + height / 2);
    // Unlike the loading dialog, the toast lives in the overlay and adds no route, so the layer
    // count stays at 1 while the veil takes the click.
    expect(await clicks()).toEqual(["overlay/center-toast:A notice"]);
    expect(await routeLayers(page).count()).toBe(1);
    await page.clock.runFor(1000);
    expect(await veil.count()).toBe(0);
    // The same point is tapped again as a control: now that the toast is gone it pushes the page,
    // which shows that the earlier tap was aimed at the button and was stopped by the veil.
    await page.touchscreen.tap(x + width / 2, y + height / 2);
    await expect.poll(() => routeLayers(page).count()).toBe(2);
  });

  it("the bottom toast, 20 above the bottom edge, lets a real tap through to the page", async () => {
    const { page } = await openGallery({ pausedClock: true });
    await button(page, "Bottom 2 s").tap();
    const toast = page.getByTestId("bottom-toast");
    const box = await boxOf(toast);
    // The gap is the screen height less the toast's lower edge, rounded to whole pixels.
    expect(Math.round(SCREEN.height - (box.y + box.height))).toBe(20);
    expect(box.x + box.width / 2).toBeCloseTo(SCREEN.width / 2, 0);
    expect(box.width).toBeLessThanOrEqual(300);
    expect(await styleOf(toast, "color")).toBe("rgb(51, 51, 51)");
    expect(await styleOf(toast, "font-size")).toBe("14px");
    const clicks = await recordClicks(page);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const landed = await clicks();
    expect(landed).toHaveLength(1);
    // Only the layer is checked, since what lies under the middle of the toast depends on the
    // gallery's layout. A toast that took taps itself would be noted with "overlay/".
    expect(landed[0]).toMatch(/^route\//);
    await page.clock.runFor(2000);
    expect(await toast.count()).toBe(0);
  });

  it("the time wheel opens at the given time, snaps to whole items and answers the confirmed value", async () => {
    const { page } = await openGallery();
    await button(page, "Time picker 22:30").tap();
    const picker = page.getByTestId("time-picker");
    await picker.waitFor();
    await settled(page.locator(".ui-popup").last());
    const hours = page.getByTestId("time-picker-hour");
    const minutes = page.getByTestId("time-picker-minute");
    expect([await hours.getAttribute("aria-valuenow"), await minutes.getAttribute("aria-valuenow")]).toEqual(["22", "30"]);
    expect(Math.round((await boxOf(picker)).y + (await boxOf(picker)).height)).toBe(SCREEN.height);
    expect(await styleOf(button(page, "OK"), "color")).toBe(BRAND);
    // A touch drag of one and a half items upwards comes to rest on a whole item.
    const wheel = await boxOf(minutes);
    // The scrollend listener is set up before the drag and its promise is left unawaited until
    // afterwards; awaiting it here would hang, as nothing has scrolled yet.
    const resting = minutes.evaluate(
      (element) => new Promise<number>((resolve) => element.addEventListener("scrollend", () => resolve(element.scrollTop), { once: true })),
    );
    // Items are 36 high, so -54 is one and a half of them, which leaves the wheel between two
    // items when the finger lifts.
    await touchDrag(page, wheel.x + wheel.width / 2, wheel.y + wheel.height / 2, -54);
    const top = await resting;
    expect(top % 36).toBe(0);
    // Minute 30 rests at 30 * 36 = 1080, so a greater offset proves that the wheel moved on and
    // did not snap back.
    expect(top).toBeGreaterThan(30 * 36);
    // The exact minute is read back, not assumed, because the wheel may settle on either side. An
    // offset of 1152 gives 32, and the report must then be "22:32 = 81120 s", from 79200 + 1920.
    const index = (await minutes.evaluate((element) => element.scrollTop)) / 36;
    expect(await minutes.getAttribute("aria-valuenow")).toBe(String(index));
    await button(page, "OK").tap();
    await expectReport(page, `22:${index} = ${22 * 3600 + index * 60} s`);
  });
});

describe("page routes", () => {
  it("the page beneath shows during the slide, is hidden afterwards and keeps its text across the pop", async () => {
    const { page } = await openGallery({ pausedClock: true });
    const field = page.getByTestId("gallery-bytes");
    await field.fill("kept while covered");
    await button(page, "Sliding page").tap();
    // Locators are looked up afresh at each use. The first layer remains the gallery throughout,
    // while the last one is the sliding page only until it is popped.
    const [beneath, top] = [routeLayers(page).first(), routeLayers(page).last()];
    // Half way through the slide: the new page is still moving in over the gallery.
    await top.locator(".ui-page-route").evaluate((element) => {
      // The page's mocked clock does not hold back the browser's own animations, so they are
      // paused and set to 150 ms by hand to get a steady picture in mid-slide.
      for (const animation of element.getAnimations()) {
        animation.pause();
        animation.currentTime = 150;
      }
    });
    expect((await boxOf(top.locator(".ui-page-route"))).x).toBeGreaterThan(0);
    expect(await styleOf(beneath, "visibility")).toBe("visible");
    expect((await boxOf(page.getByTestId("ui-gallery"))).x).toBe(0);
    // The animations were left paused, so the end of the slide is reached by running the page's
    // clock on, not by waiting for them.
    await page.clock.runFor(300);
    await expect.poll(() => styleOf(beneath, "visibility")).toBe("hidden");
    expect(await beneath.getAttribute("aria-hidden")).toBe("true");
    await button(page, "Pop with result").tap();
    await expect.poll(() => routeLayers(page).count()).toBe(1);
    expect(await styleOf(beneath, "visibility")).toBe("visible");
    // The text typed before the push survives only if the covered page's field was hidden and not
    // built anew.
    expect(await field.inputValue()).toBe("kept while covered");
  });

  it("the browser's Back pops one route at a time and never leaves the app", async () => {
    const { page, errors } = await openGallery();
    const start = page.url();
    await button(page, "Sliding page").tap();
    await page.getByTestId("counter-page-1").getByRole("button", { name: "Push", exact: true }).tap();
    await page.getByTestId("counter-page-2").waitFor();
    expect(await routeLayers(page).count()).toBe(3);
    // Each press goes through back(), which waits for the guards, so that this test covers
    // separate presses; the next test covers presses that arrive together.
    await back(page);
    await expect.poll(() => routeLayers(page).count()).toBe(2);
    await expectReport(page, "popped with no result");
    await back(page);
    await expect.poll(() => routeLayers(page).count()).toBe(1);
    // At the first route, Back is spent inside the app: the gallery and its address stay.
    for (let press = 0; press < 3; press++) await back(page);
    expect(page.url()).toBe(start);
    expect(await routeLayers(page).count()).toBe(1);
    await page.getByTestId("ui-gallery").waitFor();
    expect(errors).toEqual([]);
  });

  it("Back presses that come before the app has answered the first stay inside the app", async () => {
    const { page } = await openGallery();
    const start = page.url();
    await button(page, "Sliding page").tap();
    await page.getByTestId("counter-page-1").waitFor();
    // Two presses at once: the browser moves two entries before the app hears of either.
    await page.evaluate(() => history.go(-2));
    // Although two entries were spent, one layer must remain: the sliding page is popped and the
    // gallery stays.
    await expect.poll(() => routeLayers(page).count()).toBe(1);
    await guardsRestored(page);
    expect(page.url()).toBe(start);
    // One more press shows that the guards put back after the double press work again.
    await back(page);
    expect(page.url()).toBe(start);
    await page.getByTestId("ui-gallery").waitFor();
  });
});

describe("pull to refresh", () => {
  // Both drag helpers are called with the same arguments, so each test below runs once by touch
  // and once by mouse. "as const" keeps every entry a pair of name and function for it.each.
  const drags = [
    ["a finger", touchDrag],
    ["the mouse", mouseDrag],
  ] as const;

  async function openList(page: Page): Promise<Box> {
    await button(page, "Open list").tap();
    const row = page.getByText("Row 2", { exact: true });
    // The box is a snapshot in page coordinates, so it is taken only after the list's route has
    // stopped moving; a drag started from an earlier one could miss the row.
    await settled(routeLayers(page).last());
    return boxOf(row);
  }

  it.each(drags)("%s pulling the list down from its top refreshes it, selecting no text", async (_, drag) => {
    const { page, errors } = await openGallery();
    const row = await openList(page);
    // A positive distance pulls down and a negative one up; 200 is far enough to set off the
    // refresh, whereas the 60 of the last test is not.
    await drag(page, row.x + row.width / 2, row.y + row.height / 2, 200);
    await expect.poll(() => page.getByTestId("refresh-header").textContent()).toContain("Refreshing");
    // A mouse dragged across text normally selects it, so this check matters most for the mouse
    // run.
    expect(await page.evaluate(() => document.getSelection()?.toString())).toBe("");
    expect(errors).toEqual([]);
  });

  it.each(drags)("%s pulling a list that fits up loads more", async (_, drag) => {
    const { page } = await openGallery();
    const row = await openList(page);
    await drag(page, row.x + row.width / 2, row.y + row.height / 2, -200);
    await expect.poll(() => page.getByTestId("refresh-footer").textContent()).toContain("Loading");
    // The upward pull must bring in the footer alone, without a refresh header.
    expect(await page.getByTestId("refresh-header").count()).toBe(0);
  });

  it("a short finger drag on the list neither refreshes nor loads", async () => {
    const { page } = await openGallery();
    const row = await openList(page);
    await touchDrag(page, row.x + row.width / 2, row.y + row.height / 2, 60);
    // The content is given time to spring back first, so the checks see the list at rest and not
    // in mid-drag.
    await settled(page.locator(".ui-refresh-content"));
    expect(await page.getByTestId("refresh-header").count()).toBe(0);
    // "Load More" is the footer's idle text; it does not contain "Loading", so the two states
    // cannot be confused.
    expect(await page.getByTestId("refresh-footer").textContent()).toContain("Load More");
  });
});
