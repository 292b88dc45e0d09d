/*
 * Checks how a configuration map becomes a `Config`, with its nested `Workflow`, and how both are
 * written back. The cases start from the real base asset of one tenant and override single
 * entries, so a failure points at the entry that was changed. They pin the rules other code leans
 * on: tenant lookup with its fallback, rejection of wrong types, the written key order, and a
 * written form that can be read again.
 */
import { describe, expect, it } from 'vitest';
import baseConfig from '../../../zelk/assets/configs/base_config.json';
import { Config } from './config.ts';
import {
  Client,
  Environment,
  LoginType,
  toClient,
  clientText,
  environmentText,
  loginTypeText,
} from './config_enums.ts';
import { Workflow } from './workflow.ts';

/**
 * Builds a map that `Config.fromJson` accepts. `extra` is spread last so that it wins: `map({
 * domain: undefined })` replaces "kilmar" with undefined, which the reader must treat as missing.
 */
const map = (extra: Record<string, unknown> = {}) => ({
  environment: Environment.stg,
  domain: 'kilmar',
  theme: baseConfig.theme,
  workflow: baseConfig.workflow,
  ...extra,
});

describe('Config', () => {
  // Absent and null roles both read as an empty list, so users of `roles` never need a null check.
  it.each([
    ['absent roles', {}, []],
    ['null roles', { roles: null }, []],
    ['listed roles', { roles: ['a', 'b'] }, ['a', 'b']],
  ])('%s', (_name, extra, roles) => expect(Config.fromJson(map(extra)).roles).toEqual(roles));

  // The match is exact, so "Kilmar" with a capital falls back to zelk just as "unknown" does.
  // "zelk" itself also arrives through the fallback, since it is not in the lookup list.
  it.each([
    ['kilmar', Client.kilmar],
    ['Kilmar', Client.zelk],
    ['zelk', Client.zelk],
    ['unknown', Client.zelk],
    ['ostrevan', Client.ostrevan],
  ])('domain %s gives %s', (domain, client) => expect(toClient(domain)).toBe(client));

  // Each row spoils one entry of a good map, so the throw can only come from that entry.
  it.each([
    ['a missing domain', { domain: undefined }],
    ['a numeric URL', { driver_url: 5 }],
    ['roles that are not texts', { roles: [1] }],
    ['a theme that is not a map', { theme: 'x' }],
    ['a workflow missing collect_cod', { workflow: { ...baseConfig.workflow, collect_cod: undefined } }],
    ['an environment that is not one', { environment: 'production' }],
  ])('fails on %s', (_name, extra) => expect(() => Config.fromJson(map(extra))).toThrow());

  it('writes the driver URL as base_url, the environment as text, and leaves out a missing workflow', () => {
    const written = Config.fromJson(map({ driver_url: 'https://d/', workflow: null })).toJson();
    expect(written.base_url).toBe('https://d/');
    expect(written).not.toHaveProperty('driver_url');
    expect(written).not.toHaveProperty('workflow');
    expect(written.environment).toBe('stg');
    expect(written.roles).toEqual([]);
    // Comparing the key arrays fixes the order as well as the set. The address fields left null
    // still appear, while the map style, push key and seller block are omitted when null.
    expect(Object.keys(written)).toEqual([
      'environment',
      'base_url',
      'auth_url',
      'operator_url',
      'shipper_url',
      'terms_conditions_url',
      'privacy_policy_url',
      'mixpanel_token',
      'domain',
      'app_variant',
      'roles',
      'theme',
      'app_store_name',
      'app_store_id',
    ]);
  });

  it('reads the seller lines, fills the shorter list and writes them back; none when absent', () => {
    const config = Config.fromJson(map({ seller_block: { english: ['Co', 'Street'], arabic: ['شركة'] } }));
    expect(config.sellerBlock?.english).toEqual(['Co', 'Street']);
    // One Arabic line against two English ones is padded to two, so the lists can be read side by
    // side by index.
    expect(config.sellerBlock?.arabic).toEqual(['شركة', '']);
    expect(Config.fromJson(config.toJson()).sellerBlock).toEqual(config.sellerBlock);
    expect(Config.fromJson(map()).sellerBlock).toBeNull();
    expect(() => Config.fromJson(map({ seller_block: { english: ['Co'] } }))).toThrow();
  });

  it('reads its own written form back unchanged', () => {
    const config = Config.fromJson(map({ driver_url: 'https://d/', roles: ['a'] }));
    const again = Config.fromJson(config.toJson());
    // Depends on the `base_url` fallback in `fromJson`: the writer has no `driver_url` key, so
    // without the fallback the address would be lost here.
    expect(again.toJson()).toEqual(config.toJson());
    expect(again.driverUrl).toBe('https://d/');
    expect(again.environment).toBe(Environment.stg);
  });

  // These texts use member names, not wire values: `phoneNumber` is "mobile" on the wire but
  // prints as "LoginType.phoneNumber".
  it('diagnostic texts of the enums', () => {
    expect([
      environmentText(Environment.prod),
      clientText(Client.qiv),
      loginTypeText(LoginType.phoneNumber),
    ]).toEqual(['Environment.prod', 'Client.qiv', 'LoginType.phoneNumber']);
  });
});

describe('Workflow', () => {
  // Only the exact text "mobile" selects the phone number; anything else, even "MOBILE", gives the
  // reference ID instead of failing.
  it.each([
    ['mobile', LoginType.phoneNumber],
    ['ref_id', LoginType.referenceID],
    ['', LoginType.referenceID],
    ['MOBILE', LoginType.referenceID],
  ])('driver_login_type %j gives %s', (text, type) => {
    expect(Workflow.fromJson({ ...baseConfig.workflow, driver_login_type: text }).loginType).toBe(type);
  });

  it('round-trips all 43 settings in order; supportedLanguages may be absent', () => {
    const wf = Workflow.fromJson(baseConfig.workflow);
    expect(wf.toJson()).toEqual(baseConfig.workflow);
    // Counted separately because `toEqual` ignores properties whose value is undefined, while
    // `Object.keys` includes them.
    expect(Object.keys(wf.toJson())).toHaveLength(43);
    const { supportedLanguages: _drop, ...without } = baseConfig.workflow;
    expect(Workflow.fromJson(without).supportedLanguages).toBeNull();
  });
});
