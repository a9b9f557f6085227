import type { Display } from "./Display.ts";

/**
 * A screen as a test sets it. Nothing is drawn in a test, so "after the next frame" is at once,
 * unless the test holds the frames back and draws each one itself.
 */
export class MemoryDisplay implements Display {
  /** The callbacks waiting for the next frame while frames are held; null while frames take no time. */
  private waiting: (() => void)[] | null = null;

  /** The language the app last said it shows. */
  language: string | undefined;
  /** Whether the app has taken the page's own splash away. */
  isStartSplashRemoved = false;

  constructor(private factor = 1) {}

  textScaleFactor(): number {
    return this.factor;
  }

  setTextScaleFactor(factor: number): void {
    this.factor = factor;
  }

  setLanguage(tag: string): void {
    this.language = tag;
  }

  removeStartSplash(): void {
    this.isStartSplashRemoved = true;
  }

  afterNextPaint(callback: () => void): () => void {
    const waiting = this.waiting;
    if (waiting === null) {
      callback();
      return () => {};
    }
    waiting.push(callback);
    return () => {
      const index = waiting.indexOf(callback);
      if (index >= 0) waiting.splice(index, 1);
    };
  }

  /** From now on, frames are drawn only by `drawFrame`. */
  holdFrames(): void {
    this.waiting ??= [];
  }

  /** Draws one frame: what waited for it runs. */
  drawFrame(): void {
    const due = this.waiting?.splice(0) ?? [];
    for (const callback of due) callback();
  }
}
