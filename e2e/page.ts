import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { WebSocket } from "ws";
import type { DevWorldHandle } from "../sim/dev/DevWorldHandle.ts";
import { type WebSocketLike, WorldSocket, worldSocketUrl } from "../sim/dev/WorldSocket.ts";
import { en } from "../src/localization/lang/en.ts";
import { launchChromium } from "./chromium.ts";

/** The phone the screens are judged on. */
export const PHONE = { width: 390, height: 844 };

/** A fresh context of the phone's screen: 390 x 844, touch, device scale 2, in `locale` (US English). */
export function newPhoneContext(browser: Browser, locale = "en-US"): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, hasTouch: true, locale });
}

/** An account of the development world's seed. */
export interface Account {
  account: string;
  password: string;
}

export const ALICE: Account = { account: "alice@example.com", password: "alice123" };

/** A stored preference as the app keeps it: a text, a switch or a list of texts. */
export type Preference = string | boolean | string[];

export interface OpenAppOptions {
  /** Within the development world's page, not the phone app at the root (default "/"). */
  path?: string;
  /** The browser's language (default US English). */
  locale?: string;
  /**
   * Signs the account in from the sign-in page, then starts the app again from what it stored, so
   * it opens on the root page as a stored login does.
   */
  signedIn?: Account;
  /** Stored before the app starts (again), under the app's own keys. */
  preferences?: Readonly<Record<string, Preference>>;
  /** Runs before the app starts again from what is stored (after the sign-in), to seed more than preferences. */
  beforeRestart?: (page: Page) => Promise<void>;
  /** No script of the page runs: only what the document itself draws. */
  scripts?: false;
}

export interface OpenedApp {
  page: Page;
  /** The page's uncaught errors, as they happen. */
  errors: string[];
}

/** Puts the development world's frames and cloud back to the seed. */
export async function resetWorld(): Promise<void> {
  const socket = new WorldSocket(new WebSocket(worldSocketUrl(inject("appUrl"))) as unknown as WebSocketLike);
  try {
    await socket.controls().reset();
  } finally {
    socket.close();
  }
}

/**
 * Registers the hooks of one browser for the file's tests and answers the function that opens the
 * development world's page in a fresh phone-sized context (its own storage); every context is
 * closed after its test. Every test starts from the world's seed, as the run's server keeps one
 * world for every page.
 */
export function appOpener(): (options?: OpenAppOptions) => Promise<OpenedApp> {
  let browser: Browser | undefined;
  let contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchChromium();
  });
  beforeEach(async () => {
    await resetWorld();
  });
  afterEach(async () => {
    for (const context of contexts) await context.close();
    contexts = [];
  });
  afterAll(async () => {
    await browser?.close();
  });
  return async (options = {}) => {
    if (browser === undefined) throw new Error("the browser is not started yet");
    const context = await newPhoneContext(browser, options.locale);
    contexts.push(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    if (options.scripts === false) await page.route("**/*.js", (route) => route.abort());
    await page.goto(new URL(`.${options.path ?? "/"}`, inject("appUrl")).toString());
    if (options.scripts === false) return { page, errors };
    await page.waitForFunction(() => "devWorld" in window);
    const { signedIn, preferences, beforeRestart } = options;
    if (signedIn === undefined && preferences === undefined && beforeRestart === undefined) return { page, errors };
    if (signedIn !== undefined) await signIn(page, signedIn);
    await beforeRestart?.(page);
    if (preferences !== undefined) await storePreferences(page, preferences);
    await page.reload();
    await page.waitForFunction(() => "devWorld" in window);
    if (signedIn !== undefined) await page.getByTestId("root-page").waitFor();
    return { page, errors };
  };
}

/** Signs the account in from the sign-in page, as a user does once the app's start has read the store. */
async function signIn(page: Page, who: Account): Promise<void> {
  await page.getByTestId("login-page").waitFor();
  await inWorld(
    page,
    async ({ app }, account) => {
      await app.ApiManager.instance.initDomain();
      await app.ApiManager.instance.login(account.account, "1", account.password);
    },
    who,
  );
  // The login store writes in the background, the first-use flag last.
  await page.waitForFunction(() => localStorage.getItem("preferences.firstEnter") !== null);
}

function storePreferences(page: Page, values: Readonly<Record<string, Preference>>): Promise<void> {
  return page.evaluate((entries) => {
    for (const [key, value] of entries) {
      const stored = typeof value === "string" ? { type: "string", value } : typeof value === "boolean" ? { type: "bool", value } : { type: "list", value };
      localStorage.setItem(`preferences.${key}`, JSON.stringify(stored));
    }
  }, Object.entries(values));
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

/**
 * Records from now on every text that an element matching `selector` shows, however briefly;
 * answers the function that hands them back, in the order shown.
 */
export async function recordTexts(page: Page, selector: string): Promise<() => Promise<string[]>> {
  const key = `textsSeen:${selector}`;
  await page.evaluate(
    ({ key, selector }) => {
      const seen: string[] = [];
      Object.assign(window, { [key]: seen });
      new MutationObserver(() => {
        for (const element of document.querySelectorAll(selector)) {
          const text = element.textContent;
          if (text && seen.at(-1) !== text) seen.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    { key, selector },
  );
  return () => page.evaluate((key) => (window as unknown as Record<string, string[]>)[key] ?? [], key);
}

/** Every percentage the upload's progress dialog shows, however briefly (see `recordTexts`). */
export function recordUploadPercents(page: Page): Promise<() => Promise<string[]>> {
  return recordTexts(page, '[data-testid="upload-progress-percent"]');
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

/** The frames, from the first one with a route on, that left part of the screen without a page. */
export function blankFrames(frames: readonly DrawnFrame[]): DrawnFrame[] {
  expect(frames.length).toBeGreaterThan(0);
  return frames.filter((frame) => !frame.pagesAtPoints.every(Boolean) || frame.topLayer !== "visible");
}

/** Keys whose English text is not the key itself: seeing one means a lookup was skipped or failed. */
const KEYS = new Set(Object.keys(en).filter((key) => en[key] !== key));
const SNAKE_KEY = /^[A-Za-z]+(_[A-Za-z0-9]+)+$/;

/** Every text on screen, with hints and accessible names, that reads as a key or a missing value. */
export async function rawTexts(page: Page): Promise<string[]> {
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

/**
 * The sign-in page once its region step has ended: the country is named and the step's loading
 * dialog is gone, so a dialog that a test opens next is the only one.
 */
export async function signInPageSettled(page: Page): Promise<void> {
  await page.getByTestId("login-page").waitFor();
  await page.waitForFunction(() => (document.querySelector('[data-testid="country-row"]')?.textContent ?? "") !== "");
  await page.getByTestId("loading-dialog").waitFor({ state: "detached" });
}

/** Signs Alice in (no restart), grows the frame's album and opens it as a tap in the frame list does. */
export async function openAlbum(page: Page, did: string, moreFiles = 0): Promise<void> {
  await signIn(page, ALICE);
  // The login answers before its values are stored; the share-right test reads the user id.
  await page.waitForFunction(() => (window as unknown as { devWorld: DevWorldHandle }).devWorld.app.InfoCache.instance.userID !== "");
  await inWorld(
    page,
    async ({ frames, openAlbum }, arg) => {
      await frames.addGeneratedFiles(arg.did, arg.moreFiles);
      await openAlbum(arg.did);
    },
    { did, moreFiles },
  );
  await page.getByTestId("photo-frame-page").waitFor();
}
