import { NavigatorKey, type NavigatorState, type Route } from './navigator_state.ts';

/** The app-wide navigation service over the one navigator. */
export class RouteNavigator {
  readonly navigatorKey = new NavigatorKey();

  private get navigator(): NavigatorState {
    const state = this.navigatorKey.currentState;
    if (!state) throw new Error('no navigator is mounted');
    return state;
  }

  pushScreen<T = unknown>(routeName: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.navigator.pushNamed<T>(routeName, options.arguments);
  }

  pushReplacementScreen<T = unknown>(routeName: string): Promise<T | undefined> {
    const nav = this.navigator;
    return nav.pushReplacement(nav.onGenerateRoute({ name: routeName }) as Route<T>);
  }

  pushAndPopReplacementScreen<T = unknown>(
    routeName: string,
    options: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    const nav = this.navigator;
    return nav.pushAndRemoveAll(
      nav.onGenerateRoute({ name: routeName, arguments: options.arguments }) as Route<T>,
    );
  }

  /** Pushes a sheet or dialog route built by the UI kit. */
  pushRoute<T = unknown>(route: Route<T>): Promise<T | undefined> {
    return this.navigator.push(route);
  }

  /**
   * Like a back press: false when the top route is the last one; true when it refused or closed.
   */
  async pop(options: { result?: unknown } = {}): Promise<boolean> {
    const nav = this.navigatorKey.currentState;
    if (!nav) return false;
    return nav.maybePop(options.result);
  }

  popUntil(routeName: string): void {
    this.navigator.popUntil(routeName);
  }

  /** The navigator for overlays shown from code without a view; fails when none is mounted. */
  getContext(): NavigatorState {
    return this.navigator;
  }

  get isMounted(): boolean {
    return this.navigatorKey.currentState !== null;
  }

  /** Top route's name; undefined when no navigator is mounted, empty when the route has none. */
  getParentName(): string | undefined {
    return this.navigatorKey.currentState?.topName();
  }
}
