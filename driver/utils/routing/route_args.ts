import { deepEquals } from '@driver/brivo/equality';
import type { ImagesGalleryParams } from '@driver/varnel/widgets/gallery/images_gallery';
import type { Status } from '@driver/zelk/enums/status';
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
    readonly shipmentId: string,
    readonly fromShipmentPODs: boolean,
  ) {}
}

export class PODsGalleryParams {
  constructor(
    readonly galleryParams: ImagesGalleryParams,
    readonly title: string,
  ) {}
}
