import { facility } from "./facility.ts";

/** The surface the app is drawn on. */
export interface Display {
  /**
   * The factor by which the renderer enlarges the app's px text sizes: the user's font setting as
   * it reaches this surface; 1 where it does not scale px text.
   */
  textScaleFactor(): number;
  /** Runs `callback` once, after the next frame has been drawn; the answer cancels it. */
  afterNextPaint(callback: () => void): () => void;
  /** Tells readers of the surface (screen readers, font choice) the language of what it shows, as a BCP-47 tag. */
  setLanguage(tag: string): void;
  /** Takes away the splash that the page drew before any script ran, once the app's own is drawn over it; without one, does nothing. */
  removeStartSplash(): void;
}

export const display = facility<Display>("display");

const undrawn: Display = {
  textScaleFactor: () => 1,
  afterNextPaint(callback) {
    callback();
    return () => {};
  },
  setLanguage() {},
  removeStartSplash() {},
};

/**
 * The installed display. Controls are also built on their own, in tests that install no
 * platform: there nothing is drawn, so they get an unscaled display whose frames take no time.
 */
export function currentDisplay(): Display {
  return display.isInstalled() ? display.get() : undrawn;
}
