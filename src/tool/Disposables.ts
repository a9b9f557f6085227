import type { StreamSubscription } from "../platform/StreamController.ts";

/** Anything that can be torn down: a function, a stream subscription or an object with `dispose`. */
export type Disposable = (() => void) | StreamSubscription | { dispose(): void };

/**
 * The one owner of what a model or a page starts. Each thing is added at the line that starts it,
 * and `dispose()` ends them all, newest first, so a child is ended before what it depends on.
 * Anything added after `dispose()` is ended at once: a late reply cannot restart a dead page.
 */
export class Disposables {
  private readonly _items: Disposable[] = [];
  private _isDisposed = false;

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  add<T extends Disposable>(item: T): T {
    if (this._isDisposed) end(item);
    else this._items.push(item);
    return item;
  }

  /** A timeout owned by this bag; answers its handle so it can still be ended early with `remove`. */
  setTimeout(callback: () => void, ms: number): () => void {
    const handle = setTimeout(() => {
      this._forget(stop);
      callback();
    }, ms);
    const stop = (): void => clearTimeout(handle);
    this.add(stop);
    return stop;
  }

  /** Ends one item now (where something is cancelled early) and forgets it. */
  remove(item: Disposable | undefined): void {
    if (item === undefined) return;
    this._forget(item);
    end(item);
  }

  dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    for (let item = this._items.pop(); item; item = this._items.pop()) end(item);
  }

  private _forget(item: Disposable): void {
    const index = this._items.indexOf(item);
    if (index >= 0) this._items.splice(index, 1);
  }
}

function end(item: Disposable): void {
  if (typeof item === "function") item();
  else if ("cancel" in item) item.cancel();
  else item.dispose();
}
