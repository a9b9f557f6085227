import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { accessibilityFindings } from "./axe.ts";
import { button, routeLayers, settled, tapBack } from "./gallery.ts";
import { appOpener, rawTexts } from "./page.ts";

// The development page as a person checks it in each language of the app: every control, popup,
// dialog and pushed page it opens shows texts of that language, never a key or a missing value.

/** What the walk opens from the gallery, and how a person closes it again. */
const WALK: readonly [label: string, close: (page: Page, locale: string) => Promise<void>][] = [
  ["Bottom list", (page) => page.keyboard.press("Escape")],
  ["Remove frame", (page) => page.keyboard.press("Escape")],
  ["Time picker 22:30", (page) => page.keyboard.press("Escape")],
  ["Confirm", (page) => page.keyboard.press("Escape")],
  ["OK only", (page) => page.keyboard.press("Escape")],
  ["Text dialog", (page) => page.keyboard.press("Escape")],
  // Pushed pages are left with their own back control, as on a phone without a back key.
  ["Sliding page", tapBack],
  ["Empty", tapBack],
  ["Network error", tapBack],
  ["Offline", tapBack],
  ["Open list", tapBack],
];

describe("the development page in every language", () => {
  const openApp = appOpener();

  it.each(["en-US", "zh-CN", "de-DE", "fr-FR", "it-IT", "ja-JP", "es-ES"])("in %s it shows no key anywhere it leads", async (locale) => {
    const { page, errors } = await openApp({ path: "/?gallery", locale });
    await page.getByTestId("ui-gallery").waitFor();
    const found: string[] = [];
    const look = async (where: string): Promise<void> => {
      await settled(page.locator(".ui-navigator"));
      for (const text of await rawTexts(page)) found.push(`${where}: ${text}`);
      found.push(...(await accessibilityFindings(page, where)));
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
  });
});
