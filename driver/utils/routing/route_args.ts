import { deepEquals } from '@driver/brivo/equality';
import type { ImagesGalleryParams } from '@driver/varnel/widgets/gallery/images_gallery';
import type { Status } from '@driver/zelk/enums/status';
import type { CompletedTrip } from '@driver/zelk/models/completed_trips';
import type { ItineraryModel, StopLocation } from '@driver/zelk/models/itinerary_model';

// Argument records of the pages that take one.

export class TripDetailsScreenArgs {
  constructor(readonly itinerary: ItineraryModel) {}
  equals(other: unknown): boolean {
    return other instanceof TripDetailsScreenArgs && deepEquals(this.itinerary, other.itinerary);
  }
}

export class FullMapScreenArgs {
  constructor(
    readonly locations: readonly StopLocation[],
    readonly title: string,
    readonly itineraryCode: string | null,
    readonly currentStepIndex: number,
    readonly steps: readonly Status[],
  ) {}
}

export class ShipmentPODsScreenArgs {
  constructor(
    readonly itineraryCode: string,
    readonly shipmentId: string,
    readonly invoiceId: string,
    readonly bayanUrl: string,
  ) {}
}

export class ShipmentPODCaptureScreenArgs {
  constructor(
    /** The invoice whose proof photos are taken. */
    readonly invoiceId: string,
    readonly fromShipmentPODs: boolean,
  ) {}
}

export class PODsGalleryParams {
  constructor(
    readonly galleryParams: ImagesGalleryParams,
    readonly title: string,
  ) {}
}

/** The argument each route takes (`undefined`: none); every route name must have its entry. */
export interface RouteArguments {
  splash: undefined;
  home: undefined;
  greetings: undefined;
  broker_log_in: undefined;
  driver_log_in: undefined;
  on_boarding: undefined;
  trip_details: TripDetailsScreenArgs;
  full_map_view: FullMapScreenArgs;
  /** Without an argument the page captures the current stop's photos. */
  pod_capture: ShipmentPODCaptureScreenArgs | undefined;
  pod_preview: undefined;
  gallery: PODsGalleryParams;
  edit_profile: undefined;
  completed_trips: undefined;
  completed_trip_details: CompletedTrip;
  shipment_pods: ShipmentPODsScreenArgs;
}
