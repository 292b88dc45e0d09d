// Proof-of-delivery photos and invoice PDFs: the queue in memory, the upload request and its
// outcome, and the confirmed proofs the shipper backend lists.

import { Equatable } from '@driver/brivo/equality';
import type { Failure } from '@driver/brivo/failure';
import {
  asJsonMap,
  objectElement,
  rawValue,
  readText,
  requireList,
  requireObject,
} from '../utils/json_readers.ts';
import type { JsonObject, JsonValue } from '../utils/json_readers.ts';

/** One photo; `id` is its row in the image table, null until it has been stored and read back. */
export class ShipmentPODImage {
  constructor(
    readonly id: number | null,
    readonly image: File,
  ) {}

  /** The same row id and the same file object. */
  equals(other: unknown): boolean {
    return other instanceof ShipmentPODImage && this.id === other.id && this.image === other.image;
  }
}

/** The photos of one shipment. */
export class ShipmentPODs extends Equatable {
  readonly images: readonly ShipmentPODImage[];

  constructor(
    readonly shipmentId: string | null,
    images: readonly ShipmentPODImage[],
  ) {
    super();
    this.images = Object.freeze([...images]);
  }

  get props(): readonly unknown[] {
    return [this.shipmentId, this.images];
  }
}

/** The queued proofs of one trip. */
export class TripPODs extends Equatable {
  readonly shipments: readonly ShipmentPODs[];

  constructor(
    readonly itineraryId: string,
    shipments: readonly ShipmentPODs[],
  ) {
    super();
    this.shipments = Object.freeze([...shipments]);
  }

  get props(): readonly unknown[] {
    return [this.itineraryId, this.shipments];
  }
}

/** What an upload of a trip's queued photos needs. */
export class UploadPODArgs extends Equatable {
  constructor(
    readonly itineraryId: string,
    /** True for the offline queue uploaded at the core state holder's request. */
    readonly isOffline: boolean,
    /** Event name sent with each confirmation. */
    readonly confirmationEvent: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.itineraryId, this.isOffline, this.confirmationEvent];
  }
}

/**
 * The pre-signed URLs one shipment's files went to, in upload order; when they were sent for
 * confirmation and the confirmation failed, its failure.
 */
export class UploadPODResponse {
  readonly filesUrl: readonly string[];

  constructor(
    readonly shipmentId: string,
    filesUrl: readonly string[],
    readonly confirmationFailure: Failure | null = null,
  ) {
    this.filesUrl = Object.freeze([...filesUrl]);
  }

  /** One response per shipment, in order of each shipment's first upload. */
  static groupByShipment(
    uploads: Iterable<{ readonly shipmentId: string; readonly url: string }>,
  ): UploadPODResponse[] {
    const byShipment = new Map<string, string[]>();
    for (const { shipmentId, url } of uploads) {
      const urls = byShipment.get(shipmentId);
      if (urls) urls.push(url);
      else byShipment.set(shipmentId, [url]);
    }
    return [...byShipment].map(([shipmentId, urls]) => new UploadPODResponse(shipmentId, urls));
  }
}

/** Event of the photos added to a completed trip's shipment. */
export const completedTripConfirmationEvent = 'SHIPMENT_PICKUP';

/** Event of a confirmation of invoice PDFs. */
export const invoiceConfirmationEvent = 'SHIPMENT_INVOICE';

/** One confirmation of uploaded files. */
export class ConfirmTrxModel {
  readonly filesUrl: readonly string[];

  constructor(
    /** The shipment id. */
    readonly objectId: string,
    /** The batch's own id: a repeat of a batch carries the same one; null where the app keeps none. */
    readonly confirmationTrxId: string | null,
    filesUrl: readonly string[],
    readonly event: string,
  ) {
    this.filesUrl = Object.freeze([...filesUrl]);
  }

  static forInvoicePdfs(objectId: string, filesUrl: readonly string[]): ConfirmTrxModel {
    return new ConfirmTrxModel(objectId, null, filesUrl, invoiceConfirmationEvent);
  }

  static forPhotos(response: UploadPODResponse, args: UploadPODArgs): ConfirmTrxModel {
    return new ConfirmTrxModel(response.shipmentId, null, response.filesUrl, args.confirmationEvent);
  }
}

/** One confirmed file: "url" is kept as received. */
export class FilesUrl {
  constructor(
    readonly url: JsonValue | null,
    readonly fileType: string | null,
  ) {}

  static fromJson(this: void, json: unknown): FilesUrl {
    const m = asJsonMap(json);
    const url = rawValue(m, 'url');
    return new FilesUrl(url === undefined ? null : (url as JsonValue), readText(m, 'fileType'));
  }

  toJson(): JsonObject {
    return { url: this.url, fileType: this.fileType };
  }
}

export class Data {
  readonly filesUrl: readonly FilesUrl[];

  constructor(filesUrl: readonly FilesUrl[]) {
    this.filesUrl = Object.freeze([...filesUrl]);
  }

  static fromJson(this: void, json: unknown): Data {
    return new Data(requireList(asJsonMap(json), 'filesUrl', objectElement(FilesUrl.fromJson)));
  }

  toJson(): JsonObject {
    return { filesUrl: this.filesUrl.map((f) => f.toJson()) };
  }
}

export class ConfirmationsHistory {
  constructor(readonly data: Data) {}

  static fromJson(this: void, json: unknown): ConfirmationsHistory {
    return new ConfirmationsHistory(requireObject(asJsonMap(json), 'data', Data.fromJson));
  }

  toJson(): JsonObject {
    return { data: this.data.toJson() };
  }
}

/** The confirmed proofs of one shipment. */
export class ShipmentPODsModel {
  readonly confirmationsHistory: readonly ConfirmationsHistory[];

  constructor(confirmationsHistory: readonly ConfirmationsHistory[]) {
    this.confirmationsHistory = Object.freeze([...confirmationsHistory]);
  }

  static fromJson(this: void, json: unknown): ShipmentPODsModel {
    return new ShipmentPODsModel(
      requireList(asJsonMap(json), 'confirmationsHistory', objectElement(ConfirmationsHistory.fromJson)),
    );
  }

  toJson(): JsonObject {
    return { confirmationsHistory: this.confirmationsHistory.map((c) => c.toJson()) };
  }

  /** Every file, confirmation by confirmation and file by file. */
  get files(): FilesUrl[] {
    return this.confirmationsHistory.flatMap((c) => c.data.filesUrl);
  }
}
