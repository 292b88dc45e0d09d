/*
 * Holds everything known about the trip being executed in one frozen object, which changes only by
 * making a new one through `copyWith`. A single table of starting values fixes the list and order
 * of the fields, and copying, equality and the JSON form all walk that list. The derived answers
 * are not stored: the current step, the title of the next step and the unload checks are worked
 * out on each call, mostly from the next action in the last scan. Replacing the scan model
 * therefore moves the driver to another step with no further field to update.
 */
import type { Failure } from '@driver/brivo/failure';
import { KaironState } from '@driver/brivo/kairon_bloc';
import { pick } from '@driver/brivo/nullable_value';
import type { NullableValue } from '@driver/brivo/nullable_value';
import { Status, StatusExtension } from '@driver/zelk/enums/status';
import { BaseStatus, WaybillUnloadStatus } from '@driver/zelk/enums/wire_enums';
import type { PaymentType } from '@driver/zelk/enums/wire_enums';
import type { ExceptionStops, ShipmentRejectionDetails } from '@driver/zelk/models/exception_stops';
import type { OrderModel, ValidationRejectionModel } from '@driver/zelk/models/order_model';
import type { LocationInfo, ScanModel, SurveyQuestion } from '@driver/zelk/models/scan_model';
import type { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import type { TriggerModel } from '@driver/zelk/models/trigger_model';
import type { TripStopsModel } from '@driver/zelk/models/trip_stops_model';
import { statuses } from '../../../core/common/statuses.ts';
import { localDateTimeText } from '../../../utils/functions/date_time.ts';
import type { AvailableSkipStopReasonCode } from '@driver/zelk/models/available_skip_stop_reason_code';
import type { GeofenceTrigger } from '@driver/zelk/models/geofence_trigger';
import type { CardPurchaseResult } from '../models/trip_record_types.ts';

export type ShipmentsToReturn = ReadonlyMap<string, readonly ShipmentRejectionDetails[]>;

/** The trip record being executed and its loading. */
export interface TripLoadFields {
  readonly itineraryID: string | null;
  readonly tripDetailsStatus: BaseStatus;
  readonly tripStopsModel: TripStopsModel | null;
  /**
   * `copyWith` does not accept this field and carries it over, so it keeps the null it starts
   * with.
   */
  readonly tripDetailsLatestFetch: Date | null;
}

/** The backend's last answer to a scan: the next action. */
export interface TripScanFields {
  readonly scanStatus: BaseStatus;
  /**
   * The current step, the first location and the expected event are all read from here, so they
   * give their fallbacks while this is null.
   */
  readonly scanModel: ScanModel | null;
  readonly scanLatestFetch: Date | null;
}

/** The last step sent and the backend's answer to it. */
export interface TripStepFields {
  readonly triggerStatus: BaseStatus;
  readonly triggerModel: TriggerModel | null;
  readonly triggerLatestFetch: Date | null;
}

/** The stop's counts and amounts. */
export interface StopTotalsFields {
  readonly numOfBoxes: number | null;
  readonly numOfPallets: number | null;
  readonly numOfWaybills: number | null;
  readonly netTotal: number | null;
  readonly totalCod: number | null;
  readonly totalCredit: number | null;
  readonly invoices: readonly StopCODDetails[] | null;
  readonly credits: readonly StopCODDetails[] | null;
}

/** The stop's payment: the choice, the card receipt, the reference number and coupons. */
export interface StopPaymentFields {
  readonly paymentType: PaymentType | null;
  readonly receiptModel: CardPurchaseResult | null;
  readonly customerReferenceNumber: string | null;
  readonly applyCouponStatus: BaseStatus;
  readonly unappliedCoupons: ReadonlyMap<string, string>;
}

/** Printing and saving the stop's documents. */
export interface StopDocumentFields {
  readonly isSavedPDF: boolean;
  /**
   * Null until a print result has been reported, which keeps "not tried" apart from a false
   * result; `isSavedPDF` starts as false instead.
   */
  readonly isSendToPrint: boolean | null;
  readonly printerStatus: BaseStatus;
  readonly printerIp: string | null;
  readonly savePDFStatus: BaseStatus;
}

/** Rejections of the stop's items and the unload choices of the three-button unload. */
export interface StopRejectionFields {
  readonly validationRejectionStatus: BaseStatus;
  readonly validationRejectionModel: ValidationRejectionModel | null;
  readonly addFullRejectionStatus: BaseStatus;
  readonly isTotalRejection: boolean | null;
  /**
   * Keyed by waybill identifier, with an empty string standing for a null one. A waybill without
   * an entry has no choice yet.
   */
  readonly waybillUnloadStatus: ReadonlyMap<string, WaybillUnloadStatus>;
}

/** Skipped and exception stops, their return to the route and the skip reasons. */
export interface SkippedStopFields {
  readonly returnToRoadStatus: BaseStatus;
  readonly returnedToRoad: boolean | null;
  readonly exceptionStops: ExceptionStops | null;
  readonly exceptionStopsStatus: BaseStatus;
  readonly shipmentsToReturn: ShipmentsToReturn;
  readonly skipStopReasonCodesStatus: BaseStatus;
  readonly skipStopReasonCodes: readonly AvailableSkipStopReasonCode[] | null;
}

/** The loading checklist and the survey shown over the step. */
export interface StepOverlayFields {
  readonly isLoadingDeliveryChecklistVisible: boolean;
  readonly isSurveyVisible: boolean;
  readonly surveyQuestions: readonly SurveyQuestion[] | null;
}

/** The fields of the trip state, by part; `copyWith` takes all but the two that nothing sets. */
export interface TripDetailsFields
  extends
    TripLoadFields,
    TripScanFields,
    TripStepFields,
    StopTotalsFields,
    StopPaymentFields,
    StopDocumentFields,
    StopRejectionFields,
    SkippedStopFields,
    StepOverlayFields {
  readonly error: Failure | null;
  readonly geofenceTrigger: GeofenceTrigger | null;
}

/**
 * Fields that must be able to go back to null after being set. A plain null argument means "keep",
 * so these need a wrapper to tell clearing from leaving alone. The set `wrappedFields` repeats
 * these names for run time.
 */
type Wrapped = 'triggerModel' | 'receiptModel' | 'paymentType';
type NotCopied = 'tripDetailsLatestFetch' | 'returnedToRoad';

/**
 * Arguments of `copyWith`: a plain argument that is absent or null keeps the field, a wrapper
 * sets it (null included), and `error` is replaced by whatever is given (absent clears it).
 */
export type TripDetailsChanges = {
  /**
   * Leaving out the names in `NotCopied` makes passing one of them in an object literal a compile
   * error.
   */
  readonly [K in Exclude<keyof TripDetailsFields, Wrapped | NotCopied>]?: TripDetailsFields[K] | null;
} & {
  readonly [K in Wrapped]?: NullableValue<NonNullable<TripDetailsFields[K]>>;
};

/**
 * The type makes the compiler demand every field here, and the key order becomes the order of
 * `props` and of the JSON keys. A field left out would be neither copied, compared nor written.
 */
const initialFields: TripDetailsFields = {
  tripDetailsStatus: BaseStatus.initial,
  tripStopsModel: null,
  tripDetailsLatestFetch: null,
  scanStatus: BaseStatus.initial,
  scanModel: null,
  scanLatestFetch: null,
  triggerStatus: BaseStatus.initial,
  triggerModel: null,
  triggerLatestFetch: null,
  error: null,
  geofenceTrigger: null,
  isSavedPDF: false,
  isSendToPrint: null,
  numOfBoxes: null,
  numOfPallets: null,
  numOfWaybills: null,
  netTotal: null,
  totalCod: null,
  totalCredit: null,
  invoices: null,
  credits: null,
  printerStatus: BaseStatus.initial,
  receiptModel: null,
  validationRejectionStatus: BaseStatus.initial,
  validationRejectionModel: null,
  addFullRejectionStatus: BaseStatus.initial,
  printerIp: null,
  savePDFStatus: BaseStatus.initial,
  isTotalRejection: null,
  customerReferenceNumber: null,
  paymentType: null,
  returnToRoadStatus: BaseStatus.initial,
  returnedToRoad: null,
  itineraryID: null,
  exceptionStops: null,
  exceptionStopsStatus: BaseStatus.initial,
  shipmentsToReturn: new Map(),
  isLoadingDeliveryChecklistVisible: false,
  isSurveyVisible: false,
  surveyQuestions: null,
  applyCouponStatus: BaseStatus.initial,
  unappliedCoupons: new Map(),
  skipStopReasonCodesStatus: BaseStatus.initial,
  skipStopReasonCodes: null,
  waybillUnloadStatus: new Map(),
};

/** Field order of equality and of the JSON form. */
const fieldOrder = Object.keys(initialFields) as (keyof TripDetailsFields)[];

/**
 * The compiler rejects a wrong name here but does not notice a missing one. A field added to
 * `Wrapped` must be added here too, or `copyWith` would store the wrapper object itself as the
 * value.
 */
const wrappedFields: ReadonlySet<string> = new Set<Wrapped>(['triggerModel', 'receiptModel', 'paymentType']);
const notCopied: ReadonlySet<string> = new Set<NotCopied>(['tripDetailsLatestFetch', 'returnedToRoad']);

/**
 * The names are written out because they can't be derived from the field names: `tripStopsModel`
 * stays in camel case and `scanLatestFetch` becomes `scan_brand_latest_fetch`. The record type
 * requires a key for every field.
 */
const jsonKeys: Readonly<Record<keyof TripDetailsFields, string>> = {
  tripDetailsStatus: 'trip_details_status',
  tripStopsModel: 'tripStopsModel',
  tripDetailsLatestFetch: 'trip_details_latest_fetch',
  scanStatus: 'scan_status',
  scanModel: 'scan_model',
  scanLatestFetch: 'scan_brand_latest_fetch',
  triggerStatus: 'trigger_status',
  triggerModel: 'trigger_model',
  triggerLatestFetch: 'trigger_latest_fetch',
  error: 'error',
  geofenceTrigger: 'geofence_trigger',
  isSavedPDF: 'is_saved_pdf',
  isSendToPrint: 'is_send_to_print',
  numOfBoxes: 'num_of_boxes',
  numOfPallets: 'num_of_pallets',
  numOfWaybills: 'num_of_waybills',
  netTotal: 'net_total',
  totalCod: 'total_cod',
  totalCredit: 'total_credit',
  invoices: 'invoices',
  credits: 'credits',
  printerStatus: 'printer_status',
  receiptModel: 'receipt_model',
  validationRejectionStatus: 'validation_rejection_status',
  validationRejectionModel: 'validation_rejection_model',
  addFullRejectionStatus: 'add_full_rejection_status',
  printerIp: 'printer_ip',
  savePDFStatus: 'save_pdf_status',
  isTotalRejection: 'is_total_rejection',
  customerReferenceNumber: 'customer_reference_number',
  paymentType: 'payment_type',
  returnToRoadStatus: 'return_to_road_status',
  returnedToRoad: 'returned_to_road',
  itineraryID: 'itinerary_id',
  exceptionStops: 'exception_stops',
  exceptionStopsStatus: 'exception_stops_status',
  shipmentsToReturn: 'shipments_to_return',
  isLoadingDeliveryChecklistVisible: 'is_loading_delivery_checklist_visible',
  isSurveyVisible: 'is_survey_visible',
  surveyQuestions: 'survey_questions',
  applyCouponStatus: 'apply_coupon_status',
  unappliedCoupons: 'unapplied_coupons',
  skipStopReasonCodesStatus: 'skip_stop_reason_codes_status',
  skipStopReasonCodes: 'skip_stop_reason_codes',
  waybillUnloadStatus: 'waybill_unload_status',
};

function jsonOf(value: { toJson(): unknown } | null): unknown {
  return value === null ? null : value.toJson();
}

function listJson(list: readonly { toJson(): unknown }[] | null): unknown {
  return list === null ? null : list.map((e) => e.toJson());
}

// The class below assigns every field; this declares them on it.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface TripDetailsState extends TripDetailsFields {}

/** The state of the trip being executed. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class TripDetailsState extends KaironState {
  /**
   * Private, so new states come only from `initial` and `copyWith`, which both supply the full set
   * of fields.
   */
  private constructor(fields: TripDetailsFields) {
    super();
    // The assignment must come before the freeze, which blocks any later write to the fields. The
    // freeze is shallow: the maps and lists inside are guarded only by their read-only types, so
    // replace them instead of changing them in place.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Each call gets its own three maps, so no two initial states share the map objects of the
   * module-level table.
   */
  static initial(): TripDetailsState {
    return new TripDetailsState({
      ...initialFields,
      shipmentsToReturn: new Map(),
      unappliedCoupons: new Map(),
      waybillUnloadStatus: new Map(),
    });
  }

  /**
   * Walks all fields and builds a complete new state; `this` is not changed. With `{ printerIp:
   * null, isSavedPDF: false }` the address stays as it was, the flag becomes false and any earlier
   * error is gone.
   */
  copyWith(changes: TripDetailsChanges = {}): TripDetailsState {
    const next: Record<string, unknown> = {};
    const given = changes as Record<string, unknown>;
    const self = this as unknown as Record<string, unknown>;
    for (const key of fieldOrder) {
      if (notCopied.has(key)) next[key] = self[key];
      else if (key === 'error') next[key] = given.error ?? null;
      else if (wrappedFields.has(key))
        next[key] = pick(given[key] as NullableValue<unknown> | undefined, self[key]);
      else next[key] = given[key] ?? self[key];
    }
    return new TripDetailsState(next as unknown as TripDetailsFields);
  }

  /**
   * The values that equality compares, one per field and in the same order for every state, so
   * position n means the same field on both sides.
   */
  get props(): readonly unknown[] {
    return fieldOrder.map((k) => this[k]);
  }

  /** The id of the loaded trip (same as `itineraryID`). */
  get itineraryId(): string | null {
    return this.itineraryID;
  }

  /**
   * Null fields are written as null, not left out, so the result has the same keys for every
   * state.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const key of fieldOrder) json[jsonKeys[key]] = this.jsonValue(key);
    return json;
  }

  /**
   * Chooses the form by field, not by looking at the value, so a new field holding a model, list
   * or date needs its own case or it is passed on as it is.
   */
  private jsonValue(key: keyof TripDetailsFields): unknown {
    switch (key) {
      case 'tripStopsModel':
      case 'scanModel':
      case 'triggerModel':
      case 'geofenceTrigger':
      case 'validationRejectionModel':
      case 'receiptModel':
        return jsonOf(this[key]);
      case 'invoices':
      case 'credits':
      case 'surveyQuestions':
      case 'skipStopReasonCodes':
        return listJson(this[key]);
      case 'tripDetailsLatestFetch':
      case 'scanLatestFetch':
      case 'triggerLatestFetch': {
        const d = this[key];
        return d === null ? null : localDateTimeText(d);
      }
      case 'waybillUnloadStatus':
        // Turned into a plain object keyed by waybill identifier; the other two maps go through
        // the default branch and stay `Map` objects.
        return Object.fromEntries(this.waybillUnloadStatus);
      default:
        return this[key];
    }
  }

  /** The first location of the next action. */
  get locationInfo(): LocationInfo | null {
    // An empty location list gives undefined for its first entry, which becomes null here, the
    // same answer as for no scan or no next action.
    return this.scanModel?.nextAction?.locationInfo[0] ?? null;
  }

  /** The event the backend expects next. */
  get itineraryEventType(): string | null {
    return this.scanModel?.nextAction?.itineraryEventType[0] ?? null;
  }

  /**
   * Reads only the first payment record of the next action; null when there is no scan, no next
   * action or the list is empty.
   */
  get stopCodDetails(): StopCODDetails | null {
    return this.scanModel?.nextAction?.stopCodDetails[0] ?? null;
  }

  /** The step the driver is at, from the expected event and the stop's location type. */
  getCurrentStatus(): Status {
    const next = this.scanModel?.nextAction;
    if (!next) return Status.arrivedAtDropOff;
    const type = next.locationInfo[0]?.type;
    const isUnload = type === 'UNLOAD';
    const isLoad = type === 'LOAD';
    const isReturn = type === 'RETURN';
    // An arrival is read as the pick-up arrival and a departure as the pick-up departure, whatever
    // the stop is. The cases below correct both by location type.
    const status = StatusExtension.fromJson(next.itineraryEventType[0]);
    switch (status) {
      case Status.startTrip:
      case Status.loading:
      case Status.waitingToLoad:
      case Status.waitingToUnload:
      case Status.collectCOD:
      case Status.uploadPod:
      case Status.finish:
      case Status.unloading:
        return status;
      case Status.arrivedAtPickUp:
        // Anything but `LOAD` counts as a drop-off, a missing type included.
        return isLoad ? Status.arrivedAtPickUp : Status.arrivedAtDropOff;
      case Status.departPickUp:
        // Here the missing type goes the other way: only `UNLOAD` and `RETURN` make it a drop-off
        // departure, and the rest stays a pick-up departure.
        return isUnload || isReturn ? Status.departDropOff : Status.departPickUp;
      default:
        // Events that are unknown, absent or have no step of their own here end in this fallback,
        // so the caller gets a step in every case.
        return Status.arrivedAtDropOff;
    }
  }

  /** The title of the step after the current one. */
  getTripSubStatus(): string | null {
    const current = this.getCurrentStatus();
    // A departure from a drop-off has no fixed successor, because it depends on whether stops
    // remain.
    if (current === Status.departDropOff) {
      const stopNumber = this.locationInfo?.stopNumber;
      if (stopNumber === null || stopNumber === undefined) return StatusExtension.title(Status.finish);
      // Stop numbers count from 1, so with three stops number 2 leads to another arrival and
      // number 3 to the finish. Without a stops model the count is 0 and the answer is the finish.
      const stopCount = this.tripStopsModel?.stops.length ?? 0;
      return StatusExtension.title(stopNumber < stopCount ? Status.arrivedAtDropOff : Status.finish);
    }
    // The finish is followed by itself; without this return the lookup below would move past it or
    // wrap round to the start.
    if (current === Status.finish) return StatusExtension.title(Status.finish);
    const order = statuses();
    // A step missing from the order gives index -1, so -1 + 1 = 0 picks the first step. The last
    // step runs past the end and falls back to the first as well, and an empty order gives the
    // start of the trip.
    const next = order[order.indexOf(current) + 1] ?? order[0] ?? Status.startTrip;
    return StatusExtension.title(next);
  }

  /** Sum of the net totals of the given invoice records. */
  calculateInvoicesNetTotal(list: readonly StopCODDetails[] | null | undefined): number {
    // A record without a net total adds 0, and a null list gives 0: totals of 100, null and 50.5
    // give 150.5. The sum is not rounded.
    return (list ?? []).reduce((sum, d) => sum + (d.netTotal ?? 0), 0);
  }

  /** Whether every waybill of the stop has a choice that the three-button unload accepts. */
  areAllWaybillsHandledForUnload(): boolean {
    const next = this.scanModel?.nextAction;
    if (!next || next.stopItems.length === 0) return false;
    const waybills = next.groupedStopItems();
    // `every` is true for an empty list, so without this check a stop with no waybills would count
    // as fully handled.
    if (waybills.length === 0) return false;
    return waybills.every((waybill) => {
      const id = waybill.identifier ?? '';
      const choice = this.waybillUnloadStatus.get(id);
      if (choice === WaybillUnloadStatus.delivered) return true;
      if (choice !== WaybillUnloadStatus.partialRejection && choice !== WaybillUnloadStatus.fullRejection)
        return false;
      // A rejection choice counts only once a line of the same waybill holds a recorded rejection,
      // and one such line is enough for both kinds. With W1 delivered and W2 partly rejected but
      // no rejection on its line, the result is false.
      return next.stopItems.some((line) => (line.identifier ?? '') === id && line.rejection.length > 0);
    });
  }

  /**
   * Whether every line of the waybill and shipment holds a rejection; true when there is no such
   * line.
   */
  isShipmentFullyRejected(identifier: string | null, shipmentId: string | null): boolean {
    // Identifiers are compared as they are, so null matches only a line whose own value is null,
    // unlike the unload check above, which treats null as an empty string.
    const lines = this.scanModel?.nextAction?.stopItems ?? [];
    return lines
      .filter((l) => l.identifier === identifier && l.shipmentId === shipmentId)
      .every((l) => l.rejection.length > 0);
  }

  /** Sum of the rejected quantities of the given lines. */
  calculateTotalRejectedPerShipment(lines: readonly OrderModel[] | null | undefined): number {
    let total = 0;
    // Adds up every rejection of every line, whichever shipment it belongs to, so the caller must
    // pass only the lines it wants counted. Quantities 2, null and 3 give 5.
    for (const line of lines ?? []) for (const r of line.rejection) total += r.quantity ?? 0;
    return total;
  }
}
