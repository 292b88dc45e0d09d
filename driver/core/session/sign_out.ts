import { logger } from '@driver/brivo/logger';
import { sl } from '@driver/brivo/service_locator';
import { ZELKFirebasePushNotification } from '@driver/firebase_cluster/push_notification';
import { LogoutTracker } from '@driver/monitoring/events';
import { TrackerToken } from '@driver/monitoring/tracker';
import { setUserToken } from '@driver/networking/api_clients';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { preferences } from '../../repos/preferences_repo.ts';
import { GeofencingServiceToken } from '../ports/geofencing_port.ts';
import { Screens } from '../../utils/routing/screens.ts';
import { HeartBeatPortToken } from '../ports/session_ports.ts';

/** The services sign-out goes through, one operation per step. */
export interface SignOutSteps {
  trackLogout(): void;
  /** Leaves the sign-in entry as the only route, so back cannot return to the signed-out pages. */
  showSignIn(): Promise<unknown>;
  stopHeartBeat(): void;
  deleteUserToken(): Promise<void>;
  deleteUserModel(): Promise<void>;
  deleteActiveProfile(): Promise<void>;
  setUserToken(token: string): Promise<void>;
  deletePushToken(): Promise<void>;
  removeAllGeofences(): Promise<unknown>;
}

/** The steps on the registered services. */
export function locatorSignOutSteps(): SignOutSteps {
  const local = () => preferences();
  return {
    trackLogout: () => sl.get(TrackerToken).track(new LogoutTracker()),
    showSignIn: () => sl.get(RouteNavigator).pushAndPopReplacementScreen(Screens.greetings),
    stopHeartBeat: () => {
      if (sl.isRegistered(HeartBeatPortToken)) sl.get(HeartBeatPortToken).stopHeartBeat();
    },
    deleteUserToken: () => local().deleteUserToken(),
    deleteUserModel: () => local().deleteUserModel(),
    deleteActiveProfile: () => local().deleteActiveProfile(),
    setUserToken: (token) => setUserToken(token),
    deletePushToken: async () => {
      if (!ZELKFirebasePushNotification.isConfigured()) return;
      await ZELKFirebasePushNotification.instance
        .deleteToken()
        .catch((e: unknown) => logger.warn('deleteToken', e));
    },
    removeAllGeofences: () => sl.get(GeofencingServiceToken).removeAllGeofences(),
  };
}

/**
 * Sign-out: the "log_out" event, the sign-in entry over a cleared stack, the heart-beat stopped,
 * the stored token, user and active profile deleted, the empty token stored and set, the push
 * token deleted, every geofence removed, then the session's own resources released. The
 * database, the trip caches, the latest card transaction and the language stay.
 */
export async function signOut(
  options: { steps?: SignOutSteps; disposeAuthResources?: () => Promise<void> } = {},
): Promise<void> {
  const steps = options.steps ?? locatorSignOutSteps();
  steps.trackLogout();
  void steps.showSignIn().catch((e: unknown) => logger.warn('signOut.showSignIn', e));
  steps.stopHeartBeat();
  await steps.deleteUserToken();
  await steps.deleteUserModel();
  await steps.deleteActiveProfile();
  await steps.setUserToken('');
  await steps.deletePushToken();
  await steps.removeAllGeofences();
  await options.disposeAuthResources?.();
}
