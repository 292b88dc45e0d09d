import { logger } from '@driver/brivo/logger';
import {
  asJsonMap,
  readJsonObject,
  readText,
  readTextList,
  requireList,
  requireObject,
  requireText,
  textElement,
  type JsonMap,
} from '@driver/brivo/json_readers';
import { Config } from '@driver/varnel/models/config';
import { Environment } from '@driver/varnel/models/config_enums';
import { flavorName } from '../build_settings.ts';
import { rootBundle, type AssetBundle } from './asset_bundle.ts';

export const baseConfigPath = 'packages/zelk/assets/configs/base_config.json';
export const flavorConfigPath = (flavor: string): string => `assets/configs/${flavor}.json`;

/** "prod" when the flavour name contains it, else "stg" when it contains that, else dev. */
export function environmentOf(flavor: string): Environment {
  if (flavor.includes('prod')) return Environment.prod;
  if (flavor.includes('stg')) return Environment.stg;
  return Environment.dev;
}

export interface ConfigInitializerDeps {
  readonly flavor?: string;
  readonly assets?: AssetBundle;
  /** Starts the driver database; not awaited, so its failure does not stop the configuration. */
  readonly startDatabase?: () => Promise<unknown>;
}

async function loadJsonObject(assets: AssetBundle, path: string): Promise<JsonMap> {
  const text = await assets.loadString(path);
  return asJsonMap(JSON.parse(text) as unknown, path);
}

/** Merges the flavour asset over the base asset and builds the one configuration record. */
export async function configInitializer(deps: ConfigInitializerDeps = {}): Promise<Config> {
  const flavor = deps.flavor ?? flavorName;
  const assets = deps.assets ?? rootBundle;
  const environment = environmentOf(flavor);
  if (deps.startDatabase) {
    deps.startDatabase().catch((error: unknown) => logger.error('configInitializer.startDB', error));
  }

  // Both assets load at once; a failure of the flavour's is the one reported.
  const flavorLoad = loadJsonObject(assets, flavorConfigPath(flavor));
  const baseLoad = loadJsonObject(assets, baseConfigPath);
  baseLoad.catch(() => undefined);
  const flavorJson = await flavorLoad;
  const base = await baseLoad;

  const baseVariant = requireText(base, 'app_variant');
  const baseTheme = requireObject(base, 'theme', (m) => m);
  const baseWorkflow = requireObject(base, 'workflow', (m) => m);
  const baseRoles = requireList(base, 'roles', textElement);

  const flavorVariant = readText(flavorJson, 'app_variant');
  const flavorTheme = readJsonObject(flavorJson, 'theme');
  const flavorWorkflow = readJsonObject(flavorJson, 'workflow');
  const flavorRoles = readTextList(flavorJson, 'roles');

  const merged: Record<string, unknown> = { ...flavorJson };
  merged.app_variant = flavorVariant ?? baseVariant;
  merged.theme = { ...baseTheme, ...flavorTheme };
  merged.workflow = { ...baseWorkflow, ...flavorWorkflow };
  merged.roles = [...baseRoles, ...flavorRoles];
  merged.environment = environment;

  const config = Config.fromJson(merged);
  config.initFlavorSettings();
  return config;
}
