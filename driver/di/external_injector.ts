/*
 * Opens the key-value storage, sets up the backend clients with the stored token, then loads the
 * remote configuration and starts the location service.
 */
import { logger } from '@driver/brivo/logger';
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { getCoreLanguage } from '../core/language/core_language.ts';
import { initializeLocationService } from '../core/location/location_registration.ts';
import { registerRemoteConfig } from '../data/cloud_services.ts';
import { registerZelkStorage } from '../data/local_data_source.ts';
import { registerNetworking } from '../data/remote/remote_registration.ts';

export async function externalInjector(sl: ServiceLocator): Promise<void> {
  await registerZelkStorage(sl);
  // The default headers, the shared interceptor, the four clients and the stored token.
  await registerNetworking(sl, { lang: getCoreLanguage() });
  const remoteConfig = registerRemoteConfig(sl);
  // A failed load is logged and the start goes on, but the location service is then not
  // initialized.
  try {
    await remoteConfig.init();
    initializeLocationService(sl);
  } catch (error) {
    logger.warn('remoteConfig.init', error);
  }
}
