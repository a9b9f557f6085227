import type { Display } from "./Display.ts";

/** The element of the splash that the app's pages draw before any script has run (vite.config.ts draws it). */
export const START_SPLASH_ID = "start-splash";

/**
 * The browser window. A browser's font setting leaves px sizes alone, so the factor is 1 unless
 * the host reports another one (the phone's web view zooms its text as the user's setting says).
 */
export class BrowserDisplay implements Display {
  constructor(
    private readonly reportedTextZoom: () => number = () => 1,
    private readonly target: Window = window,
  ) {}

  textScaleFactor(): number {
    return this.reportedTextZoom();
  }

  setLanguage(tag: string): void {
    this.target.document.documentElement.lang = tag;
  }

  removeStartSplash(): void {
    this.target.document.getElementById(START_SPLASH_ID)?.remove();
  }

  afterNextPaint(callback: () => void): () => void {
    const target = this.target;
    let timer: number | undefined;
    // A hidden page draws no frames: there is nothing to wait for.
    if (target.document.visibilityState === "hidden") {
      timer = target.setTimeout(callback, 0);
      return () => target.clearTimeout(timer);
    }
    // The animation frame comes just before the frame is drawn; a task queued from it runs after.
    const frame = target.requestAnimationFrame(() => {
      timer = target.setTimeout(callback, 0);
    });
    return () => {
      target.cancelAnimationFrame(frame);
      if (timer !== undefined) target.clearTimeout(timer);
    };
  }
}
