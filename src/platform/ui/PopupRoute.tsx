import type { ReactNode } from "react";
import { Route, type RouteLayerState, type RouteSettings } from "./Route.ts";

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
  /** "fill" lays the content over the whole screen; "bottomSheet" slides it up from the bottom edge. */
  layout?: "fill" | "bottomSheet";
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

  constructor(options: PopupRouteOptions<T>) {
    super(options);
    this._options = options;
    this.transitionMs = options.transitionMs ?? 100;
    this.barrierDismissible = options.barrierDismissible ?? true;
  }

  buildLayer(state: RouteLayerState): ReactNode {
    const isSheet = this._options.layout === "bottomSheet";
    const entering = state.isEntered ? "" : isSheet ? " ui-sheet--entering" : " ui-popup--entering";
    const barrier = (
      <div
        className="ui-barrier"
        data-testid="modal-barrier"
        aria-label={this.barrierDismissible ? this._options.barrierLabel : undefined}
        role={this.barrierDismissible ? "button" : undefined}
        style={{ background: this._options.barrierColor ?? "transparent" }}
        onClick={() => {
          if (this.barrierDismissible) this.close();
        }}
      />
    );
    return (
      <div className={`ui-popup${entering}`} role="dialog" aria-modal="true" style={{ animationDuration: `${this.transitionMs}ms` }}>
        {barrier}
        <div className={isSheet ? "ui-popup-content ui-popup-content--sheet" : "ui-popup-content"}>{this._options.builder(this)}</div>
      </div>
    );
  }
}
