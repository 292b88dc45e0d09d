// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, err } from '@driver/brivo/result';
import { sl } from '@driver/brivo/service_locator';
import { Lang } from '@driver/localization/enums/lang';
import {
  getCurrentMessageLocale,
  lazyTable,
  resetMessageRegistryForTests,
} from '@driver/localization/message_registry';
import { FakeToastService } from '@driver/platform/toast';
import { ToastServiceToken } from '@driver/varnel/widgets/toast/custome_toast_message';
import { appLanguage } from '../language/app_language.ts';
import { APIClient } from '@driver/networking/api_client';
import { ApiClientName } from '@driver/networking/api_clients';
import { RemoteValuesToken } from '@driver/networking/remote_values';
import { UnknownFailure } from '@driver/networking/remote_failure';
import { FakeLifecycle } from '@driver/platform/app_lifecycle';
import { setClock, systemClock } from '@driver/platform/clock';
import { FakeClock } from '@driver/platform/fake_clock';
import { FakeGeofencing } from '@driver/platform/geofencing';
import type { Position } from '@driver/platform/location';
import { FakePermissions } from '@driver/platform/permissions';
import { FakePlatformLocale } from '@driver/platform/platform_locale';
import { NavigatorState, Route } from '@driver/route_navigator/navigator_state';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { Config } from '@driver/varnel/models/config';
import { configInitializer } from '../config/config_initializer.ts';
import { testConfig } from '../../testing/test_config.ts';
import {
  LocalDataSource,
  registerLocalDataSource,
  registerZelkStorage,
} from '../../data/local_data_source.ts';
import { registerBackendClients } from '../../di/common_start.ts';
import { HomePortToken, SplashPortToken, type HomePort } from '../ports/session_ports.ts';
import { LoginModel } from '@driver/zelk/models/login_model';
import { GeofencingServiceToken, type CoreUseCase } from '../../use_cases/core_use_case.ts';
import {
  AppLifecycleToken,
  PackageInfoToken,
  PermissionsToken,
  PlatformLocaleToken,
} from '../platform_services.ts';
import { CoreBloc, CoreLanguageChanged, getCoreLanguage, HouseKeeping, mapCoordinate } from './core_bloc.ts';

const position: Position = {
  latitude: 24.7136,
  longitude: 46.6753,
  accuracy: 5,
  altitude: 0,
  heading: 0,
  speed: 0,
  timestamp: 0,
};

/**
 * Call order as recorded by the wrapped fakes. The wrappers read this variable when they run, so
 * the fresh array from beforeEach has to be in place before a test triggers them.
 */
let log: string[];
let fakeClock: FakeClock;
let permissions: FakePermissions;
let platformLocale: FakePlatformLocale;
let geofencing: FakeGeofencing;
/** The core use case the state holder under test is given. */
let useCase: CoreUseCase;

/**
 * Rebuilds the locator from empty. Tests call it themselves, because some of them replace
 * registrations or the use case afterwards and before the state holder is built.
 */
async function fillLocator(): Promise<void> {
  sl.reset();
  // Resolves on success, error and blocked alike, so a database still held open by an earlier test
  // cannot hang the set-up.
  await new Promise((resolve) => {
    const req = indexedDB.deleteDatabase('zelk_storage');
    req.onsuccess = req.onerror = req.onblocked = resolve;
  });
  sl.registerSingleton(Config, await configInitializer({ flavor: 'zelk_dev' }));
  await registerZelkStorage(sl);
  registerLocalDataSource(sl);
  platformLocale = new FakePlatformLocale('en_US');
  sl.registerSingleton(PlatformLocaleToken, platformLocale);
  sl.registerSingleton(PackageInfoToken, { version: '1.0.0', buildNumber: '7' });
  permissions = new FakePermissions();
  // The originals are bound before they are replaced below; a wrapper that looked up
  // permissions.status at call time would call itself without end.
  const { status, request } = {
    status: permissions.status.bind(permissions),
    request: permissions.request.bind(permissions),
  };
  // The comma expression logs the kind first and then returns the fake's own answer, so recording
  // changes no result.
  permissions.status = (kind) => (log.push(`status:${kind}`), status(kind));
  permissions.request = (kind) => (log.push(`request:${kind}`), request(kind));
  sl.registerSingleton(PermissionsToken, permissions);
  sl.registerSingleton(AppLifecycleToken, new FakeLifecycle());
  geofencing = new FakeGeofencing();
  sl.registerSingleton(GeofencingServiceToken, geofencing);
  sl.registerSingleton(RemoteValuesToken, { getBool: () => false, getInt: () => 0, getString: () => '' });
  await registerBackendClients(sl, 'en');
  const navigator = new RouteNavigator();
  // The routes build null, which gives navigation calls a stack to work on without rendering a
  // page.
  navigator.navigatorKey.attach(new NavigatorState((s) => new Route(() => null, { settings: s })));
  void navigator.pushScreen('splash');
  sl.registerSingleton(RouteNavigator, navigator);
  // Holds just the members these tests reach, and the cast hides the rest: code that starts using
  // another member fails here as a call on undefined. The language comes from the real
  // getCoreLanguage, so a stored code takes effect.
  useCase = {
    getUserLocation: async () => {
      log.push('getUserLocation');
      return ok(position);
    },
    registerNotificationToken: async () => ok(true),
    getLanguage: () => ok(getCoreLanguage()),
  } as unknown as CoreUseCase;
  sl.registerSingleton(SplashPortToken, { splashMounted: () => void log.push('SplashScreenMounted') });
  const local = sl.get(LocalDataSource);
  const setFlavorName = local.setFlavorName.bind(local);
  // Logged before the real write starts, so the entry marks when the step began and the stored
  // value is still written.
  local.setFlavorName = async () => {
    log.push('setFlavorName');
    await setFlavorName();
  };
}

/**
 * Twenty zero-delay timer turns let chained promises and storage callbacks finish. It uses the
 * real setTimeout, so the fake clock does not move and delays set through clock() stay pending.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  log = [];
  // With the fake clock installed, the delayed geofencing start fires only when a test advances
  // the time.
  fakeClock = new FakeClock();
  setClock(fakeClock);
  resetMessageRegistryForTests();
});
afterEach(() => {
  setClock(systemClock);
  sl.reset();
});

describe('house-keeping', () => {
  it('runs the steps in order and starts the geofencing service one second later', async () => {
    await fillLocator();
    // A granted status ends the permission step right after its query. Any other status would open
    // the dialog, and the expected log would not match.
    permissions.statuses.set('locationAlways', 'granted');
    const bloc = new CoreBloc(useCase);
    bloc.add(new HouseKeeping());
    await flush();
    expect(log).toEqual([
      'status:locationAlways',
      'getUserLocation',
      'request:notification',
      'SplashScreenMounted',
      'setFlavorName',
    ]);
    expect(bloc.state.userPosition).toEqual(position);
    // The start is scheduled but no fake time has passed; advancing by 1000 reaches the delay
    // exactly.
    expect(geofencing.started).toBe(0);
    fakeClock.advance(1000);
    expect(geofencing.started).toBe(1);
  });

  it('asks for the storage permission only when the workflow says so', async () => {
    await fillLocator();
    permissions.statuses.set('locationAlways', 'granted');
    // The configuration is swapped before the event is added, since house-keeping reads the
    // workflow flag when it reaches that step.
    sl.unregister(Config);
    sl.registerSingleton(Config, await testConfig({ support_manage_external_storage: true }));
    new CoreBloc(useCase).add(new HouseKeeping());
    await flush();
    // The first entry is the status query, already covered by the previous test, so it is left out
    // here.
    expect(log.slice(1)).toEqual([
      'getUserLocation',
      'request:manageExternalStorage',
      'request:notification',
      'SplashScreenMounted',
      'setFlavorName',
    ]);
  });
});

describe('getCoreLanguage', () => {
  // The columns are the stored code, the platform locale, the language returned and the code
  // stored afterwards. An unsupported stored 'fr' gives English but stays stored, while with
  // nothing stored 'de_DE' gives English and stores 'en'.
  it.each([
    ['ar', 'en_US', Lang.ar, 'ar'],
    ['ur', 'ar_SA', Lang.ur, 'ur'],
    ['fr', 'ar_SA', Lang.en, 'fr'],
    [null, 'ur_PK', Lang.ur, 'ur'],
    [null, 'ar_SA', Lang.ar, 'ar'],
    [null, 'de_DE', Lang.en, 'en'],
    [null, '', Lang.en, 'en'],
  ])('stored %s, platform %j gives %s and leaves %s stored', async (stored, platform, lang, after) => {
    await fillLocator();
    // A null row writes nothing, so the platform locale has to decide.
    if (stored !== null) await sl.get(LocalDataSource).setLanguage(stored);
    platformLocale.name = platform;
    expect(getCoreLanguage()).toBe(lang);
    expect(sl.get(LocalDataSource).getLanguage()).toBe(after);
  });
});

describe('language change', () => {
  it('stores the code, sets the request header and the catalogue, then the state', async () => {
    await fillLocator();
    const bloc = new CoreBloc(useCase);
    bloc.add(new CoreLanguageChanged('ar'));
    // The Arabic tables are fetched first.
    await vi.waitFor(() => expect(bloc.state.lang).toBe('ar'));
    // The state is emitted after the code is stored and the language applied, so once the wait
    // above has seen 'ar' these values can be read without waiting again.
    expect(sl.get(LocalDataSource).getLanguage()).toBe('ar');
    expect(sl.get(APIClient, ApiClientName.driver).header('lang')).toBe('ar');
    expect(getCurrentMessageLocale()).toBe('ar');
    expect(bloc.state.lang).toBe('ar');
  });

  it('a switch whose tables cannot load changes nothing and says so; a stored one waits for them', async () => {
    await fillLocator();
    const toasts = new FakeToastService();
    sl.registerSingleton(ToastServiceToken, toasts);
    // The loader reads this flag on every call, so the same registered table can fail first and
    // load later.
    let online = false;
    // One of the Urdu tables is fetched from the network.
    lazyTable('ur', () => (online ? Promise.resolve({}) : Promise.reject(new Error('Failed to fetch'))));
    // Fixes the starting language, so that the later checks for 'en' tell an unchanged value from
    // a completed switch.
    appLanguage.set(Lang.en);
    const bloc = new CoreBloc(useCase);
    bloc.add(new CoreLanguageChanged('ur'));
    // The toast is shown from the handler's catch, so its arrival marks the point where the failed
    // switch has been decided.
    await vi.waitFor(() => expect(toasts.requests).toHaveLength(1));
    expect(toasts.requests[0]?.message).toBe('No internet connection, please try again');
    expect(sl.get(LocalDataSource).getLanguage()).not.toBe('ur');
    expect(sl.get(APIClient, ApiClientName.driver).header('lang')).toBe('en');
    expect(getCurrentMessageLocale()).not.toBe('ur');
    expect(appLanguage.value).toBe('en');
    expect(bloc.state.lang).not.toBe('ur');

    // A stored Urdu is applied once its tables load.
    await sl.get(LocalDataSource).setLanguage('ur');
    // Resolves although the tables failed: the method leaves a wait behind and returns, so the
    // language shown is still English.
    await bloc.getLanguage();
    expect(appLanguage.value).toBe('en');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Switched before the event goes out; a retry started while the flag is still false would be
    // rejected again.
    online = true;
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(appLanguage.value).toBe('ur'));
    expect(sl.get(APIClient, ApiClientName.driver).header('lang')).toBe('ur');
    // Put back by hand, because afterEach restores only the clock and the locator.
    appLanguage.set(Lang.en);
    resetMessageRegistryForTests();
  });

  it('fetches the trips again only while a driver is signed in', async () => {
    await fillLocator();
    let refreshes = 0;
    // Only the refresh is counted; no ongoing trip is offered.
    sl.registerSingleton(HomePortToken, {
      currentOngoingTrip: () => null,
      refreshItineraries: () => void refreshes++,
    } as unknown as HomePort);
    const bloc = new CoreBloc(useCase);
    bloc.add(new CoreLanguageChanged('ar'));
    await vi.waitFor(() => expect(bloc.state.lang).toBe('ar'));
    // The signed-in check runs in the same turn as the emit, so a refresh would already have been
    // counted when the wait saw the new state.
    expect(refreshes).toBe(0);
    // An empty profile is enough, since the handler only asks whether a user model is stored.
    await sl.get(LocalDataSource).setUserModel(LoginModel.fromJson({ userInfo: {}, profiles: [] }));
    bloc.add(new CoreLanguageChanged('en'));
    await vi.waitFor(() => expect(refreshes).toBe(1));
  });

  it('a language that cannot be read changes nothing', async () => {
    await fillLocator();
    // Replaced before the state holder is built, because the constructor keeps the object it is
    // given. The failed result ends getLanguage at its first check, so the header keeps the 'en'
    // passed to registerBackendClients.
    useCase = {
      getLanguage: () => err(new UnknownFailure('')),
    } as unknown as CoreUseCase;
    await new CoreBloc(useCase).getLanguage();
    expect(sl.get(APIClient, ApiClientName.driver).header('lang')).toBe('en');
  });
});

describe('route points', () => {
  // Latitude stops at the limit while longitude goes round: 181 is one degree past the edge and
  // becomes -179, and 180 itself becomes -180 because the upper end is excluded.
  it.each([
    [
      { latitude: 95, longitude: 181 },
      { latitude: 90, longitude: -179 },
    ],
    [
      { latitude: -91, longitude: -180 },
      { latitude: -90, longitude: -180 },
    ],
    [
      { latitude: 24.7, longitude: 180 },
      { latitude: 24.7, longitude: -180 },
    ],
  ])('clamps and wraps %j', (input, out) => {
    const mapped = mapCoordinate(input);
    // Compared with a tolerance, since adding and subtracting 180 can leave a small rounding error
    // in a fractional longitude.
    expect(mapped.latitude).toBeCloseTo(out.latitude);
    expect(mapped.longitude).toBeCloseTo(out.longitude);
  });
});
