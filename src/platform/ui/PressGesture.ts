import type { MouseEvent, PointerEvent } from "react";

/** How long a finger rests on a control before the press counts as a long press. */
export const LONG_PRESS_MS = 500;

export interface PressCallbacks {
  onTap?: (() => void) | undefined;
  onLongPress?: (() => void) | undefined;
}

/**
 * Taps and long presses on one element, by finger and by mouse. Phone web views do not all report
 * a held finger as a context menu (iOS never does), so the press is timed here; without a
 * long-press callback a held press stays a tap, and a press that became a long press ends in no tap.
 * The callbacks are read at each event, so they follow the latest props.
 */
export class PressGesture {
  private _pressTimer: ReturnType<typeof setTimeout> | undefined;
  private _isLongPressed = false;

  constructor(private readonly _callbacks: () => PressCallbacks) {}

  /** Spread onto the element that takes the presses. */
  readonly handlers = {
    onClick: (): void => {
      if (this._isLongPressed) return;
      this._callbacks().onTap?.();
    },
    onPointerDown: (event: PointerEvent): void => {
      this.cancel();
      this._isLongPressed = false;
      if (!this._callbacks().onLongPress || event.button !== 0) return;
      this._pressTimer = setTimeout(this._longPress, LONG_PRESS_MS);
    },
    onPointerUp: (): void => this.cancel(),
    onPointerLeave: (): void => this.cancel(),
    // A finger that starts to scroll gives the press up.
    onPointerCancel: (): void => this.cancel(),
    /** Android's held finger and a mouse's right button arrive as the context menu. */
    onContextMenu: (event: MouseEvent): void => {
      if (!this._callbacks().onLongPress) return;
      event.preventDefault();
      this._longPress();
    },
  };

  /** Ends a press that is being timed; the owner calls it when it goes. */
  cancel(): void {
    clearTimeout(this._pressTimer);
    this._pressTimer = undefined;
  }

  private readonly _longPress = (): void => {
    this.cancel();
    if (this._isLongPressed) return;
    this._isLongPressed = true;
    this._callbacks().onLongPress?.();
  };
}
