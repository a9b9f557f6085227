import { Component, createContext, type ReactNode } from "react";
import { log } from "../Logger.ts";
import { BackButtonDispatcher } from "./BackButtonDispatcher.ts";
import { Overlay } from "./Overlay.tsx";
import type { Route, RouteLayerState, RouteStack } from "./Route.ts";

export { PageRoute } from "./PageRoute.tsx";
export { routeNamed } from "./Route.ts";

/** The navigator a page was built in. */
export const NavigatorContext = createContext<Navigator | null>(null);
/** The route a page or popup body was built in. */
export const RouteContext = createContext<Route<unknown> | null>(null);

export interface ScreenSize {
  width: number;
  height: number;
}

/**
 * Keeps a route whose content fails to build from taking the other routes down: the layer stays
 * empty, the error goes on to the root's caught-error hook, and the route can still be closed.
 */
class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** Builds a route's layer as a child of its boundary, so a builder that throws is caught there too. */
function RouteLayer(props: { route: Route<unknown>; state: RouteLayerState }): ReactNode {
  return props.route.buildLayer(props.state);
}

interface ExitingRoute {
  route: Route<unknown>;
  /** Where it stood in the stack, so a route pushed during the exit is drawn above it. */
  index: number;
  timer: ReturnType<typeof setTimeout>;
}

interface Props {
  /** The first route; it is the whole stack until something is pushed. */
  home: Route<unknown>;
}

interface State {
  version: number;
}

/**
 * A stack of routes. Every route stays mounted while it is on the stack, so a covered page keeps
 * its state; the routes beneath the top are hidden from the accessibility tree and from taps, and
 * those covered by an opaque route are hidden from view once it has slid in. The first navigator
 * that is not inside another one is the root: it owns the toast overlay and answers the back key.
 */
export class Navigator extends Component<Props, State> implements RouteStack {
  static override contextType = NavigatorContext;
  declare context: Navigator | null;
  private static _root: Navigator | null = null;

  override state: State = { version: 0 };
  private _routes: Route<unknown>[] = [];
  private readonly _entered = new Set<number>();
  private readonly _entranceTimers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly _exiting = new Map<number, ExitingRoute>();
  private _overlay: Overlay | null = null;
  private _element: HTMLDivElement | null = null;
  private _stopBackButton: (() => void) | null = null;
  private _isMounted = false;

  constructor(props: Props) {
    super(props);
    this._install(props.home);
    this._routes.push(props.home);
    this._entered.add(props.home.id);
  }

  /** The app's root navigator; fails when none is mounted. */
  static get root(): Navigator {
    if (Navigator._root === null) throw new Error("no root navigator is mounted");
    return Navigator._root;
  }

  static maybeRoot(): Navigator | undefined {
    return Navigator._root ?? undefined;
  }

  /** The size of the app's screen: the root navigator's area, or the window before one is laid out. */
  static screenSize(): ScreenSize {
    const element = Navigator._root?._element;
    if (element && element.clientWidth > 0) return { width: element.clientWidth, height: element.clientHeight };
    if (typeof window !== "undefined") return { width: window.innerWidth, height: window.innerHeight };
    return { width: 375, height: 667 };
  }

  get isRoot(): boolean {
    return Navigator._root === this;
  }

  get routes(): readonly Route<unknown>[] {
    return this._routes;
  }

  get currentRoute(): Route<unknown> | undefined {
    return this._routes[this._routes.length - 1];
  }

  /** The toast layer of the root navigator. */
  get overlay(): Overlay {
    const root = Navigator.root;
    if (root._overlay === null) throw new Error("the root navigator's overlay is not mounted");
    return root._overlay;
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this._install(route);
    this._routes.push(route as Route<unknown>);
    this._changed();
    return route.popped;
  }

  /** Closes the top route with `result`; the last route is never popped. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const route = this._routes.pop() as Route<unknown>;
    this._release(route, result);
    this._keepDrawn(route, this._routes.length, route.exitMs);
    this._changed();
    return true;
  }

  /** Closes the top route when its back guards agree; answers whether it closed. */
  async maybePop<T>(result?: T): Promise<boolean> {
    const route = this.currentRoute;
    if (route === undefined || !this.canPop()) return false;
    if (!(await route.willPop())) return false;
    // The stack may have moved while a guard was thinking.
    if (this.currentRoute !== route) return false;
    return this.pop(result);
  }

  /** Puts `route` in the place of the top route, which settles with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    this._install(route);
    const index = this._routes.length - 1;
    const old = this._routes.pop();
    this._routes.push(route as Route<unknown>);
    if (old) {
      this._release(old, result);
      this._keepDrawn(old, index, route.transitionMs);
    }
    this._changed();
    return route.popped;
  }

  /** Pushes `route`, then removes the routes beneath it, top down, until one satisfies `predicate`. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: (route: Route<unknown>) => boolean): Promise<T | undefined> {
    this._install(route);
    const removed: Route<unknown>[] = [];
    while (this._routes.length > 0 && !predicate(this._routes[this._routes.length - 1] as Route<unknown>)) {
      removed.push(this._routes.pop() as Route<unknown>);
    }
    const kept = this._routes.length;
    this._routes.push(route as Route<unknown>);
    removed.forEach((old, depth) => {
      this._release(old, undefined);
      this._keepDrawn(old, kept + removed.length - 1 - depth, route.transitionMs);
    });
    this._changed();
    return route.popped;
  }

  /** Pops routes until the top one satisfies `predicate`; the last route always stays. */
  popUntil(predicate: (route: Route<unknown>) => boolean): void {
    let changed = false;
    while (this.canPop() && !predicate(this.currentRoute as Route<unknown>)) {
      this._release(this._routes.pop() as Route<unknown>, undefined);
      changed = true;
    }
    if (changed) this._changed();
  }

  /** Takes `route` out wherever it stands; a route that is not on this stack is left alone. */
  removeRoute<T>(route: Route<T>, result?: T): void {
    const index = this._routes.indexOf(route as Route<unknown>);
    if (index < 0) return;
    this._routes.splice(index, 1);
    this._release(route as Route<unknown>, result);
    this._changed();
  }

  /** The back key: the top route's guards decide. */
  handleBack(): void {
    this.maybePop().catch((error: unknown) => log.warn("back key failed:", error));
  }

  override componentDidMount(): void {
    this._isMounted = true;
    if (this.context === null && Navigator._root === null) {
      Navigator._root = this;
      this._stopBackButton = BackButtonDispatcher.start(() => this.handleBack());
    }
  }

  override componentWillUnmount(): void {
    this._isMounted = false;
    for (const timer of this._entranceTimers.values()) clearTimeout(timer);
    this._entranceTimers.clear();
    for (const exiting of this._exiting.values()) clearTimeout(exiting.timer);
    this._exiting.clear();
    this._stopBackButton?.();
    this._stopBackButton = null;
    if (Navigator._root === this) Navigator._root = null;
  }

  override render(): ReactNode {
    const routes = this._routes;
    const topIndex = routes.length - 1;
    // A page is out of view only under an opaque route that has finished sliding in.
    let coveredBelow = 0;
    for (let index = topIndex; index >= 0; index--) {
      const route = routes[index] as Route<unknown>;
      if (route.opaque && this._entered.has(route.id)) {
        coveredBelow = index;
        break;
      }
    }
    const isRoot = this.context === null && (Navigator._root === null || Navigator._root === this);
    const layers = routes.map((route, index) =>
      this._layer(
        route,
        { isEntered: this._entered.has(route.id), isExiting: false },
        index < coveredBelow ? "ui-route ui-route--covered" : "ui-route",
        index < topIndex,
      ),
    );
    // One list for the stack and the exits, so a popped route keeps its mounted content while it leaves.
    // Bottom first, so each lands above the ones that stood beneath it.
    const exits = [...this._exiting.values()].sort((a, b) => a.index - b.index);
    for (const { route, index } of exits) {
      layers.splice(Math.min(index, layers.length), 0, this._layer(route, { isEntered: true, isExiting: true }, "ui-route", true));
    }
    return (
      <NavigatorContext.Provider value={this}>
        <div
          className="ui-navigator"
          ref={(element) => {
            this._element = element;
          }}
        >
          {layers}
          {isRoot && (
            <Overlay
              ref={(overlay) => {
                this._overlay = overlay;
              }}
            />
          )}
        </div>
      </NavigatorContext.Provider>
    );
  }

  private _layer(route: Route<unknown>, state: RouteLayerState, className: string, isInert: boolean): ReactNode {
    return (
      <RouteContext.Provider key={route.id} value={route}>
        <div className={className} inert={isInert} aria-hidden={isInert || undefined} data-testid={state.isExiting ? "exiting-route-layer" : "route-layer"}>
          <RouteErrorBoundary>
            <RouteLayer route={route} state={state} />
          </RouteErrorBoundary>
        </div>
      </RouteContext.Provider>
    );
  }

  private _install(route: Route<unknown>): void {
    if (route.navigator !== null) throw new Error("a route can be on one navigator only, once");
    route.navigator = this;
    if (this._isMounted || this._routes.length > 0) {
      const timer = setTimeout(() => {
        this._entranceTimers.delete(route.id);
        this._entered.add(route.id);
        this._changed();
      }, route.transitionMs);
      this._entranceTimers.set(route.id, timer);
    }
  }

  /**
   * Draws a route that has left the stack for `ms` more, without taps, at its old place: a popped
   * route while it plays its exit, a replaced one until the route that replaced it has slid in (so
   * the screen never shows the empty navigator between them).
   */
  private _keepDrawn(route: Route<unknown>, index: number, ms: number): void {
    if (!this._isMounted || ms <= 0) return;
    const timer = setTimeout(() => {
      this._exiting.delete(route.id);
      this._changed();
    }, ms);
    this._exiting.set(route.id, { route, index, timer });
  }

  private _release(route: Route<unknown>, result: unknown): void {
    const timer = this._entranceTimers.get(route.id);
    if (timer !== undefined) clearTimeout(timer);
    this._entranceTimers.delete(route.id);
    this._entered.delete(route.id);
    route.settle(result);
  }

  private _changed(): void {
    if (this._isMounted) this.setState(({ version }) => ({ version: version + 1 }));
  }
}
