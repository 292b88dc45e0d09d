import { err, ok, type Result } from '@driver/brivo/result';
import { sl } from '@driver/brivo/service_locator';
import type { Failure } from '@driver/brivo/failure';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { preferences } from '../repos/preferences_repo.ts';
import { PackageInfoToken } from '../core/platform_services.ts';
import { SignOutPortToken } from '../core/ports/session_ports.ts';
import { RemoteValuesToken } from '@driver/networking/remote_values';
import { UnknownFailure } from '@driver/networking/remote_failure';
import { Screens } from '../utils/routing/screens.ts';

/** The application versions listed for a forced sign-out; a malformed setting lists none. */
export function logOutVersions(text: string): string[] {
  if (!text) return [];
  try {
    const json = JSON.parse(text) as unknown;
    const list = (json as { log_out_versions?: unknown } | null)?.log_out_versions;
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** The start decision: on-boarding, a forced sign-out of a listed version, sign-in or home. */
export class SplashScreenUseCase {
  async onMounted(): Promise<Result<void, Failure>> {
    try {
      const local = preferences();
      const navigator = sl.get(RouteNavigator);
      if (local.getFirstLaunch()) {
        void navigator.pushReplacementScreen(Screens.onBoarding);
        return ok(undefined);
      }
      const versions = logOutVersions(sl.get(RemoteValuesToken).getString('log_out'));
      const version = sl.get(PackageInfoToken).version;
      if (versions.includes(version) && !local.getIsLoggedOut(version)) {
        // Marked only once the sign-out has run, so that one that could not run comes again.
        await sl.get(SignOutPortToken).logout();
        await local.setIsLoggedOut(version);
        return ok(undefined);
      }
      void navigator.pushReplacementScreen(local.getUserModel() === null ? Screens.greetings : Screens.home);
      return ok(undefined);
    } catch (error) {
      return err(new UnknownFailure('', error));
    }
  }
}

export const splashScreenUseCase = new SplashScreenUseCase();
