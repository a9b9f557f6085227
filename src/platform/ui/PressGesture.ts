import type { MouseEvent, PointerEvent } from "react";

/** How long a finger rests on a control before the press counts as a long press. */
export const LONG_PRESS_MS = 500;

/**
 * The travel in pixels past which a finger or a mouse drags instead of pressing: a press that moves
 * farther is neither a tap nor a long press, and a pull, a scroll or a swipe may take the gesture.
 * Every gesture of the app measures against this one value.
 */
export const TOUCH_SLOP = 6;

export interface PressCallbacks {
  onTap?: (() => void) | undefined;
  onLongPress?: (() => void) | undefined;
  /**
   * Whether a press held for the long-press time still ends in a tap when there is no long-press
   * callback: yes for a button (the default), no for a row whose long press is an action of its own.
   */
  isHoldATap?: boolean | undefined;
}

/** The presses that have gone down and not yet ended, which a gesture that takes over cancels. */
const pressesUnderway = new Set<PressGesture>();

/**
 * Cancels every press under way: a pull, a scroll or a swipe has taken the gesture, so its release
 * is no tap and its hold no long press. The browser tells a press by `pointercancel` when it scrolls;
 * a gesture that keeps the browser from scrolling calls this instead.
 */
export function cancelPresses(): void {
  for (const press of [...pressesUnderway]) press.cancel();
}

/**
 * Taps and long presses on one element, by finger and by mouse. Phone web views do not all report
 * a held finger as a context menu (iOS never does), so the press is timed here; a press that became
 * a long press, moved past the slop or was cancelled ends in no tap. The callbacks are read at each
 * event, so they follow the latest props.
 */
export class PressGesture {
  private _pressTimer: ReturnType<typeof setTimeout> | undefined;
  /** Where the press went down; none once it has ended. */
  private _start: { x: number; y: number; pointerId: number } | undefined;
  /** Set when the press has become something other than a tap, until the next press. */
  private _isSpent = false;

  constructor(private readonly _callbacks: () => PressCallbacks) {}

  /** Spread onto the element that takes the presses. */
  readonly handlers = {
    onClick: (): void => {
      if (this._isSpent) return;
      this._callbacks().onTap?.();
    },
    onPointerDown: (event: PointerEvent): void => {
      this._end();
      this._isSpent = false;
      if (event.button !== 0) return;
      this._start = { x: event.clientX, y: event.clientY, pointerId: event.pointerId };
      pressesUnderway.add(this);
      const { onLongPress, isHoldATap } = this._callbacks();
      if (onLongPress || isHoldATap === false) this._pressTimer = setTimeout(this._longPress, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent): void => {
      const start = this._start;
      if (start === undefined || event.pointerId !== start.pointerId) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > TOUCH_SLOP) this.cancel();
    },
    onPointerUp: (): void => this._end(),
    onPointerLeave: (): void => this._end(),
    // The browser has taken the finger to scroll.
    onPointerCancel: (): void => this.cancel(),
    /** Android's held finger and a mouse's right button arrive as the context menu. */
    onContextMenu: (event: MouseEvent): void => {
      if (!this._callbacks().onLongPress) return;
      event.preventDefault();
      this._longPress();
    },
  };

  /** Ends the press under way as no tap and no long press; the owner also calls it when it goes. */
  cancel(): void {
    if (this._start !== undefined) this._isSpent = true;
    this._end();
  }

  /** Stops timing the press; its click, if one follows, is still a tap. */
  private _end(): void {
    clearTimeout(this._pressTimer);
    this._pressTimer = undefined;
    this._start = undefined;
    pressesUnderway.delete(this);
  }

  private readonly _longPress = (): void => {
    if (this._isSpent) return;
    this._end();
    this._isSpent = true;
    this._callbacks().onLongPress?.();
  };
}
