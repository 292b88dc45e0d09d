import { sl } from '@driver/brivo/service_locator';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { CoreLanguageChanged } from '../bloc/core_events.ts';
import { coreHolder } from '../bloc/core_holder.ts';

/** The chosen language goes to the core state holder, and the chooser closes. */
export function onLanguageChosen(code: string): void {
  coreHolder.use().add(new CoreLanguageChanged(code));
  void sl.get(RouteNavigator).pop();
}
