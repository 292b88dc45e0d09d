import { sl } from '@driver/brivo/service_locator';
import type { LoginModel } from '@driver/zelk/models/login_model';
import { LocalDataSource } from '../data/local_data_source.ts';

/**
 * The key under which a driver's queued photos are kept: the sign-in name, or where a reply has
 * none, the driver's profiles. Null for no signed-in driver.
 */
export function driverKeyOf(login: LoginModel | null): string | null {
  if (login === null) return null;
  const name = login.userInfo?.preferredUsername;
  if ((typeof name === 'string' && name !== '') || typeof name === 'number') return `user:${name}`;
  const profiles = login.profiles
    .map((p) => p.profileId)
    .filter((p): p is string => p !== null && p !== '')
    .sort();
  return profiles.length > 0 ? `profiles:${profiles.join(',')}` : null;
}

/** The driver signed in in this context now. */
export function signedInDriver(): string | null {
  return sl.isRegistered(LocalDataSource) ? driverKeyOf(sl.get(LocalDataSource).getUserModel()) : null;
}
