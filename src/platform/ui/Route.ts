import type { ReactNode } from "react";

/** Answers whether the route may be closed by the back key or `maybePop`. */
export type BackGuard = () => boolean | Promise<boolean>;

export interface RouteSettings {
  /** The name that `routeNamed` finds; unnamed routes never match one. */
  name?: string;
}

/** What a route needs to know to draw itself in its layer. */
export interface RouteLayerState {
  /** False until the route's own entrance has run its course. */
  isEntered: boolean;
  /** True while a popped route plays its exit; it has left the stack and takes no taps. */
  isExiting: boolean;
}

/** What a route asks of the navigator whose stack it is on. */
export interface RouteStack {
  readonly routes: readonly Route<unknown>[];
  readonly currentRoute: Route<unknown> | undefined;
  /** Closes the top route with `result`. */
  pop<T>(result?: T): boolean;
  /** Takes `route` out of the stack wherever it stands, settling it with `result`. */
  removeRoute<T>(route: Route<T>, result?: T): void;
}

let nextRouteId = 1;

/**
 * One entry of a navigator's stack. Its result settles once, when it leaves the stack: with the
 * value it was popped with, or `undefined` when it was removed or replaced without one.
 */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string | undefined;
  /** Set while the route is on a navigator's stack. */
  navigator: RouteStack | null = null;
  /** Opaque routes hide the routes beneath them once they are in. */
  abstract readonly opaque: boolean;
  /** How long the entrance takes, in milliseconds. */
  abstract readonly transitionMs: number;
  /** How long a pop leaves the route drawn while it plays its exit; 0 takes it away at once. */
  get exitMs(): number {
    return 0;
  }
  readonly popped: Promise<T | undefined>;
  private readonly _guards = new Set<BackGuard>();
  // Typed loosely so a route of any result type can stand in a stack of `Route<unknown>`.
  private _resolve: ((result: unknown) => void) | null = null;

  constructor(settings: RouteSettings = {}) {
    this.name = settings.name;
    this.popped = new Promise<T | undefined>((resolve) => (this._resolve = resolve as (result: unknown) => void));
  }

  /** The layer's content: drawn by the navigator inside the route's own layer. */
  abstract buildLayer(state: RouteLayerState): ReactNode;

  get isActive(): boolean {
    return this.navigator?.routes.includes(this) ?? false;
  }

  get isCurrent(): boolean {
    return this.navigator !== null && this.navigator.currentRoute === this;
  }

  /** Adds a back guard; the answer removes it again. Every guard must agree before the route pops. */
  addBackGuard(guard: BackGuard): () => void {
    this._guards.add(guard);
    return () => this._guards.delete(guard);
  }

  /** Asks every guard, in the order they were added; the first refusal wins. */
  async willPop(): Promise<boolean> {
    for (const guard of [...this._guards]) {
      if (!(await guard())) return false;
    }
    return true;
  }

  /** Takes the route out of its navigator wherever it stands, settling it with `result`. */
  close(result?: T): void {
    if (!this.isActive || this.navigator === null) return;
    if (this.isCurrent) this.navigator.pop(result);
    else this.navigator.removeRoute(this, result);
  }

  /** Called by the navigator once the route has left the stack. */
  settle(result: T | undefined): void {
    this.navigator = null;
    this._resolve?.(result);
    this._resolve = null;
  }
}

/** A predicate for `popUntil` and `pushAndRemoveUntil` that finds the route carrying `name`. */
export function routeNamed(name: string): (route: Route<unknown>) => boolean {
  return (route) => route.name === name;
}
