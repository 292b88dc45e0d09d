import { KaironEvent } from '@driver/brivo/kairon_bloc';
import type { Offset, Size } from '@driver/varnel/utils/image_utils';
import type { UploadPODArgs } from '@driver/zelk/models/pod_models';

export abstract class PODEvent extends KaironEvent {}

export class ImageCapturedEvent extends PODEvent {
  constructor(
    readonly tripId: string,
    readonly shipmentId: string,
    readonly image: File,
    readonly frameOffset: Offset | null,
    readonly frameSize: Size | null,
    readonly invoiceId: string,
    /** The event the photo will be confirmed under; null when unknown. */
    readonly confirmationEvent: string | null = null,
  ) {
    super();
  }
}

export class UploadPODEvent extends PODEvent {
  constructor(readonly args: UploadPODArgs) {
    super();
  }
}

export class UploadCompletedTripPODEvent extends PODEvent {
  constructor(readonly args: UploadPODArgs) {
    super();
  }
}

export class UploadOfflinePODEvent extends PODEvent {
  static readonly instance = new UploadOfflinePODEvent();
}

export class DeleteImageEvent extends PODEvent {
  constructor(
    readonly shipmentId: string,
    readonly invoiceId: string,
    readonly index: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.shipmentId, this.invoiceId, this.index];
  }
}

export class UpdateNavigateIndexEvent extends PODEvent {
  constructor(readonly index: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.index];
  }
}

export class PostPODUploadEvent extends PODEvent {
  constructor(
    readonly success: boolean,
    readonly shipmentId: string,
    readonly isOffline: boolean,
  ) {
    super();
  }
}

/** A queued photo's upload run ended. */
export class PhotoOutcomeEvent extends PODEvent {
  constructor(
    readonly rowId: number,
    readonly uploaded: boolean,
  ) {
    super();
  }
}

/** Where a shipment's photos are shown: under the invoice of its stop item. */
export interface ShipmentInvoice {
  readonly shipmentId: string;
  readonly invoiceId: string;
}

/**
 * Shows the signed-in driver's photos still queued for the trip's shipments (taken before a reload
 * or a sign-in) beside those taken since, with whether their last upload failed.
 */
export class ShowQueuedPhotosEvent extends PODEvent {
  constructor(
    readonly tripId: string,
    readonly invoices: readonly ShipmentInvoice[],
  ) {
    super();
  }
}

export class FetchShipmentPODsEvent extends PODEvent {
  constructor(readonly shipmentId: string) {
    super();
  }
}

export class UploadPDFToPODEvent extends PODEvent {
  constructor(
    readonly files: readonly Blob[],
    readonly shipmentId: string,
  ) {
    super();
  }
}
