/*
 * Holds the read-only snapshot behind the proof-of-delivery screens, with the counts and checks
 * read from it. copyWith builds the next snapshot from the present one, while resetImages takes a
 * path through toJson and fromJson and drops the photo keys on the way. The read helpers turn
 * untyped values into fields and fall back to the initial value when the type does not fit. Photos
 * are File objects told apart by identity, so props puts numeric ids in their place. Captured
 * photos are kept per invoice id, transferred ones are counted per shipment id.
 */
import { KaironState } from '@driver/brivo/kairon_bloc';
import type { Failure } from '@driver/brivo/failure';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { FilesUrl } from '@driver/zelk/models/pod_models';

/** Photos per invoice id, in capture order. */
export type InvoiceImages = ReadonlyMap<string, readonly File[]>;

/** A photo whose save to the queue failed: it stays on the capture page until it is saved. */
export class UnsavedCapture {
  /**
   * Trip, shipment, image and event are what the queue's save takes, so the save can be repeated
   * from this object alone; the invoice id is the key the photo has in the images map.
   */
  constructor(
    readonly tripId: string,
    readonly shipmentId: string,
    readonly invoiceId: string,
    readonly image: File,
    readonly confirmationEvent: string | null,
  ) {}
}

/** A stop item as the queries read it. */
export interface PODStopItem {
  readonly invoiceId?: string | null;
  readonly shipmentId?: string | null;
}

export interface PODStateFields {
  readonly status: BaseStatus;
  readonly images: InvoiceImages;
  readonly error: Failure | null;
  readonly navigateIndex: number;
  readonly uploadPODsStatus: BaseStatus;
  readonly confirmationUploadStatus: BaseStatus;
  /**
   * Keyed by shipment id, unlike images, which is keyed by invoice id; mixing the two up gives
   * counts of 0 and no error.
   */
  readonly uploadedPODImages: ReadonlyMap<string, number>;
  /**
   * Null is the starting value and differs from an empty list, which is a list that holds no
   * proofs.
   */
  readonly shipmentUrlPODs: readonly FilesUrl[] | null;
  readonly shipmentUrlPODsStatus: BaseStatus;
  readonly processedShipmentUrlPODs: readonly FilesUrl[] | null;
  readonly processedShipmentUrlPODsStatus: BaseStatus;
  readonly uploadPDFToPODsStatus: BaseStatus;
  readonly unsavedCapture: UnsavedCapture | null;
  /** Shown photos whose last upload failed (they stay queued and go again). */
  readonly failedPhotos: readonly File[];
}

/** Every field optional; `error` is cleared unless given. */
export type PODStateChanges = Partial<PODStateFields>;

/**
 * States built without a field take it from here, so they share these same Map and array objects.
 * Replace a collection with a new one; changing it in place would change other states too.
 */
const initialFields: PODStateFields = {
  status: BaseStatus.initial,
  images: new Map(),
  error: null,
  navigateIndex: -1,
  uploadPODsStatus: BaseStatus.initial,
  confirmationUploadStatus: BaseStatus.initial,
  uploadedPODImages: new Map(),
  shipmentUrlPODs: null,
  shipmentUrlPODsStatus: BaseStatus.initial,
  processedShipmentUrlPODs: null,
  processedShipmentUrlPODsStatus: BaseStatus.initial,
  uploadPDFToPODsStatus: BaseStatus.initial,
  unsavedCapture: null,
  failedPhotos: [],
};

/**
 * Weak keys let a photo be freed once nothing else refers to it, while its id stays the same for
 * as long as the object lives.
 */
const fileIds = new WeakMap<Blob, number>();
let nextFileId = 0;

/** Photos compare by identity: two distinct files of equal bytes are two photos. */
function fileId(file: Blob): number {
  let id = fileIds.get(file);
  if (id === undefined) {
    id = ++nextFileId;
    fileIds.set(file, id);
  }
  return id;
}

const statuses: readonly string[] = Object.values(BaseStatus);

/**
 * A missing key, a non-string or a string that is not one of the enum's values reads as initial.
 */
function readStatus(value: unknown): BaseStatus {
  return typeof value === 'string' && statuses.includes(value) ? (value as BaseStatus) : BaseStatus.initial;
}

/**
 * Anything but an array gives null, so "no list" survives a round trip through toJson. Entries
 * that are FilesUrl objects already are kept as they are.
 */
function readUrls(value: unknown): FilesUrl[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((v) => (v instanceof FilesUrl ? v : FilesUrl.fromJson(v)));
}

/**
 * A Map, the form toJson writes, comes back as the same object with its entries unchecked. A plain
 * object is copied: values that are not arrays are dropped and so are array members that are not
 * Files, which can leave an invoice with an empty list.
 */
function readImages(value: unknown): InvoiceImages {
  if (value instanceof Map) return value as InvoiceImages;
  if (typeof value !== 'object' || value === null) return new Map();
  const map = new Map<string, readonly File[]>();
  for (const [k, v] of Object.entries(value as Record<string, unknown>))
    if (Array.isArray(v))
      map.set(
        k,
        v.filter((f): f is File => f instanceof File),
      );
  return map;
}

/**
 * Takes a Map as it is; from a plain object it copies just the entries whose value is a number.
 */
function readCounts(value: unknown): ReadonlyMap<string, number> {
  if (value instanceof Map) return value as ReadonlyMap<string, number>;
  if (typeof value !== 'object' || value === null) return new Map();
  const map = new Map<string, number>();
  for (const [k, v] of Object.entries(value as Record<string, unknown>))
    if (typeof v === 'number') map.set(k, v);
  return map;
}

/** The proof-of-delivery photos of the current stop, the upload statuses and a shipment's proofs. */
export class PODState extends KaironState implements PODStateFields {
  readonly status: BaseStatus;
  readonly images: InvoiceImages;
  readonly error: Failure | null;
  readonly navigateIndex: number;
  readonly uploadPODsStatus: BaseStatus;
  readonly confirmationUploadStatus: BaseStatus;
  readonly uploadedPODImages: ReadonlyMap<string, number>;
  readonly shipmentUrlPODs: readonly FilesUrl[] | null;
  readonly shipmentUrlPODsStatus: BaseStatus;
  readonly processedShipmentUrlPODs: readonly FilesUrl[] | null;
  readonly processedShipmentUrlPODsStatus: BaseStatus;
  readonly uploadPDFToPODsStatus: BaseStatus;
  readonly unsavedCapture: UnsavedCapture | null;
  readonly failedPhotos: readonly File[];

  constructor(fields: Partial<PODStateFields> = {}) {
    super();
    // Keys win by being present, so a key passed as undefined would replace its default with
    // undefined.
    const f = { ...initialFields, ...fields };
    this.status = f.status;
    this.images = f.images;
    this.error = f.error;
    this.navigateIndex = f.navigateIndex;
    this.uploadPODsStatus = f.uploadPODsStatus;
    this.confirmationUploadStatus = f.confirmationUploadStatus;
    this.uploadedPODImages = f.uploadedPODImages;
    this.shipmentUrlPODs = f.shipmentUrlPODs;
    this.shipmentUrlPODsStatus = f.shipmentUrlPODsStatus;
    this.processedShipmentUrlPODs = f.processedShipmentUrlPODs;
    this.processedShipmentUrlPODsStatus = f.processedShipmentUrlPODsStatus;
    this.uploadPDFToPODsStatus = f.uploadPDFToPODsStatus;
    this.unsavedCapture = f.unsavedCapture;
    this.failedPhotos = f.failedPhotos;
  }

  /**
   * Null or undefined means "keep" for most fields, so a fetched list cannot be set back to null
   * here; pass an empty list instead. Two fields differ: error falls back to null on each copy,
   * and unsavedCapture is tested with "in", so passing null clears it while leaving the key out
   * keeps it.
   */
  copyWith(c: PODStateChanges = {}): PODState {
    return new PODState({
      status: c.status ?? this.status,
      images: c.images ?? this.images,
      error: c.error ?? null,
      navigateIndex: c.navigateIndex ?? this.navigateIndex,
      uploadPODsStatus: c.uploadPODsStatus ?? this.uploadPODsStatus,
      confirmationUploadStatus: c.confirmationUploadStatus ?? this.confirmationUploadStatus,
      uploadedPODImages: c.uploadedPODImages ?? this.uploadedPODImages,
      shipmentUrlPODs: c.shipmentUrlPODs ?? this.shipmentUrlPODs,
      shipmentUrlPODsStatus: c.shipmentUrlPODsStatus ?? this.shipmentUrlPODsStatus,
      processedShipmentUrlPODs: c.processedShipmentUrlPODs ?? this.processedShipmentUrlPODs,
      processedShipmentUrlPODsStatus: c.processedShipmentUrlPODsStatus ?? this.processedShipmentUrlPODsStatus,
      uploadPDFToPODsStatus: c.uploadPDFToPODsStatus ?? this.uploadPDFToPODsStatus,
      unsavedCapture: 'unsavedCapture' in c ? (c.unsavedCapture ?? null) : this.unsavedCapture,
      failedPhotos: c.failedPhotos ?? this.failedPhotos,
    });
  }

  /** The same state without photos; every status, counter and fetched list kept. */
  resetImages(): PODState {
    // With both keys gone, fromJson falls back to an empty map and an empty list. Unlike copyWith,
    // this path carries the present error over, and the unsaved capture stays as well.
    const json = this.toJson();
    delete json.images;
    delete json.failed_photos;
    return PODState.fromJson(json);
  }

  /**
   * Files go in as ids and fetched proofs as their JSON, which makes the result plain data that
   * can be compared by value. Order counts: the same photos in another order give different props.
   * A field added to the state needs an entry here too, or a change to it would not show.
   */
  get props(): readonly unknown[] {
    return [
      this.status,
      [...this.images].map(([k, files]) => [k, files.map(fileId)]),
      this.error,
      this.navigateIndex,
      this.uploadPODsStatus,
      this.confirmationUploadStatus,
      this.uploadedPODImages,
      this.shipmentUrlPODs?.map((u) => u.toJson()) ?? null,
      this.shipmentUrlPODsStatus,
      this.processedShipmentUrlPODs?.map((u) => u.toJson()) ?? null,
      this.processedShipmentUrlPODsStatus,
      this.uploadPDFToPODsStatus,
      this.unsavedCapture && fileId(this.unsavedCapture.image),
      this.failedPhotos.map(fileId),
    ];
  }

  /** Maps and lists are written as held (photos stay file objects). */
  toJson(): Record<string, unknown> {
    // fromJson reads these exact keys, and a key spelled differently there falls back to its
    // initial value without an error. Note processed_shipment_pods_status, which has no "url" in
    // it.
    return {
      status: this.status,
      images: this.images,
      error: this.error,
      navigate_index: this.navigateIndex,
      upload_PODs_status: this.uploadPODsStatus,
      confirmation_upload_status: this.confirmationUploadStatus,
      uploaded_pod_images: this.uploadedPODImages,
      shipment_url_pods: this.shipmentUrlPODs,
      shipment_url_pods_status: this.shipmentUrlPODsStatus,
      processed_shipment_url_pods: this.processedShipmentUrlPODs,
      processed_shipment_pods_status: this.processedShipmentUrlPODsStatus,
      upload_pdf_to_pods_status: this.uploadPDFToPODsStatus,
      unsaved_capture: this.unsavedCapture,
      failed_photos: this.failedPhotos,
    };
  }

  static fromJson(json: Readonly<Record<string, unknown>>): PODState {
    const error = json.error;
    const index = json.navigate_index;
    // Status, count and list values pass through the read helpers, but error is only cast, so the
    // caller must supply a Failure or nothing. A navigate index that is not a number becomes -1,
    // the starting value.
    return new PODState({
      status: readStatus(json.status),
      images: readImages(json.images),
      error: (error ?? null) as Failure | null,
      navigateIndex: typeof index === 'number' ? index : -1,
      uploadPODsStatus: readStatus(json.upload_PODs_status),
      confirmationUploadStatus: readStatus(json.confirmation_upload_status),
      uploadedPODImages: readCounts(json.uploaded_pod_images),
      shipmentUrlPODs: readUrls(json.shipment_url_pods),
      shipmentUrlPODsStatus: readStatus(json.shipment_url_pods_status),
      processedShipmentUrlPODs: readUrls(json.processed_shipment_url_pods),
      processedShipmentUrlPODsStatus: readStatus(json.processed_shipment_pods_status),
      uploadPDFToPODsStatus: readStatus(json.upload_pdf_to_pods_status),
      unsavedCapture: json.unsaved_capture instanceof UnsavedCapture ? json.unsaved_capture : null,
      failedPhotos: Array.isArray(json.failed_photos)
        ? json.failed_photos.filter((f): f is File => f instanceof File)
        : [],
    });
  }

  /** Whether the photo's last upload failed. */
  hasUploadFailed(photo: File): boolean {
    // Compares by object identity, so a second File made from the same bytes is not found.
    return this.failedPhotos.includes(photo);
  }

  /** Photos taken for the invoice and not yet confirmed. */
  getShipmentNewPODsCount(invoiceId: string): number {
    return this.images.get(invoiceId)?.length ?? 0;
  }

  /** Photos of the invoices of the given stop items (the current step's). */
  getImagesCount(stopItems: readonly PODStopItem[]): number {
    // The set makes an invoice count once even if several items share it: with 2 photos for A and
    // 1 for B, the items A, A, B give 3, not 5. Items without an invoice id are left out.
    const ids = new Set(stopItems.map((s) => s.invoiceId).filter((id): id is string => !!id));
    let n = 0;
    for (const [k, files] of this.images) if (ids.has(k)) n += files.length;
    return n;
  }

  doesShipmentHavePOD(invoiceId: string): boolean {
    // An entry with an empty list counts as having no photo, just like a missing entry.
    return (this.images.get(invoiceId)?.length ?? 0) > 0;
  }

  /** Transferred photos of the items' shipments; a shipment counts once per item. */
  countUploadedPODsPerStop(stopItems: readonly PODStopItem[]): number {
    // Two items of one shipment with 2 transferred photos add up to 4, since nothing is
    // deduplicated here. An item without a shipment id is looked up under the empty string and
    // adds 0 unless the map has that key.
    return stopItems.reduce((sum, item) => sum + (this.uploadedPODImages.get(item.shipmentId ?? '') ?? 0), 0);
  }

  areAllPODsAdded(invoiceIds: readonly string[]): boolean {
    // Needed because every() is true for an empty list: without this line, no invoices and no
    // photos would read as all added. Once the map has an entry, an empty invoice list does answer
    // true.
    if (this.images.size === 0) return false;
    return invoiceIds.every((id) => this.doesShipmentHavePOD(id));
  }
}
