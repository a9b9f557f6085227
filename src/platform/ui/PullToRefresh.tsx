import { Component, type DragEvent, type MouseEvent, type PointerEvent, type ReactNode, type UIEvent } from "react";
import type { LoadStatus, RefreshController, RefreshStatus } from "./RefreshController.ts";
import { cancelPresses, TOUCH_SLOP } from "./PressGesture.ts";
import { pressable } from "./pressable.ts";

/** The header's text for each of its states, given by the caller in the user's language. */
export type RefreshHeaderTexts = Record<RefreshStatus, string>;
/** The footer's text for each of its states. */
export type RefreshFooterTexts = Record<LoadStatus, string>;

interface Props {
  controller: RefreshController;
  header: RefreshHeaderTexts;
  footer?: RefreshFooterTexts;
  /** Whether pulling down refreshes (default true). */
  enablePullDown?: boolean;
  /** Whether reaching the end loads more (default false). */
  enablePullUp?: boolean;
  onRefresh?: () => void;
  onLoading?: () => void;
  children?: ReactNode;
}

interface State {
  /** How far the content follows a pull: down (header) above 0, up (footer) below 0. */
  pullOffset: number;
  version: number;
}

/** One finger or mouse drag that started where the list can be pulled. */
interface Drag {
  y: number;
  /** The mouse's or pen's pointer; a finger is followed through its touch events. */
  pointerId: number | null;
  canPullDown: boolean;
  canPullUp: boolean;
  /** Set once the drag has moved past the touch slop: it is a pull in that direction. */
  direction: "down" | "up" | null;
  /** The footer's state before the pull, which a pull that goes back below the mark returns to. */
  footerBefore: LoadStatus;
}

/** The height of the header and footer, and the pull that makes a release refresh. */
const INDICATOR_HEIGHT = 60;
/** A finger's travel moves the list by half as much, as a rubber band does. */
const PULL_RESISTANCE = 0.5;

const HEADER_ICONS: Record<RefreshStatus, string> = { idle: "↓", ready: "↻", working: "", completed: "✓", failed: "✕" };
const FOOTER_ICONS: Record<LoadStatus, string> = { idle: "↑", ready: "⟳", working: "", failed: "✕", noMore: "" };

function Indicator(props: { icon: string; text: string; isWorking: boolean; testId: string; onTap?: () => void }): ReactNode {
  return (
    <div className="ui-refresh-indicator" data-testid={props.testId} role="status" {...pressable(props.onTap)} style={{ height: INDICATOR_HEIGHT }}>
      {props.isWorking ? <span className="ui-spinner ui-spinner--small" aria-hidden /> : props.icon !== "" && <span aria-hidden>{props.icon}</span>}
      <span>{props.text}</span>
    </div>
  );
}

/**
 * A scrolling list with a pull-down header that refreshes and a footer that loads more when the
 * end is reached (or tapped after a failure). The header follows the content while it is pulled.
 */
export class PullToRefresh extends Component<Props, State> {
  override state: State = { pullOffset: 0, version: 0 };
  private _scroller: HTMLDivElement | null = null;
  private _drag: Drag | null = null;
  /** Set from a pull's end until its click has passed, so releasing over a row does not open it. */
  private _isClickAfterPull = false;
  private _clickTimer: ReturnType<typeof setTimeout> | null = null;
  private _stopListening: (() => void) | null = null;

  override componentDidMount(): void {
    const controller = this.props.controller;
    this._stopListening = controller.addListener(() => this.setState(({ version }) => ({ version: version + 1 })));
    controller.bindRefresh(() => this.props.onRefresh?.());
    // A controller made to start refreshing runs the refresh as soon as it has a list.
    if (controller.isRefreshing) this.props.onRefresh?.();
  }

  override componentWillUnmount(): void {
    this._stopListening?.();
    this._setScroller(null);
    if (this._clickTimer !== null) clearTimeout(this._clickTimer);
    this.props.controller.bindRefresh(null);
  }

  /**
   * Fingers are followed through touch events, whose moves can be cancelled, so that a pull keeps
   * the browser from scrolling (React's touch listeners are passive and cannot).
   */
  private readonly _setScroller = (element: HTMLDivElement | null): void => {
    if (this._scroller === element) return;
    if (this._scroller !== null) {
      this._scroller.removeEventListener("touchstart", this._onTouchStart);
      this._scroller.removeEventListener("touchmove", this._onTouchMove);
      this._scroller.removeEventListener("touchend", this._onTouchEnd);
      this._scroller.removeEventListener("touchcancel", this._onTouchEnd);
    }
    this._scroller = element;
    if (element !== null) {
      element.addEventListener("touchstart", this._onTouchStart, { passive: true });
      element.addEventListener("touchmove", this._onTouchMove, { passive: false });
      element.addEventListener("touchend", this._onTouchEnd);
      element.addEventListener("touchcancel", this._onTouchEnd);
    }
  };

  private _startDrag(y: number, pointerId: number | null): void {
    const { controller, enablePullDown, enablePullUp } = this.props;
    const element = this._scroller;
    const scrollTop = element?.scrollTop ?? 0;
    const isAtEnd = element === null || element.scrollHeight - scrollTop - element.clientHeight <= 1;
    const canPullDown = enablePullDown !== false && controller.headerStatus === "idle" && scrollTop <= 0;
    const canPullUp =
      enablePullUp === true &&
      this.props.footer !== undefined &&
      !controller.isRefreshing &&
      isAtEnd &&
      (controller.footerStatus === "idle" || controller.footerStatus === "failed");
    this._drag = canPullDown || canPullUp ? { y, pointerId, canPullDown, canPullUp, direction: null, footerBefore: controller.footerStatus } : null;
  }

  /** Follows a move; answers whether the drag is a pull, whose move the browser must not act on. */
  private _moveDrag(y: number): boolean {
    const drag = this._drag;
    if (drag === null) return false;
    const travel = y - drag.y;
    if (drag.direction === null) {
      if (Math.abs(travel) <= TOUCH_SLOP) return false;
      drag.direction = travel > 0 ? "down" : "up";
      if (!(drag.direction === "down" ? drag.canPullDown : drag.canPullUp)) {
        // A scroll, not a pull: the browser has it.
        this._drag = null;
        return false;
      }
      // The pull keeps the browser from scrolling, so no pointercancel tells the press under the finger.
      cancelPresses();
    }
    // A mouse press over a row starts selecting its text; a pull is not meant to.
    this._scroller?.ownerDocument.getSelection()?.removeAllRanges();
    const controller = this.props.controller;
    if (drag.direction === "down") {
      const pullOffset = Math.max(0, travel * PULL_RESISTANCE);
      this.setState({ pullOffset });
      const status = pullOffset >= INDICATOR_HEIGHT ? "ready" : "idle";
      if (status !== controller.headerStatus) controller.setHeaderStatus(status);
    } else {
      const pullOffset = Math.min(0, travel * PULL_RESISTANCE);
      this.setState({ pullOffset });
      const status = -pullOffset >= INDICATOR_HEIGHT ? "ready" : drag.footerBefore;
      if (status !== controller.footerStatus) controller.setFooterStatus(status);
    }
    return true;
  }

  private _endDrag(): void {
    const drag = this._drag;
    if (drag === null) return;
    this._drag = null;
    if (drag.direction === null) return;
    this.setState({ pullOffset: 0 });
    this._isClickAfterPull = true;
    if (this._clickTimer !== null) clearTimeout(this._clickTimer);
    this._clickTimer = setTimeout(() => {
      this._clickTimer = null;
      this._isClickAfterPull = false;
    }, 0);
    const controller = this.props.controller;
    if (drag.direction === "down") {
      if (controller.headerStatus === "ready") controller.requestRefresh();
    } else if (controller.footerStatus === "ready") {
      this._load();
    }
  }

  private readonly _onTouchStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || touch === undefined) {
      this._endDrag();
      return;
    }
    this._startDrag(touch.clientY, null);
  };

  private readonly _onTouchMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (this._drag === null || touch === undefined) return;
    if (this._moveDrag(touch.clientY) && event.cancelable) event.preventDefault();
  };

  private readonly _onTouchEnd = (): void => this._endDrag();

  private readonly _onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.pointerType === "touch" || !event.isPrimary || event.button !== 0) return;
    this._startDrag(event.clientY, event.pointerId);
  };

  private readonly _onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const drag = this._drag;
    if (drag === null || event.pointerId !== drag.pointerId) return;
    const wasPull = drag.direction !== null;
    if (this._moveDrag(event.clientY) && !wasPull) {
      // The release may come outside the list; it still ends the pull.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
  };

  private readonly _onPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    if (this._drag !== null && event.pointerId === this._drag.pointerId) this._endDrag();
  };

  private readonly _onClickCapture = (event: MouseEvent<HTMLDivElement>): void => {
    if (!this._isClickAfterPull) return;
    this._isClickAfterPull = false;
    event.stopPropagation();
    event.preventDefault();
  };

  /** A picture dragged by the mouse would start the browser's drag and drop instead of a pull. */
  private readonly _onDragStart = (event: DragEvent<HTMLDivElement>): void => {
    if (this._drag !== null) event.preventDefault();
  };

  private readonly _onScroll = (event: UIEvent<HTMLDivElement>): void => {
    const element = event.currentTarget;
    if (element.scrollHeight - element.scrollTop - element.clientHeight > 1) return;
    this._load();
  };

  private _load(): void {
    const controller = this.props.controller;
    if (this.props.enablePullUp !== true || controller.isRefreshing) return;
    if (controller.footerStatus === "working" || controller.footerStatus === "noMore") return;
    controller.setFooterStatus("working");
    this.props.onLoading?.();
  }

  override render(): ReactNode {
    const { controller, header, footer, enablePullUp } = this.props;
    const headerStatus = controller.headerStatus;
    const footerStatus = controller.footerStatus;
    const isHeaderShown = headerStatus !== "idle" || this.state.pullOffset > 0;
    const headerSpace = headerStatus === "working" || headerStatus === "completed" || headerStatus === "failed" ? INDICATOR_HEIGHT : this.state.pullOffset;
    const isPulling = this._drag?.direction != null;
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions: the pull is a gesture over the list; the refresh and load it starts have their own roles (the header's status, the footer's button)
      <div
        className={isPulling ? "ui-refresh ui-refresh--pulling" : "ui-refresh"}
        ref={this._setScroller}
        onScroll={this._onScroll}
        onPointerDown={this._onPointerDown}
        onPointerMove={this._onPointerMove}
        onPointerUp={this._onPointerUp}
        onPointerCancel={this._onPointerUp}
        onClickCapture={this._onClickCapture}
        onDragStart={this._onDragStart}
        aria-busy={headerStatus === "working" || footerStatus === "working"}
      >
        <div className="ui-refresh-content" style={{ transform: `translateY(${headerSpace}px)`, transition: isPulling ? "none" : "transform 200ms ease-out" }}>
          {isHeaderShown && (
            <div className="ui-refresh-header">
              <Indicator icon={HEADER_ICONS[headerStatus]} text={header[headerStatus]} isWorking={headerStatus === "working"} testId="refresh-header" />
            </div>
          )}
          {this.props.children}
          {enablePullUp === true && footer && (
            <Indicator
              icon={FOOTER_ICONS[footerStatus]}
              text={footer[footerStatus]}
              isWorking={footerStatus === "working"}
              testId="refresh-footer"
              {...(footerStatus === "idle" || footerStatus === "failed" ? { onTap: () => this._load() } : {})}
            />
          )}
        </div>
      </div>
    );
  }
}
