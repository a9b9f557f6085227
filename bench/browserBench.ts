import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "../e2e/chromium.ts";
import { newPhoneContext } from "../e2e/page.ts";
import { type DevWorld, startDevWorld } from "../sim/dev/DevWorld.ts";
import type { DevWorldHandle } from "../sim/dev/DevWorldHandle.ts";

/** The built app against the development world, in Chromium on a phone-sized touch screen. */
export interface BrowserBench {
  page: Page;
  world: DevWorld;
  /** Runs `fn` in the page with the development world's handle (its source travels as text). */
  inWorld<R, A = undefined>(fn: (world: DevWorldHandle, arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  close(): Promise<void>;
}

/**
 * Builds the app into a folder of its own, serves it against the development world on a free
 * port and opens it in Chromium at 390 x 844 (touch, device scale 2). Benchmarks of screens start
 * here and measure inside the page, so the numbers are the phone's web view's, not Node's.
 */
export async function startBrowserBench(): Promise<BrowserBench> {
  mkdirSync(".tmp", { recursive: true });
  const outDir = mkdtempSync(join(".tmp", "bench-dist-"));
  const world = await startDevWorld({ mode: "built", port: 4520, outDir });
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(world.url);
    await page.waitForFunction(() => "devWorld" in window);
    const opened = browser;
    return {
      page,
      world,
      inWorld: (fn, arg) =>
        page.evaluate(
          async ({ source, arg }) => {
            const handle = (window as unknown as { devWorld: DevWorldHandle }).devWorld;
            const run = new Function(`return (${source})`)() as (w: DevWorldHandle, a: unknown) => unknown;
            return run(handle, arg);
          },
          { source: fn.toString(), arg },
        ) as never,
      async close() {
        await opened.close();
        await world.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await browser?.close();
    await world.close();
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}
