import { sl } from '@driver/brivo/service_locator';
import { ZELKFirebasePushNotification } from '@driver/firebase_cluster/push_notification';
import { LogoutTracker } from '@driver/monitoring/events';
import { TrackerToken } from '@driver/monitoring/tracker';
import { setUserToken } from '@driver/networking/api_clients';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { LocalDataSource } from '../../data/local_data_source.ts';
import { GeofencingServiceToken } from '../../use_cases/core_use_case.ts';
import { Screens } from '../../utils/routing/screens.ts';
import type { SignOutPort } from '../ports/session_ports.ts';

/**
 * Sign-out: the "log_out" event, the sign-in entry in place of the top route, the stored token,
 * user and active profile deleted, the empty token stored and set, the push token deleted and
 * every geofence removed. The database, the trip caches and the language stay.
 */
export async function signOut(): Promise<void> {
  sl.get(TrackerToken).track(new LogoutTracker());
  void sl.get(RouteNavigator).pushReplacementScreen(Screens.greetings);
  const local = sl.get(LocalDataSource);
  await local.deleteUserToken();
  await local.deleteUserModel();
  await local.deleteActiveProfile();
  await setUserToken('');
  if (ZELKFirebasePushNotification.isConfigured()) {
    await ZELKFirebasePushNotification.instance
      .deleteToken()
      .catch((e: unknown) => console.warn('[deleteToken]', e));
  }
  await sl.get(GeofencingServiceToken).removeAllGeofences();
}

/** The sign-out the start decision asks for, until the session state holder takes it over. */
export const sessionSignOut: SignOutPort = {
  logout: () => void signOut().catch((e: unknown) => console.error('[signOut]', e)),
};
