import { logger } from '@driver/brivo/logger';
import { sl } from '@driver/brivo/service_locator';
import { ZELKFirebaseConf } from '@driver/firebase_cluster/remote_config';
import { ZELKFirebasePushNotification } from '@driver/firebase_cluster/push_notification';
import { ConnectivityService } from '@driver/networking/connectivity_service';
import { LocationService } from '@driver/zone/location_service';
import { HouseKeeping } from '../../core/bloc/core_events.ts';
import { CoreBlocKey } from '../../core/bloc/core_keys.ts';
import { initializeLocationService } from '../../core/location/location_registration.ts';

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
  sl.get(CoreBlocKey).add(new HouseKeeping());
}

/**
 * Runs the on-connected steps once: at once when online, else at the first connected status.
 * Later reconnects do not start them again (that would restart the start decision).
 */
export function startWhenConnected(): () => void {
  const connectivity = sl.get(ConnectivityService);
  let done = false;
  let unsubscribe: (() => void) | null = null;
  const run = () => {
    if (done) return;
    done = true;
    unsubscribe?.();
    void onConnected();
  };
  void connectivity.isConnected().then((connected) => {
    if (connected) {
      run();
      return;
    }
    if (done) return;
    unsubscribe = connectivity.connectionChangeStream.subscribe((status) => {
      if (status === 'connected') run();
    });
  });
  return () => {
    done = true;
    unsubscribe?.();
  };
}
