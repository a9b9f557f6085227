import { Component, type KeyboardEvent, type PointerEvent, type ReactNode } from "react";
import { Palette } from "../page/base/Palette.ts";
import { CustomSliderThumbShape } from "./CustomSliderThumbShape.tsx";

/** A slider position as a whole percent, rounded to its step: 0.57 is 57, not 56. */
export function sliderPercent(position: number): number {
  return Math.round(position * 100);
}

export interface AppSliderProps {
  /** The position shown, within min and max. */
  value: number;
  min?: number;
  max?: number;
  /** The track's steps; a position always lands on one. */
  divisions?: number;
  /**
   * How far one arrow key moves the position: one division unless the value the slider sends is
   * coarser than its track, in which case one step of that value.
   */
  keyStep?: number;
  /** Painted above the thumb. */
  label?: string;
  thumbRadius: number;
  ariaLabel: string;
  /** Each new position while the thumb moves. */
  onChanged?: (position: number) => void;
  /** The position where the finger (or the key) let go. */
  onChangeEnd?: (position: number) => void;
}

const TRACK_HEIGHT = 4;
const KEY_STEPS: Readonly<Record<string, number>> = { ArrowLeft: -1, ArrowDown: -1, ArrowRight: 1, ArrowUp: 1 };

/**
 * The app's slider: active track in the brand colour, the rest in the divider colour, the white
 * thumb with its label. Taps and drags by finger or mouse move the thumb; the arrow keys step it.
 */
export class AppSlider extends Component<AppSliderProps> {
  private _track: HTMLDivElement | null = null;
  /** The last position reported while a finger is down. */
  private _dragged: number | undefined;

  private get _min(): number {
    return this.props.min ?? 0;
  }

  private get _max(): number {
    return this.props.max ?? 1;
  }

  override render(): ReactNode {
    const { value, label, thumbRadius, ariaLabel } = this.props;
    const fraction = Math.min(1, Math.max(0, (value - this._min) / (this._max - this._min)));
    return (
      <div
        role="slider"
        tabIndex={0}
        aria-label={ariaLabel}
        aria-valuemin={sliderPercent(this._min)}
        aria-valuemax={sliderPercent(this._max)}
        aria-valuenow={sliderPercent(value)}
        onPointerDown={this._onPointerDown}
        onPointerMove={this._onPointerMove}
        onPointerUp={this._onPointerUp}
        onPointerCancel={this._onPointerUp}
        onKeyDown={this._onKeyDown}
        style={{
          flex: 1,
          minWidth: 0,
          height: thumbRadius * 2 + 24,
          display: "flex",
          alignItems: "center",
          padding: `0 ${thumbRadius}px`,
          touchAction: "none",
          cursor: "pointer",
        }}
      >
        <div
          ref={(element) => {
            this._track = element;
          }}
          style={{ position: "relative", flex: 1, height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2, background: Palette.divider }}
        >
          <span
            style={{ position: "absolute", left: 0, top: 0, bottom: 0, width: `${fraction * 100}%`, borderRadius: TRACK_HEIGHT / 2, background: Palette.brand }}
          />
          <span style={{ position: "absolute", left: `${fraction * 100}%`, top: "50%" }}>
            <CustomSliderThumbShape enabledThumbRadius={thumbRadius} {...(label === undefined ? {} : { label })} />
          </span>
        </div>
      </div>
    );
  }

  /** The position under `clientX`, on the nearest step. */
  private _positionAt(clientX: number): number {
    const box = this._track?.getBoundingClientRect();
    const fraction = box && box.width > 0 ? Math.min(1, Math.max(0, (clientX - box.left) / box.width)) : 0;
    return this._snap(this._min + fraction * (this._max - this._min));
  }

  private _snap(position: number): number {
    const divisions = this.props.divisions;
    const clamped = Math.min(this._max, Math.max(this._min, position));
    if (!divisions) return clamped;
    const step = (this._max - this._min) / divisions;
    return this._min + Math.round((clamped - this._min) / step) * step;
  }

  private readonly _onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    this._move(this._positionAt(event.clientX));
  };

  private readonly _onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    if (this._dragged === undefined) return;
    this._move(this._positionAt(event.clientX));
  };

  private readonly _onPointerUp = (): void => {
    const released = this._dragged;
    this._dragged = undefined;
    if (released !== undefined) this.props.onChangeEnd?.(released);
  };

  private _move(position: number): void {
    const previous = this._dragged;
    this._dragged = position;
    if (position !== previous) this.props.onChanged?.(position);
  }

  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    const direction = KEY_STEPS[event.key];
    if (direction === undefined) return;
    event.preventDefault();
    const step = this.props.keyStep ?? (this._max - this._min) / (this.props.divisions ?? 100);
    const position = this._snap(this.props.value + direction * step);
    // At either end a key moves nothing, and sends nothing again.
    if (position === this._snap(this.props.value)) return;
    this.props.onChanged?.(position);
    this.props.onChangeEnd?.(position);
  };
}
