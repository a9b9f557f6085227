import { inject } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { DevWorldHandle } from "../sim/dev/DevWorldHandle.ts";
import { launchChromium } from "./chromium.ts";

/** The phone the screens are judged on. */
export const PHONE = { width: 390, height: 844 };

/**
 * A fresh phone-sized page of the development world's build (its own storage), with its page errors collected;
 * the browser's language is `locale` (US English unless given).
 */
export async function openApp(browser: Browser, path = "/", options: { locale?: string } = {}): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, hasTouch: true, locale: options.locale ?? "en-US" });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // `path` is within the development world's page, not the phone app at the root.
  await page.goto(new URL(`.${path}`, inject("appUrl")).toString());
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

/** What one drawn frame showed: per sample point across the middle of the screen, whether a page is there. */
export interface DrawnFrame {
  pagesAtPoints: boolean[];
  /** The computed visibility of the top layer of the stack. */
  topLayer: string;
}

/**
 * Records, from the next document on and at every animation frame, whether a visible page covers
 * points across the screen's middle, so a test can find a frame where the screen was blank.
 * Answers the function that stops recording and hands back the frames.
 */
export async function recordFrames(page: Page): Promise<() => Promise<DrawnFrame[]>> {
  await page.addInitScript(() => {
    const frames: unknown[] = [];
    Object.assign(window, { drawnFrames: frames });
    const sample = (): void => {
      const y = window.innerHeight / 2;
      const xs = [0.05, 0.5, 0.95].map((share) => window.innerWidth * share);
      const layers = document.querySelectorAll("[data-testid=route-layer]");
      const top = layers[layers.length - 1];
      // Hit testing would not do: the top layer takes taps over its whole area while its page slides in.
      const pages = [...document.querySelectorAll(".ui-page-route")];
      if (top !== undefined) {
        frames.push({
          pagesAtPoints: xs.map((x) =>
            pages.some((page) => {
              const box = page.getBoundingClientRect();
              return getComputedStyle(page).visibility === "visible" && box.left <= x && x < box.right && box.top <= y && y < box.bottom;
            }),
          ),
          topLayer: getComputedStyle(top).visibility,
        });
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  return () => page.evaluate(() => (window as unknown as { drawnFrames: DrawnFrame[] }).drawnFrames);
}

/**
 * The sign-in page once its region step has ended: the country is named and the step's loading
 * dialog is gone, so a dialog that a test opens next is the only one.
 */
export async function signInPageSettled(page: Page): Promise<void> {
  await page.getByTestId("login-page").waitFor();
  await page.waitForFunction(() => (document.querySelector('[data-testid="country-row"]')?.textContent ?? "") !== "");
  await page.getByTestId("loading-dialog").waitFor({ state: "detached" });
}

/** Signs Alice in, grows the frame's album and opens it as a tap in the frame list does. */
export async function openAlbum(page: Page, did: string, moreFiles = 0): Promise<void> {
  // Signing in from the sign-in page, as a user does: the app's own start has read the store by then.
  await page.getByTestId("login-page").waitFor();
  await inWorld(page, async ({ app }) => {
    await app.ApiManager.instance.initDomain();
    await app.ApiManager.instance.login("alice@example.com", "1", "alice123");
  });
  // The login answers before its values are stored; the share-right test reads the user id.
  await page.waitForFunction(() => (window as unknown as { devWorld: DevWorldHandle }).devWorld.app.InfoCache.instance.userID !== "");
  await inWorld(
    page,
    async ({ world, openAlbum }, arg) => {
      await world.album.addGeneratedFiles(arg.did, arg.moreFiles);
      await openAlbum(arg.did);
    },
    { did, moreFiles },
  );
  await page.getByTestId("photo-frame-page").waitFor();
}

export { launchChromium };
