/*
 * Carries driver actions and device signals to the trip bloc as small read-only objects, with one
 * class per request so that a handler can be registered by class. The events hold input and do no
 * work themselves. Equality goes through `props`: a class that overrides it is compared by the
 * values listed there, while one that does not, such as `ScanTripEvent`, compares equal whatever
 * its fields hold. A new field therefore needs a decision on whether it belongs in `props`.
 */
import { KaironEvent } from '@driver/brivo/kairon_bloc';
import type { GeofenceTransition } from '@driver/platform/geofencing';
import type { LoadItemType, PaymentType, WaybillUnloadStatus } from '@driver/zelk/enums/wire_enums';
import type { ShipmentRejectionDetails } from '@driver/zelk/models/exception_stops';
import type { OrderRejectionModel } from '@driver/zelk/models/order_model';
import type { LocationInfo, ScanModel } from '@driver/zelk/models/scan_model';
import type { TriggerModel } from '@driver/zelk/models/trigger_model';
import type { CardPurchaseResult } from '../models/trip_record_types.ts';

/** Rejected quantity per load-item type (or per no type) entered by the driver. */
export type RejectionQuantities = ReadonlyMap<LoadItemType | null, number>;

export abstract class TripDetailsEvent extends KaironEvent {}

export class GetTripDetailsEvent extends TripDetailsEvent {
  constructor(
    readonly itineraryId: string,
    readonly itineraryCode: string | null = null,
  ) {
    super();
  }
  /**
   * A missing code is left out rather than listed as null: `('A')` gives `['A']` and `('A', 'C1')`
   * gives `['A', 'C1']`, so the two differ.
   */
  override get props(): readonly unknown[] {
    return this.itineraryCode === null ? [this.itineraryId] : [this.itineraryId, this.itineraryCode];
  }
}

/**
 * Without a `props` override, scans of trips 'A' and 'B' compare equal, so equality can't tell
 * which trip is meant; read `itineraryId` for that.
 */
export class ScanTripEvent extends TripDetailsEvent {
  constructor(readonly itineraryId: string) {
    super();
  }
}

/** The control or flow a step comes from: a repeat from the same one while it is sending is dropped. */
export const TriggerSender = {
  stepButton: 'step_button',
  unloadChoice: 'unload_choice',
  stopRejection: 'stop_rejection',
  skip: 'skip',
  photoUpload: 'photo_upload',
  survey: 'survey',
  payment: 'payment',
  rejectionCheck: 'rejection_check',
} as const;
/**
 * Shares its name with the constant above and resolves to the union of its values, so a new entry
 * there widens this type by itself.
 */
export type TriggerSender = (typeof TriggerSender)[keyof typeof TriggerSender];

/**
 * With the defaults, a step counts as coming from the step button and not as an advanced skip;
 * other flows have to pass their own `sender` to be told apart from it.
 */
export class TriggerEvent extends TripDetailsEvent {
  constructor(
    readonly triggerModel: TriggerModel,
    readonly itineraryId: string,
    readonly isAdvancedSkip: boolean = false,
    readonly sender: TriggerSender = TriggerSender.stepButton,
  ) {
    super();
  }
}

export class ExceptionAdded extends TripDetailsEvent {
  constructor(
    readonly quantities: RejectionQuantities,
    readonly rejection: OrderRejectionModel,
  ) {
    super();
  }
}

export class ExceptionUpdated extends TripDetailsEvent {
  constructor(
    readonly quantities: RejectionQuantities,
    readonly rejection: OrderRejectionModel,
  ) {
    super();
  }
  /**
   * Lists both fields, unlike `ExceptionAdded`, which carries the same data without an override.
   * Updates to different rejections are thus not equal.
   */
  override get props(): readonly unknown[] {
    return [this.rejection, this.quantities];
  }
}

export class ExceptionAddedWithoutQuantities extends TripDetailsEvent {
  constructor(readonly rejection: OrderRejectionModel) {
    super();
  }
}

export class ExceptionRemoved extends TripDetailsEvent {
  constructor(readonly rejection: OrderRejectionModel) {
    super();
  }
}

export class FullShipmentExceptionAddEditEvent extends TripDetailsEvent {
  constructor(
    readonly reasonCode: string,
    readonly shipmentId: string,
  ) {
    super();
  }
}

export class ResetFullShipmentExceptionEvent extends TripDetailsEvent {
  constructor(readonly shipmentId: string) {
    super();
  }
}

export class GeofenceTriggered extends TripDetailsEvent {
  constructor(
    readonly zoneId: string,
    readonly geofenceEventType: GeofenceTransition,
    readonly isFromManualCheck: boolean,
  ) {
    super();
  }
  /**
   * The transition is part of the identity, so entering and leaving the same zone are different
   * events, as are a manual and an automatic check.
   */
  override get props(): readonly unknown[] {
    return [this.zoneId, this.geofenceEventType, this.isFromManualCheck];
  }
}

export class GeofenceRemoved extends TripDetailsEvent {
  constructor(readonly locationId: string) {
    super();
  }
}

export class PdfSaved extends TripDetailsEvent {
  constructor(readonly isSaved: boolean) {
    super();
  }
}

export class SendToPrinter extends TripDetailsEvent {
  constructor(readonly isSent: boolean) {
    super();
  }
}

export class SaveInvoicesPDFEvent extends TripDetailsEvent {}

export class CalculatedQuantities extends TripDetailsEvent {}

export class CalculatedAndSplitInvoices extends TripDetailsEvent {}

export class PrintInvoicesEvent extends TripDetailsEvent {
  constructor(readonly itineraryId: string) {
    super();
  }
}

export class SetReceiptModelData extends TripDetailsEvent {
  constructor(readonly purchaseResponse: CardPurchaseResult) {
    super();
  }
}

/**
 * The step sent after the check is built from the bloc's state, so values found only in
 * `triggerModel` don't reach it.
 */
export class ValidationRejectionEvent extends TripDetailsEvent {
  constructor(
    readonly triggerModel: TriggerModel,
    readonly itineraryId: string,
  ) {
    super();
  }
}

/**
 * One reason covers the whole stop: with 'REF', two items of 10 are each reported as 10 rejected
 * for 'REF'.
 */
export class FullStopExceptionEvent extends TripDetailsEvent {
  constructor(
    readonly reasonCode: string,
    readonly itineraryId: string,
  ) {
    super();
  }
}

export class SavePrinterIP extends TripDetailsEvent {
  constructor(readonly printerIp: string) {
    super();
  }
}

export class CreateCustomerReferenceNumber extends TripDetailsEvent {}

export class CashCollectTapped extends TripDetailsEvent {
  constructor(readonly itineraryId: string) {
    super();
  }
}

export class BankTransferTapped extends TripDetailsEvent {
  constructor(readonly itineraryId: string) {
    super();
  }
}

export class CreditCardTapped extends TripDetailsEvent {}

export class ChoosePaymentType extends TripDetailsEvent {
  constructor(readonly paymentType: PaymentType | null = null) {
    super();
  }
  /**
   * No type gives an empty list, so two events without a type are equal, while one with a type
   * differs from both.
   */
  override get props(): readonly unknown[] {
    return this.paymentType === null ? [] : [this.paymentType];
  }
}

export class ReturnShipmentToRoadEvent extends TripDetailsEvent {
  constructor(readonly itineraryId: string) {
    super();
  }
}

export class SaveNewDropOffLocation extends TripDetailsEvent {
  constructor(
    readonly scanModel: ScanModel,
    readonly locationInfo: LocationInfo,
  ) {
    super();
  }
}

export class GetExceptionStopsEvent extends TripDetailsEvent {
  constructor(
    readonly itineraryId: string,
    readonly silent: boolean = false,
  ) {
    super();
  }
}

export class UpdateShipmentsToReturnEvent extends TripDetailsEvent {
  constructor(
    readonly locationId: string,
    readonly shipments: readonly ShipmentRejectionDetails[] | null = null,
  ) {
    super();
  }
  /**
   * `shipments` is left out, so two updates for the same location are equal even when their lists
   * differ. Don't use equality to detect a changed list.
   */
  override get props(): readonly unknown[] {
    return [this.locationId];
  }
}

export class CheckShowLoadingDeliveryChecklist extends TripDetailsEvent {}

export class HideLoadingDeliveryChecklist extends TripDetailsEvent {}

export class ApplyCouponEvent extends TripDetailsEvent {
  constructor(
    readonly itineraryId: string,
    readonly coupons: readonly string[],
  ) {
    super();
  }
}

export class GetSkipStopReasonCodes extends TripDetailsEvent {}

/**
 * Sending the same pair twice is meaningful: the second event takes the choice back to `none`.
 * Dropping equal events as duplicates would break that toggle.
 */
export class SelectWaybillUnloadStatus extends TripDetailsEvent {
  constructor(
    readonly identifier: string,
    readonly status: WaybillUnloadStatus,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.identifier, this.status];
  }
}

/**
 * Has no payload because it acts on the choices gathered by earlier `SelectWaybillUnloadStatus`
 * events, so it has to come after them.
 */
export class ProcessUnloadingSelections extends TripDetailsEvent {}
