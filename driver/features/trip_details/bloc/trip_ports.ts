// What the trip state holder needs from the rest of the app, each behind a small interface so the
// screens, sheets and services can be filled in (and faked) independently.

import type { Result } from '@driver/brivo/result';
import { Token } from '@driver/brivo/service_locator';
import type { BaseStatus, GeoFenceZoneType } from '@driver/zelk/enums/wire_enums';
import type { ExceptionStops } from '@driver/zelk/models/exception_stops';
import type {
  ValidationRejectionModel,
  ValidReasonCodesForTotalRejection,
} from '@driver/zelk/models/order_model';
import type {
  AvailableReasonCode,
  LocationInfo,
  NextAction,
  ScanModel,
} from '@driver/zelk/models/scan_model';
import type { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import type { ReturnInRoute, TriggerModel } from '@driver/zelk/models/trigger_model';
import type { TripStopsModel } from '@driver/zelk/models/trip_stops_model';
import type { PreferencesRepo } from '../../../repos/preferences_repo.ts';
import type { CoreUseCase } from '../../../use_cases/core_use_case.ts';
import type { TripDetailsUseCase } from '../../../use_cases/trip_details_use_case.ts';
import type { UserPosition } from '../../../models/trip/driver_scan_model.ts';
import type { TripDetailsState } from './trip_details_state.ts';
import type { AvailableSkipStopReasonCode } from '@driver/zelk/models/available_skip_stop_reason_code';
import type { PendingStep } from '@driver/zelk/local_db/pending_steps';

/** The trip use case (`TripDetailsUseCase`), as far as the trip state holder calls it. */
export interface TripDetailsUseCasePort {
  getTripDetails(itineraryId: string): Promise<Result<TripStopsModel>>;
  scanTrip(itineraryId: string): Promise<Result<ScanModel>>;
  /**
   * Sends the step. `ready` runs beside the reachability probe; the step goes out only once it
   * answered true (false: not sent, a failure).
   */
  trigger(model: TriggerModel, ready?: Promise<boolean>): Promise<Result<TriggerModel>>;
  validationRejection(model: TriggerModel): Promise<Result<ValidationRejectionModel>>;
  getCustomerRefNO(details: readonly StopCODDetails[]): string;
  applyCoupon(
    codes: readonly string[],
    shipmentIds: readonly string[],
  ): Promise<Result<ReadonlyMap<string, string> | Readonly<Record<string, string>>>>;
  getExceptionStops(itineraryId: string): Promise<Result<ExceptionStops>>;
  getSkipStopReasonCodes(): Promise<Result<readonly AvailableSkipStopReasonCode[]>>;
  returnInRoute(list: readonly ReturnInRoute[]): Promise<Result<boolean>>;
  shouldShowLoadingDeliveryChecklist(): boolean;
}

/** Steps written down before they are sent, kept across reloads until their outcome is settled. */
export interface PendingStepStore {
  write(step: PendingStep): Promise<void>;
  /** Writes the step down unless `same` holds for the one stored for its trip, which it answers. */
  claim(step: PendingStep, same: (stored: PendingStep) => boolean): Promise<PendingStep | null>;
  clear(itineraryId: string): Promise<void>;
  /** Starts, without waiting, what the first operation needs. */
  prepare?(): void;
}

/** The core use case (`CoreUseCase`), as far as the trip engine calls it. */
export interface CoreUseCasePort {
  isLocationGranted(): Promise<boolean>;
  /** Registers the stop's geofence; callers do not wait for it. */
  addSingleGeoFence(location: LocationInfo | null, trip: TripStopsModel | null): Promise<unknown>;
  postGeoFenceTrigger(zoneType: GeoFenceZoneType): Promise<Result<boolean>>;
}

/** The stored keys the trip engine reads and writes. */
export type TripLocalStore = Pick<
  PreferencesRepo,
  | 'getCurrentTripId'
  | 'setCurrentTripId'
  | 'deleteCachedStops'
  | 'deleteAppliedCoupons'
  | 'setCachedStop'
  | 'getNumOfSkippedStops'
  | 'decrementSkippedStops'
  | 'getShouldShowNextLocationSelection'
  | 'setShouldShowNextLocationSelection'
  | 'getPaymentTypeInfo'
  | 'setPaymentTypeInfo'
  | 'deletePaymentTypeInfo'
  | 'hasAppliedCoupons'
  | 'getPrinterMacAddress'
  | 'setPrinterMacAddress'
>;

/** Device and cloud services of the stop flow. */
export interface TripDeviceServices {
  /** A remote-configuration truth value. */
  remoteBool(key: string): boolean;
  /** The device position at best accuracy. */
  currentPosition(): Promise<UserPosition>;
  /** Removes a geofence zone; false when the service reports a failure. */
  removeGeofence(id: string): Promise<boolean>;
  /** Shows a local notification only while the app is in the background. */
  showBGNotification(body: string, title: string): Promise<void>;
}

export const TripDeviceServicesToken = new Token<TripDeviceServices>('TripDeviceServices');

/** The other state holders the trip engine talks to. */
export interface TripPeers {
  /** Auth: re-check the card payment stored for the stop. */
  stopPayedChecked(nextAction: NextAction | null): void;
  /** Auth: card purchase status back to initial. */
  resetPaymentStatus(): void;
  /** Auth: fetch the terminal token and prepare the card terminal. */
  getGediaAuthToken(terminalId: string): void;
}

export const TripPeersToken = new Token<TripPeers>('TripPeers');

/** Progress of the auth state holder's card-terminal transaction check. */
export interface CardCheckState {
  readonly nearPayTransactionsStatus: BaseStatus;
}

export interface InvalidRejectionSheet {
  readonly message: string;
  readonly quantity: string;
  readonly price: string;
  readonly onEdit: () => Promise<void>;
  /** Absent while a step is being sent. */
  readonly onConfirm: (() => Promise<void>) | null;
}

/** Options of the generic two-button confirmation sheet. */
export interface TripConfirmation {
  readonly onProceed: () => void;
  /** Asset path of the notch picture; default the load-waybill picture. */
  readonly icon?: string;
  readonly title?: string;
  readonly mainButtonTitle?: string;
  readonly secondButtonTitle?: string;
  readonly onProceedSecond?: () => void;
}

/**
 * Sheets, dialogs, toasts and captures that the trip engine and the trip actions open over the
 * current screen.
 */
export interface TripUi {
  /** An alert with one button that closes it; not awaited. */
  showAlertDialog(title: string, content: string, okText: string): void;
  /** A short toast. */
  showToast(message: string): void;
  /** The next-location choice; resolves with the chosen location, or null when none was confirmed. */
  showNextLocationSheet(locations: readonly LocationInfo[]): Promise<LocationInfo | null>;
  /** The skipped and exception stops sheet; follows the trip state while open. */
  showReturnStopsSheet(itineraryId: string): void;
  /** The invalid-rejection sheet after a refused validation. */
  showInvalidRejectionSheet(sheet: InvalidRejectionSheet): void;
  /**
   * The unload-all price confirmation: true when the customer agrees, or at once when the stop
   * needs no price confirmation; false when declined or dismissed.
   */
  confirmUnloadPrice(title: string, price: number): Promise<boolean>;
  /** The generic two-button confirmation. */
  confirm(confirmation: TripConfirmation): void;
  paymentChoice(state: TripDetailsState, itineraryId: string): void;
  printOrConnect(printerAddress: string | null, onPrint: () => void): void;
  /** The proof-of-delivery (or proof-of-loading) capture. */
  podCapture(source: string): void;
  /** The skip reasons; resolves with the chosen reason, or undefined when closed without one. */
  skipReasons(
    itineraryId: string,
    locationId: string,
    reasonCodes: readonly AvailableReasonCode[] | null,
  ): Promise<string | undefined>;
  fullRejectionReasons(itineraryId: string, reasons: readonly ValidReasonCodesForTotalRejection[]): void;
  applyCoupon(itineraryId: string, locationId: string | null): void;
  tripQr(tripStopsModel: TripStopsModel | null): void;
}

export const TripUiToken = new Token<TripUi>('TripUi');

/** Navigation of the trip flow. */
export interface TripNavigation {
  /** Replaces the top route by "home". */
  replaceWithHome(): void;
  /** A back request to the top route (it may refuse). */
  pop(): Promise<boolean>;
  /** Closes every route above "trip_details". */
  popUntilTripDetails(): void;
}

export const TripNavigationToken = new Token<TripNavigation>('TripNavigation');

/** The print and save runs of the stop's documents, which own the document builders. */
export interface TripDocumentRuns {
  printInvoices(itineraryId: string): Promise<void>;
  saveInvoicesPdf(): Promise<void>;
}

export const TripDocumentRunsToken = new Token<TripDocumentRuns>('TripDocumentRuns');

// The app's trip use case must provide every operation the engine calls.
type Holds<T extends true> = T;
export type TripDetailsUseCaseFits = Holds<TripDetailsUseCase extends TripDetailsUseCasePort ? true : false>;
export type CoreUseCaseFits = Holds<CoreUseCase extends CoreUseCasePort ? true : false>;
