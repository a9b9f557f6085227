export type RefreshStatus = "idle" | "ready" | "working" | "completed" | "failed";
export type LoadStatus = "idle" | "ready" | "working" | "failed" | "noMore";

/** How long the header shows a finished refresh, and the footer a finished load, in milliseconds. */
export const HEADER_RESULT_MS = 600;
export const FOOTER_RESULT_MS = 300;

/**
 * The state of one pull-to-refresh list's header and footer. The list asks for work through the
 * callbacks it was given; the page reports the outcome here.
 */
export class RefreshController {
  private _headerStatus: RefreshStatus = "idle";
  private _footerStatus: LoadStatus = "idle";
  private readonly _listeners = new Set<() => void>();
  private _headerTimer: ReturnType<typeof setTimeout> | null = null;
  private _footerTimer: ReturnType<typeof setTimeout> | null = null;
  /** Set by the list it is given to: starts the list's refresh callback. */
  private _startRefresh: (() => void) | null = null;

  constructor(options: { initialRefresh?: boolean } = {}) {
    if (options.initialRefresh) this._headerStatus = "working";
  }

  get headerStatus(): RefreshStatus {
    return this._headerStatus;
  }

  get footerStatus(): LoadStatus {
    return this._footerStatus;
  }

  get isRefreshing(): boolean {
    return this._headerStatus === "working";
  }

  get isLoading(): boolean {
    return this._footerStatus === "working";
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Starts a refresh from code, as if the user had pulled; nothing happens while one runs. */
  requestRefresh(): void {
    if (this._headerStatus === "working") return;
    this.setHeaderStatus("working");
    this._startRefresh?.();
  }

  refreshCompleted(options: { resetFooterState?: boolean } = {}): void {
    this._finishHeader("completed");
    if (options.resetFooterState) this.resetNoData();
  }

  refreshFailed(): void {
    this._finishHeader("failed");
  }

  /** A load that ended with more to come: the footer is ready for the next one. */
  loadComplete(): void {
    this._finishFooter("idle");
  }

  loadFailed(): void {
    this._finishFooter("failed");
  }

  loadNoData(): void {
    this._finishFooter("noMore");
  }

  resetNoData(): void {
    if (this._footerStatus === "noMore") this.setFooterStatus("idle");
  }

  /** Used by the list while the user drags. */
  setHeaderStatus(status: RefreshStatus): void {
    this._clearHeaderTimer();
    this._headerStatus = status;
    this._notify();
  }

  setFooterStatus(status: LoadStatus): void {
    this._clearFooterTimer();
    this._footerStatus = status;
    this._notify();
  }

  /** Called by the list it is given to. */
  bindRefresh(start: (() => void) | null): void {
    this._startRefresh = start;
  }

  dispose(): void {
    this._clearHeaderTimer();
    this._clearFooterTimer();
    this._listeners.clear();
    this._startRefresh = null;
  }

  private _finishHeader(status: "completed" | "failed"): void {
    this.setHeaderStatus(status);
    this._headerTimer = setTimeout(() => {
      this._headerTimer = null;
      this.setHeaderStatus("idle");
    }, HEADER_RESULT_MS);
  }

  private _finishFooter(status: LoadStatus): void {
    // A footer that shows no load (its state set after a refresh) takes the new state at once: kept
    // a moment, it would offer a load of a page that is not there.
    if (this._footerStatus !== "working") {
      this.setFooterStatus(status);
      return;
    }
    // The footer keeps "working" a moment, so a quick load does not flicker.
    this._clearFooterTimer();
    this._footerTimer = setTimeout(() => {
      this._footerTimer = null;
      this.setFooterStatus(status);
    }, FOOTER_RESULT_MS);
  }

  private _clearHeaderTimer(): void {
    if (this._headerTimer !== null) clearTimeout(this._headerTimer);
    this._headerTimer = null;
  }

  private _clearFooterTimer(): void {
    if (this._footerTimer !== null) clearTimeout(this._footerTimer);
    this._footerTimer = null;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
