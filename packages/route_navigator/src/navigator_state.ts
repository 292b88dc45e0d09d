import type { ReactNode } from 'react';

/** What a route carries as its settings: only the name for named pages, nothing for nameless ones. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

export type RouteKind = 'page' | 'sheet' | 'dialog';

export interface RouteOptions {
  readonly kind?: RouteKind;
  readonly settings?: RouteSettings;
  /** Sheets and dialogs: whether a tap on the barrier closes the route. */
  readonly barrierDismissible?: boolean;
}

let nextRouteId = 1;

/** One entry of the navigation stack: a page, a bottom sheet or a dialog. */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  readonly barrierDismissible: boolean;
  /** Asked by `maybePop`; answering false refuses to close. */
  willPop: (() => boolean) | null = null;
  private resolve!: (value: T | undefined) => void;
  /** Completes with the value the route is popped with (undefined without one). */
  readonly popped: Promise<T | undefined>;
  private completed = false;

  constructor(
    readonly build: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? 'page';
    this.settings = options.settings ?? {};
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.popped = new Promise((r) => (this.resolve = r));
  }

  /** Platform page routes are the ones page moves are reported for. */
  get isPageRoute(): boolean {
    return this.kind === 'page';
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(result?: T): void {
    if (this.completed) return;
    this.completed = true;
    this.resolve(result);
  }
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route | undefined, oldRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
}

export type RouteFactory = (settings: RouteSettings) => Route;

/** The one navigation stack. Routes are never empty once the initial route is pushed. */
export class NavigatorState {
  private stack: readonly Route[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly onGenerateRoute: RouteFactory,
    readonly observers: readonly NavigatorObserver[] = [],
  ) {}

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack.at(-1);
  }

  private set(next: readonly Route[]): void {
    this.stack = next;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly Route[] => this.stack;

  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.onGenerateRoute({ name, arguments: args }) as Route<T>);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    this.set([...this.stack, route as Route]);
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    return route.popped;
  }

  /** Pushes the route and removes the current top in the same step. */
  pushReplacement<T>(route: Route<T>): Promise<T | undefined> {
    const old = this.top;
    this.set([...this.stack.slice(0, -1), route as Route]);
    old?.complete();
    for (const o of this.observers) o.didReplace?.(route as Route, old);
    return route.popped;
  }

  /** Pushes the route and removes every route below it. */
  pushAndRemoveAll<T>(route: Route<T>): Promise<T | undefined> {
    const removed = this.stack;
    const previous = this.top;
    this.set([route as Route]);
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    for (let i = removed.length - 1; i >= 0; i--) {
      const r = removed[i]!;
      r.complete();
      for (const o of this.observers) o.didRemove?.(r, removed[i - 1]);
    }
    return route.popped;
  }

  /** Closes the top route unconditionally (never the last one). */
  popTop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const route = this.stack.at(-1)!;
    this.set(this.stack.slice(0, -1));
    route.complete(result);
    for (const o of this.observers) o.didPop?.(route, this.top);
    return true;
  }

  /**
   * Closes the top route the way a back press does: false when it is the last route, true when
   * it refused or was closed.
   */
  maybePop(result?: unknown): boolean {
    const route = this.top;
    if (!route || this.stack.length <= 1) return false;
    if (route.willPop && !route.willPop()) return true;
    return this.popTop(result);
  }

  /** Closes a given route wherever it is (a sheet that closes through its own handle). */
  removeRoute(route: Route, result?: unknown): void {
    if (route === this.top) {
      this.popTop(result);
      return;
    }
    const at = this.stack.indexOf(route);
    if (at < 0 || this.stack.length <= 1) return;
    this.set(this.stack.filter((r) => r !== route));
    route.complete(result);
    for (const o of this.observers) o.didRemove?.(route, this.stack[at - 1]);
  }

  /** Closes routes from the top until the top is named `name`; stops at the last route. */
  popUntil(name: string): void {
    while (this.stack.length > 1 && this.top?.name !== name) this.popTop();
  }

  /** Name of the top route; the empty text when it has none. */
  topName(): string {
    return this.top?.name ?? '';
  }
}

/** Holds the navigator state while its host view is mounted. */
export class NavigatorKey {
  private state: NavigatorState | null = null;

  get currentState(): NavigatorState | null {
    return this.state;
  }

  attach(state: NavigatorState): void {
    this.state = state;
  }

  detach(state: NavigatorState): void {
    if (this.state === state) this.state = null;
  }
}
