import { inject } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { DevWorldHandle } from "../sim/dev/DevWorldHandle.ts";
import { launchChromium } from "./chromium.ts";

/** A fresh phone-sized page of the built app (its own storage), with its page errors collected. */
export async function openApp(browser: Browser, path = "/"): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, locale: "en-US" });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL(path, inject("appUrl")).toString());
  await page.waitForFunction(() => "devWorld" in window);
  return { page, errors };
}

/** Runs `fn` in the page with the development world's handle. */
export function inWorld<R, A = undefined>(page: Page, fn: (world: DevWorldHandle, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return page.evaluate(
    async ({ source, arg }) => {
      const world = (window as unknown as { devWorld: DevWorldHandle }).devWorld;
      // The function travels as text: the page has its own copies of the app's modules.
      const run = new Function(`return (${source})`)() as (w: DevWorldHandle, a: unknown) => unknown;
      return run(world, arg);
    },
    { source: fn.toString(), arg },
  ) as Promise<R>;
}

export { launchChromium };
