import type { BrowserContext } from "playwright-core";
import { afterAll, bench, describe } from "vitest";
import { newPhoneContext } from "../e2e/page.ts";
import { type Browser, buildAndServe, coldLoad, launchChromium, loadIn, type PageLoad } from "./builtPages.ts";
import { median, verdict } from "./stats.ts";

// The phone build's start budgets, measured side by side in one run (each page's loads in turn,
// so that a change in the machine's speed weighs on all alike):
// - its initial JavaScript (entry and preloads) at most 170 KB gzip;
// - the splash's logo in its first contentful paint at most 1.1× a blank React page's first
//   contentful paint (both cold: a fresh context for each load);
// - the sign-in page's first paint at most 2.0× the blank page's;
// - the sign-in page's first paint with 10,000 album thumbnails kept at most 1.1× the same start
//   with none (in two contexts that keep their storage, one seeded with the thumbnails).
const INITIAL_SCRIPT_BUDGET_KB = 170;
const SPLASH_BUDGET = 1.1;
const SIGN_IN_BUDGET = 2.0;
const KEPT_THUMBNAILS = 10_000;
const KEPT_THUMBNAILS_BUDGET = 1.1;
const LOADS = 15;
const THUMBNAIL_PAGE = "bench/thumbnails/index.html";

const browser = await launchChromium();
const phone = await buildAndServe("index.html");
const blank = await buildAndServe("bench/blank/index.html");
// Built with the page that keeps the thumbnails, which shares its origin and so its storage; the
// phone build itself is measured alone, as it ships.
const phoneWithKeeper = await buildAndServe("index.html", [THUMBNAIL_PAGE]);
const withNone = await contextKeeping(browser, 0);
const withMany = await contextKeeping(browser, KEPT_THUMBNAILS);
const loads = { phone: [] as PageLoad[], blank: [] as PageLoad[], none: [] as PageLoad[], many: [] as PageLoad[] };

/** A phone-sized context whose storage holds `count` album thumbnails, kept through the app's file layer. */
async function contextKeeping(on: Browser, count: number): Promise<BrowserContext> {
  const context = await newPhoneContext(on);
  const page = await context.newPage();
  await page.goto(`${phoneWithKeeper.urlOf(THUMBNAIL_PAGE)}?thumbnails=${count}`);
  await page.waitForFunction((kept) => (window as unknown as { thumbnailsKept?: number }).thumbnailsKept === kept, count, { timeout: 600_000, polling: 500 });
  await page.close();
  return context;
}

/** The budget's line: the two medians, their ratio, and whether it is within `budget`. */
function ratioLine(what: string, [ms, of]: readonly [number[], string], [baseMs, baseOf]: readonly [number[], string], budget: number): string {
  const ratio = median(ms) / median(baseMs);
  return [
    `${what}: median ${median(ms).toFixed(0)} ms (${of}) against ${median(baseMs).toFixed(0)} ms (${baseOf}), ${ms.length} loads each`,
    `  ratio ${ratio.toFixed(2)}× (budget ${budget}×): ${verdict(ratio <= budget)}`,
  ].join("\n");
}

afterAll(async () => {
  const initialKb = phone.initialScriptGzipBytes() / 1024;
  const shown = (samples: PageLoad[]) => samples.map((load) => load.shownMs);
  const contentful = (samples: PageLoad[]) => samples.map((load) => load.firstContentfulPaintMs);
  // The splash is the phone build's only content before its script has drawn the app: its first
  // contentful paint is the logo's, as long as it comes before the sign-in page.
  const logoFirst = loads.phone.every((load) => load.firstContentfulPaintMs < load.shownMs);
  console.log(
    [
      `phone build, initial JavaScript: ${initialKb.toFixed(1)} KB gzip (budget ${INITIAL_SCRIPT_BUDGET_KB} KB): ${verdict(initialKb <= INITIAL_SCRIPT_BUDGET_KB)}`,
      `  (the blank React page's: ${(blank.initialScriptGzipBytes() / 1024).toFixed(1)} KB gzip)`,
      ratioLine(
        `phone build, the splash's logo in the first contentful paint${logoFirst ? "" : " (NOT the logo: the sign-in page came first)"}`,
        [logoFirst ? contentful(loads.phone) : [Number.POSITIVE_INFINITY], "the phone build"],
        [contentful(loads.blank), "the blank React page's first contentful paint"],
        SPLASH_BUDGET,
      ),
      ratioLine(
        "phone build, cold start to the sign-in page",
        [shown(loads.phone), "the phone build"],
        [shown(loads.blank), "the blank React page"],
        SIGN_IN_BUDGET,
      ),
      ratioLine(
        `phone build, start to the sign-in page with ${KEPT_THUMBNAILS.toLocaleString("en")} thumbnails kept`,
        [shown(loads.many), `${KEPT_THUMBNAILS.toLocaleString("en")} kept`],
        [shown(loads.none), "none kept"],
        KEPT_THUMBNAILS_BUDGET,
      ),
    ].join("\n"),
  );
  await withNone.close();
  await withMany.close();
  await browser.close();
  await phone.close();
  await phoneWithKeeper.close();
  await blank.close();
});

describe("the phone build's start, from navigation start", () => {
  bench(
    "cold: the phone build to the sign-in page, then the blank React 19 page; then the sign-in page with no thumbnails kept and with 10,000",
    async () => {
      loads.phone.push(await coldLoad(browser, phone.url, "login-page"));
      loads.blank.push(await coldLoad(browser, blank.url, "blank-page"));
      loads.none.push(await loadIn(withNone, phoneWithKeeper.url, "login-page"));
      loads.many.push(await loadIn(withMany, phoneWithKeeper.url, "login-page"));
    },
    { iterations: LOADS, warmupIterations: 1, time: 0 },
  );
});
