import { afterAll, bench, describe } from "vitest";
import { buildAndServe, coldLoad, launchChromium, median, verdict } from "./builtPages.ts";

// The phone build's budgets, side by side: its initial JavaScript at most 170 KB gzip, and its
// cold start (navigation start to the first paint of the sign-in page, the median of cold loads
// in fresh contexts) at most 1.5× that of a blank React page built by the same Vite configuration.
const INITIAL_SCRIPT_BUDGET_KB = 170;
const COLD_START_BUDGET = 1.5;
const LOADS = 15;

const browser = await launchChromium();
const phone = await buildAndServe("index.html");
const blank = await buildAndServe("bench/blank/index.html");
const shown = { phone: [] as number[], blank: [] as number[] };

afterAll(async () => {
  const initialKb = phone.initialScriptGzipBytes() / 1024;
  const phoneMs = median(shown.phone);
  const blankMs = median(shown.blank);
  const ratio = phoneMs / blankMs;
  console.log(
    [
      `phone build, initial JavaScript: ${initialKb.toFixed(1)} KB gzip (budget ${INITIAL_SCRIPT_BUDGET_KB} KB): ${verdict(initialKb <= INITIAL_SCRIPT_BUDGET_KB)}`,
      `  (the blank React page's: ${(blank.initialScriptGzipBytes() / 1024).toFixed(1)} KB gzip)`,
      `phone build, cold start to the sign-in page: median ${phoneMs.toFixed(0)} ms of ${shown.phone.length} loads; blank React page ${blankMs.toFixed(0)} ms`,
      `  ratio ${ratio.toFixed(2)}× (budget ${COLD_START_BUDGET}×): ${verdict(ratio <= COLD_START_BUDGET)}`,
    ].join("\n"),
  );
  await browser.close();
  await phone.close();
  await blank.close();
});

describe("cold start, navigation start to the first paint of the page", () => {
  // The two pages load in turn, so that a change in the machine's speed during the run weighs on both alike.
  bench(
    "the phone build to the sign-in page, then the blank React 19 page",
    async () => {
      shown.phone.push(await coldLoad(browser, phone.url, "login-page"));
      shown.blank.push(await coldLoad(browser, blank.url, "blank-page"));
    },
    { iterations: LOADS, warmupIterations: 1, time: 0 },
  );
});
