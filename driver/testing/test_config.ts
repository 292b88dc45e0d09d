import { Config } from '@driver/varnel/models/config';
import { configInitializer } from '../core/config/config_initializer.ts';

/** The demo flavour's configuration with some workflow settings changed. */
export async function testConfig(workflow: Readonly<Record<string, unknown>> = {}): Promise<Config> {
  const base = await configInitializer({ flavor: 'zelk_dev' });
  return Config.fromJson({
    ...base.toJson(),
    environment: base.environment,
    // The writer names the driver address "base_url"; the reader takes "driver_url".
    driver_url: base.driverUrl,
    workflow: { ...base.workflow!.toJson(), ...workflow },
  });
}
