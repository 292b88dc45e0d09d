import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { CSSProperties, ReactNode } from 'react';
import {
  NavigatorState,
  type NavigatorKey,
  type NavigatorObserver,
  type Route,
  type RouteFactory,
} from './navigator_state.ts';
import { useModalFocus } from './modal_focus.ts';

const RouteContext = createContext<Route | null>(null);
const NavigatorContext = createContext<NavigatorState | null>(null);

/** The route the calling view belongs to. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

export function useNavigatorState(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigatorState outside the navigator');
  return nav;
}

export interface NavigatorProps {
  readonly navigatorKey: NavigatorKey;
  readonly initialRoute: string;
  readonly onGenerateRoute: RouteFactory;
  readonly observers?: readonly NavigatorObserver[];
  /** Map the browser back button to a pop (off in tests that have no history). */
  readonly handleBrowserBack?: boolean;
  /** Puts each route's view inside what the app wraps it in (an error boundary). */
  readonly wrapRoute?: (route: Route, view: ReactNode) => ReactNode;
  /** Asked before the stack on a back press: something outside it that closes first (the side menu). */
  readonly backPressHandler?: BackPressHandler;
}

/** Something outside the stack that a back press closes before the top route. */
export interface BackPressHandler {
  /** True while a back press would be taken. */
  readonly wantsBackPress: boolean;
  /** Takes a back press: true when it closed something. */
  handleBackPress(): boolean;
  subscribe(listener: () => void): () => void;
}

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && 'driverNavigatorGuard' in state;

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * Hosts the navigation stack: the topmost page is shown, pages below stay mounted but hidden,
 * sheets and dialogs cover the page below them, and every covered route is inert.
 */
export function Navigator(props: NavigatorProps): ReactNode {
  const {
    navigatorKey,
    initialRoute,
    onGenerateRoute,
    observers,
    handleBrowserBack = true,
    wrapRoute,
  } = props;
  const { backPressHandler } = props;
  const [nav] = useState(() => new NavigatorState(onGenerateRoute, observers ?? []));

  useLayoutEffect(() => {
    navigatorKey.attach(nav);
    if (nav.routes.length === 0) void nav.pushNamed(initialRoute);
    return () => navigatorKey.detach(nav);
  }, [nav, navigatorKey, initialRoute]);

  useEffect(() => {
    if (!handleBrowserBack) return;
    // One guard entry in the browser history while there is something to close: a back press
    // closes it; on the last route the guard is not renewed, so the next back press leaves the app.
    const arm = () => {
      if (!isGuard(window.history.state)) window.history.pushState({ driverNavigatorGuard: true }, '');
    };
    const rearm = () => {
      if (nav.routes.length > 1 || backPressHandler?.wantsBackPress === true) arm();
    };
    arm();
    const onPopState = () => {
      if (backPressHandler?.handleBackPress() === true || nav.maybePop()) arm();
    };
    window.addEventListener('popstate', onPopState);
    const unsubscribe = [nav.subscribe(rearm), backPressHandler?.subscribe(rearm)];
    return () => {
      window.removeEventListener('popstate', onPopState);
      for (const u of unsubscribe) u?.();
    };
  }, [nav, handleBrowserBack, backPressHandler]);

  const routes = useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });

  return (
    <NavigatorContext.Provider value={nav}>
      <div style={{ ...fill, overflow: 'hidden' }} data-testid="navigator">
        {routes.map((route, i) => {
          const covered = i < routes.length - 1;
          const hidden = i < topPage;
          return (
            <RouteContext.Provider key={route.id} value={route}>
              <RouteView route={route} nav={nav} covered={covered} hidden={hidden} wrap={wrapRoute} />
            </RouteContext.Provider>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  route: Route;
  nav: NavigatorState;
  covered: boolean;
  hidden: boolean;
  wrap: NavigatorProps['wrapRoute'];
}

/** A page hidden under another one shows nothing: the stack's changes leave it as it is until it shows again. */
const RouteView = memo(
  RouteViewBody,
  (before, after) =>
    before.hidden &&
    after.hidden &&
    before.route === after.route &&
    before.nav === after.nav &&
    before.covered === after.covered &&
    before.wrap === after.wrap,
);

function RouteViewBody(props: RouteViewProps): ReactNode {
  const { route, nav, covered, hidden, wrap } = props;
  const view = wrap ? wrap(route, route.build()) : route.build();
  if (route.kind === 'page') {
    return (
      <div
        style={{ ...fill, display: hidden ? 'none' : 'block', overflow: 'hidden' }}
        inert={covered}
        aria-hidden={covered || undefined}
        data-route={route.name ?? ''}
        className="route-page"
      >
        {view}
      </div>
    );
  }
  return <OverlayView route={route} nav={nav} covered={covered} view={view} />;
}

/**
 * A sheet or dialog over the barrier: it takes keyboard focus and keeps it while on top, Escape
 * does what the back button does, and on closing focus goes back to the control that opened it.
 */
function OverlayView(props: {
  route: Route;
  nav: NavigatorState;
  covered: boolean;
  view: ReactNode;
}): ReactNode {
  const { route, nav, covered, view } = props;
  const ref = useRef<HTMLDivElement>(null);
  const dismiss = () => {
    if (route.barrierDismissible && nav.top === route) nav.maybePop();
  };
  // Escape is the keyboard's back press.
  const back = () => {
    if (nav.top === route) nav.maybePop();
  };
  useModalFocus(ref, { open: true, enabled: !covered, onEscape: back });
  return (
    <div
      ref={ref}
      style={{ ...fill, zIndex: 10 }}
      inert={covered}
      data-route-kind={route.kind}
      className="route-overlay"
    >
      <div
        style={{ ...fill, background: 'rgba(0,0,0,0.45)' }}
        data-testid="route_barrier"
        onClick={dismiss}
      />
      {view}
    </div>
  );
}
