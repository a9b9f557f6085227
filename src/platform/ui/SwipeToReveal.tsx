import { Component, type PointerEvent, type ReactNode } from "react";
import { cancelPresses, TOUCH_SLOP } from "./PressGesture.ts";

interface Props {
  /** The row itself; a tap on it (not a swipe) runs `onTap`. */
  children: ReactNode;
  /** What the revealed action says. */
  actionText: string;
  actionWidth: number;
  actionColor: string;
  onAction: () => void;
  onTap?: () => void;
  testId?: string;
}

interface State {
  /** How far the row is moved to the left, from 0 (closed) to the action's width (open). */
  offset: number;
  isDragging: boolean;
}

/**
 * A list row that a swipe to the left moves aside to reveal one action at its right end, by
 * finger or by mouse. Released past half the action's width it stays open; a tap on the open
 * row closes it, and a tap on the action closes it and runs the action.
 */
export class SwipeToReveal extends Component<Props, State> {
  override state: State = { offset: 0, isDragging: false };
  private _drag: { pointerId: number; startX: number; startY: number; startOffset: number; isSwipe: boolean } | undefined;

  private readonly _onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.button !== 0) return;
    this._drag = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, startOffset: this.state.offset, isSwipe: false };
  };

  private readonly _onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const drag = this._drag;
    if (!drag || drag.pointerId !== event.pointerId) return;
    const dx = event.clientX - drag.startX;
    if (!drag.isSwipe) {
      // A mostly vertical move belongs to the list's scrolling.
      if (Math.abs(event.clientY - drag.startY) > TOUCH_SLOP && Math.abs(event.clientY - drag.startY) > Math.abs(dx)) {
        this._drag = undefined;
        return;
      }
      if (Math.abs(dx) <= TOUCH_SLOP) return;
      drag.isSwipe = true;
      cancelPresses();
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const offset = Math.min(this.props.actionWidth, Math.max(0, drag.startOffset - dx));
    this.setState({ offset, isDragging: true });
  };

  private readonly _onPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    const drag = this._drag;
    if (!drag || drag.pointerId !== event.pointerId) return;
    this._drag = undefined;
    if (drag.isSwipe) {
      this.setState(({ offset }) => ({ offset: offset > this.props.actionWidth / 2 ? this.props.actionWidth : 0, isDragging: false }));
      return;
    }
    if (this.state.offset > 0) this.close();
    else this.props.onTap?.();
  };

  private readonly _onPointerCancel = (): void => {
    this._drag = undefined;
    this.setState(({ offset }) => ({ offset: offset > this.props.actionWidth / 2 ? this.props.actionWidth : 0, isDragging: false }));
  };

  close(): void {
    this.setState({ offset: 0, isDragging: false });
  }

  override render(): ReactNode {
    const { actionText, actionWidth, actionColor, testId } = this.props;
    const { offset, isDragging } = this.state;
    const isOpen = offset > 0;
    return (
      <div className="ui-swipe-row" data-testid={testId} data-open={offset === actionWidth || undefined}>
        <button
          type="button"
          className="ui-swipe-action"
          tabIndex={isOpen ? 0 : -1}
          aria-hidden={!isOpen}
          style={{ width: actionWidth, background: actionColor }}
          onClick={() => {
            this.close();
            this.props.onAction();
          }}
        >
          {actionText}
        </button>
        {/* biome-ignore lint/a11y/useSemanticElements: the row holds arbitrary content, which a <button> may not contain */}
        <div
          className="ui-swipe-content"
          role="button"
          tabIndex={0}
          style={{ transform: `translateX(${-offset}px)`, transition: isDragging ? "none" : "transform 200ms ease-out" }}
          onPointerDown={this._onPointerDown}
          onPointerMove={this._onPointerMove}
          onPointerUp={this._onPointerUp}
          onPointerCancel={this._onPointerCancel}
          onKeyDown={(event) => {
            if (event.key === "Enter" || event.key === " ") {
              event.preventDefault();
              this.props.onTap?.();
            } else if (event.key === "Delete") this.setState({ offset: actionWidth });
          }}
        >
          {this.props.children}
        </div>
      </div>
    );
  }
}
