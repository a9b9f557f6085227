import { inject } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./chromium.ts";

/** A fresh phone-sized page of the built app, with its console errors collected. */
export async function openApp(browser: Browser, path = "/"): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL(path, inject("appUrl")).toString());
  return { page, errors };
}

export { launchChromium };
