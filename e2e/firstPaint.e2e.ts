/*
 * Checks the splash a person sees while the app loads: first the page's static markup with scripts
 * off, then the moment the app's own splash takes over. Both tests compare the logo's box with the
 * app's own scaling, so a change to either splash that moves or resizes the logo shows up here.
 */
import { describe, expect, it } from "vitest";
import { FitScreen } from "../src/tool/FitScreen.ts";
import { appOpener, PHONE } from "./page.ts";

/** The logo's box at 390 wide: 326 × 122 design units of a 750-unit screen, rounded up. */
const LOGO = { width: 170, height: 64, left: (PHONE.width - 170) / 2, top: (PHONE.height - 64) / 2 };

describe("the first paint", () => {
  const openApp = appOpener();

  it.each([PHONE, { width: 375, height: 667 }, { width: 844, height: 390 }])(
    "is the splash page, its logo in the middle, before any script has run: %o",
    async (screen) => {
      const { page } = await openApp({ scripts: false });
      // The page is resized after it has opened and no script runs, so markup and styles alone
      // must keep the logo in the middle.
      await page.setViewportSize(screen);
      const seen = await page.evaluate(() => {
        // Asks what is drawn at the centre of the screen, so a logo that is covered or off centre
        // gives `undefined` and fails the comparison.
        const box = document
          .elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)
          ?.closest("svg")
          ?.getBoundingClientRect();
        const corners = [
          [0.05, 0.05],
          [0.95, 0.95],
        ].map(([x = 0, y = 0]) => {
          const element = document.elementFromPoint(window.innerWidth * x, window.innerHeight * y);
          return element ? getComputedStyle(element).backgroundColor : "nothing";
        });
        return { logo: box && { width: box.width, height: box.height, left: box.left, top: box.top }, corners };
      });
      // The size the app's splash page gives the logo on this screen.
      FitScreen.initScreen(screen);
      // On a 390 px screen, 326 units of 750 come to 169.52 and 122 units to 63.44, which round up
      // to 170 × 64.
      const [width, height] = [FitScreen.fitWidth(326), FitScreen.fitWidth(122)];
      // `initScreen` sets state on the class itself, so it is cleared before the next case uses
      // another screen.
      FitScreen.reset();
      const logo = { width, height, left: (screen.width - width) / 2, top: (screen.height - height) / 2 };
      expect(seen).toEqual({ logo, corners: Array(2).fill("rgb(2, 202, 196)") });
    },
  );

  it("hands over to the app's splash in the same place and size, which the sign-in page then replaces", async () => {
    const { page } = await openApp();
    // From the next load on: where the logo is when the app's splash first appears, and whether the page's is still there.
    await page.context().addInitScript(() => {
      const seen: { app: DOMRect; start: DOMRect | undefined }[] = [];
      Object.assign(window, { handOver: seen });
      // The observer has to be in place before the app draws, hence the init script. It stops at
      // the first match and reads both logos in the same callback, before the page's own splash
      // can be removed later.
      new MutationObserver((_, observer) => {
        const app = document.querySelector('[data-testid="splash-page"] svg');
        if (!app) return;
        observer.disconnect();
        seen.push({ app: app.getBoundingClientRect(), start: document.querySelector("#start-splash svg")?.getBoundingClientRect() });
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.getByTestId("login-page").waitFor();
    const seen = await page.evaluate(() => {
      const box = ({ width, height, left, top }: DOMRect) => ({ width, height, left, top });
      const [first] = (window as unknown as { handOver: { app: DOMRect; start: DOMRect | undefined }[] }).handOver;
      // Cuts each `DOMRect` down to the four fields `LOGO` has, so the two can be compared whole.
      return { app: first && box(first.app), start: first?.start && box(first.start), startLeft: document.getElementById("start-splash") !== null };
    });
    expect(seen).toEqual({ app: LOGO, start: LOGO, startLeft: false });
  });
});
