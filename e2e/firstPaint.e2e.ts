/*
 * Loads the app with scripts off and samples the background colour at the window's centre and near
 * two opposite corners.
 */
import { describe, expect, it } from "vitest";
import { appOpener } from "./page.ts";

describe("the first paint", () => {
  const openApp = appOpener();

  it("is the splash page's colour before any script has run", async () => {
    const { page } = await openApp({ scripts: false });
    const colours = await page.evaluate(() =>
      [
        [0.5, 0.5],
        [0.05, 0.05],
        [0.95, 0.95],
      ].map(([x = 0, y = 0]) => {
        // Backgrounds are not inherited: a transparent element on top would report its own
        // transparency, not the colour behind it.
        const element = document.elementFromPoint(window.innerWidth * x, window.innerHeight * y);
        return element ? getComputedStyle(element).backgroundColor : "nothing";
      }),
    );
    expect(colours).toEqual(Array(3).fill("rgb(2, 202, 196)"));
  });
});
