// Test support: a mounted navigator registered in the locator.
import { act, render } from '@testing-library/react';
import { sl } from '@driver/brivo/service_locator';
import { Navigator } from '@driver/route_navigator/navigator_host';
import { Route } from '@driver/route_navigator/navigator_state';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { ToastHost } from '../widgets/toast/toast_host.tsx';

export function registerNavigator(): RouteNavigator {
  // Drops the navigator of an earlier test first, so each call puts a fresh one in the locator.
  if (sl.isRegistered(RouteNavigator)) sl.unregister(RouteNavigator);
  const navigator = new RouteNavigator();
  sl.registerSingleton(RouteNavigator, navigator);
  return navigator;
}

export function mountNavigator(): RouteNavigator {
  // Registered before rendering, so components that look up `RouteNavigator` while mounting find
  // the instance whose key the `Navigator` receives.
  const navigator = registerNavigator();
  render(
    <>
      <Navigator
        navigatorKey={navigator.navigatorKey}
        initialRoute="home"
        onGenerateRoute={(s) => new Route(() => <p>page {s.name}</p>, { settings: { name: s.name } })}
        handleBrowserBack={false}
      />
      <ToastHost />
    </>,
  );
  return navigator;
}

/** Lets pending promise callbacks and React updates run. */
export async function settle(): Promise<void> {
  // Async `act` also flushes the React work that the awaited callbacks cause. Timers are not
  // waited for.
  await act(async () => {
    await Promise.resolve();
  });
}
