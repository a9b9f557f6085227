/*
 * Checks how the app starts: which page comes first with and without a stored login, what is drawn
 * on the way, and which language is chosen. The tests on drawing open the app once, put a recorder
 * into the page and reload, because the recorder has to exist before the app's own scripts run.
 * Waiting for the exiting layer to go means that the page change is over before the recorded
 * frames are read.
 */
import { describe, expect, it } from "vitest";
import { appOpener, blankFrames, inWorld, recordFrames } from "./page.ts";

describe("the built app in Chromium", () => {
  const openApp = appOpener();

  it("opens the sign-in page when nothing is stored, sliding it over the splash with no blank frame", async () => {
    const { page, errors } = await openApp();
    const drawn = await recordFrames(page);
    await page.reload();
    await page.getByTestId("login-page").waitFor();
    await expect.poll(() => page.getByTestId("exiting-route-layer").count()).toBe(0);
    expect(blankFrames(await drawn())).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("the splash is drawn before the stored login is read", async () => {
    const { page, errors } = await openApp();
    await page.addInitScript(() => {
      const order: string[] = [];
      Object.assign(window, { startOrder: order });
      const open = IDBFactory.prototype.open;
      // The login's secrets are the first stored values the splash reads.
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        // Noted once, so later opens of a matching store don't lengthen the list compared at the
        // end.
        if (name.includes("credentials") && !order.includes("read")) order.push("read");
        return open.call(this, name, version);
      };
      // Looks once per frame until the splash is in the document; had a read come first, the array
      // would hold the two entries the other way round.
      const watch = (): void => {
        if (document.querySelector("[data-testid=splash-page]") === null) requestAnimationFrame(watch);
        else order.push("splash in the frame");
      };
      requestAnimationFrame(watch);
    });
    await page.reload();
    await page.getByTestId("login-page").waitFor();
    expect(await page.evaluate(() => (window as unknown as { startOrder: string[] }).startOrder)).toEqual(["splash in the frame", "read"]);
    expect(errors).toEqual([]);
  });

  // Two rows show a fallback: fr-CA ends at fr-FR, and zh-HK at zh-Hant-HK. The others keep the
  // phone's own tag.
  it.each([
    ["en-US", "en-US"],
    ["de-DE", "de-DE"],
    ["fr-CA", "fr-FR"],
    ["ja-JP", "ja-JP"],
    ["zh-CN", "zh-CN"],
    ["zh-HK", "zh-Hant-HK"],
  ])("a phone set to %s gets the document language %s", async (phone, shown) => {
    const { page } = await openApp({ locale: phone });
    await page.getByTestId("login-page").waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(shown);
  });

  it("signs in over gRPC-web, and a stored login opens the root page on its first tab", async () => {
    const { page, errors } = await openApp();
    await page.getByTestId("login-page").waitFor();
    // One signed call (region discovery, then Login) and one token call (DeviceList), from the page.
    const frames = await inWorld(page, async ({ app }) => {
      const api = app.ApiManager.instance;
      await api.initDomain();
      await api.login("alice@example.com", "1", "alice123");
      const list = await api.deviceList(1);
      // Frames arrive in three lists, joined here because the check doesn't depend on which one
      // holds PF0001.
      return [...list.adminDids, ...list.ownerDids, ...list.shareDids].map((d) => d.bi?.did);
    });
    expect(frames).toContain("PF0001");
    // The login store writes in the background; the reload reads it back.
    await page.waitForFunction(() => localStorage.getItem("preferences.firstEnter") !== null);
    // Started after the login is stored, so that the signed-in start is the one recorded.
    const drawn = await recordFrames(page);
    await page.reload();
    await page.getByTestId("root-page").waitFor();
    await expect.poll(() => page.getByTestId("exiting-route-layer").count()).toBe(0);
    expect(blankFrames(await drawn())).toEqual([]);
    expect(await page.getByTestId("root-tab-0").getAttribute("aria-selected")).toBe("true");
    expect(errors).toEqual([]);
  });
});
