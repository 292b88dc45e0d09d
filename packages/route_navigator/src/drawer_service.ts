import type { RouteNavigator } from './route_navigator.ts';

/** True when the top route is not one of `names` (the drawer's drag gesture is then switched off). */
export function enableDragGesture(navigator: RouteNavigator, names: readonly string[]): boolean {
  return !names.includes(navigator.getParentName() ?? '');
}
