// Test support: a registered configuration with the base theme.
import { sl } from '@driver/brivo/service_locator';
import baseConfig from '../../../zelk/assets/configs/base_config.json';
import { Config } from '../models/config.ts';
import { resetTextStylesForTests } from '../theme/text_styles.ts';
import { Gradients } from '../theme/gradients.ts';

export const baseTheme: Record<string, unknown> = baseConfig.theme;

/** Registers a `Config` of the base assets, with workflow overrides. */
export function registerTestConfig(
  overrides: {
    /**
     * Merged over the base by JSON key, one level deep: { can_skip_stop: false } changes that
     * setting and keeps the others.
     */
    workflow?: Record<string, unknown>;
    theme?: Record<string, unknown>;
    /**
     * Left out, a placeholder address is used; null is passed on as null.
     */
    terms?: string | null;
  } = {},
): Config {
  const config = Config.fromJson({
    ...baseConfig,
    domain: 'zelk',
    terms_conditions_url: overrides.terms === undefined ? 'https://example.com/terms' : overrides.terms,
    theme: { ...baseConfig.theme, ...overrides.theme },
    workflow: { ...baseConfig.workflow, ...overrides.workflow },
  });
  if (sl.isRegistered(Config)) sl.unregister(Config);
  sl.registerSingleton(Config, config);
  // The text styles and the customer gradient are kept after first use, so without these two
  // resets they would still show the previously registered theme's colours.
  resetTextStylesForTests();
  Gradients.resetForTests();
  config.initFlavorSettings();
  return config;
}
