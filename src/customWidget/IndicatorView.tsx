import type { ReactNode } from "react";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { log } from "../platform/Logger.ts";
import { Navigator } from "../platform/ui/Navigator.tsx";
import { OverlayEntry } from "../platform/ui/Overlay.tsx";
import { PopWindowRoute } from "./PopWindowRoute.tsx";

export interface LoadingDialogOptions {
  /** Whether the back key closes the dialog (default true); the task runs on either way. */
  cancelAble?: boolean;
  /** Localisation key of the text under the spinner (default "loading"). */
  msg?: string;
  /** A veil of black at 80 % instead of a clear layer. */
  showBlackBack?: boolean;
}

/** After a failure the dialog stays this long, so the failure is not shown under a closing dialog. */
const FAILURE_CLOSE_MS = 10;

function LoadingDialogView(props: { text: string; showBlackBack: boolean }): ReactNode {
  return (
    <div
      className="loading-dialog"
      data-testid="loading-dialog"
      role="alertdialog"
      aria-label={props.text}
      style={{ background: props.showBlackBack ? "rgba(0, 0, 0, 0.8)" : "transparent" }}
    >
      <div className="loading-dialog-box">
        <span className="ui-spinner" aria-hidden />
        <span className="loading-dialog-text">{props.text}</span>
      </div>
    </div>
  );
}

/** One loading dialog: its route, from the moment it is shown. */
class LoadingDialog {
  private _route: PopWindowRoute | null = null;

  constructor(
    readonly key: string,
    private readonly _remove: (key: string) => void,
  ) {}

  show<T>(task: Promise<T>, options: LoadingDialogOptions): Promise<T> {
    const route = new PopWindowRoute(
      <LoadingDialogView text={CustomLocal.localString(options.msg ?? "loading")} showBlackBack={options.showBlackBack === true} />,
      { dismissible: false },
    );
    if (options.cancelAble === false) route.addBackGuard(() => false);
    const navigator = Navigator.maybeRoot();
    if (navigator) {
      this._route = route;
      void navigator.push(route);
    } else {
      log.warn("loading dialog not shown: no navigator is mounted");
    }
    return task.then(
      (value) => {
        this.close();
        this._remove(this.key);
        return value;
      },
      (error: unknown) =>
        new Promise<T>((_, reject) => {
          setTimeout(() => {
            this.close();
            this._remove(this.key);
            reject(error);
          }, FAILURE_CLOSE_MS);
        }),
    );
  }

  /** Removes this dialog's own route; one already closed (back key, a new stack) is left alone. */
  close(): void {
    const route = this._route;
    if (route === null || !route.isActive) return;
    log.debug(`loading dialog ${this.key} closes`);
    route.navigator?.removeRoute(route);
  }
}

/** The open loading dialogs, oldest first. */
class DialogStackManager {
  private static _instance: DialogStackManager | null = null;
  private _dialogs: LoadingDialog[] = [];
  private _nextKey = 1;

  static get instance(): DialogStackManager {
    DialogStackManager._instance ??= new DialogStackManager();
    return DialogStackManager._instance;
  }

  static reset(): void {
    DialogStackManager._instance = null;
  }

  get size(): number {
    return this._dialogs.length;
  }

  addDialog(): LoadingDialog {
    const dialog = new LoadingDialog(String(this._nextKey++), (key) => {
      const index = this._dialogs.findIndex((candidate) => candidate.key === key);
      if (index >= 0) this._dialogs.splice(index, 1);
      log.debug(`loading dialogs open: ${this._dialogs.length}`);
    });
    this._dialogs.push(dialog);
    return dialog;
  }

  clearAll(): void {
    for (const dialog of this._dialogs) dialog.close();
    this._dialogs = [];
  }
}

/**
 * The loading dialog tied to a task, and the two toasts: one in the middle over a veil that takes
 * taps, one at the bottom that lets them through.
 */
export class IndicatorView {
  static readonly SHOW_SHORT_TIME = 1;
  static readonly SHOW_LONG_TIME = 2;

  /**
   * Shows the modal loading dialog while `task` runs. The answer settles with the task, after the
   * dialog has closed: at once on success, 10 ms after a failure. Closing the dialog with the back
   * key does not end the task nor settle the answer. A missing task fails with the empty text.
   */
  static show<T>(task: Promise<T> | null | undefined, options: LoadingDialogOptions = {}): Promise<T> {
    const dialog = DialogStackManager.instance.addDialog();
    // Nothing to wait for: nothing is shown, and the entry stays until the stack is cleared.
    if (task === null || task === undefined) return Promise.reject("");
    return dialog.show(task, options);
  }

  /** Closes every open loading dialog; their tasks go on and still answer their callers. */
  static clearAllDialog(): void {
    DialogStackManager.instance.clearAll();
  }

  /** The number of loading dialogs whose tasks have not ended yet. */
  static get openDialogCount(): number {
    return DialogStackManager.instance.size;
  }

  /** The centre toast; `msg` is shown as given. */
  static showToast(msg: string | null | undefined, options: { dismiss?: () => void; showSeconds?: number } = {}): void {
    const text = msg ?? CustomLocal.localString("");
    showOverlayEntry(
      new OverlayEntry({
        takesTaps: true,
        builder: () => (
          <div className="center-toast-veil" data-testid="center-toast">
            <div className="center-toast" role="alert">
              {text}
            </div>
          </div>
        ),
      }),
      options.showSeconds ?? IndicatorView.SHOW_SHORT_TIME,
      options.dismiss,
    );
  }

  static showErrorToast(msg: string | null | undefined): void {
    IndicatorView.showToast(msg, { showSeconds: IndicatorView.SHOW_LONG_TIME });
  }

  /** The bottom toast, which lets every tap through to the page. */
  static showBottomToast(msg: string | null | undefined, seconds: number = IndicatorView.SHOW_SHORT_TIME): void {
    const text = msg ?? CustomLocal.localString("");
    showOverlayEntry(
      new OverlayEntry({
        takesTaps: false,
        builder: () => (
          <div className="bottom-toast" data-testid="bottom-toast" role="status">
            {text}
          </div>
        ),
      }),
      seconds,
    );
  }

  /** For tests: forgets every dialog. */
  static reset(): void {
    DialogStackManager.reset();
  }
}

function showOverlayEntry(entry: OverlayEntry, seconds: number, dismiss?: () => void): void {
  const navigator = Navigator.maybeRoot();
  if (!navigator) {
    log.warn("toast not shown: no navigator is mounted");
    return;
  }
  navigator.overlay.insert(entry);
  setTimeout(() => {
    entry.remove();
    dismiss?.();
  }, Math.max(0, seconds) * 1000);
}
