// Wiring of the trip engine over fakes and a scripted trip, shared by the engine's tests.

import { Failure } from '@driver/brivo/failure';
import { ChangeStack } from '@driver/brivo/kairon_bloc';
import { err, ok } from '@driver/brivo/result';
import type { Result } from '@driver/brivo/result';
import { CallHeldBack } from '../../../repos/repo_call.ts';
import { sl } from '@driver/brivo/service_locator';
import { RecordingTracker, TrackerToken } from '@driver/monitoring/tracker';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { Config } from '@driver/varnel/models/config';
import { Environment } from '@driver/varnel/models/config_enums';
import type { GeoFenceZoneType } from '@driver/zelk/enums/wire_enums';
import type { AvailableSkipStopReasonCode } from '@driver/zelk/models/available_skip_stop_reason_code';
import { ExceptionStops } from '@driver/zelk/models/exception_stops';
import { ValidationRejectionModel } from '@driver/zelk/models/order_model';
import type { LocationInfo } from '@driver/zelk/models/scan_model';
import { ScanModel } from '@driver/zelk/models/scan_model';
import type { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import { TriggerModel } from '@driver/zelk/models/trigger_model';
import type { ReturnInRoute } from '@driver/zelk/models/trigger_model';
import { TripStopsModel } from '@driver/zelk/models/trip_stops_model';
import baseConfig from '../../../../packages/zelk/assets/configs/base_config.json';
import type { TripScript } from '../../../../sandbox/src/trips/trip_script.ts';
import { resetStatusesForTests } from '../../../core/common/statuses.ts';
import { LocalDataSource } from '../../../data/local_data_source.ts';
import { coreUseCase } from '../../../use_cases/core_use_case.ts';
import { answerWith } from '../../../testing/module_fakes.ts';
import { DriverPositionToken } from '../../../core/ports/position_port.ts';
import { resetWaybillExceptionsForTests } from '../../../utils/constants/waybill_exceptions.ts';
import { resetClientRejectionOnShipmentForTests } from '../../../utils/functions/rejection_functions.ts';
import { registerTripPort } from '../bloc/trip_port_adapter.ts';
import { stepTrigger } from '../bloc/step_trigger.ts';
import { TripDetailsBloc } from '../bloc/trip_details_bloc.ts';
import { tripDetailsHolder } from '../holder.ts';
import { TriggerEvent } from '../bloc/trip_details_event.ts';
import {
  FakeTripDeviceServices,
  FixedUserPosition,
  InMemoryPendingSteps,
  InMemoryTripStore,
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
import type { CoreUseCasePort, TripDetailsUseCasePort } from '../bloc/trip_ports.ts';

/** The base configuration with some workflow settings changed (snake_case keys). */
export function testConfig(workflow: Record<string, unknown> = {}, domain = 'zelk'): Config {
  // The overrides are spread after the base workflow, so a key given here replaces the base value
  // and the others keep theirs. Theme and roles are taken from the base unchanged.
  return Config.fromJson({
    environment: Environment.dev,
    domain,
    theme: baseConfig.theme,
    workflow: { ...baseConfig.workflow, ...workflow },
    roles: baseConfig.roles,
  });
}

/** A request the fake use case received, with the body it would send. */
export interface RecordedCall {
  /**
   * The use case method's name, which is also the key for `failNext` and the filter of `bodies`.
   */
  readonly name: string;
  readonly body?: unknown;
}

/** The trip use case answered by a scripted trip, parsing its replies as the data source does. */
export class ScriptedTripUseCase implements TripDetailsUseCasePort {
  /**
   * Kept in call order. A call that `failNext` turns into a failure is listed too, because
   * recording comes before the answer is chosen.
   */
  readonly calls: RecordedCall[] = [];
  /** Answers the next call of that name with this failure instead. */
  readonly failNext = new Map<string, Failure>();
  /**
   * This and the reply fields below are read when a call is made, so a test can change one between
   * two calls and the later call gets the new value.
   */
  validationReply = new ValidationRejectionModel(true, 'ok');
  exceptionStops = new ExceptionStops(true, null, null, []);
  couponReply: Record<string, string> = {};
  returnInRouteReply = true;
  skipReasons: readonly AvailableSkipStopReasonCode[] = [];
  checklistVisible = true;

  /**
   * A null script is accepted here and matters only once a trip, scan or trigger reply is needed,
   * so tests that put their own state into the bloc can leave it out.
   */
  constructor(public script: TripScript | null = null) {}

  /**
   * Takes the planned failure out of the map as it reads it, so it hits a single call and the next
   * call of that name is answered normally again.
   */
  private failure(name: string): Failure | null {
    const f = this.failNext.get(name) ?? null;
    this.failNext.delete(name);
    return f;
  }

  /**
   * Records the call, then picks the failure or the value. `value` runs only on success, so a
   * planned failure needs no script. If `value` throws, the error leaves a plain method such as
   * `scanTrip` at once, while the async `trigger` turns it into a rejected promise; the call is
   * already recorded either way.
   */
  private answer<T>(name: string, body: unknown, value: () => T): Promise<Result<T>> {
    this.calls.push({ name, body });
    const f = this.failure(name);
    return Promise.resolve(f ? err(f) : ok(value()));
  }

  private requireScript(): TripScript {
    if (!this.script) throw new Error('no scripted trip');
    return this.script;
  }

  getTripDetails(itineraryId: string): Promise<Result<TripStopsModel>> {
    // The scripted details go through JSON and back, so the bloc gets a newly parsed model. The
    // strategy type is set after the spread and so replaces whatever the script holds.
    return this.answer('getTripDetails', { itineraryId }, () =>
      TripStopsModel.fromJson({ ...this.requireScript().details.toJson(), strategyType: 'LTL' }),
    );
  }

  scanTrip(itineraryId: string): Promise<Result<ScanModel>> {
    return this.answer('scanTrip', { itineraryId }, () =>
      ScanModel.fromJson(this.requireScript().scan().body),
    );
  }

  /**
   * When `ready` is given it is awaited first. If it resolves to false the call ends in
   * `CallHeldBack` without being recorded, without using up a planned failure and without moving
   * the script.
   */
  async trigger(model: TriggerModel, ready?: Promise<boolean>): Promise<Result<TriggerModel>> {
    if (ready !== undefined && !(await ready)) return err(new CallHeldBack());
    // Serialised once, so the recorded body and the one the script answers are the same object.
    const body = model.toJson();
    return this.answer('trigger', body, () => TriggerModel.fromJson(this.requireScript().trigger(body).body));
  }

  validationRejection(model: TriggerModel): Promise<Result<ValidationRejectionModel>> {
    return this.answer('validationRejection', model.toJson(), () => this.validationReply);
  }

  /**
   * Picks one id per detail by invoice type, sorts them as text and joins at most four. A credit
   * note 'C9' and a pre-sales invoice 'A2' give 'A2_C9'; with five ids the last in sort order is
   * dropped.
   */
  getCustomerRefNO(details: readonly StopCODDetails[]): string {
    const ids = details.map((d) =>
      d.invoiceType === 'creditNote'
        ? (d.creditNote ?? '')
        : d.invoiceType === 'preSales' || d.invoiceType === null
          ? (d.invoiceId ?? '')
          : '',
    );
    // `sort` works in place, but on the new array from `map`, so the caller's details keep their
    // order.
    return ids.sort().slice(0, 4).join('_');
  }

  applyCoupon(codes: readonly string[], shipmentIds: readonly string[]) {
    return this.answer('applyCoupon', { discountCoupons: codes, shipmentIds }, () => this.couponReply);
  }

  getExceptionStops(itineraryId: string): Promise<Result<ExceptionStops>> {
    return this.answer('getExceptionStops', { itineraryId }, () => this.exceptionStops);
  }

  getSkipStopReasonCodes(): Promise<Result<readonly AvailableSkipStopReasonCode[]>> {
    return this.answer('getSkipStopReasonCodes', undefined, () => this.skipReasons);
  }

  returnInRoute(list: readonly ReturnInRoute[]): Promise<Result<boolean>> {
    return this.answer(
      'returnInRoute',
      list.map((r) => r.toJson()),
      () => this.returnInRouteReply,
    );
  }

  /**
   * Answers synchronously from the field and leaves no entry in `calls`.
   */
  shouldShowLoadingDeliveryChecklist(): boolean {
    return this.checklistVisible;
  }

  /** Bodies of the calls of one name. */
  bodies(name: string): unknown[] {
    return this.calls.filter((c) => c.name === name).map((c) => c.body);
  }
}

/**
 * Keeps what it is asked in two lists and answers from fields a test can change.
 * `addSingleGeoFence` is also reached through the app's core use case, which `setUpTripEngine`
 * points at this instance.
 */
export class FakeCoreUseCase implements CoreUseCasePort {
  granted = true;
  /**
   * One entry per request in call order; a null stands for a missing location or one without an
   * id.
   */
  readonly geofences: (string | null)[] = [];
  readonly geofencePosts: GeoFenceZoneType[] = [];
  postAnswer: Result<boolean> = ok(true);

  isLocationGranted(): Promise<boolean> {
    return Promise.resolve(this.granted);
  }
  addSingleGeoFence(location: LocationInfo | null): Promise<boolean> {
    this.geofences.push(location?.id ?? null);
    return Promise.resolve(true);
  }
  postGeoFenceTrigger(zoneType: GeoFenceZoneType): Promise<Result<boolean>> {
    this.geofencePosts.push(zoneType);
    return Promise.resolve(this.postAnswer);
  }
}

/**
 * Holds the same instances that the locator and the bloc use, so what a test changes here is what
 * the engine sees, and what the engine records can be read here.
 */
export interface TripEngineHarness {
  readonly bloc: TripDetailsBloc;
  readonly useCase: ScriptedTripUseCase;
  readonly core: FakeCoreUseCase;
  readonly store: InMemoryTripStore;
  readonly ui: RecordingTripUi;
  readonly navigation: RecordingTripNavigation;
  readonly peers: RecordingTripPeers;
  readonly device: FakeTripDeviceServices;
  readonly documents: RecordingTripDocumentRuns;
  readonly tracker: RecordingTracker;
  readonly position: FixedUserPosition;
}

/** A fresh locator with the trip engine over fakes; the bloc is the locator's instance. */
export function setUpTripEngine(
  options: { workflow?: Record<string, unknown>; domain?: string; script?: TripScript | null } = {},
): TripEngineHarness {
  // The locator and the module-level state outlive a single test, so they are cleared first.
  // Resetting the locator later would drop the registrations made below.
  sl.reset();
  ChangeStack.get().clear();
  resetStatusesForTests();
  resetClientRejectionOnShipmentForTests();
  resetWaybillExceptionsForTests();
  const config = testConfig(options.workflow, options.domain);
  // Runs before the config is registered, so whoever gets it from the locator finds the flavor
  // settings applied.
  config.initFlavorSettings();
  // The folder is static and survives `sl.reset`, so it is set only when nothing has set it yet.
  if (ImagesLinker.imagesFolder === null) ImagesLinker.setImagesFolder('assets/images/zelk/');
  const h = {
    useCase: new ScriptedTripUseCase(options.script ?? null),
    core: new FakeCoreUseCase(),
    store: new InMemoryTripStore(),
    ui: new RecordingTripUi(),
    navigation: new RecordingTripNavigation(),
    peers: new RecordingTripPeers(),
    device: new FakeTripDeviceServices(),
    documents: new RecordingTripDocumentRuns(),
    tracker: new RecordingTracker(),
    position: new FixedUserPosition(),
  };
  sl.registerSingleton(Config, config);
  sl.registerSingleton(TrackerToken, h.tracker);
  // The cast skips the type check: the store stands in under the real class's token, so a method
  // it lacks fails only when it is called. Tests can add or replace one on `h.store`.
  sl.registerSingleton(LocalDataSource, h.store as unknown as LocalDataSource);
  // The status helper registers the stop's geofence through the app's core use case.
  answerWith(coreUseCase, h.core, ['addSingleGeoFence']);
  sl.registerSingleton(TripDeviceServicesToken, h.device);
  sl.registerSingleton(TripPeersToken, h.peers);
  sl.registerSingleton(TripUiToken, h.ui);
  sl.registerSingleton(TripNavigationToken, h.navigation);
  sl.registerSingleton(TripDocumentRunsToken, h.documents);
  sl.registerSingleton(DriverPositionToken, h.position);
  // Created outside the getter so that each call of `pendingSteps` returns the same store and
  // steps put there are found again. It is not part of the returned harness.
  const pendingSteps = new InMemoryPendingSteps();
  // The bloc is built after the fakes are registered and takes its use cases as getters, which
  // here return the harness's own instances.
  const bloc = new TripDetailsBloc({
    useCase: () => h.useCase,
    core: () => h.core,
    pendingSteps: () => pendingSteps,
  });
  sl.registerSingleton(tripDetailsHolder.token, bloc);
  // Called last, when the locator it receives already holds the bloc and its ports.
  registerTripPort(sl);
  return { bloc, ...h };
}

/** Lets queued events and their handlers run to completion. */
export async function settle(rounds = 30): Promise<void> {
  // Each round waits for a zero-delay timer, and pending promise callbacks run before the next
  // round starts. Work that hops through more timers than `rounds` may still be open afterwards,
  // so pass a larger number for long chains. Fake timers that nobody advances would leave this
  // waiting.
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Reports the current step the way the trip screen's main action does. */
export function reportCurrentStep(bloc: TripDetailsBloc, itineraryId: string): void {
  const state = bloc.state;
  const next = state.scanModel?.nextAction;
  const event = state.itineraryEventType;
  // These two events build their trigger from the state's location and the next action's event
  // list; the others leave that to `stepTrigger`.
  if (event === 'DEPART_LOCATION' || event === 'FINISH_WORKING') {
    const model = new TriggerModel({
      itineraryEventType: next?.itineraryEventType ?? ['DEPART_LOCATION'],
      itineraryId,
      locationId: state.locationInfo?.id ?? null,
    });
    bloc.add(new TriggerEvent(model, itineraryId, false));
  } else if (state.scanModel !== null) {
    // Without a scan model there is no step to report, and nothing is added to the bloc.
    bloc.add(new TriggerEvent(stepTrigger(state.scanModel), itineraryId, false));
  }
}

/**
 * Passed on so that a test filling `failNext` can import it together with the harness.
 */
export { Failure };
