/*
 * Checks environmentOf and configInitializer against in-memory assets and, in the last group,
 * against the JSON files built into the app. The fake bundle serves one flavour file and one base
 * file as text, so the cases run through the same parsing, validation and merging as real assets.
 * Unless a case passes its own base, the base is the real base_config.json, which is why several
 * expectations are read from it instead of being written out.
 */
import { describe, expect, it, vi } from 'vitest';
import baseConfig from '../../../packages/zelk/assets/configs/base_config.json';
import { Environment, Client, LoginType } from '@driver/varnel/models/config_enums';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { configInitializer, environmentOf } from './config_initializer.ts';
import type { AssetBundle } from './asset_bundle.ts';

/**
 * Answers just the two paths that the kilmar_prod flavour needs. A path is recorded in `order`
 * before it is answered, so a request that fails is recorded too.
 */
function bundle(
  flavor: Record<string, unknown>,
  base: Record<string, unknown> = baseConfig,
): AssetBundle & { order: string[] } {
  const order: string[] = [];
  return {
    order,
    async loadString(path) {
      order.push(path);
      if (path === 'assets/configs/kilmar_prod.json') return JSON.stringify(flavor);
      if (path === 'packages/zelk/assets/configs/base_config.json') return JSON.stringify(base);
      throw new Error(`asset not found: ${path}`);
    },
  };
}

const init = (flavor: Record<string, unknown>, base?: Record<string, unknown>) =>
  configInitializer({ flavor: 'kilmar_prod', assets: bundle(flavor, base) });

describe('environment from the flavour name', () => {
  // "prod" is tested before "stg", so prod_stg gives prod. The match is on any part of the name,
  // so production counts as well, while zelk_dev contains neither and falls through to dev.
  it.each([
    ['kilmar_prod', Environment.prod],
    ['qiv_stg', Environment.stg],
    ['prod_stg', Environment.prod],
    ['zelk_dev', Environment.dev],
    ['production', Environment.prod],
  ])('%s gives %s', (name, env) => expect(environmentOf(name)).toBe(env));
});

describe('configInitializer', () => {
  it('reads the flavour file first, starts the database without waiting, merges and points the pictures at the tenant', async () => {
    const assets = bundle({ domain: 'kilmar', driver_url: 'https://d/' });
    // The promise executor runs synchronously, so `release` is set as soon as startDatabase is
    // called. The promise stays pending until release(), so the await below would hang if
    // configInitializer waited for the database.
    let release!: () => void;
    const startDatabase = vi.fn(() => new Promise<void>((r) => (release = r)));
    const config = await configInitializer({ flavor: 'kilmar_prod', assets, startDatabase });
    release();
    expect(startDatabase).toHaveBeenCalledOnce();
    expect(assets.order).toEqual([
      'assets/configs/kilmar_prod.json',
      'packages/zelk/assets/configs/base_config.json',
    ]);
    expect(config.environment).toBe(Environment.prod);
    expect(config.client).toBe(Client.kilmar);
    expect(config.driverUrl).toBe('https://d/');
    // The folder is read from the class, not from the returned config, so this checks a side
    // effect of configInitializer.
    expect(ImagesLinker.imagesFolder).toBe('assets/images/kilmar/');
  });

  it('merges the theme and workflow key by key, appends roles and falls back to the base app variant', async () => {
    const config = await init({
      domain: 'kilmar',
      theme: { customer_color: '#123456' },
      workflow: { collect_cod: false, supports_naql: true },
      roles: ['y', 'DRIVER'],
    });
    expect(config.appVariant).toBe(baseConfig.app_variant);
    // Base roles come first and duplicates stay: ['DRIVER'] followed by ['y', 'DRIVER'] gives
    // three entries.
    expect(config.roles).toEqual(['DRIVER', 'y', 'DRIVER']);
    const theme = config.theme!.toJson();
    expect(theme.customer_color).toBe('#123456');
    expect(theme.grey_5).toBe(baseConfig.theme.grey_5);
    // The flavour's false wins because the merge goes by key, not by truthiness.
    expect(config.workflow!.collectCod).toBe(false);
    expect(config.workflow!.supportsNaql).toBe(true);
    expect(config.workflow!.startTrip).toBe(baseConfig.workflow.start_trip);
  });

  it('keeps the flavour app variant; absent or empty flavour roles leave the base roles', async () => {
    expect((await init({ domain: 'kilmar', app_variant: 'fleet', roles: [] })).appVariant).toBe('fleet');
    expect((await init({ domain: 'kilmar' })).roles).toEqual(['DRIVER']);
  });

  it('takes the backend addresses from the flavour only', async () => {
    // The merged record starts from the flavour and takes only app_variant, theme, workflow and
    // roles from the base, so this driver_url is dropped.
    const config = await init({ domain: 'kilmar' }, { ...baseConfig, driver_url: 'https://base/' });
    expect(config.driverUrl).toBeNull();
  });

  // JSON.stringify in the bundle leaves out a key whose value is undefined, so the base without
  // workflow really lacks that key.
  it.each([
    ['a flavour without domain', {}, baseConfig],
    ['a base without workflow', { domain: 'kilmar' }, { ...baseConfig, workflow: undefined }],
    ['base roles that are not texts', { domain: 'kilmar' }, { ...baseConfig, roles: [1] }],
    ['a flavour theme that is not an object', { domain: 'kilmar', theme: 'dark' }, baseConfig],
    [
      'a flavour workflow missing nothing but wrongly typed',
      { domain: 'kilmar', workflow: { upload_pod: 'yes' } },
      baseConfig,
    ],
  ])('fails on %s', async (_name, flavor, base) => {
    await expect(init(flavor, base)).rejects.toThrow();
  });

  it('asks for both assets at once and reports a failure of the flavour asset first', async () => {
    const asked: string[] = [];
    const fail: Array<() => void> = [];
    const assets: AssetBundle = {
      loadString: (path) =>
        new Promise((_resolve, reject) => {
          asked.push(path);
          fail.push(() => reject(new Error(`failed: ${path}`)));
        }),
    };
    const result = configInitializer({ flavor: 'kilmar_prod', assets });
    await Promise.resolve();
    expect(asked).toEqual([
      'assets/configs/kilmar_prod.json',
      'packages/zelk/assets/configs/base_config.json',
    ]);
    // The base fails first, yet the flavour's error is expected: its load is awaited first, and
    // the base load has its own catch, so its early rejection does not surface as unhandled.
    fail[1]!();
    fail[0]!();
    await expect(result).rejects.toThrow('failed: assets/configs/kilmar_prod.json');
  });

  it('fails when the flavour asset is missing or not an object', async () => {
    await expect(configInitializer({ flavor: 'nope_dev', assets: bundle({}) })).rejects.toThrow(/not found/);
    // Valid JSON, but an array where a map is required.
    const notObject: AssetBundle = { loadString: async () => '[1]' };
    await expect(configInitializer({ flavor: 'kilmar_prod', assets: notObject })).rejects.toThrow();
  });
});

describe('the shipped flavours', () => {
  it.each([
    ['zelk_dev', LoginType.referenceID],
    ['zelk_dev_mobile', LoginType.phoneNumber],
  ])(
    '%s builds the demo tenant with its driver sign-in and the broker sign-in',
    async (flavor, loginType) => {
      // No assets are passed, so this reads the bundled files through rootBundle.
      const config = await configInitializer({ flavor });
      expect(config.client).toBe(Client.zelk);
      expect(config.environment).toBe(Environment.dev);
      expect(config.workflow?.loginType).toBe(loginType);
      expect(config.workflow?.supportsBroker).toBe(true);
    },
  );
});
