/*
 * Turns the navigation stack's observer calls into visibility callbacks for pages and timed
 * navigation reports. The stack has already changed when these calls arrive, and subscribers are
 * looked up by the route object itself. The reporting subclass runs the base handling before it
 * reports a push, pop or replacement. Those reports share one start time, so each restarts the
 * count for the next.
 */
import { clock } from '@driver/platform/clock';
import type { NavigatorObserver, Route } from './navigator_state.ts';

/** A page that listens to its own route's visibility. */
export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPushNext?(): void;
  didPop?(): void;
}

/** Keeps the visibility subscribers of page routes and tells them about moves around their page. */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    // Subscribing the same object to the same route again does not repeat its didPush.
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    // An object may be subscribed to several routes, so each set is checked; emptied sets go, so
    // the map stops holding their routes.
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | undefined): void {
    if (route.isPageRoute && previousRoute?.isPageRoute) {
      for (const a of this.subscribers.get(previousRoute) ?? []) a.didPushNext?.();
    }
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (route.isPageRoute && previousRoute?.isPageRoute) {
      for (const a of this.subscribers.get(previousRoute) ?? []) a.didPopNext?.();
    }
    // Unlike the call above, this runs for sheets and dialogs too, and must come before their
    // entry is deleted.
    for (const a of this.subscribers.get(route) ?? []) a.didPop?.();
    this.subscribers.delete(route);
  }

  didRemove(route: Route): void {
    this.subscribers.delete(route);
  }
}

export type RouteNavigationParams = {
  readonly duration: number;
  readonly from_screen?: string;
  readonly to_screen?: string;
  readonly action: 'push' | 'pop' | 'replace';
};

/**
 * Reports every move between page routes as "route_navigation", with the whole seconds spent since
 * the previous report (time under sheets and dialogs counts into the next move).
 */
export class ZELKNavigatorObserver extends RouteObserver {
  private _startTime: number;

  constructor(private readonly report: (params: RouteNavigationParams) => void) {
    super();
    this._startTime = clock().nowMs();
  }

  override didPush(route: Route, previousRoute: Route | undefined): void {
    super.didPush(route, previousRoute);
    // Only the new route has to be a page, so the initial push is reported too, without
    // from_screen.
    if (route.isPageRoute) this.send(route, previousRoute, 'push');
  }

  override didPop(route: Route, previousRoute: Route | undefined): void {
    super.didPop(route, previousRoute);
    // The uncovered page is the destination: popping B off A reports from_screen B and to_screen
    // A.
    if (route.isPageRoute && previousRoute?.isPageRoute) this.send(previousRoute, route, 'pop');
  }

  didReplace(newRoute: Route | undefined, oldRoute: Route | undefined): void {
    if (oldRoute) this.didRemove(oldRoute);
    if (newRoute?.isPageRoute) this.send(newRoute, oldRoute, 'replace');
  }

  private send(to: Route, from: Route | undefined, action: RouteNavigationParams['action']): void {
    const now = clock().nowMs();
    // Truncated, not rounded: 2900 ms is reported as 2.
    const duration = Math.trunc((now - this._startTime) / 1000);
    const params: { -readonly [K in keyof RouteNavigationParams]: RouteNavigationParams[K] } = {
      duration,
      action,
    };
    if (from?.name !== undefined) params.from_screen = from.name;
    if (to.name !== undefined) params.to_screen = to.name;
    this.report(params);
    this._startTime = now;
  }
}
