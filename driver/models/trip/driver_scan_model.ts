/*
 * Turns a scan reply into the `TriggerModel` for a step. `toTriggerModel` takes the event type,
 * itinerary and location from the reply's next action, then maps its stop lines through
 * `toStopItem` and its invoices through `invoiceCopy`. The context decides how rejected quantities
 * are counted, while the arguments supply payment details and survey answers.
 */
import type { Workflow } from '@driver/varnel/models/workflow';
import { WaybillUnloadStatus, paymentTypeToJson } from '@driver/zelk/enums/wire_enums';
import type { PaymentType } from '@driver/zelk/enums/wire_enums';
import { LatLng } from '@driver/zelk/models/lat_lng';
import type { OrderModel } from '@driver/zelk/models/order_model';
import type { ScanModel } from '@driver/zelk/models/scan_model';
import { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import { StopItem, TriggerModel } from '@driver/zelk/models/trigger_model';
import type { SurveyAnswer } from '@driver/zelk/models/trigger_model';

/** A device position in degrees. */
export interface UserPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the builder reads besides the scan reply. */
export interface TriggerContext {
  readonly userPosition: UserPosition | null;
  readonly workflow: Pick<
    Workflow,
    'enableThreeButtonUnload' | 'supportPartialRejectionWithoutQuantities'
  > | null;
  /**
   * Keyed by the order line's identifier and read in three-button mode alone, where an empty map
   * leaves the scanned quantities as they are.
   */
  readonly waybillUnloadStatus: ReadonlyMap<string, WaybillUnloadStatus>;
  readonly isTotalRejection: boolean | null;
}

export interface TriggerArguments {
  readonly paymentReferenceNumber?: string | null;
  readonly paymentType?: PaymentType | null;
  readonly surveyAnswers?: readonly SurveyAnswer[] | null;
}

/** Marker quantity the backend reads as "rejected without a count". */
const noQuantityMarker = 0.0001;

/**
 * `toFixed` gives text, so it is turned back into a number: 2.3456 becomes 2.346, and 0.0001
 * becomes 0.
 */
function roundTo3(n: number): number {
  return Number(n.toFixed(3));
}

function toStopItem(line: OrderModel, context: TriggerContext): StopItem {
  const workflow = context.workflow;
  const noQuantities = workflow?.supportPartialRejectionWithoutQuantities === true;
  let successful = line.quantity ?? 0;
  const byReason = new Map<string, number>();
  for (const entry of line.rejection) {
    const threeButtons = workflow?.enableThreeButtonUnload === true;
    let reported = entry.quantity ?? 0;
    if (threeButtons) {
      // Three-button mode takes precedence over the mode without quantities. The choice stored for
      // the line replaces the entry's own quantity: partial gives the marker, full gives the whole
      // line quantity. A line with another status, or none in the map, keeps what the entry
      // reported.
      if (context.waybillUnloadStatus.size > 0) {
        const choice = context.waybillUnloadStatus.get(line.identifier ?? '');
        if (choice === WaybillUnloadStatus.partialRejection) reported = noQuantityMarker;
        else if (choice === WaybillUnloadStatus.fullRejection) reported = line.quantity ?? 0;
      }
    } else if (noQuantities) {
      reported = noQuantityMarker;
    }
    // Subtracts before rounding, so each figure is rounded once: 10 with 2.3456 rejected leaves
    // 7.6544, stored as 7.654, beside 2.346 under its reason.
    successful -= reported;
    if (!threeButtons && !noQuantities) reported = roundTo3(reported);
    byReason.set(entry.reasonCode ?? '', reported);
  }
  // In either mode the figures stay unrounded, since three decimals would wipe out the marker:
  // 0.0001 would become 0, and 10 - 0.0001 = 9.9999 would go back to 10.
  const anyMode = workflow?.enableThreeButtonUnload === true || noQuantities;
  return new StopItem({
    identifier: line.identifier,
    shipmentId: line.shipmentId,
    successfulQuantity: anyMode ? successful : roundTo3(successful),
    loadItemId: line.loadItemId,
    loadItemType: line.loadItemType,
    sku: line.sku,
    unsuccessfulQuantityByReason: byReason,
    driverReportTotalRejection: context.isTotalRejection,
  });
}

/**
 * Builds a new object, so the payment choice is not written into the scan reply's own invoice.
 * Only the payment method and reference come from `args`.
 */
function invoiceCopy(d: StopCODDetails, args: TriggerArguments): StopCODDetails {
  return new StopCODDetails({
    invoiceType: d.invoiceType,
    shipmentIds: d.shipmentIds,
    invoiceId: d.invoiceId,
    creditNote: d.creditNote,
    referenceId: d.referenceId,
    customerCode: d.customerCode,
    customerName: d.customerName,
    customerVat: d.customerVat,
    customerAddress: d.customerAddress,
    customerPhone: d.customerPhone,
    driverRefId: d.driverRefId,
    driverName: d.driverName,
    items: d.items,
    total: d.total,
    discountOnProduct: d.discountOnProduct,
    additionalDiscountOnProduct: d.additionalDiscountOnProduct,
    totalAfterDiscount: d.totalAfterDiscount,
    totalVat: d.totalVat,
    netTotal: d.netTotal,
    customerHasCredit: d.customerHasCredit,
    paymentMethod: args.paymentType ? paymentTypeToJson(args.paymentType) : '',
    paymentReferenceNumber: args.paymentReferenceNumber ?? '',
  });
}

/** Builds the status event of the current step from a scan reply. */
export function toTriggerModel(
  scan: ScanModel,
  args: TriggerArguments,
  context: TriggerContext,
): TriggerModel {
  const position = context.userPosition;
  // Without a position there is no coordinate to report, so the scan is not read at all.
  if (position === null) return TriggerModel.empty;
  const next = scan.nextAction;
  // Only the first location counts. A missing next action or an empty list gives null, and with it
  // a null location id and type.
  const location = next?.locationInfo[0] ?? null;
  return new TriggerModel({
    itineraryEventType: next?.itineraryEventType ?? [],
    itineraryId: next?.itineraryId ?? null,
    locationId: location?.id ?? null,
    locationType: location?.type ?? null,
    stopItems: (next?.stopItems ?? []).map((line) => toStopItem(line, context)),
    stopCodDetails: (next?.stopCodDetails ?? []).map((d) => invoiceCopy(d, args)),
    coordinate: new LatLng(position.latitude, position.longitude),
    maintenanceChecklist: args.surveyAnswers ?? null,
  });
}

/** The trigger builder on scan replies. */
export const DriverScanModel = { toTriggerModel } as const;
