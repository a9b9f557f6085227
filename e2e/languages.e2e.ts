import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { AppLocale } from "../src/localization/AppLocale.ts";
import { en } from "../src/localization/lang/en.ts";
import { ToolkitTexts } from "../src/platform/ui/ToolkitTexts.ts";
import { button, routeLayers, settled } from "./gallery.ts";
import { launchChromium, openApp } from "./page.ts";

// The development page as a person checks it in each language of the app: every control, popup,
// dialog and pushed page it opens shows texts of that language, never a key or a missing value.

/** Keys whose English text is not the key itself: seeing one means a lookup was skipped or failed. */
const KEYS = new Set(Object.keys(en).filter((key) => en[key] !== key));
const SNAKE_KEY = /^[A-Za-z]+(_[A-Za-z0-9]+)+$/;

/** Every text on screen, with hints and accessible names, that reads as a key or a missing value. */
async function rawTexts(page: Page): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      if (text !== "") texts.push(text);
    }
    for (const element of document.querySelectorAll("[placeholder], [aria-label], [title]")) {
      for (const name of ["placeholder", "aria-label", "title"]) {
        const value = element.getAttribute(name);
        if (value) texts.push(value);
      }
    }
    return texts;
  });
  return shown.filter((text) => KEYS.has(text) || SNAKE_KEY.test(text) || /\b(undefined|null|NaN)\b/.test(text));
}

/** What the walk opens from the gallery, and how a person closes it again. */
const WALK: readonly [label: string, close: (page: Page, locale: string) => Promise<void>][] = [
  ["Bottom list", (page) => page.keyboard.press("Escape")],
  ["Remove frame", (page) => page.keyboard.press("Escape")],
  ["Time picker 22:30", (page) => page.keyboard.press("Escape")],
  ["Confirm", (page) => page.keyboard.press("Escape")],
  ["OK only", (page) => page.keyboard.press("Escape")],
  ["Text dialog", (page) => page.keyboard.press("Escape")],
  // Pushed pages are left with their own back control, as on a phone without a back key.
  ["Sliding page", back],
  ["Empty", back],
  ["Network error", back],
  ["Offline", back],
  ["Open list", back],
];

/** The back control, found by the accessible name it has in the page's language. */
async function back(page: Page, locale: string): Promise<void> {
  const name = ToolkitTexts.tableFor(AppLocale.resolve(locale)).back;
  await routeLayers(page).last().getByRole("button", { name, exact: true }).first().tap();
}

describe("the development page in every language", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(["en-US", "zh-CN", "de-DE", "fr-FR", "it-IT", "ja-JP", "es-ES"])("in %s it shows no key anywhere it leads", async (locale) => {
    const { page, errors } = await openApp(browser, "/?gallery", { locale });
    await page.getByTestId("ui-gallery").waitFor();
    const found: string[] = [];
    const look = async (where: string): Promise<void> => {
      await settled(page.locator(".ui-navigator"));
      for (const text of await rawTexts(page)) found.push(`${where}: ${text}`);
    };
    await look("gallery");
    await button(page, "Frame with manual and shop").tap();
    await look("link rows");
    for (const [label, close] of WALK) {
      await button(page, label).tap();
      await expect.poll(() => routeLayers(page).count()).toBe(2);
      await look(label);
      await close(page, locale);
      await expect.poll(() => routeLayers(page).count()).toBe(1);
    }
    // The failure of a task reaches the user as its text.
    await button(page, "Failing task").tap();
    await page.getByTestId("center-toast").waitFor();
    await look("failing task");
    expect(found).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
