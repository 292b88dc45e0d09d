import type { ServiceLocator } from '@driver/brivo/service_locator';
import { APIClient } from '@driver/networking/api_client';
import { ApiClientName, registerApiClients, UserTokenStoreToken } from '@driver/networking/api_clients';
import { Config } from '@driver/varnel/models/config';
import { LocalDataSource } from '../local_data_source.ts';
import {
  AuthEdgeRDSKey,
  DriverEdgeRDSKey,
  OperatorEdgeRDSKey,
  ShipperEdgeRDSKey,
} from './data_source_keys.ts';

/**
 * External-services group, steps 2 to 5: the shared headers and handler pair, the four backend
 * clients and the stored token. Needs `Config` and the key-value store registered before.
 */
export async function registerNetworking(
  sl: ServiceLocator,
  setup: { readonly lang: string },
): Promise<void> {
  if (!sl.isRegistered(UserTokenStoreToken)) {
    sl.registerLazySingleton(UserTokenStoreToken, () => sl.get(LocalDataSource));
  }
  await registerApiClients(sl, {
    lang: setup.lang,
    urls: () => {
      const config = sl.get(Config);
      return {
        [ApiClientName.driver]: config.driverUrl,
        [ApiClientName.auth]: config.authUrl,
        [ApiClientName.operator]: config.operatorUrl,
        [ApiClientName.shipper]: config.shipperUrl,
      };
    },
  });
}

/** Data-source group, entries 2 to 5 (after `LocalDataSource`). */
export function registerEdgeDataSources(
  sl: ServiceLocator,
  setup: { /** Absolute address of the payment-token service. */ readonly paymentTokenUrl: string },
): void {
  sl.registerLazyClass(
    AuthEdgeRDSKey,
    (Source) => new Source(sl.get(APIClient, ApiClientName.auth), setup.paymentTokenUrl),
  );
  sl.registerLazyClass(DriverEdgeRDSKey, (Source) => new Source(sl.get(APIClient, ApiClientName.driver)));
  sl.registerLazyClass(OperatorEdgeRDSKey, (Source) => new Source(sl.get(APIClient, ApiClientName.operator)));
  sl.registerLazyClass(ShipperEdgeRDSKey, (Source) => new Source(sl.get(APIClient, ApiClientName.shipper)));
}
