/** The trim timeline's fixed sizes, in laid-out pixels. */
export const TIMELINE_HEIGHT = 45;
export const HANDLE_BAR = 10;
export const OUTER_MARGIN = 40;
export const TILE_WIDTH = 30;
export const HANDLE_TOUCH_MARGIN = 8;
/** Outer margin plus handle bar: where the window starts with the handles in their starting places. */
export const BLANK = OUTER_MARGIN + HANDLE_BAR;
/** The window between the starting handles shows this many seconds, whatever the width. */
export const WINDOW_SECONDS = 15;

/** Time markers of the strip's two blanks. */
export const LEADING_BLANK = -1;
export const TRAILING_BLANK = -2;

/** `x` to one decimal, an exact half going away from zero; `x` itself when it has no such form. */
export function valueFormat(x: number): number {
  const value = Number(x.toFixed(1));
  return Number.isFinite(value) ? value : x;
}

export interface TrimRange {
  start: number;
  end: number;
}

/**
 * Where the trim timeline's handles and strip stand, and what range they mark: the left handle's
 * offset from the left edge (`left`), the right one's from the right edge (`right`) and the
 * strip's scroll position (`scroll`), over a timeline `width` wide for a video of `seconds`.
 */
export class TrimTimelineGeometry {
  left = 0;
  right = 0;
  scroll = 0;

  constructor(
    readonly width: number,
    readonly seconds: number,
    readonly height = TIMELINE_HEIGHT,
  ) {}

  get hasSize(): boolean {
    return this.width > 0 && this.height > 0;
  }

  /** Pixels per second: the starting window shows `WINDOW_SECONDS`. */
  get pxPerSec(): number {
    return (this.width - 2 * BLANK) / WINDOW_SECONDS;
  }

  /** The handles take their starting places. */
  layOut(): void {
    this.left = OUTER_MARGIN;
    this.right = OUTER_MARGIN;
  }

  /** The strip: a leading blank, one tile time per tile width while inside the video, a trailing blank; empty for a video of no length. */
  tileTimes(): number[] {
    const step = TILE_WIDTH / this.pxPerSec;
    const times: number[] = [];
    if (!(step > 0)) return times;
    for (let k = 0; k * step < this.seconds; k += 1) times.push(k * step);
    return times.length === 0 ? times : [LEADING_BLANK, ...times, TRAILING_BLANK];
  }

  /** The left handle moved by `dx`: never nearer than the outer margin to its edge, nor than one tile to the right handle. */
  dragLeft(dx: number): void {
    let left = Math.max(OUTER_MARGIN, this.left + dx);
    left = Math.min(left, this.leftMax);
    this.left = Math.max(left, 0);
  }

  dragRight(dx: number): void {
    let right = Math.max(OUTER_MARGIN, this.right - dx);
    right = Math.min(right, this.rightMax);
    this.right = Math.max(right, 0);
  }

  get leftMax(): number {
    return this.width - this.right - 2 * HANDLE_BAR - TILE_WIDTH;
  }

  get rightMax(): number {
    return this.width - this.left - 2 * HANDLE_BAR - TILE_WIDTH;
  }

  /** The range between the handles' inner edges; none while the timeline has no size. The start is not limited, the end stops at the video's length. */
  range(): TrimRange | undefined {
    if (!this.hasSize) return undefined;
    const pps = this.pxPerSec;
    const start = valueFormat((this.left - OUTER_MARGIN + this.scroll) / pps);
    const end = valueFormat(start + (this.width - this.left - HANDLE_BAR - this.right - HANDLE_BAR) / pps);
    return { start, end: Math.min(end, this.seconds) };
  }

  /** Where the playing position's cursor stands. */
  cursorX(positionMs: number): number {
    return (positionMs / 1000) * this.pxPerSec + BLANK - this.scroll;
  }
}
