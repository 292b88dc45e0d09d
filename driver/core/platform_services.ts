/*
 * Defines the keys under which device services are registered in the locator and looked up again.
 * The service interfaces are imported as types only, so this module loads no platform
 * implementation; a caller asks for a token and gets what was registered under it.
 */
import { Token } from '@driver/brivo/service_locator';
import type { AppLifecycle } from '@driver/platform/app_lifecycle';
import type { BackgroundScheduler } from '@driver/platform/background_work';
import type { OrientationLock } from '@driver/platform/orientation';
import type { PackageInfo } from '@driver/platform/package_info';
import type { Permissions } from '@driver/platform/permissions';
import type { PlatformLocale } from '@driver/platform/platform_locale';

/** Device services registered in the locator so tests can swap in fakes. */
export const PlatformLocaleToken = new Token<PlatformLocale>('PlatformLocale');
export const PackageInfoToken = new Token<PackageInfo>('PackageInfo');
export const OrientationLockToken = new Token<OrientationLock>('OrientationLock');
export const PermissionsToken = new Token<Permissions>('Permissions');
export const AppLifecycleToken = new Token<AppLifecycle>('AppLifecycle');
export const BackgroundSchedulerToken = new Token<BackgroundScheduler>('BackgroundScheduler');
