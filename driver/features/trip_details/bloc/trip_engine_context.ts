import { PendingSteps } from '@driver/zelk/local_db/pending_steps';
import type { Failure } from '@driver/brivo/failure';
import type { Emitter } from '@driver/brivo/kairon_bloc';
import { NullableValue } from '@driver/brivo/nullable_value';
import { sl } from '@driver/brivo/service_locator';
import { TrackerToken } from '@driver/monitoring/tracker';
import type { Tracker, TrackerEvent } from '@driver/monitoring/tracker';
import { httpErrorOf } from '@driver/networking/failure_mapping';
import { Config } from '@driver/varnel/models/config';
import type { Workflow } from '@driver/varnel/models/workflow';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import type { ScanModel } from '@driver/zelk/models/scan_model';
import { preferences } from '../../../repos/preferences_repo.ts';
import { tripDetailsUseCase } from '../../../use_cases/trip_details_use_case.ts';
import { coreUseCase } from '../../../use_cases/core_use_case.ts';
import type { TripDetailsEvent } from './trip_details_event.ts';
import type { TripDetailsChanges, TripDetailsState } from './trip_details_state.ts';
import {
  TripDeviceServicesToken,
  TripDocumentRunsToken,
  TripNavigationToken,
  TripPeersToken,
  TripUiToken,
} from './trip_ports.ts';
import type {
  CoreUseCasePort,
  TripDetailsUseCasePort,
  PendingStepStore,
  TripDeviceServices,
  TripDocumentRuns,
  TripLocalStore,
  TripNavigation,
  TripPeers,
  TripUi,
} from './trip_ports.ts';

export type Emit = Emitter<TripDetailsState>;

/** The collaborators of the trip state holder; each is looked up when first needed. */
export interface TripEngineDeps {
  readonly useCase: () => TripDetailsUseCasePort;
  readonly core: () => CoreUseCasePort;
  readonly local: () => TripLocalStore;
  readonly device: () => TripDeviceServices;
  readonly peers: () => TripPeers;
  readonly ui: () => TripUi;
  readonly navigation: () => TripNavigation;
  readonly documents: () => TripDocumentRuns;
  readonly tracker: () => Tracker;
  readonly workflow: () => Workflow | null;
  /** Where steps are written down before they are sent; absent: kept in memory only. */
  readonly pendingSteps?: () => PendingStepStore;
}

export function locatorDeps(): TripEngineDeps {
  return {
    useCase: () => tripDetailsUseCase,
    core: () => coreUseCase,
    local: () => preferences(),
    device: () => sl.get(TripDeviceServicesToken),
    peers: () => sl.get(TripPeersToken),
    ui: () => sl.get(TripUiToken),
    navigation: () => sl.get(TripNavigationToken),
    documents: () => sl.get(TripDocumentRunsToken),
    tracker: () => sl.get(TrackerToken),
    workflow: () => (sl.isRegistered(Config) ? sl.get(Config).workflow : null),
    pendingSteps: () => PendingSteps,
  };
}

/** What the handlers of one capability see of the trip state holder. */
export interface TripEngine {
  readonly state: TripDetailsState;
  readonly deps: TripEngineDeps;
  /** The payment or printing of the stop is done. */
  paymentStepDone: boolean;
  /** The driver is editing rejections after a refused validation. */
  editRejectionsMode: boolean;
  add(event: TripDetailsEvent): void;
  /** Emits outside a handler (sheets that answer later, resets). */
  emit(state: TripDetailsState): void;
  /** The present state with `changes` applied. */
  copy(changes: TripDetailsChanges): TripDetailsState;
  /** Whether the workflow setting `name` is on. */
  flag(name: keyof Workflow): boolean;
  track(event: TrackerEvent): void;
  /** Clears the payment step of the stop. */
  refreshState(): Promise<void>;
  /** The present state with `model` as the applied scan reply. */
  appliedScan(model: ScanModel): TripDetailsState;
}

/** Registers the handler of one event class with the trip state holder. */
export type OnTripEvent = <T extends TripDetailsEvent>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  type: abstract new (...args: any[]) => T,
  handler: (event: T, emit: Emit) => void | Promise<void>,
) => void;

export const loading = BaseStatus.loading;
export const success = BaseStatus.success;
export const failure = BaseStatus.failure;

export function wrap<T>(value: T | null): NullableValue<T> {
  return new NullableValue<T>(value);
}

/** The wrapper that clears a field. */
export const cleared = new NullableValue<never>(null);

export function replyStatusOf(error: Failure): number | undefined {
  return httpErrorOf(error)?.response?.status;
}

/** The state's progress fields and ids for the log; no customer, card or payment data. */
export function stateSummary(state: TripDetailsState): string {
  const fields: Record<string, unknown> = {
    itinerary_id: state.itineraryID,
    trip_details_status: state.tripDetailsStatus,
    scan_status: state.scanStatus,
    trigger_status: state.triggerStatus,
    printer_status: state.printerStatus,
    current_event: state.itineraryEventType,
    location_id: state.locationInfo?.id ?? null,
    error: state.error === null ? null : (state.error satisfies Failure).key,
  };
  return JSON.stringify(fields);
}
