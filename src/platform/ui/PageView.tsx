import { Component, type PointerEvent, type ReactNode } from "react";
import { cancelPresses, TOUCH_SLOP } from "./PressGesture.ts";

/** Moves a page view from code and tells which page it shows. */
export class PageController {
  private _page: number;
  private _view: PageView | null = null;

  constructor(options: { initialPage?: number } = {}) {
    this._page = options.initialPage ?? 0;
  }

  get page(): number {
    return this._page;
  }

  /** Shows page `index` at once, without a slide; an index outside the pages is clamped. */
  jumpToPage(index: number): void {
    this._view?.showPage(index, false);
    if (this._view === null) this._page = Math.max(0, Math.trunc(index));
  }

  /** Called by the view it is given to. */
  attach(view: PageView | null): void {
    this._view = view;
  }

  /** Called by the view when its page changes. */
  setPage(page: number): void {
    this._page = page;
  }
}

interface Props {
  controller: PageController;
  children: readonly ReactNode[];
  /** Whether a horizontal swipe turns the page (default true). */
  swipeable?: boolean;
  onPageChanged?: (index: number) => void;
}

interface State {
  page: number;
  /** The finger's horizontal travel while a swipe runs, in pixels. */
  dragOffset: number;
  isAnimated: boolean;
}

/** How far, as a share of the width, a swipe must go to turn the page. */
const TURN_SHARE = 0.2;

/**
 * Pages side by side, one shown at a time. Every page stays mounted, so a page that is turned away
 * keeps its state; the pages not shown are hidden from the accessibility tree and from taps.
 */
export class PageView extends Component<Props, State> {
  override state: State = { page: this._clamp(this.props.controller.page), dragOffset: 0, isAnimated: false };
  private _element: HTMLDivElement | null = null;
  private _dragStart: { x: number; y: number; pointerId: number } | null = null;
  private _isHorizontalDrag = false;

  override componentDidMount(): void {
    this.props.controller.attach(this);
    this.props.controller.setPage(this.state.page);
  }

  override componentDidUpdate(previous: Props): void {
    if (previous.controller !== this.props.controller) {
      previous.controller.attach(null);
      this.props.controller.attach(this);
    }
  }

  override componentWillUnmount(): void {
    this.props.controller.attach(null);
  }

  /** Shows page `index`, sliding when `animate`. */
  showPage(index: number, animate: boolean): void {
    const page = this._clamp(index);
    this.props.controller.setPage(page);
    const changed = page !== this.state.page;
    this.setState({ page, dragOffset: 0, isAnimated: animate });
    if (changed) this.props.onPageChanged?.(page);
  }

  private _clamp(index: number): number {
    const last = Math.max(0, this.props.children.length - 1);
    return Math.min(last, Math.max(0, Math.trunc(index)));
  }

  private readonly _onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (this.props.swipeable === false || !event.isPrimary) return;
    this._dragStart = { x: event.clientX, y: event.clientY, pointerId: event.pointerId };
    this._isHorizontalDrag = false;
  };

  private readonly _onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const start = this._dragStart;
    if (start === null || event.pointerId !== start.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (!this._isHorizontalDrag) {
      // A vertical move belongs to the page's own scrolling.
      if (Math.abs(dy) > Math.abs(dx) && Math.abs(dy) > TOUCH_SLOP) {
        this._dragStart = null;
        return;
      }
      if (Math.abs(dx) <= TOUCH_SLOP) return;
      this._isHorizontalDrag = true;
      cancelPresses();
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    this.setState({ dragOffset: dx, isAnimated: false });
  };

  private readonly _onPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    const start = this._dragStart;
    this._dragStart = null;
    if (start === null || !this._isHorizontalDrag) return;
    const width = this._element?.clientWidth || 1;
    const dx = event.clientX - start.x;
    const step = Math.abs(dx) / width >= TURN_SHARE ? (dx < 0 ? 1 : -1) : 0;
    this.showPage(this.state.page + step, true);
  };

  /** A swipe that the system takes away turns no page: the page slides back to where it was. */
  private readonly _onPointerCancel = (): void => {
    const start = this._dragStart;
    this._dragStart = null;
    if (start !== null && this._isHorizontalDrag) this.showPage(this.state.page, true);
  };

  override render(): ReactNode {
    const { page, dragOffset, isAnimated } = this.state;
    const children = this.props.children;
    // Each page scrolls, and a scroller lets the browser pan its content every way again: the pages
    // repeat the view's value, so a sideways finger stays the view's swipe.
    const touchAction = this.props.swipeable === false ? "auto" : "pan-y";
    return (
      <div
        className="ui-page-view"
        ref={(element) => {
          this._element = element;
        }}
        onPointerDown={this._onPointerDown}
        onPointerMove={this._onPointerMove}
        onPointerUp={this._onPointerUp}
        onPointerCancel={this._onPointerCancel}
        style={{ touchAction }}
      >
        <div
          className="ui-page-view-strip"
          style={{ transform: `translateX(calc(${-page * 100}% + ${dragOffset}px))`, transition: isAnimated ? "transform 300ms ease-out" : "none" }}
        >
          {children.map((child, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a page view's pages are its positions
              key={index}
              className="ui-page-view-page"
              inert={index !== page}
              aria-hidden={index !== page || undefined}
              data-testid={`page-view-page-${index}`}
              style={{ touchAction }}
            >
              {child}
            </div>
          ))}
        </div>
      </div>
    );
  }
}
