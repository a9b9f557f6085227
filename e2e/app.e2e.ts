import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { inWorld, launchChromium, openApp } from "./page.ts";

describe("the built app in Chromium", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("opens the sign-in page when nothing is stored", async () => {
    const { page, errors } = await openApp(browser);
    await page.getByTestId("login-page").waitFor();
    expect(errors).toEqual([]);
  });

  it("signs in over gRPC-web, and a stored login opens the root page on its first tab", async () => {
    const { page, errors } = await openApp(browser);
    await page.getByTestId("login-page").waitFor();
    // One signed call (region discovery, then Login) and one token call (DeviceList), from the page.
    const frames = await inWorld(page, async ({ app }) => {
      const api = app.ApiManager.instance;
      await api.initDomain();
      await api.login("alice@example.com", "1", "alice123");
      const list = await api.deviceList(1);
      return [...list.adminDids, ...list.ownerDids, ...list.shareDids].map((d) => d.bi?.did);
    });
    expect(frames).toContain("PF0001");
    // The login store writes in the background; the reload reads it back.
    await page.waitForFunction(() => localStorage.getItem("preferences.accessToken") !== null);
    await page.reload();
    await page.getByTestId("root-page").waitFor();
    expect(await page.getByTestId("root-tab-0").getAttribute("aria-selected")).toBe("true");
    expect(errors).toEqual([]);
  });
});
