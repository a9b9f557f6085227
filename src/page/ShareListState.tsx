import type { ReactNode } from "react";
import { IndicatorView } from "../customWidget/IndicatorView.tsx";
import { PullToRefresh } from "../platform/ui/PullToRefresh.tsx";
import { RefreshController } from "../platform/ui/RefreshController.ts";
import { BaseState } from "./base/BaseState.tsx";

interface State<T> {
  /** The rows drawn; they stay on screen while a load runs and after one fails. */
  rows: readonly T[];
}

/**
 * The sharing screens' lists: one page loaded under the loading dialog after the first frame, on
 * a pull down and after a change. A load empties the list's data at once; only the newest load's
 * answer is drawn, and a row whose data is gone (a load is running, or the last one failed)
 * answers no tap or swipe.
 */
export abstract class ShareListState<P, T> extends BaseState<P, State<T>> {
  override state: State<T> = { rows: [] };
  protected readonly refreshController = new RefreshController();
  private _items: T[] = [];
  private _generation = 0;

  /** The call that answers the list. */
  protected abstract fetch(): Promise<readonly T[]>;

  override afterFirstLayout(): void {
    this.reload();
  }

  /** The row's data, or none when the list was emptied for a load. */
  protected itemAt(index: number): T | undefined {
    return this._items[index];
  }

  protected readonly reload = (): void => {
    const generation = ++this._generation;
    this._items = [];
    IndicatorView.show(this.fetch()).then(
      (items) => {
        if (generation !== this._generation || this.disposables.isDisposed) return;
        this._items = [...items];
        this.setState({ rows: this._items });
        if (this.refreshController.isRefreshing) this.refreshController.refreshCompleted();
      },
      (error: unknown) => {
        if (generation !== this._generation || this.disposables.isDisposed) return;
        this._endRefreshFailed();
        this.showToast(error);
      },
    );
  };

  /** Runs a change (leaving or ending a share) under the loading dialog, then loads the list again. */
  protected changeThenReload(change: Promise<unknown>): void {
    IndicatorView.show(change).then(this.reload, (error: unknown) => {
      if (this.disposables.isDisposed) return;
      this._endRefreshFailed();
      this.showToast(error);
    });
  }

  private _endRefreshFailed(): void {
    if (this.refreshController.isRefreshing) this.refreshController.refreshFailed();
  }

  /** The list in its pull-to-refresh wrapper; `empty` stands in for the rows when there are none. */
  protected buildList(row: (item: T, index: number, isLast: boolean) => ReactNode, empty?: ReactNode): ReactNode {
    const { rows } = this.state;
    return (
      <PullToRefresh controller={this.refreshController} header={this.refreshHeader()} onRefresh={this.reload}>
        {rows.length === 0 ? empty : rows.map((item, index) => row(item, index, index === rows.length - 1))}
      </PullToRefresh>
    );
  }
}
