// Test wiring of backend access: the real clients under the data sources, repositories and use
// cases, over a throw-away key-value store, with recording analytics and a scripted reachability answer.
import { sl } from '@driver/brivo/service_locator';
import { ZelkStorage } from '@driver/local_storage/zelk_storage';
import { CrashReporterToken, RecordingCrashReporter } from '@driver/monitoring/crash_reporter';
import { RecordingTracker, TrackerToken } from '@driver/monitoring/tracker';
import { ConnectivityService } from '@driver/networking/connectivity_service';
import { SignOutTrigger } from '@driver/networking/sign_out_trigger';
import { FakeNetworkConnectivity } from '@driver/platform/connectivity';
import { Config } from '@driver/varnel/models/config';
import { Environment } from '@driver/varnel/models/config_enums';
import { registerLocalDataSource } from '../data/local_data_source.ts';
import { registerBackendClients } from '../di/common_start.ts';

export interface BackendAccess {
  readonly tracker: RecordingTracker;
  readonly crashes: RecordingCrashReporter;
  readonly storage: ZelkStorage;
  /** Sign-outs asked for by the clients. */
  readonly signOuts: { count: number };
  /** Answer of every reachability probe from now on. */
  setOnline(online: boolean): void;
}

let databases = 0;

/**
 * Fills the global locator for one test; `base` is the address the four backends sit under. With
 * `realProbe` the reachability check sends its HEAD to `base` + "probe".
 */
export async function setUpBackendAccess(
  base: string,
  options: { readonly lang?: string; readonly realProbe?: boolean } = {},
): Promise<BackendAccess> {
  sl.reset();
  const tracker = new RecordingTracker();
  const crashes = new RecordingCrashReporter();
  sl.registerSingleton(TrackerToken, tracker);
  sl.registerSingleton(CrashReporterToken, crashes);
  sl.registerSingleton(
    Config,
    Config.fromJson({
      environment: Environment.dev,
      domain: 'zelk',
      driver_url: `${base}driver/`,
      auth_url: `${base}auth/`,
      operator_url: `${base}operator/`,
      shipper_url: `${base}shipper/`,
      roles: ['BROKER_DRIVER'],
    }),
  );
  let online = true;
  sl.registerSingleton(
    ConnectivityService,
    new ConnectivityService(
      { probeUrl: `${base}probe`, intervalSeconds: 300 },
      new FakeNetworkConnectivity(),
      options.realProbe ? undefined : () => Promise.resolve(online),
    ),
  );
  registerLocalDataSource(sl);
  const storage = new ZelkStorage(`backend_access_${(databases += 1)}`);
  await storage.init();
  sl.registerSingleton(ZelkStorage, storage);
  await registerBackendClients(sl, options.lang ?? 'en');
  const signOuts = { count: 0 };
  sl.get(SignOutTrigger).setHandler(() => (signOuts.count += 1));
  return { tracker, crashes, storage, signOuts, setOnline: (v) => (online = v) };
}
