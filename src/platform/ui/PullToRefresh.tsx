import { Component, type PointerEvent, type ReactNode, type UIEvent } from "react";
import type { LoadStatus, RefreshController, RefreshStatus } from "./RefreshController.ts";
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
  pullOffset: number;
  version: number;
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
  private _pullStart: { y: number; pointerId: number } | null = null;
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
    this.props.controller.bindRefresh(null);
  }

  private get _canPull(): boolean {
    return this.props.enablePullDown !== false && this.props.controller.headerStatus === "idle";
  }

  private readonly _onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (!this._canPull || !event.isPrimary || (this._scroller?.scrollTop ?? 0) > 0) return;
    this._pullStart = { y: event.clientY, pointerId: event.pointerId };
  };

  private readonly _onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const start = this._pullStart;
    if (start === null || event.pointerId !== start.pointerId) return;
    const pullOffset = Math.max(0, (event.clientY - start.y) * PULL_RESISTANCE);
    this.setState({ pullOffset });
    const status = pullOffset >= INDICATOR_HEIGHT ? "ready" : "idle";
    if (status !== this.props.controller.headerStatus) this.props.controller.setHeaderStatus(status);
  };

  private readonly _onPointerUp = (): void => {
    if (this._pullStart === null) return;
    this._pullStart = null;
    this.setState({ pullOffset: 0 });
    if (this.props.controller.headerStatus === "ready") this.props.controller.requestRefresh();
  };

  private readonly _onScroll = (event: UIEvent<HTMLDivElement>): void => {
    const element = event.currentTarget;
    if (element.scrollHeight - element.scrollTop - element.clientHeight > 1) return;
    this._load();
  };

  private _load(): void {
    const controller = this.props.controller;
    if (this.props.enablePullUp !== true || controller.isRefreshing) return;
    if (controller.footerStatus !== "idle" && controller.footerStatus !== "failed") return;
    controller.setFooterStatus("working");
    this.props.onLoading?.();
  }

  override render(): ReactNode {
    const { controller, header, footer, enablePullUp } = this.props;
    const headerStatus = controller.headerStatus;
    const footerStatus = controller.footerStatus;
    const isHeaderShown = headerStatus !== "idle" || this.state.pullOffset > 0;
    const headerSpace = headerStatus === "working" || headerStatus === "completed" || headerStatus === "failed" ? INDICATOR_HEIGHT : this.state.pullOffset;
    return (
      <div
        className="ui-refresh"
        ref={(element) => {
          this._scroller = element;
        }}
        onScroll={this._onScroll}
        onPointerDown={this._onPointerDown}
        onPointerMove={this._onPointerMove}
        onPointerUp={this._onPointerUp}
        onPointerCancel={this._onPointerUp}
        aria-busy={headerStatus === "working" || footerStatus === "working"}
      >
        <div
          className="ui-refresh-content"
          style={{ transform: `translateY(${headerSpace}px)`, transition: this._pullStart === null ? "transform 200ms ease-out" : "none" }}
        >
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
