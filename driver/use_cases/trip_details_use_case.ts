/*
 * Gives trip screens one entry point for trip calls, most of which go straight to the repository
 * and hand back its result unchanged, failures included. Two pieces of logic live here: building a
 * customer reference from a stop's payment details, and deciding whether a loading checklist is
 * due. The latter combines the current scan, a remote switch and a record in local preferences,
 * and only reads them.
 */
import type { Result } from '@driver/brivo/result';
import { RemoteValuesToken } from '@driver/networking/remote_values';
import { InvoiceType } from '@driver/zelk/enums/wire_enums';
import type { AvailableSkipStopReasonCode } from '@driver/zelk/models/available_skip_stop_reason_code';
import type { ExceptionStops } from '@driver/zelk/models/exception_stops';
import { LoadingDeliveryChecklistRecord } from '@driver/zelk/models/loading_delivery_checklist_record';
import type { ValidationRejectionModel } from '@driver/zelk/models/order_model';
import type { ScanModel } from '@driver/zelk/models/scan_model';
import type { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import type { ReturnInRoute, TriggerModel } from '@driver/zelk/models/trigger_model';
import type { TripStopsModel } from '@driver/zelk/models/trip_stops_model';
import { optional } from '../data/remote/app_ports.ts';
import { TripPortToken } from '../core/ports/trip_port.ts';
import { preferences } from '../repos/preferences_repo.ts';
import { tripDetailsRepo, type TripDetailsRepo } from '../repos/trip_details_repo.ts';

export const SHOULD_CHECK_LOADING_CHECKLIST = 'should_check_loading_checklist';

/** Up to four invoice ids (credit-note numbers for credit notes), in code order, joined by "_". */
export function getCustomerRefNO(details: readonly StopCODDetails[] | null): string {
  // Sorting comes before the cut, so the same details give the same reference in whatever order
  // they arrive. Ids compare as text, not numbers: 30, 4, 100, 2, 1 sort to 1, 100, 2, 30, 4 and
  // give "1_100_2_30". The map makes a new array, so sorting leaves the caller's list alone; null
  // details give an empty string.
  return (details ?? [])
    .map((d) => (d.invoiceType === InvoiceType.creditNote ? d.creditNote : d.invoiceId) ?? '')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .slice(0, 4)
    .join('_');
}

export class TripDetailsUseCase {
  /**
   * The repository is the only state held, and passing another one in replaces every remote call.
   */
  constructor(private readonly repo: TripDetailsRepo = tripDetailsRepo) {}

  getTripDetails(itineraryId: string): Promise<Result<TripStopsModel>> {
    return this.repo.getTripDetails(itineraryId);
  }

  scanTrip(itineraryId: string): Promise<Result<ScanModel>> {
    return this.repo.scanTrip(itineraryId);
  }

  trigger(model: TriggerModel, ready?: Promise<boolean>): Promise<Result<TriggerModel>> {
    return this.repo.trigger(model, ready);
  }

  validationRejection(model: TriggerModel): Promise<Result<ValidationRejectionModel>> {
    return this.repo.validationRejection(model);
  }

  getSkipStopReasonCodes(): Promise<Result<AvailableSkipStopReasonCode[]>> {
    return this.repo.getSkipStopReasonCodes();
  }

  getExceptionStops(itineraryId: string): Promise<Result<ExceptionStops>> {
    return this.repo.getExceptionStops(itineraryId);
  }

  returnInRoute(items: readonly ReturnInRoute[]): Promise<Result<boolean>> {
    return this.repo.returnInRoute(items);
  }

  applyCoupon(
    couponCodes: readonly string[],
    shipmentIds: readonly string[],
  ): Promise<Result<Record<string, string>>> {
    return this.repo.applyCoupon(couponCodes, shipmentIds);
  }

  /** Whether the scanned stop's loading checklist is still to be shown. */
  shouldShowLoadingDeliveryChecklist(): boolean {
    const scan = optional(TripPortToken)?.currentScanModel() ?? null;
    // Without registered remote values the switch counts as off, and the checklist's length alone
    // decides.
    if (optional(RemoteValuesToken)?.getBool(SHOULD_CHECK_LOADING_CHECKLIST) ?? false) {
      const next = scan?.nextAction ?? null;
      const record = new LoadingDeliveryChecklistRecord(
        next?.itineraryId ?? null,
        next?.locationInfo[0]?.stopNumber ?? null,
      );
      // A stored record equal to this trip and stop suppresses the checklist, even if it has
      // items. With another stop's record, or none, the decision falls through to the item count.
      const stored = preferences().getLoadingDeliveryChecklistRecord();
      if (stored !== null && record.equals(stored)) return false;
    }
    // No current scan counts as zero items, so nothing is shown.
    return (scan?.checklist.length ?? 0) > 0;
  }

  /**
   * The bare name inside resolves to the module function above, not to this method, so there is no
   * recursion.
   */
  getCustomerRefNO(details: readonly StopCODDetails[] | null): string {
    return getCustomerRefNO(details);
  }
}

export const tripDetailsUseCase = new TripDetailsUseCase();
