import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inject } from "vitest";
import { launchChromium, PHONE } from "./page.ts";

describe("the first paint", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("is the splash page's colour before any script has run", async () => {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await page.route("**/*.js", (route) => route.abort());
    await page.goto(inject("appUrl"));
    const colours = await page.evaluate(() =>
      [
        [0.5, 0.5],
        [0.05, 0.05],
        [0.95, 0.95],
      ].map(([x = 0, y = 0]) => {
        const element = document.elementFromPoint(window.innerWidth * x, window.innerHeight * y);
        return element ? getComputedStyle(element).backgroundColor : "nothing";
      }),
    );
    expect(colours).toEqual(Array(3).fill("rgb(2, 202, 196)"));
    await context.close();
  });
});
