import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchChromium, openApp } from "./page.ts";

describe("the built app in Chromium", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("starts against the simulated host and renders its first page", async () => {
    const { page, errors } = await openApp(browser);
    await page.getByTestId("placeholder-page").waitFor();
    expect(await page.getByTestId("placeholder-page").textContent()).toContain("Running on android");
    expect(errors).toEqual([]);
  });
});
