/*
 * Draws a scrolling column in which the row under a central band is the selected one, and reports
 * that row's index to the parent. The parent owns the index; this component holds only the scroll
 * element and a running mouse drag, outside React state because no markup depends on them. Taps,
 * arrow keys and the end of a drag go through `_select`, while native scrolling reaches the parent
 * through `_onScroll`. The scroll position is index times item height, and both directions rely on
 * that.
 */
import { Component, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from "react";
import { TOUCH_SLOP } from "./PressGesture.ts";

interface Props {
  items: readonly string[];
  selectedIndex: number;
  onSelectedIndexChanged: (index: number) => void;
  /** Accessible name of the wheel ("Hour", "Minute"). */
  label: string;
  itemHeight: number;
  height: number;
  itemStyle?: CSSProperties;
  testId?: string;
}

/**
 * One scroll wheel: the items scroll past a selection band and snap to it. Touch scrolling and
 * the mouse wheel scroll it natively; a mouse drag, a tap on an item and the arrow keys move it too.
 */
export class WheelPicker extends Component<Props> {
  private _scroller: HTMLDivElement | null = null;
  private _drag: { y: number; scrollTop: number; pointerId: number } | null = null;

  /**
   * The index given by the parent positions the wheel here, once; a later change of the prop
   * redraws the highlight but scrolls nothing.
   */
  override componentDidMount(): void {
    this._scrollTo(this.props.selectedIndex, false);
  }

  /**
   * Rounds to the nearest row before limiting: with 24 items, 22.6 gives 23, 23.7 gives 24 and
   * then 23, and -2 gives 0.
   */
  private _clamp(index: number): number {
    return Math.min(this.props.items.length - 1, Math.max(0, Math.round(index)));
  }

  private _scrollTo(index: number, smooth: boolean): void {
    const scroller = this._scroller;
    if (scroller === null) return;
    const top = this._clamp(index) * this.props.itemHeight;
    // An element without a `scrollTo` method gets its position assigned directly, without
    // animation.
    if (smooth && typeof scroller.scrollTo === "function") scroller.scrollTo({ top, behavior: "smooth" });
    else scroller.scrollTop = top;
  }

  /**
   * Scrolls even when the index is unchanged, so a wheel left between two rows still settles on
   * one; the parent hears only of a real change.
   */
  private _select(index: number, smooth: boolean): void {
    const next = this._clamp(index);
    this._scrollTo(next, smooth);
    if (next !== this.props.selectedIndex) this.props.onSelectedIndexChanged(next);
  }

  private readonly _onScroll = (): void => {
    const scroller = this._scroller;
    if (scroller === null) return;
    // With rows 40 high, a scroll position of 130 is 3.25 rows and selects index 3.
    const index = this._clamp(scroller.scrollTop / this.props.itemHeight);
    if (index !== this.props.selectedIndex) this.props.onSelectedIndexChanged(index);
  };

  private readonly _onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const steps: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -5, PageDown: 5 };
    const current = this.props.selectedIndex;
    let next: number | undefined;
    if (event.key in steps) next = current + (steps[event.key] ?? 0);
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = this.props.items.length - 1;
    // Other keys leave before `preventDefault`, so Tab still moves the focus; for handled keys it
    // stops the browser's own scrolling on top of the step.
    if (next === undefined) return;
    event.preventDefault();
    this._select(next, false);
  };

  // A mouse does not scroll a scroller by dragging; touch and pen do it natively.
  private readonly _onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.pointerType !== "mouse" || this._scroller === null) return;
    this._drag = { y: event.clientY, scrollTop: this._scroller.scrollTop, pointerId: event.pointerId };
  };

  private readonly _onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const drag = this._drag;
    if (drag === null || this._scroller === null || event.pointerId !== drag.pointerId) return;
    // Measured from where the press began, not from the last move: pulling up by 40 pixels scrolls
    // 40 further down the list.
    this._scroller.scrollTop = drag.scrollTop - (event.clientY - drag.y);
  };

  private readonly _onPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    const drag = this._drag;
    // Cleared before any return, so moves after the release scroll nothing; a cancelled pointer
    // ends here too.
    this._drag = null;
    if (drag === null || this._scroller === null) return;
    // A press without travel is a tap on an item, which its own click handles.
    if (Math.abs(event.clientY - drag.y) <= TOUCH_SLOP) return;
    this._select(this._scroller.scrollTop / this.props.itemHeight, true);
  };

  override render(): ReactNode {
    const { items, selectedIndex, label, itemHeight, height, itemStyle, testId } = this.props;
    // The space above and below lets the first and last rows reach the band: height 200 and rows
    // of 40 give 80, so scroll position 0 centres item 0.
    const padding = (height - itemHeight) / 2;
    return (
      <div className="ui-wheel" style={{ height }}>
        <div className="ui-wheel-band" aria-hidden style={{ top: padding, height: itemHeight }} />
        <div
          className="ui-wheel-scroller"
          ref={(element) => {
            // React passes null when the element goes away, which is why the handlers check for
            // it.
            this._scroller = element;
          }}
          role="spinbutton"
          tabIndex={0}
          aria-label={label}
          aria-valuemin={0}
          aria-valuemax={items.length - 1}
          aria-valuenow={selectedIndex}
          aria-valuetext={items[selectedIndex]}
          data-testid={testId}
          onScroll={this._onScroll}
          onKeyDown={this._onKeyDown}
          onPointerDown={this._onPointerDown}
          onPointerMove={this._onPointerMove}
          onPointerUp={this._onPointerUp}
          onPointerCancel={this._onPointerUp}
          style={{ height, paddingTop: padding, paddingBottom: padding, scrollPaddingTop: padding }}
        >
          {items.map((item, index) => {
            // Rows fade with distance from the selection: 1, 0.75, 0.5, then 0.25 for the rest.
            const distance = Math.abs(index - selectedIndex);
            return (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: a wheel's items are its positions; the same text can stand twice
                key={index}
                className="ui-wheel-item"
                aria-hidden
                onClick={() => this._select(index, true)}
                style={{ ...itemStyle, height: itemHeight, lineHeight: `${itemHeight}px`, opacity: distance === 0 ? 1 : Math.max(0.25, 1 - distance * 0.25) }}
              >
                {item}
              </div>
            );
          })}
        </div>
      </div>
    );
  }
}
