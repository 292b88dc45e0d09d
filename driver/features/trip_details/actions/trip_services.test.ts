import { describe, expect, it } from 'vitest';
import { NavigatorState, Route } from '@driver/route_navigator/navigator_state';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { routeNavigatorTripNavigation } from './trip_services.ts';

function navigatorWith(names: string[]): { navigator: RouteNavigator; state: NavigatorState } {
  const navigator = new RouteNavigator();
  const state = new NavigatorState((s) => new Route(() => null, { settings: s }));
  navigator.navigatorKey.attach(state);
  for (const name of names) void navigator.pushScreen(name);
  return { navigator, state };
}

describe('going home after a trip', () => {
  it.each([
    ['opened from home', ['home', 'trip_details'], ['home']],
    ['opened from home, with a sheet on top', ['home', 'trip_details', 'sheet'], ['home']],
    ['opened by itself', ['trip_details'], ['home']],
  ])('%s leaves one home page', (_name, stack, expected) => {
    const { navigator, state } = navigatorWith(stack);
    routeNavigatorTripNavigation(navigator).replaceWithHome();
    expect(state.routes.map((r) => r.settings.name)).toEqual(expected);
  });
});
