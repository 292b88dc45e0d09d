/*
 * Registers the local data source, then the remote ones, which receive the payment token address
 * from the build settings.
 */
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { paymentTokenUrl } from '../core/build_settings.ts';
import { registerLocalDataSource } from '../data/local_data_source.ts';
import { registerEdgeDataSources } from '../data/remote/remote_registration.ts';

export async function datasourceInjector(sl: ServiceLocator): Promise<void> {
  registerLocalDataSource(sl);
  registerEdgeDataSources(sl, { paymentTokenUrl });
}
