import { logger } from '@driver/brivo/logger';
import { sl } from '@driver/brivo/service_locator';
import { ZELKFirebaseConf } from '@driver/firebase_cluster/remote_config';
import { ZELKFirebasePushNotification } from '@driver/firebase_cluster/push_notification';
import { ConnectivityService } from '@driver/networking/connectivity_service';
import { LocationService } from '@driver/zone/location_service';
import { HouseKeeping } from '../../../core/bloc/core_events.ts';
import { coreHolder } from '../../../core/bloc/core_holder.ts';
import { initializeLocationService } from '../../../core/location/location_registration.ts';

/** Once online: remote configuration (not awaited), the location service, push, house-keeping. */
export async function onConnected(): Promise<void> {
  void sl
    .get(ZELKFirebaseConf)
    .init()
    .catch((e: unknown) => logger.error('remoteConfig.init', e));
  if (!sl.isRegistered(LocationService)) initializeLocationService(sl);
  try {
    await ZELKFirebasePushNotification.instance.init();
  } catch (e) {
    logger.error('push.init', e);
  }
  coreHolder.use().add(new HouseKeeping());
}

/**
 * Runs the on-connected steps once, at the first probe that finds a connection (now, at a change
 * of the network, or at the probe interval). Later reconnects do not start them again (that
 * would restart the start decision).
 */
export function startWhenConnected(): () => void {
  return sl.get(ConnectivityService).waitForConnection(() => void onConnected());
}
