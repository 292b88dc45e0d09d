/*
 * Covers the sign-in reply from reading to the choice of the current profile. One reply with three
 * profiles serves most tests: it is read, stripped of its token, written and read again. The
 * profile choice is tested first with the stored profile and the roles passed in, then with both
 * taken from the service locator, which is shared state and is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { ZelkStorage } from '@driver/local_storage/zelk_storage';
import { Config } from '@driver/varnel/models/config';
import { JsonTypeError } from '../utils/json_readers.ts';
import { LoginModel, NoProfileError, Profile } from './login_model.ts';

/**
 * The operator profile comes first and two drivers follow, so a choice by role must skip one entry
 * and then stop at the earlier match.
 */
const reply = {
  userInfo: { firstName: 'Sami', lastName: 'Nasser', phone: '0500000000', preferredUsername: 77 },
  profiles: [
    { profileId: 'P-ops', role: 'OPERATOR' },
    { profileId: 'P-drv', role: 'DRIVER', accountInfo: { name: 'Fleet Co', companyCode: 1200 } },
    { profileId: 'P-drv2', role: 'DRIVER' },
  ],
  token: 'secret-token',
  selectedRole: 'DRIVER',
  message: null,
  code: 200,
};

afterEach(() => {
  sl.reset();
});

describe('LoginModel', () => {
  it('the stored copy has "token": null and reads back without a token', () => {
    // copyWith without arguments is what drops the token; toJson alone would write it.
    const stored = LoginModel.fromJson(reply).copyWith().toJson();
    expect(stored.token).toBeNull();
    expect(Object.keys(stored)).toEqual(['userInfo', 'profiles', 'token', 'selectedRole', 'message', 'code']);
    const back = LoginModel.fromJson(JSON.parse(JSON.stringify(stored)));
    expect(back.token).toBeNull();
    // The expected model has its token nulled, because equality includes the token.
    expect(back.equals(LoginModel.fromJson({ ...reply, token: null }))).toBe(true);
  });

  it('keeps numeric codes and user names as received', () => {
    const json = LoginModel.fromJson(reply).toJson();
    // The number 77 must not become "77", since preferredUsername is kept as any JSON value.
    expect((json.userInfo as Record<string, unknown>).preferredUsername).toBe(77);
    const profiles = json.profiles as Record<string, Record<string, unknown>>[];
    expect(profiles[1]?.accountInfo?.companyCode).toBe(1200);
    expect(profiles[0]?.accountInfo).toBeNull();
  });

  it.each([{}, { profiles: null }])('reads %j with an empty profile list', (json) => {
    expect(LoginModel.fromJson(json).profiles).toEqual([]);
  });

  it.each([
    ['a numeric first name', { userInfo: { firstName: 1 } }],
    ['a profile that is no object', { profiles: ['P'] }],
    ['a text code', { code: '200' }],
  ])('fails on %s', (_name, json) => {
    expect(() => LoginModel.fromJson(json)).toThrow(JsonTypeError);
  });

  // "N/A" replaces a single missing part, but with both names missing it appears once, not as "N/A
  // N/A".
  it.each([
    [{ firstName: 'Sami', lastName: 'Nasser' }, 'Sami Nasser'],
    [{ lastName: 'Nasser' }, 'N/A Nasser'],
    [{ firstName: 'Sami' }, 'Sami N/A'],
    [{ phone: '05' }, 'N/A'],
    [null, 'N/A'],
  ])('full name of %j is %s', (userInfo, name) => {
    expect(LoginModel.fromJson({ userInfo }).getFullUserName()).toBe(name);
  });
});

describe('getCurrentProfile', () => {
  const user = LoginModel.fromJson(reply);

  it('takes the first profile whose role is configured', () => {
    // An explicit null means that no profile is stored; leaving the key out would send the lookup
    // to the registered ZelkStorage.
    expect(user.getCurrentProfile({ storedActiveProfile: null, roles: ['DRIVER'] }).profileId).toBe('P-drv');
  });

  it('a stored active profile wins, even with a role that is not configured', () => {
    // This profile is not in the reply at all, so the result is built from the stored object and
    // not searched for in the list.
    const stored = { profileId: 'P-other', role: 'ADMIN' };
    const profile = user.getCurrentProfile({ storedActiveProfile: stored, roles: ['DRIVER'] });
    expect(profile.equals(Profile.fromJson(stored))).toBe(true);
  });

  it('fails without a stored profile and without a configured role', () => {
    expect(() => user.getCurrentProfile({ storedActiveProfile: null, roles: ['BROKER'] })).toThrow(
      NoProfileError,
    );
    // An empty profile list fails in the same way, even though the role is configured.
    expect(() =>
      LoginModel.fromJson({}).getCurrentProfile({ storedActiveProfile: null, roles: ['DRIVER'] }),
    ).toThrow(NoProfileError);
  });

  it('reads the stored profile and the roles from the registered store and configuration', async () => {
    // The random suffix gives the test its own store name, so the first lookup finds no profile
    // left under a fixed one.
    const storage = new ZelkStorage(`login_model_${Math.random()}`);
    await storage.init();
    sl.registerSingleton(ZelkStorage, storage);
    sl.registerSingleton(Config, Config.fromJson({ domain: 'zelk', roles: ['DRIVER'] }));
    expect(user.getCurrentProfile().profileId).toBe('P-drv');
    await storage.setJsonAsMap('active_profile', { profileId: 'P-drv2', role: 'DRIVER' });
    // The same user object now gives another profile: the store is read on each call, and its
    // entry comes before the role match.
    expect(user.getCurrentProfile().profileId).toBe('P-drv2');
  });
});
