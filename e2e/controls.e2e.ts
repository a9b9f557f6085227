/*
 * Each test opens its own gallery page through one shared opener, acts on it with taps, typed text
 * or raw IME commands over a CDP session, then reads back field state and computed styles. Where
 * the test hangs on a timer, the page is opened with its clock paused, so timed changes happen
 * only when the test runs the clock forward. Elsewhere expect.poll waits for changes that show a
 * moment after the action.
 */
import { describe, expect, it } from "vitest";
import { BRAND, button, compose, fieldWith, stateOf, styleOf, galleryOpener } from "./gallery.ts";

// The shared controls of the gallery in a real browser: the byte-limited description under an IME,
// and the colours that tell an enabled control from a disabled one.

const openGallery = galleryOpener();

describe("the byte-limited description field under an IME composition", () => {
  // Both rows leave room for exactly one more character. 19 Chinese characters take 57 UTF-8
  // bytes: 你 brings them to 60, 你好 would make 63. 56 letters and one four-byte emoji also make 60,
  // two emoji 64.
  it.each([
    ["a Chinese character", "一二三四五六七八九十一二三四五六七八九", ["ni", "你好"], "你好", "你"],
    ["an emoji (a surrogate pair)", "a".repeat(56), ["😀😀"], "😀😀", "😀"],
  ])("committing past 60 bytes keeps whole characters: %s", async (_, typed, steps, commit, kept) => {
    const { page, errors } = await openGallery();
    const { field, cdp } = await fieldWith(page, "gallery-len-limit-field", typed);
    const counter = page.getByTestId("len-limit-counter");
    await compose(cdp, steps, commit);
    // The caret counts UTF-16 units, not bytes: 20 in the first row, 58 in the second, where the
    // emoji takes two units.
    expect(await stateOf(field)).toEqual({ value: typed + kept, caret: (typed + kept).length, isWellFormed: true });
    await expect.poll(() => counter.textContent()).toBe("60/60");
    expect(errors).toEqual([]);
  });

  it("a composition is not counted or cut while it runs, and a burst of over-long commits shows one toast", async () => {
    const { page } = await openGallery({ pausedClock: true });
    // Two bytes are left, fewer than the three that 你 needs, so here a commit adds nothing at all.
    const { field, cdp } = await fieldWith(page, "gallery-len-limit-field", "a".repeat(58));
    const counter = page.getByTestId("len-limit-counter");
    // Sent by hand because compose would commit before the uncommitted text could be read.
    await cdp.send("Input.imeSetComposition", { text: "你好", selectionStart: 2, selectionEnd: 2 });
    expect((await stateOf(field)).value).toBe(`${"a".repeat(58)}你好`);
    await cdp.send("Input.insertText", { text: "你好" });
    expect(await stateOf(field)).toMatchObject({ value: "a".repeat(58), isWellFormed: true });
    await compose(cdp, ["好"], "好");
    expect((await stateOf(field)).value).toBe("a".repeat(58));
    expect(await counter.textContent()).toBe("58/60");
    const toasts = page.getByTestId("center-toast");
    // Two commits went over the limit. The paused clock keeps the first toast from expiring in
    // between, so a count of one is not the result of a timeout.
    expect(await toasts.count()).toBe(1);
    expect(await toasts.textContent()).toBe("The input is too long");
    await page.clock.runFor(1000);
    expect(await toasts.count()).toBe(0);
  });
});

describe("enabled and disabled controls", () => {
  it("the two-state button is grey and deaf until its function answers true, then brand coloured", async () => {
    const { page } = await openGallery();
    const ok = button(page, "OK");
    expect(await styleOf(ok, "background-color")).toBe("rgb(202, 202, 202)");
    // A real tap on it, though it says it is disabled.
    await ok.tap({ force: true });
    expect(await page.getByTestId("bottom-toast").count()).toBe(0);
    await page.getByTestId("gallery-name-field").fill("Kitchen");
    await expect.poll(() => styleOf(ok, "background-color")).toBe(BRAND);
    // No force this time: Playwright's own check that the button is enabled has to pass too.
    await ok.tap();
    await expect.poll(() => page.getByTestId("bottom-toast").last().textContent()).toBe("OK (a name was typed)");
  });

  it("the stream button is pale with a brand label while disabled and brand with a white label when enabled", async () => {
    const { page } = await openGallery();
    const streamButton = button(page, "Stream button");
    expect([await styleOf(streamButton, "background-color"), await styleOf(streamButton, "color")]).toEqual(["rgba(2, 202, 196, 0.2)", BRAND]);
    await button(page, "Toggle stream button").tap();
    await expect.poll(() => styleOf(streamButton, "background-color")).toBe(BRAND);
    expect(await styleOf(streamButton, "color")).toBe("rgb(255, 255, 255)");
  });

  it("a switch whose answer is false moves at once and goes back when the answer arrives", async () => {
    const { page } = await openGallery({ pausedClock: true });
    const toggle = page.getByRole("switch", { name: "Refused after 0.6 s" });
    await toggle.tap();
    expect(await toggle.getAttribute("aria-checked")).toBe("true");
    await expect.poll(() => styleOf(toggle, "background-color")).toBe(BRAND);
    // The refusal waits on a page timer, so the switch stays on until the clock is moved by the
    // full 600 ms.
    await page.clock.runFor(600);
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("false");
  });
});

describe("hints of the text fields", () => {
  // On the 390-wide phone: fitSp(26) is 14, fitSp(30) 16, fitSp(24) 13.
  it.each([
    ["the one-line field", "gallery-name-field", "rgb(153, 153, 153)", "14px"],
    ["the description field", "gallery-len-limit-field", "rgb(153, 153, 153)", "14px"],
    ["the account field", "gallery-account-field", "rgb(102, 102, 102)", "16px"],
    ["the password field", "gallery-password-field", "rgb(102, 102, 102)", "16px"],
    ["the search field", "gallery-search-field", "rgb(153, 153, 153)", "13px"],
  ])("%s draws its hint in its own colour and size", async (_, testId, color, size) => {
    const { page } = await openGallery();
    // A placeholder is a pseudo-element that no locator can reach, so its style is read through
    // the field.
    const hint = await page
      .getByTestId(testId)
      .evaluate((field) => ({ color: getComputedStyle(field, "::placeholder").color, size: getComputedStyle(field, "::placeholder").fontSize }));
    expect(hint).toEqual({ color, size });
  });
});
