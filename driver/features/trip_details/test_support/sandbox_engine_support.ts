// The trip engine over the real clients and data sources against a sandbox, with recording fakes
// for its device, peers, screens and documents; shared by the engine's node tests.

import { sl } from '@driver/brivo/service_locator';
import { setUserToken } from '@driver/networking/api_clients';
import { demoDriver } from '../../../../sandbox/src/demo.mjs';
import { LocalDataSource } from '../../../data/local_data_source.ts';
import { setUpBackendAccess } from '../../../testing/backend_access_harness.ts';
import { authUseCase } from '../../../use_cases/auth_use_case.ts';
import { coreUseCase } from '../../../use_cases/core_use_case.ts';
import { answerWith } from '../../../testing/module_fakes.ts';
import { DriverPositionToken } from '../../../core/ports/position_port.ts';
import { tripDetailsHolder } from '../holder.ts';
import {
  FakeTripDeviceServices,
  FixedUserPosition,
  RecordingTripDocumentRuns,
  RecordingTripNavigation,
  RecordingTripPeers,
  RecordingTripUi,
} from './trip_fakes.ts';
import {
  TripDeviceServicesToken,
  TripDocumentRunsToken,
  TripNavigationToken,
  TripPeersToken,
  TripUiToken,
} from '../bloc/trip_ports.ts';
import { FakeCoreUseCase } from './trip_test_support.ts';

export interface SandboxEngine {
  readonly access: Awaited<ReturnType<typeof setUpBackendAccess>>;
  readonly navigation: RecordingTripNavigation;
  readonly device: FakeTripDeviceServices;
  /** Replaced by `useFreshUi`. */
  ui: RecordingTripUi;
}

/** Registers the engine and its collaborators against the sandbox at `sandboxUrl`. */
export async function setUpSandboxEngine(sandboxUrl: string): Promise<SandboxEngine> {
  const access = await setUpBackendAccess(`${sandboxUrl}/`, { realProbe: true });
  // The engine made by the app's wiring reaches the device's position and geofences through the
  // core use case: a fake answers for it.
  answerWith(coreUseCase, new FakeCoreUseCase(), [
    'isLocationGranted',
    'addSingleGeoFence',
    'postGeoFenceTrigger',
  ]);
  const position = new FixedUserPosition();
  sl.registerSingleton(DriverPositionToken, position);
  const engine: SandboxEngine = {
    access,
    navigation: new RecordingTripNavigation(),
    device: new FakeTripDeviceServices(),
    ui: new RecordingTripUi(),
  };
  sl.registerSingleton(TripDeviceServicesToken, engine.device);
  sl.registerSingleton(TripPeersToken, new RecordingTripPeers());
  sl.registerSingleton(TripUiToken, engine.ui);
  sl.registerSingleton(TripNavigationToken, engine.navigation);
  sl.registerSingleton(TripDocumentRunsToken, new RecordingTripDocumentRuns());
  // The engine is made from its module at the first use.
  await tripDetailsHolder.module();
  return engine;
}

/** Gives the engine a new recording UI. */
export function useFreshUi(engine: SandboxEngine): RecordingTripUi {
  engine.ui = new RecordingTripUi();
  sl.unregister(TripUiToken);
  sl.registerSingleton(TripUiToken, engine.ui);
  return engine.ui;
}

/** Signs the demo driver in and puts the session on the clients. */
export async function signInDemoDriver(): Promise<void> {
  const login = await authUseCase.logIn(demoDriver.username, demoDriver.password);
  if (!login.ok) throw new Error(String(login.error));
  await setUserToken(login.value.token!);
  await sl.get(LocalDataSource).setUserModel(login.value.copyWith());
}
