import { sl } from '@driver/brivo/service_locator';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { CoreBloc, CoreLanguageChanged } from '../bloc/core_bloc.ts';

/** The chosen language goes to the core state holder, and the chooser closes. */
export function onLanguageChosen(code: string): void {
  sl.get(CoreBloc).add(new CoreLanguageChanged(code));
  void sl.get(RouteNavigator).pop();
}
