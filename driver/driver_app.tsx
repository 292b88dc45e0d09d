import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { clock } from '@driver/platform/clock';
import { IdleGate } from '@driver/platform/idle';
import { afterNextPaint } from '@driver/platform/frames';
import { CacheProvider } from '@emotion/react';
import createCache, { type EmotionCache } from '@emotion/cache';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { sl } from '@driver/brivo/service_locator';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { Navigator } from '@driver/route_navigator/navigator_host';
import type { NavigatorObserver } from '@driver/route_navigator/navigator_state';
import { enableDragGesture } from '@driver/route_navigator/drawer_service';
import { AppZoomDrawer, type ZoomDrawerController } from '@driver/varnel/widgets/drawer/app_zoom_drawer';
import { isRtlLocale, langs } from '@driver/localization/enums/lang';
import { getCurrentMessageLocale, lazyTable } from '@driver/localization/message_registry';
import { Config } from '@driver/varnel/models/config';
import { buildMuiTheme } from '@driver/varnel/theme/mui_theme';
import { ToastHost } from '@driver/varnel/widgets/toast/toast_host';
import { lazyView, ViewBoundary } from '@driver/varnel/widgets/view_boundary';
import type { Route } from '@driver/route_navigator/navigator_state';
import { coreHolder } from './core/bloc/core_holder.ts';
import { authHolder } from './features/auth/holder.ts';
import { appLanguage } from './core/language/app_language.ts';
import { loadRootCatalogues, resolveRootLocale } from './core/language/catalogues.ts';
import { loadUrduFace } from './core/language/urdu_face.ts';
import { generateRoute } from './utils/routing/router.tsx';
import { Screens } from './utils/routing/screens.ts';
import { routeObserver } from './utils/routing/route_observer_instance.ts';

/** Pages on which a swipe opens the side menu. */
const drawerPages = [Screens.home, Screens.tripDetails];

/** Follows the top route, so the drawer's swipe can be switched on and off. */
function useTopRouteChanges(): NavigatorObserver {
  const [, setMoves] = useState(0);
  return useMemo(() => {
    const bump = () => setMoves((n) => n + 1);
    return { didPush: bump, didPop: bump, didReplace: bump, didRemove: bump };
  }, []);
}

// The menu and the session it follows load once the first page is drawn; a failed load shows the
// retry inside the menu.
const loadMenu = async () => {
  const [menu] = await Promise.all([import('./app_menu.tsx'), authHolder.get()]);
  return menu.AppMenu;
};
const AppMenu = lazyView(loadMenu, { placement: 'box' });

/**
 * Whether the menu is drawn: not with the first page (closed, nothing of it shows); its code
 * loads once the first frame is drawn and it is drawn at the next quiet moment, or at once when
 * the drawer opens before.
 */
function useMenuShown(controller: ZoomDrawerController): boolean {
  const open = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  useEffect(() => {
    let live = true;
    const cancel = afterNextPaint(() => {
      void loadMenu()
        .then(() => new IdleGate().wait())
        .then(
          () => live && setShown(true),
          () => undefined,
        );
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);
  return shown;
}

/**
 * Every route inside its own boundary: a page, sheet or dialog that fails shows the retry in its
 * place and leaves the routes under it as they were; an overlay also offers the way back.
 */
function routeBoundary(route: Route, view: ReactNode): ReactNode {
  if (route.kind === 'page') return <ViewBoundary placement="page">{view}</ViewBoundary>;
  return (
    <ViewBoundary placement="sheet" onClose={() => void sl.get(RouteNavigator).pop()}>
      {view}
    </ViewBoundary>
  );
}

/**
 * The side-menu container around the navigator's pages: only it follows the top route (for the
 * drag gesture), so a push or a pop does not rebuild the theme, the styles or the toasts above;
 * a language change rebuilds the pages and the menu, as the root view does.
 */
function RouteDrawer(props: { languageCode: string }): ReactNode {
  const { languageCode } = props;
  const navigator = sl.get(RouteNavigator);
  const topRouteObserver = useTopRouteChanges();
  const drawerController = coreHolder.use().drawerController;
  const observers = useMemo(() => [routeObserver(), topRouteObserver], [topRouteObserver]);
  const menuShown = useMenuShown(drawerController);
  const menu = useMemo(
    () => (menuShown ? <AppMenu /> : null),
    [languageCode, menuShown], // eslint-disable-line react-hooks/exhaustive-deps -- rebuilt on a language change
  );
  const pages = useMemo(
    () => (
      <Navigator
        navigatorKey={navigator.navigatorKey}
        initialRoute={Screens.splash}
        onGenerateRoute={generateRoute}
        observers={observers}
        wrapRoute={routeBoundary}
        backPressHandler={drawerController}
      />
    ),
    [navigator, observers, drawerController, languageCode], // eslint-disable-line react-hooks/exhaustive-deps -- as above
  );
  return (
    <AppZoomDrawer
      controller={drawerController}
      disableDrag={enableDragGesture(navigator, drawerPages)}
      menuScreen={menu}
      mainScreen={pages}
    />
  );
}

const ltrCache = createCache({ key: 'mui' });

/**
 * The right-to-left style cache loads with a right-to-left language's texts (a switch waits for
 * them, and a failed load stops the switch as theirs does), so a start in English does not load
 * it. Drawn right to left before it is there, the page keeps the left-to-right styles until then.
 */
const rtlStyles = {
  cache: null as EmotionCache | null,
  listeners: new Set<() => void>(),
  load: async (): Promise<Record<string, never>> => {
    if (rtlStyles.cache === null) {
      rtlStyles.cache = (await import('./core/language/rtl_style_cache.ts')).rtlCache;
      for (const l of [...rtlStyles.listeners]) l();
    }
    return {};
  },
  subscribe: (listener: () => void): (() => void) => {
    rtlStyles.listeners.add(listener);
    return () => rtlStyles.listeners.delete(listener);
  },
  getSnapshot: (): EmotionCache | null => rtlStyles.cache,
};
for (const lang of langs) if (isRtlLocale(lang)) lazyTable(lang, rtlStyles.load);

function useStyleCache(rtl: boolean): EmotionCache {
  const loaded = useSyncExternalStore(rtlStyles.subscribe, rtlStyles.getSnapshot);
  useEffect(() => {
    if (rtl && loaded === null) rtlStyles.load().catch(() => undefined);
  }, [rtl, loaded]);
  return rtl ? (loaded ?? ltrCache) : ltrCache;
}

/** The root view: theme, locale and direction around the one navigator. */
export function DriverApp(): ReactNode {
  const lang = useSyncExternalStore(appLanguage.subscribe, appLanguage.getSnapshot);
  const locale = resolveRootLocale(lang);
  // Loading is synchronous, so the catalogues answer in the new language in this very render.
  useMemo(() => loadRootCatalogues(locale), [locale.languageCode]); // eslint-disable-line react-hooks/exhaustive-deps
  const rtl = isRtlLocale(getCurrentMessageLocale());
  const direction = rtl ? 'rtl' : 'ltr';
  const styleCache = useStyleCache(rtl);

  useEffect(() => {
    // Half a second after start, the stored language is applied to the header and the texts.
    const timer = clock().setTimeout(() => void coreHolder.use().getLanguage(), 500);
    return () => clock().clear(timer);
  }, []);

  useEffect(() => {
    document.documentElement.dir = direction;
    document.documentElement.lang = locale.languageCode;
    if (locale.languageCode === 'ur') void loadUrduFace();
  }, [direction, locale.languageCode]);

  const config = sl.get(Config);
  const theme = useMemo(() => {
    if (!config.theme) throw new Error('the configuration has no theme');
    return buildMuiTheme(config.theme, direction, locale.languageCode);
  }, [direction, locale.languageCode, config]);
  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div dir={direction} style={{ position: 'fixed', inset: 0 }}>
          <RouteDrawer languageCode={locale.languageCode} />
          <ToastHost />
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
