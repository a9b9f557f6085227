import type { CSSProperties, ReactNode } from "react";
import { Route, type RouteLayerState, type RouteSettings } from "./Route.ts";
import { ToolkitTexts } from "./ToolkitTexts.ts";

let popups = 0;

export interface PopupRouteOptions<T> extends RouteSettings {
  /** Builds the content; `route.close(result)` closes the popup with a result. */
  builder: (route: PopupRoute<T>) => ReactNode;
  /** Whether a tap on the barrier closes the route (default true). */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; transparent when not given. */
  barrierColor?: string;
  /** Accessible name of the barrier, when it can be tapped. */
  barrierLabel?: string;
  /** Entrance time in milliseconds (default 100). */
  transitionMs?: number;
  /** How long a pop leaves the popup drawn while it plays its exit (default 0: gone at once). */
  exitMs?: number;
  /**
   * How the content comes and goes: "fade" fades it with the barrier, "none" shows it as it is
   * (only the barrier fades), "bottomSheet" lays it at the bottom edge and slides it up and down.
   */
  transition?: "fade" | "none" | "bottomSheet";
}

/**
 * A transparent route drawn over the routes beneath, which stay visible. Its barrier takes every tap
 * outside the content, so nothing beneath can be used while the popup is up.
 */
export class PopupRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly transitionMs: number;
  readonly barrierDismissible: boolean;
  private readonly _options: PopupRouteOptions<T>;
  /** The dialog is named by what it shows: its message, its choices. */
  private readonly _contentId = `ui-popup-content-${++popups}`;

  constructor(options: PopupRouteOptions<T>) {
    super(options);
    this._options = options;
    this.transitionMs = options.transitionMs ?? 100;
    this.barrierDismissible = options.barrierDismissible ?? true;
  }

  override get exitMs(): number {
    return this._options.exitMs ?? 0;
  }

  buildLayer(state: RouteLayerState): ReactNode {
    const transition = this._options.transition ?? "fade";
    const phase = state.isExiting ? " ui-popup--exiting" : state.isEntered ? "" : " ui-popup--entering";
    const duration = `${state.isExiting ? this.exitMs : this.transitionMs}ms`;
    const barrier = (
      // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents lint/a11y/useAriaPropsSupportedByRole: the barrier is a button only while a tap on it dismisses; the keyboard dismisses through the back key
      <div
        className="ui-barrier"
        data-testid="modal-barrier"
        aria-label={this.barrierDismissible ? (this._options.barrierLabel ?? ToolkitTexts.current.close) : undefined}
        role={this.barrierDismissible ? "button" : undefined}
        style={{ background: this._options.barrierColor ?? "transparent" }}
        onClick={() => {
          if (this.barrierDismissible) this.close();
        }}
      />
    );
    return (
      <div
        className={`ui-popup ui-popup--${transition}${phase}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={this._contentId}
        style={{ "--ui-popup-duration": duration } as CSSProperties}
      >
        {barrier}
        <div className="ui-popup-content" id={this._contentId}>
          {this._options.builder(this)}
        </div>
      </div>
    );
  }
}
