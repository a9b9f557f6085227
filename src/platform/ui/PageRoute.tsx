import type { ReactNode } from "react";
import { Route, type RouteLayerState, type RouteSettings } from "./Route.ts";

export interface PageRouteOptions extends RouteSettings {
  builder: () => ReactNode;
}

/**
 * An opaque page that slides in from the right. The page is built once, when the route is first
 * drawn, so a later rebuild of the navigator never resets its state.
 */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;
  readonly transitionMs = 300;
  private readonly _builder: () => ReactNode;
  private _page: ReactNode = null;
  private _isBuilt = false;

  constructor(options: PageRouteOptions) {
    super(options);
    this._builder = options.builder;
  }

  buildLayer(state: RouteLayerState): ReactNode {
    if (!this._isBuilt) {
      this._isBuilt = true;
      this._page = this._builder();
    }
    return (
      <div className={state.isEntered ? "ui-page-route" : "ui-page-route ui-page-route--entering"} data-route-name={this.name}>
        {this._page}
      </div>
    );
  }
}
