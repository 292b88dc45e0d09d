import { deepEquals } from '@driver/brivo/equality';

// Argument records of the pages that take one. The record types they carry come from the domain
// model and the UI kit; they are typed loosely here until those types exist.
type ItineraryModel = unknown;
type StopLocation = unknown;
type Status = unknown;
type ImagesGalleryParams = unknown;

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
