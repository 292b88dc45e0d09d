/*
 * Drives the splash screen's start decision against real local storage and a real navigator, with
 * the sign-out, package info and remote settings replaced by small fakes. Each table row goes
 * through one helper that resets the service locator and the database, stores the wanted state,
 * mounts the use case, and reports the top route, the finished sign-outs, the stored mark and the
 * result. A second table checks how the remote setting's text is parsed into a version list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { RemoteValuesToken } from '@driver/networking/remote_values';
import { NavigatorState, Route } from '@driver/route_navigator/navigator_state';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { Config } from '@driver/varnel/models/config';
import { testConfig } from '../testing/test_config.ts';
import { PackageInfoToken } from '../core/platform_services.ts';
import { SignOutPortToken } from '../core/ports/session_ports.ts';
import { LocalDataSource, registerLocalDataSource, registerZelkStorage } from '../data/local_data_source.ts';
import { logOutVersions, SplashScreenUseCase } from './splash_screen_use_case.ts';

/**
 * What differs from a fresh install. A field left out means first launch, no stored user, broker
 * supported, no listed versions and no mark.
 */
interface Case {
  firstLaunch?: boolean;
  user?: boolean;
  supportsBroker?: boolean;
  logOut?: string;
  marked?: boolean;
  /** The sign-out stops at an error. */
  signOutFails?: boolean;
}

async function run(c: Case): Promise<{ route: string; signedOut: number; marks: boolean; ok: boolean }> {
  sl.reset();
  // Storage outlives a locator reset, so the database is deleted too, or an earlier case's user or
  // mark would leak in. Error and blocked also resolve, so a case goes on rather than hangs.
  await new Promise((resolve) => {
    const req = indexedDB.deleteDatabase('zelk_storage');
    req.onsuccess = req.onerror = req.onblocked = resolve;
  });
  sl.registerSingleton(Config, await testConfig({ supports_broker: c.supportsBroker ?? true }));
  await registerZelkStorage(sl);
  registerLocalDataSource(sl);
  const local = sl.get(LocalDataSource);
  // Only an explicit false stores the flag; leaving the field out keeps the on-boarding path.
  if (c.firstLaunch === false) await local.setFirstLaunch();
  if (c.marked) await local.setIsLoggedOut('1.0.0');
  if (c.user) {
    const { LoginModel } = await import('@driver/zelk/models/login_model');
    await local.setUserModel(LoginModel.fromJson({ userInfo: { firstName: 'Sami' }, profiles: [] }));
  }
  sl.registerSingleton(PackageInfoToken, { version: '1.0.0', buildNumber: '7' });
  sl.registerSingleton(RemoteValuesToken, {
    getBool: () => false,
    getInt: () => 0,
    getString: (k) => (k === 'log_out' ? (c.logOut ?? '') : ''),
  });
  let signedOut = 0;
  sl.registerSingleton(SignOutPortToken, {
    logout: async () => {
      // Yielding first gives a caller that did not await the sign-out time to store its mark,
      // which the check below would then see. A failed check throws into onMounted, which turns it
      // into an error result, so it surfaces as ok being false.
      await Promise.resolve();
      // The mark is not stored while the sign-out runs.
      expect(local.getIsLoggedOut('1.0.0')).toBe(c.marked ?? false);
      if (c.signOutFails) throw new Error('sign-out stopped');
      signedOut++;
    },
  });
  const navigator = new RouteNavigator();
  const nav = new NavigatorState((s) => new Route(() => null, { settings: s }));
  navigator.navigatorKey.attach(nav);
  // The starting route: a case that still ends on 'splash' shows that no replacement screen was
  // pushed.
  void navigator.pushScreen('splash');
  sl.registerSingleton(RouteNavigator, navigator);
  const result = await new SplashScreenUseCase().onMounted();
  return { route: nav.topName(), signedOut, marks: local.getIsLoggedOut('1.0.0'), ok: result.ok };
}

afterEach(() => sl.reset());

/**
 * The fake package version 1.0.0 stands second, so a match must search the whole list.
 */
const listed = JSON.stringify({ log_out_versions: ['0.9.0', '1.0.0'] });

describe('start decision', () => {
  it.each<[string, Case, { route: string; signedOut: number; marks: boolean; ok?: boolean }]>([
    [
      'first launch, whatever else',
      { user: true, logOut: listed },
      { route: 'on_boarding', signedOut: 0, marks: false },
    ],
    [
      'listed version, not marked',
      { firstLaunch: false, user: true, logOut: listed },
      { route: 'splash', signedOut: 1, marks: true },
    ],
    [
      'listed version, the sign-out stopped: not marked, so it comes again',
      { firstLaunch: false, user: true, logOut: listed, signOutFails: true },
      { route: 'splash', signedOut: 0, marks: false, ok: false },
    ],
    [
      'listed version, already marked',
      { firstLaunch: false, user: true, logOut: listed, marked: true },
      { route: 'home', signedOut: 0, marks: true },
    ],
    ['no user, broker offered', { firstLaunch: false }, { route: 'greetings', signedOut: 0, marks: false }],
    [
      'no user, no broker',
      { firstLaunch: false, supportsBroker: false },
      { route: 'driver_log_in', signedOut: 0, marks: false },
    ],
    ['a stored user', { firstLaunch: false, user: true }, { route: 'home', signedOut: 0, marks: false }],
  ])('%s', async (_name, c, expected) => {
    // Success is the default; a row that expects failure overrides it with its own ok, as the
    // stopped sign-out does.
    expect(await run(c)).toEqual({ ok: true, ...expected });
  });
});

describe('log_out versions', () => {
  // Valid JSON of the wrong shape and text that does not parse both give an empty list, while a
  // mixed array keeps its strings and drops the number 2.
  it.each([
    ['', []],
    ['{}', []],
    ['[1,2]', []],
    ['not json', []],
    ['{"log_out_versions":"1.0.0"}', []],
    ['{"log_out_versions":["1.0.0",2]}', ['1.0.0']],
  ])('%j lists %j', (text, versions) => expect(logOutVersions(text)).toEqual(versions));
});
