import type { ServiceLocator } from '@driver/brivo/service_locator';
import { blocInjector } from './bloc_injector.ts';
import { startContext } from './common_start.ts';

/**
 * The window's set-up: the common one with this context's push service, then what only the
 * window holds (its state holders and the services bound to its views).
 */
export async function windowStart(sl: ServiceLocator): Promise<void> {
  await startContext(sl, { pushService: true });
  await blocInjector(sl);
}
