import { afterAll, bench, describe } from "vitest";
import { buildAndServe, coldLoad, launchChromium } from "./builtPages.ts";

// The phone build's cold start to the sign-in page against a blank React page built by the same
// Vite configuration, each a load in a fresh context; the budget is 1.5× the blank page. The
// phone build's initial JavaScript, whose budget is 170 KB gzip, is printed beside them.
const browser = await launchChromium();
const phone = await buildAndServe("index.html");
const blank = await buildAndServe("bench/blank/index.html");
console.log(`phone build: initial JavaScript ${(phone.initialScriptGzipBytes() / 1024).toFixed(1)} KB gzip (budget 170 KB)`);
console.log(`blank React page: initial JavaScript ${(blank.initialScriptGzipBytes() / 1024).toFixed(1)} KB gzip`);

afterAll(async () => {
  await browser.close();
  await phone.close();
  await blank.close();
});

describe("cold start", () => {
  const options = { iterations: 15, warmupIterations: 1, time: 0 };
  bench("phone build to the sign-in page", () => coldLoad(browser, phone.url, "login-page"), options);
  bench("blank React 19 page", () => coldLoad(browser, blank.url, "blank-page"), options);
});
