import { Component, type ReactNode } from "react";
import { RouteContext } from "./Navigator.tsx";
import type { BackGuard, Route } from "./Route.ts";

interface Props {
  /**
   * Answers whether the route that holds this scope may close. A page that closes itself in its
   * own time (with a result, after a dialog) answers false and closes the route it is given.
   */
  onWillPop: (route: Route<unknown>) => ReturnType<BackGuard>;
  children?: ReactNode;
}

/** Puts a back guard on the route it is built in, for as long as it is mounted. */
export class BackGuardScope extends Component<Props> {
  static override contextType = RouteContext;
  declare context: Route<unknown> | null;
  private _remove: (() => void) | null = null;

  override componentDidMount(): void {
    const route = this.context;
    this._remove = route?.addBackGuard(() => this.props.onWillPop(route)) ?? null;
  }

  override componentWillUnmount(): void {
    this._remove?.();
  }

  override render(): ReactNode {
    return this.props.children;
  }
}
