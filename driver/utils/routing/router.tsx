import type { ReactNode } from 'react';
import { Route, type RouteSettings } from '@driver/route_navigator/navigator_state';
import type { RouteArguments } from './route_args.ts';
import { namelessRoutes, routeNames, type RouteName } from './screens.ts';
import { UnknownRoutePage } from './unknown_route_page.tsx';

/** Builds a route's screen from the argument object of the request. */
export type ScreenBuilder<N extends RouteName = RouteName> = (args: RouteArguments[N]) => ReactNode;

const screens = new Map<RouteName, (args: unknown) => ReactNode>();

/** Each feature registers the screens it builds; a name without a screen shows the unknown-route page. */
export function registerScreen<N extends RouteName>(name: N, builder: ScreenBuilder<N>): void {
  // The navigator carries arguments untyped; `RouteArguments` is what each push hands over.
  screens.set(name, builder as (args: unknown) => ReactNode);
}

function isRouteName(name: string | undefined): name is RouteName {
  return name !== undefined && (routeNames as readonly string[]).includes(name);
}

/** The route generator of the application's navigator. */
export function generateRoute(settings: RouteSettings): Route {
  const name = settings.name;
  const builder = isRouteName(name) ? screens.get(name) : undefined;
  if (!isRouteName(name) || !builder) {
    return new Route(() => <UnknownRoutePage name={name ?? ''} />);
  }
  const args = settings.arguments;
  // The arguments go straight to the screen; the page's settings keep only the name.
  return new Route(() => builder(args), { settings: namelessRoutes.has(name) ? {} : { name } });
}
