import { sl } from '@driver/brivo/service_locator';
import { Config } from '../models/config.ts';
import type { VarnelTheme } from '../models/varnel_theme.ts';

/** The theme of the registered configuration; views need one. */
export function currentTheme(): VarnelTheme {
  const theme = sl.get(Config).theme;
  if (theme === null) throw new Error('Config has no theme');
  return theme;
}
