// The scan reply: what the backend expects next, with the records of the next action.

import { Equatable } from '@driver/brivo/equality';
import { err, ok } from '@driver/brivo/result';
import type { Result } from '@driver/brivo/result';
import { ErrorTypes, InvoiceType, errorTypeToJson, toErrorType } from '../enums/wire_enums.ts';
import {
  JsonTypeError,
  asJsonMap,
  displayText,
  objectElement,
  rawValue,
  readFlag,
  readList,
  readNullableList,
  readObject,
  readText,
  realElement,
  requireList,
  textElement,
  tryRead,
} from '../utils/json_readers.ts';
import type { JsonObject, JsonReadError } from '../utils/json_readers.ts';
import { defaultReadContext } from '../utils/read_context.ts';
import type { ReadContext } from '../utils/read_context.ts';
import { LatLng } from './lat_lng.ts';
import { LoadingDeliveryChecklistModel } from './loading_delivery_checklist_model.ts';
import { OrderModel, ValidReasonCodesForTotalRejection } from './order_model.ts';
import { StopCODDetails } from './stop_cod_details.ts';
import { TriggerModel } from './trigger_model.ts';
import type { SkipReason } from './trigger_model.ts';
import {
  DriverInfo,
  LocationInfo,
  AvailableReasonCode,
  SurveyQuestion,
  InvoiceWithoutTypeError,
} from './scan_records.ts';
export {
  DriverInfo,
  LocationInfo,
  AvailableReasonCode,
  SurveyQuestion,
  InvoiceWithoutTypeError,
} from './scan_records.ts';

/** Workflow settings that the amount helpers read. */
export interface CouponSettings {
  readonly applyCoupons: boolean;
}

// Two decimals when the sum has a fraction, else the whole number.
function roundAmount(sum: number): number {
  return sum % 1 === 0 ? sum : Number(sum.toFixed(2));
}

type NextActionField =
  | 'itineraryEventType'
  | 'itineraryId'
  | 'locationInfo'
  | 'coordinate'
  | 'stopItems'
  | 'availableReasonCodes'
  | 'needLateReason'
  | 'stopCodDetails'
  | 'validReasonCodesForTotalRejection'
  | 'packageContents'
  | 'maintenanceChecklist';

export type NextActionInit = Partial<Pick<NextAction, NextActionField>>;

/** What the backend expects next. */
export class NextAction extends Equatable {
  /** Event types that may be reported now; the first names the current step. */
  readonly itineraryEventType: readonly string[];
  readonly itineraryId: string | null;
  readonly locationInfo: readonly LocationInfo[];
  readonly coordinate: LatLng | null;
  readonly stopItems: readonly OrderModel[];
  readonly availableReasonCodes: readonly AvailableReasonCode[];
  readonly needLateReason: boolean;
  readonly stopCodDetails: readonly StopCODDetails[];
  readonly validReasonCodesForTotalRejection: readonly ValidReasonCodesForTotalRejection[];
  /** Contents of the stop's packages, one line per SKU. */
  readonly packageContents: readonly OrderModel[];
  /** The vehicle survey's questions. */
  readonly maintenanceChecklist: readonly SurveyQuestion[];

  constructor(init: NextActionInit = {}) {
    super();
    this.itineraryEventType = Object.freeze([...(init.itineraryEventType ?? [])]);
    this.itineraryId = init.itineraryId ?? null;
    this.locationInfo = Object.freeze([...(init.locationInfo ?? [])]);
    this.coordinate = init.coordinate ?? null;
    this.stopItems = Object.freeze([...(init.stopItems ?? [])]);
    this.availableReasonCodes = Object.freeze([...(init.availableReasonCodes ?? [])]);
    this.needLateReason = init.needLateReason ?? false;
    this.stopCodDetails = Object.freeze([...(init.stopCodDetails ?? [])]);
    this.validReasonCodesForTotalRejection = Object.freeze([
      ...(init.validReasonCodesForTotalRejection ?? []),
    ]);
    this.packageContents = Object.freeze([...(init.packageContents ?? [])]);
    this.maintenanceChecklist = Object.freeze([...(init.maintenanceChecklist ?? [])]);
  }

  /** "itineraryEventType" is required. */
  static fromJson(this: void, json: unknown, context: ReadContext = defaultReadContext): NextAction {
    const m = asJsonMap(json);
    return new NextAction({
      itineraryEventType: requireList(m, 'itineraryEventType', textElement),
      itineraryId: readText(m, 'itineraryId'),
      locationInfo: readList(m, 'locationInfo', objectElement(LocationInfo.fromJson)),
      coordinate: readCoordinate(m),
      stopItems: readList(m, 'stopItems', objectElement(OrderModel.fromJson)),
      availableReasonCodes: readList(m, 'availableReasonCodes', objectElement(AvailableReasonCode.fromJson)),
      needLateReason: readFlag(m, 'needLateReason', false),
      stopCodDetails: readList(
        m,
        'stopCodDetails',
        objectElement((d) => StopCODDetails.fromJson(d, context)),
      ),
      validReasonCodesForTotalRejection: readList(
        m,
        'validReasonCodesForTotalRejection',
        objectElement(ValidReasonCodesForTotalRejection.fromJson),
      ),
      packageContents: readList(m, 'packageContents', objectElement(OrderModel.fromJson)),
      maintenanceChecklist: readList(m, 'maintenanceChecklist', objectElement(SurveyQuestion.fromJson)),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      itineraryEventType: [...this.itineraryEventType],
      itineraryId: this.itineraryId,
      locationInfo: this.locationInfo.map((l) => l.toJson()),
    };
    if (this.coordinate !== null) json.coordinate = [this.coordinate.latitude, this.coordinate.longitude];
    json.stopItems = this.stopItems.map((s) => s.toJson());
    json.availableReasonCodes = this.availableReasonCodes.map((r) => r.toJson());
    json.needLateReason = this.needLateReason;
    json.stopCodDetails = this.stopCodDetails.map((d) => d.toJson());
    json.validReasonCodesForTotalRejection = this.validReasonCodesForTotalRejection.map((r) => r.toJson());
    json.packageContents = this.packageContents.map((p) => p.toJson());
    json.maintenanceChecklist = this.maintenanceChecklist.map((q) => q.toJson());
    return json;
  }

  /** A copy in which only the locations and the stop items can be replaced. */
  copyWith(
    changes: {
      readonly locationInfo?: readonly LocationInfo[];
      readonly stopItems?: readonly OrderModel[];
    } = {},
  ): NextAction {
    return new NextAction({
      ...this,
      locationInfo: changes.locationInfo ?? this.locationInfo,
      stopItems: changes.stopItems ?? this.stopItems,
    });
  }

  /**
   * One line per identifier, in order of last appearance: quantities added (absent as 0),
   * rejection sets united with the later line's entries first.
   */
  groupedStopItems(): OrderModel[] {
    const result: OrderModel[] = [];
    for (const item of this.stopItems) {
      const at = result.findIndex((r) => r.identifier === item.identifier);
      if (at < 0) {
        result.push(item);
        continue;
      }
      const [earlier] = result.splice(at, 1) as [OrderModel];
      result.push(
        earlier.copyWith({
          quantity: (item.quantity ?? 0) + (earlier.quantity ?? 0),
          rejection: [...item.rejection, ...earlier.rejection],
        }),
      );
    }
    return result;
  }

  /** Package contents by shipment id (the empty text when absent), keys in order of first appearance. */
  groupedSKUsStopItems(): Map<string, OrderModel[]> {
    const out = new Map<string, OrderModel[]>();
    for (const line of this.packageContents) {
      const key = line.shipmentId ?? '';
      const list = out.get(key);
      if (list) list.push(line);
      else out.set(key, [line]);
    }
    return out;
  }

  /** Amount to collect by card: pre-sales invoices add, credit notes subtract. */
  getCCPaymentAmount(): Result<number, InvoiceWithoutTypeError> {
    return this.sumOverInvoices((d) => d.totalAfterCCDiscount ?? d.totalAfterDiscount ?? 0, true);
  }

  /** Card discount over the invoices: pre-sales add, credit notes subtract. */
  getCCPaymentTotalDiscount(): Result<number, InvoiceWithoutTypeError> {
    return this.sumOverInvoices((d) => d.ccDiscountAmount ?? 0, true);
  }

  /** Coupon rebate of the pre-sales invoices; 0 unless coupons are applied. */
  getRebateTotalAmount(workflow: CouponSettings | null | undefined): Result<number, InvoiceWithoutTypeError> {
    if (!workflow?.applyCoupons) return ok(0);
    return this.sumOverInvoices((d) => d.couponDiscount ?? 0, false);
  }

  private sumOverInvoices(
    amount: (d: StopCODDetails) => number,
    creditNotesSubtract: boolean,
  ): Result<number, InvoiceWithoutTypeError> {
    let sum = 0;
    for (const d of this.stopCodDetails) {
      if (d.invoiceType === null) return err(new InvoiceWithoutTypeError(d));
      if (d.invoiceType === InvoiceType.preSales) sum += amount(d);
      else if (creditNotesSubtract) sum -= amount(d);
    }
    return ok(roundAmount(sum));
  }

  get props(): readonly unknown[] {
    return [
      this.itineraryEventType,
      this.itineraryId,
      this.locationInfo,
      this.coordinate,
      this.stopItems,
      this.availableReasonCodes,
      this.needLateReason,
      this.stopCodDetails,
      this.validReasonCodesForTotalRejection,
      this.packageContents,
      this.maintenanceChecklist,
    ];
  }
}

// A position as a two-element array, latitude then longitude.
function readCoordinate(m: Readonly<Record<string, unknown>>): LatLng | null {
  const pair = readNullableList(m, 'coordinate', realElement);
  if (pair === null) return null;
  const [latitude, longitude] = pair;
  if (pair.length !== 2 || latitude === undefined || longitude === undefined) {
    throw new JsonTypeError('coordinate', 'list', `list of ${pair.length}`);
  }
  return new LatLng(latitude, longitude);
}

type ScanField =
  'success' | 'message' | 'errorCode' | 'nextAction' | 'carrierName' | 'driverInfo' | 'checklist';

export type ScanModelInit = Partial<Pick<ScanModel, ScanField>>;

/** The scan reply. */
export class ScanModel extends Equatable {
  /** False means the backend refused the step. */
  readonly success: boolean | null;
  readonly message: string | null;
  readonly errorCode: ErrorTypes;
  readonly nextAction: NextAction | null;
  readonly carrierName: string | null;
  readonly driverInfo: DriverInfo | null;
  readonly checklist: readonly LoadingDeliveryChecklistModel[];

  constructor(init: ScanModelInit = {}) {
    super();
    this.success = init.success ?? null;
    this.message = init.message ?? null;
    this.errorCode = init.errorCode ?? ErrorTypes.none;
    this.nextAction = init.nextAction ?? null;
    this.carrierName = init.carrierName ?? null;
    this.driverInfo = init.driverInfo ?? null;
    this.checklist = Object.freeze([...(init.checklist ?? [])]);
  }

  /** The empty reply: every field absent, an empty checklist. */
  static readonly empty: ScanModel = new ScanModel();

  /**
   * Reads the next action first: each checklist entry's shipment id is replaced by the reference
   * id of the first stop item of that shipment, when there is one.
   */
  static fromJson(this: void, json: unknown, context: ReadContext = defaultReadContext): ScanModel {
    const m = asJsonMap(json);
    const nextAction = readObject(m, 'nextAction', (n) => NextAction.fromJson(n, context));
    const checklist = readList(m, 'checklist', objectElement(LoadingDeliveryChecklistModel.fromJson)).map(
      (entry) => {
        const item = nextAction?.stopItems.find((s) => s.shipmentId === entry.shipmentId);
        return entry.copyWith({ shipmentId: item?.referenceId ?? null });
      },
    );
    return new ScanModel({
      success: readFlag(m, 'success'),
      message: readText(m, 'message'),
      errorCode: toErrorType(displayText(rawValue(m, 'errorCode'))),
      nextAction,
      carrierName: readText(m, 'carrierName'),
      driverInfo: readObject(m, 'driverInfo', DriverInfo.fromJson),
      checklist,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      success: this.success,
      message: this.message,
      errorCode: errorTypeToJson(this.errorCode),
    };
    if (this.nextAction !== null) json.nextAction = this.nextAction.toJson();
    json.carrierName = this.carrierName;
    if (this.driverInfo !== null) json.driverInfo = this.driverInfo.toJson();
    json.checklist = this.checklist.map((c) => c.toJson());
    return json;
  }

  /**
   * A deep copy through the JSON form. Fails (as a value) when the written form cannot be read
   * back, as with an invoice of an unknown type.
   */
  copyViaJson(context: ReadContext = defaultReadContext): Result<ScanModel, JsonReadError> {
    const json = this.toJson();
    return tryRead(() => ScanModel.fromJson(json, context));
  }

  copyWith(changes: { readonly nextAction: NextAction }): ScanModel {
    return new ScanModel({ ...this, nextAction: changes.nextAction });
  }

  /** The given location moved to the front of the next action's locations. */
  updateLocationInfo(location: LocationInfo): ScanModel {
    if (this.nextAction === null) return this;
    const list = [...this.nextAction.locationInfo];
    const at = list.findIndex((l) => l.equals(location));
    if (at >= 0) list.splice(at, 1);
    list.unshift(location);
    return this.copyWith({ nextAction: this.nextAction.copyWith({ locationInfo: list }) });
  }

  groupedStopItems(): OrderModel[] {
    return this.nextAction?.groupedStopItems() ?? [];
  }

  groupedSKUsStopItems(): Map<string, OrderModel[]> {
    return this.nextAction?.groupedSKUsStopItems() ?? new Map<string, OrderModel[]>();
  }

  /** The skip-stop event: skip and depart in one, at the next action's first location. */
  toSkipStop(reason: SkipReason): TriggerModel {
    const location = this.nextAction?.locationInfo[0];
    return new TriggerModel({
      itineraryEventType: ['SKIP_LOCATION', 'DEPART_LOCATION'],
      itineraryId: this.nextAction?.itineraryId ?? null,
      locationId: location?.id ?? null,
      locationType: location?.type ?? null,
      skipReason: reason,
    });
  }

  get props(): readonly unknown[] {
    return [
      this.success,
      this.message,
      this.errorCode,
      this.nextAction,
      this.carrierName,
      this.driverInfo,
      this.checklist,
    ];
  }
}
