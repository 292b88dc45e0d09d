import { sl } from '@driver/brivo/service_locator';
import { LocalDataSource } from '../data/local_data_source.ts';

/**
 * The preferences stored on the device (signed-in user, language, trip marks, printer, coupons, the
 * last card payment) as the layers above the repositories read and write them.
 */
export type PreferencesRepo = LocalDataSource;

/** This context's stored preferences. */
export function preferences(): PreferencesRepo {
  return sl.get(LocalDataSource);
}
