import type { ServiceLocator } from '@driver/brivo/service_locator';
import { coreInjector } from './core_injector.ts';
import { datasourceInjector } from './datasource_injector.ts';
import { externalInjector } from './external_injector.ts';
import { repositoryInjector } from './repository_injector.ts';
import { useCaseInjector } from './use_case_injector.ts';

/**
 * Fills the locator with the registration groups, each awaited in turn. The state-holder group
 * is the window's own (`blocInjector`, passed by its start); a background context runs without
 * it, so that it loads no view code.
 */
export async function init(
  sl: ServiceLocator,
  stateHolders?: (sl: ServiceLocator) => Promise<void>,
): Promise<void> {
  await coreInjector(sl);
  await datasourceInjector(sl);
  await externalInjector(sl);
  await repositoryInjector(sl);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a registration group, not a hook
  await useCaseInjector(sl);
  await stateHolders?.(sl);
}
