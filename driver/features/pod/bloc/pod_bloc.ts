/*
 * Takes proof-of-delivery events and turns them into queue writes, uploads and new states for the
 * screens. A capture goes through optional cropping and the local queue before it joins the
 * images; an upload runs through the use case, and each confirmed response then takes photos off
 * the screen. Several maps tie a File object to its queue row and shipment, so the same object
 * must be used in the state and in the maps. Handlers can overlap at their awaits, so they read
 * the state again after waiting, while queue writes, deletions and listings pass through one
 * chain. Collaborators come in as replaceable functions or objects.
 */
import { logger } from '@driver/brivo/logger';
import { KaironBloc, type Emitter } from '@driver/brivo/kairon_bloc';
import { ValidationFailure, type Failure } from '@driver/brivo/failure';
import { sl } from '@driver/brivo/service_locator';
import { RemoteValuesToken } from '@driver/networking/remote_values';
import { UnknownFailure } from '@driver/networking/remote_failure';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { Config } from '@driver/varnel/models/config';
import { Client } from '@driver/varnel/models/config_enums';
import { VarnelImageUtils, type Offset, type Size } from '@driver/varnel/utils/image_utils';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { ConfirmTrxModel, type UploadPODArgs, type UploadPODResponse } from '@driver/zelk/models/pod_models';
import { optional } from '../../../data/remote/app_ports.ts';
import { stepEvent, TriggerSender, tripDetailsHolder } from '../../trip_details/index.ts';
import type { TripDetailsBloc } from '../../trip_details/index.ts';
import { podsUseCase, type PODsUseCase } from '../../../use_cases/pods_use_case.ts';
import { Screens } from '../../../utils/routing/screens.ts';
import type { OutboxShipment } from '@driver/zelk/local_db/photo_outbox';
import { driverDBQueue, type PODQueue } from './pod_queue.ts';
import { PODPageController } from './pod_page_controller.ts';
import {
  DeleteImageEvent,
  FetchShipmentPODsEvent,
  ImageCapturedEvent,
  PhotoOutcomeEvent,
  PostPODUploadEvent,
  ShowQueuedPhotosEvent,
  UpdateNavigateIndexEvent,
  UploadCompletedTripPODEvent,
  UploadOfflinePODEvent,
  UploadPDFToPODEvent,
  UploadPODEvent,
  type PODEvent,
} from './pod_event.ts';
import { PODState, UnsavedCapture, type InvoiceImages } from './pod_state.ts';

type Crop = (file: File, frameSize: Size, screenSize: Size, frameOffset: Offset) => Promise<File>;

/** What the state holder works with; every part has the app's own as its default. */
export interface PODBlocDeps {
  /**
   * Narrowed to the calls made here, so a substitute needs to provide only these methods.
   */
  readonly useCase: () => Pick<
    PODsUseCase,
    | 'uploadTripPODs'
    | 'uploadOfflinePODs'
    | 'confirmShipmentPDFPODs'
    | 'getShipmentPODs'
    | 'getImagesFromUrls'
    | 'prepareUploadPDFToPOD'
  >;
  readonly queue: PODQueue;
  readonly crop: Crop;
  readonly screenSize: () => Size;
  readonly remoteBool: (key: string) => boolean;
  readonly isHarvik: () => boolean;
  readonly appVariant: () => string;
  readonly tripBloc: () => TripDetailsBloc;
  readonly popUntil: (route: string) => void;
}

/**
 * Most parts are functions that look things up when called, so the navigator, the configuration or
 * the remote values may be registered after the bloc was built.
 */
const defaultDeps: PODBlocDeps = {
  useCase: () => podsUseCase,
  queue: driverDBQueue,
  crop: (file, frameSize, screenSize, frameOffset) =>
    VarnelImageUtils.cropImage(file, frameSize, screenSize, frameOffset),
  // Without a window, as under Node, the size is 0 by 0 instead of an error.
  screenSize: () =>
    typeof window === 'undefined'
      ? { width: 0, height: 0 }
      : { width: window.innerWidth, height: window.innerHeight },
  // When no remote values are provided every flag reads as false, which leaves cropping and
  // receipt upload off.
  remoteBool: (key) => optional(RemoteValuesToken)?.getBool(key) ?? false,
  isHarvik: () => sl.isRegistered(Config) && sl.get(Config).client === Client.harvik,
  appVariant: () => (sl.isRegistered(Config) ? (sl.get(Config).appVariant ?? '') : ''),
  tripBloc: () => tripDetailsHolder.use(),
  // Does nothing while the navigator is not mounted, for example when an upload ends with no
  // screens up.
  popUntil: (route) => {
    const navigator = sl.get(RouteNavigator);
    if (navigator.isMounted) navigator.popUntil(route);
  },
};

/** Where photos taken for one invoice of a completed trip are filed. */
export interface PODCaptureTarget {
  readonly tripId: string;
  readonly shipmentId: string;
  readonly invoiceId: string;
  readonly confirmationEvent: string;
}

const log = (tag: string, ...data: unknown[]) => logger.warn(`PODBloc.${tag}`, ...data);

/**
 * Keeps the error's name and leaves its message out; a thrown value that is not an Error gets the
 * plain name 'Error'.
 */
function failureOf(error: unknown): Failure {
  return error instanceof Error ? new UnknownFailure(error.name) : new UnknownFailure('Error');
}

/** A copy of the photos with the photo appended to the invoice's list. */
export function addImageToShipment(images: InvoiceImages, invoiceId: string, image: File): InvoiceImages {
  // Both the map and the invoice's list are new, so states emitted earlier keep the photos they
  // had.
  const next = new Map(images);
  next.set(invoiceId, [...(images.get(invoiceId) ?? []), image]);
  return next;
}

/** A copy of the photos without the invoice's photo at `index`. */
export function deleteImageFromShipment(
  index: number,
  invoiceId: string,
  images: InvoiceImages,
): InvoiceImages {
  // An unknown invoice or an index outside the list gives an equal copy. Removing the last photo
  // leaves the invoice's key with an empty list, so readers must check the length and not just the
  // key.
  const next = new Map(images);
  const list = images.get(invoiceId);
  if (list)
    next.set(
      invoiceId,
      list.filter((_, i) => i !== index),
    );
  return next;
}

/**
 * The app-wide proof-of-delivery state holder. A photo is written to the local queue before the
 * state shows it, so a reload, a crash or a lost connection loses nothing that was shown as taken.
 */
export class PODBloc extends KaironBloc<PODEvent, PODState> {
  readonly pageController = new PODPageController();
  private target: PODCaptureTarget | null = null;

  /** Where the next photos of a completed trip's invoice are filed. */
  get captureTarget(): PODCaptureTarget | null {
    return this.target;
  }

  /** Set by the shipment proofs screen before it opens the camera for its invoice. */
  setCaptureTarget(target: PODCaptureTarget | null): void {
    this.target = target;
  }
  private readonly deps: PODBlocDeps;
  /** Queue rows of the photos in `images`. */
  private readonly rows = new WeakMap<File, number>();
  /** The photo of each queue row this holder has shown. */
  private readonly rowFiles = new Map<number, File>();
  /** The driver whose photos `images` holds. */
  private shownDriver: string | null | undefined = undefined;
  /** Shipments the photos in `images` were queued under. */
  private readonly shipmentOf = new WeakMap<File, string>();
  /** Queue operations run one after another. */
  private queueChain: Promise<unknown> = Promise.resolve();
  /** Captures per invoice whose queue write has not ended yet. */
  private readonly pending = new Map<string, number>();

  /**
   * Parts passed in replace the defaults one by one. A key given explicitly as undefined would
   * also replace its default, so leave a key out to keep it.
   */
  constructor(deps: Partial<PODBlocDeps> = {}) {
    super(new PODState());
    this.deps = { ...defaultDeps, ...deps };
    this.on(ImageCapturedEvent, (e, emit) => this.onImageCaptured(e, emit));
    this.on(UploadPODEvent, (e, emit) => this.onUploadPOD(e, emit));
    this.on(UploadCompletedTripPODEvent, (e, emit) => this.onUploadCompletedPOD(e, emit));
    this.on(UploadOfflinePODEvent, (_, emit) => this.onUploadOfflinePOD(emit));
    this.on(DeleteImageEvent, (e, emit) => this.onDeleteImage(e, emit));
    this.on(UpdateNavigateIndexEvent, (e, emit) => emit(this.state.copyWith({ navigateIndex: e.index })));
    this.on(PostPODUploadEvent, (e, emit) => this.onPostPODUpload(e, emit));
    this.on(FetchShipmentPODsEvent, (e, emit) => this.onFetchShipmentPODs(e, emit));
    this.on(PhotoOutcomeEvent, (e, emit) => this.onPhotoOutcome(e, emit));
    this.on(ShowQueuedPhotosEvent, (e, emit) => this.onShowQueuedPhotos(e, emit));
    this.on(UploadPDFToPODEvent, (e, emit) => this.onUploadPDFToPOD(e, emit));
  }

  /** Empties the photos; every other field kept. */
  refreshState(): void {
    this.emit(this.state.resetImages());
  }

  /**
   * Starts the operation once the previous one has ended, whether that succeeded or failed. The
   * stored chain swallows the error so that one failed write does not block later ones, while the
   * caller still gets the rejection through the returned promise.
   */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queueChain.then(op, op);
    this.queueChain = run.catch(() => undefined);
    return run;
  }

  /** Whether the invoice already has a photo, counting captures still being written. */
  hasOrPendingPhoto(invoiceId: string): boolean {
    return this.state.doesShipmentHavePOD(invoiceId) || (this.pending.get(invoiceId) ?? 0) > 0;
  }

  /**
   * Takes a shot through four steps: the per-invoice limit, the optional crop, the queue write,
   * then the state. The photo joins the images only after the write has returned a row id, because
   * from then on it can be found again after a restart.
   */
  private async onImageCaptured(e: ImageCapturedEvent, emit: Emitter<PODState>): Promise<void> {
    if (this.deps.isHarvik() && this.hasOrPendingPhoto(e.invoiceId)) {
      emit(
        this.state.copyWith({
          status: BaseStatus.failure,
          error: new ValidationFailure('only_one_image_per_invoice'),
        }),
      );
      return;
    }
    // Counted before the first await, with nothing asynchronous since the limit check. A second
    // quick shot of the same invoice therefore sees this one as pending, though the state does not
    // show it yet.
    this.pending.set(e.invoiceId, (this.pending.get(e.invoiceId) ?? 0) + 1);
    try {
      emit(this.state.copyWith({ status: BaseStatus.loading }));
      let photo = e.image;
      // Cropping needs the flag and both frame values; if one is missing the picture is kept
      // whole. The key starts with the app variant, so variant 'zelk' reads
      // 'zelk_enable_image_cropping'.
      if (
        this.deps.remoteBool(`${this.deps.appVariant()}_enable_image_cropping`) &&
        e.frameSize &&
        e.frameOffset
      ) {
        try {
          photo = await this.deps.crop(e.image, e.frameSize, this.deps.screenSize(), e.frameOffset);
        } catch (error) {
          // The whole picture is kept rather than losing the shot.
          log('crop', error instanceof Error ? error.name : error);
        }
      }
      let row: number;
      try {
        // Goes through the chain so that a deletion asked for after this write starts only when
        // the write has ended.
        row = await this.serial(() =>
          this.deps.queue.save(e.tripId, e.shipmentId, photo, e.confirmationEvent),
        );
      } catch (error) {
        log('queue', error instanceof Error ? error.name : error);
        // The photo stays on the capture page, to be saved again or taken again.
        emit(
          this.state.copyWith({
            status: BaseStatus.failure,
            error: failureOf(error),
            unsavedCapture: new UnsavedCapture(
              e.tripId,
              e.shipmentId,
              e.invoiceId,
              photo,
              e.confirmationEvent,
            ),
          }),
        );
        return;
      }
      // The keys are the photo that was queued, which after a crop is not the one in the event.
      // The images below must hold this same object, or deleting it and matching its shipment
      // would find nothing.
      this.rows.set(photo, row);
      this.rowFiles.set(row, photo);
      this.shipmentOf.set(photo, e.shipmentId);
      // Records whose photos are now on screen, so that listing the queue for another driver later
      // knows to clear them.
      this.shownDriver = this.deps.queue.driver();
      // Read after the awaits, since other captures may have changed it. Only an unsaved photo of
      // the same invoice is cleared; one waiting for another invoice stays.
      const unsaved = this.state.unsavedCapture;
      emit(
        this.state.copyWith({
          status: BaseStatus.success,
          images: addImageToShipment(this.state.images, e.invoiceId, photo),
          unsavedCapture: unsaved?.invoiceId === e.invoiceId ? null : unsaved,
        }),
      );
    } finally {
      // Runs after a failed write as well, otherwise the invoice would count as having a photo for
      // good. Three overlapping shots count down 3, 2, 1, and the key is removed at the end
      // instead of being left at 0.
      const left = (this.pending.get(e.invoiceId) ?? 1) - 1;
      if (left > 0) this.pending.set(e.invoiceId, left);
      else this.pending.delete(e.invoiceId);
    }
  }

  /** Uploads and confirms; answers when the confirmations have ended. */
  private async prepareUpload(args: UploadPODArgs, emit: Emitter<PODState>): Promise<void> {
    // This status covers the transfer only. It can end as success while a confirmation fails,
    // which is recorded in a status of its own.
    emit(this.state.copyWith({ uploadPODsStatus: BaseStatus.loading }));
    const result = await this.deps.useCase().uploadTripPODs(args);
    if (!result.ok) {
      emit(this.state.copyWith({ uploadPODsStatus: BaseStatus.failure, error: result.error }));
      return;
    }
    emit(this.state.copyWith({ uploadPODsStatus: BaseStatus.success }));
    this.applyConfirmations(result.value, emit);
  }

  /**
   * Shows what the confirmations of a run did: a failure is recorded; a confirmed shipment's
   * photos leave the screen (by default every photo, as after an upload from the preview).
   */
  private applyConfirmations(
    responses: readonly UploadPODResponse[],
    emit: Emitter<PODState>,
    afterConfirmation: (shipmentId: string) => PODState = () => this.state.resetImages(),
  ): void {
    // Responses are applied in order, each on top of the state the one before left, so the
    // confirmation status ends up as that of the last response. An empty list changes nothing and
    // the photos stay.
    for (const response of responses) {
      // The handler's emitter may have ended in the meantime; nothing more is emitted then.
      if (emit.isDone) return;
      const failure = response.confirmationFailure;
      if (failure) {
        emit(this.state.copyWith({ confirmationUploadStatus: BaseStatus.failure, error: failure }));
      } else {
        // The success is emitted while the photos are still present, and their removal follows as
        // a second state.
        emit(this.state.copyWith({ confirmationUploadStatus: BaseStatus.success }));
        emit(afterConfirmation(response.shipmentId));
      }
    }
  }

  /**
   * Errors are caught here so that the step below is sent even when the upload throws. The order
   * matters: the upload has ended and its result is in the state before the trip receives the step
   * and the screen closes.
   */
  private async onUploadPOD(e: UploadPODEvent, emit: Emitter<PODState>): Promise<void> {
    try {
      await this.prepareUpload(e.args, emit);
    } catch (error) {
      log('upload', error instanceof Error ? error.name : error);
      emit(this.state.copyWith({ uploadPODsStatus: BaseStatus.failure, error: failureOf(error) }));
    }
    // The workflow never waits for the photos: the step goes out whatever the upload did.
    const trip = this.deps.tripBloc();
    const scan = trip.state.scanModel;
    // The step is built from the scan model, so without one nothing is sent and only a warning is
    // logged; the screen is still closed for an online upload.
    if (scan) {
      const itineraryId = trip.state.itineraryId ?? '';
      trip.add(stepEvent(scan, itineraryId, { sender: TriggerSender.photoUpload }));
    } else log('trigger', 'no scan model');
    // An offline run was not started from a screen that should close, so the route is left as it
    // is.
    if (!e.args.isOffline) this.deps.popUntil(Screens.tripDetails);
  }

  /**
   * A completed trip has no next step to send, so this differs from the running trip in skipping
   * the trigger. It returns to the completed trip's screen whatever the upload did.
   */
  private async onUploadCompletedPOD(e: UploadCompletedTripPODEvent, emit: Emitter<PODState>): Promise<void> {
    try {
      await this.prepareUpload(e.args, emit);
    } catch (error) {
      log('uploadCompleted', error instanceof Error ? error.name : error);
      emit(this.state.copyWith({ uploadPODsStatus: BaseStatus.failure, error: failureOf(error) }));
    }
    this.deps.popUntil(Screens.completedTripDetails);
  }

  /**
   * Sends what the queue holds, including photos from an earlier process that this state may not
   * show. Progress goes to the general status, not to the status used by uploads from the preview.
   */
  private async onUploadOfflinePOD(emit: Emitter<PODState>): Promise<void> {
    // Photos taken in this process after the queue was read must stay on screen.
    const before = new Set([...this.state.images.values()].flat());
    emit(this.state.copyWith({ status: BaseStatus.loading }));
    const result = await this.deps.useCase().uploadOfflinePODs();
    if (!result.ok) {
      emit(this.state.copyWith({ status: BaseStatus.failure, error: result.error }));
      return;
    }
    emit(this.state.copyWith({ status: BaseStatus.success }));
    // A photo leaves only if it was on screen when the run began and belongs to the confirmed
    // shipment. One taken for the same shipment during the run is not in the earlier set, so it
    // stays.
    this.applyConfirmations(result.value, emit, (shipmentId) =>
      this.withoutPhotos((f) => before.has(f) && this.shipmentOf.get(f) === shipmentId),
    );
  }

  /**
   * Builds on the state at the time of the call, so photos added while the upload ran are
   * included. Invoices whose photos are all dropped keep their key with an empty list.
   */
  private withoutPhotos(drop: (photo: File) => boolean): PODState {
    const images = new Map<string, readonly File[]>();
    for (const [invoiceId, photos] of this.state.images)
      images.set(
        invoiceId,
        photos.filter((f) => !drop(f)),
      );
    return this.state.copyWith({ images });
  }

  private async onDeleteImage(e: DeleteImageEvent, emit: Emitter<PODState>): Promise<void> {
    // The index is turned into the file object before anything is awaited, because positions may
    // shift while the deletion waits its turn. An unknown invoice or index ends here without a new
    // state.
    const photo = this.state.images.get(e.invoiceId)?.[e.index];
    if (!photo) return;
    // Waits for earlier queue writes, so the row of a photo just taken is known.
    await this.serial(async () => {
      // Looked up inside the chained operation, not before it. A photo with no known row is taken
      // off the screen only; if the queue deletion throws, the state below is not emitted and the
      // photo stays visible.
      const row = this.rows.get(photo);
      if (row !== undefined) await this.deps.queue.delete(row);
    });
    // Found again by identity: the list may have changed while the queue was written.
    const list = this.state.images.get(e.invoiceId) ?? [];
    const index = list.indexOf(photo);
    emit(
      this.state.copyWith({
        status: BaseStatus.success,
        images:
          index < 0 ? this.state.images : deleteImageFromShipment(index, e.invoiceId, this.state.images),
      }),
    );
  }

  /**
   * Outcomes arrive by queue row, so a row this holder never showed is ignored. The photo is
   * filtered out before it is added back, so repeated failures list it once and a later success
   * removes it.
   */
  private onPhotoOutcome(e: PhotoOutcomeEvent, emit: Emitter<PODState>): void {
    const photo = this.rowFiles.get(e.rowId);
    if (!photo) return;
    const others = this.state.failedPhotos.filter((f) => f !== photo);
    emit(this.state.copyWith({ failedPhotos: e.uploaded ? others : [...others, photo] }));
  }

  /**
   * Merges the trip's queued photos into those on screen, for instance after a reload. Running it
   * again adds nothing twice, because a row already shown is recognised by its file object.
   */
  private async onShowQueuedPhotos(e: ShowQueuedPhotosEvent, emit: Emitter<PODState>): Promise<void> {
    const driver = this.deps.queue.driver();
    let queued: readonly OutboxShipment[];
    try {
      // Waits for writes already in the chain, so a photo just taken is part of the list. If
      // reading fails the screen is left as it was.
      queued = await this.serial(() => this.deps.queue.list(e.tripId));
    } catch (error) {
      log('showQueued', error instanceof Error ? error.name : error);
      return;
    }
    // Another driver's photos, shown before a sign-in on this phone, go from the screen.
    const base =
      this.shownDriver === undefined || this.shownDriver === driver ? this.state : this.state.resetImages();
    // Undefined means that this holder has shown nothing yet, so there is nobody else's photo to
    // clear. Null is a value like any other driver and does count as a change.
    this.shownDriver = driver;
    const shown = new Set([...base.images.values()].flat());
    let images = base.images;
    // Drops failure marks for photos no longer on screen, as happens when the images were just
    // cleared for another driver.
    const failed = base.failedPhotos.filter((f) => shown.has(f));
    for (const shipment of queued) {
      // The event's invoices give the place on screen, and the first one with the shipment's id
      // takes all its photos. A shipment that matches no invoice is skipped here and remains in
      // the queue.
      const invoiceId = e.invoices.find((i) => i.shipmentId === shipment.shipmentId)?.invoiceId;
      if (!invoiceId) continue;
      for (const p of shipment.photos) {
        // A photo sent for confirmation is on its way; it cannot be deleted or sent again.
        if (!p.file || p.stage === 'confirming') continue;
        const known = this.rowFiles.get(p.rowId);
        if (known && shown.has(known)) continue;
        // Prefers the object already known for the row, then the stored file itself. A plain blob
        // is wrapped as a File named after its row, so row 7 becomes '7.jpg'.
        const photo = known ?? (p.file instanceof File ? p.file : new File([p.file], `${p.rowId}.jpg`));
        this.rows.set(photo, p.rowId);
        this.rowFiles.set(p.rowId, photo);
        this.shipmentOf.set(photo, shipment.shipmentId);
        images = addImageToShipment(images, invoiceId, photo);
        // Added at once, so that the same photo met again later in the list would be skipped.
        shown.add(photo);
        if (p.failedRuns > 0) failed.push(photo);
      }
    }
    // Nothing is awaited between reading the base state and this emit, so no capture can slip in
    // and be overwritten. An await added in between would break that.
    emit(base.copyWith({ images, failedPhotos: failed }));
  }

  /**
   * Counts online transfers that succeeded, one per event, so two for the same shipment give 2.
   * The map is copied first, which leaves earlier states unchanged.
   */
  private onPostPODUpload(e: PostPODUploadEvent, emit: Emitter<PODState>): void {
    if (e.isOffline || !e.success) return;
    const counts = new Map(this.state.uploadedPODImages);
    counts.set(e.shipmentId, (counts.get(e.shipmentId) ?? 0) + 1);
    emit(this.state.copyWith({ uploadedPODImages: counts }));
  }

  /**
   * Works in two stages with separate statuses: first the addresses, then the images made from
   * them. If the second stage fails, the addresses found by the first stay in the state.
   */
  private async onFetchShipmentPODs(e: FetchShipmentPODsEvent, emit: Emitter<PODState>): Promise<void> {
    emit(this.state.copyWith({ shipmentUrlPODsStatus: BaseStatus.loading }));
    const result = await this.deps.useCase().getShipmentPODs(e.shipmentId);
    if (!result.ok) {
      emit(this.state.copyWith({ shipmentUrlPODsStatus: BaseStatus.failure, error: result.error }));
      return;
    }
    emit(this.state.copyWith({ shipmentUrlPODsStatus: BaseStatus.success, shipmentUrlPODs: result.value }));
    emit(this.state.copyWith({ processedShipmentUrlPODsStatus: BaseStatus.loading }));
    const processed = await this.deps.useCase().getImagesFromUrls(result.value);
    if (!processed.ok) {
      emit(
        this.state.copyWith({ processedShipmentUrlPODsStatus: BaseStatus.failure, error: processed.error }),
      );
      return;
    }
    emit(
      this.state.copyWith({
        processedShipmentUrlPODsStatus: BaseStatus.success,
        processedShipmentUrlPODs: processed.value,
      }),
    );
  }

  private async onUploadPDFToPOD(e: UploadPDFToPODEvent, emit: Emitter<PODState>): Promise<void> {
    // With the flag off the files are dropped without any change of state.
    if (!this.deps.remoteBool(`${this.deps.appVariant()}_sync_receipts`)) return;
    emit(this.state.copyWith({ uploadPDFToPODsStatus: BaseStatus.loading }));
    const result = await this.deps.useCase().prepareUploadPDFToPOD(e.files, e.shipmentId);
    if (!result.ok) {
      emit(this.state.copyWith({ uploadPDFToPODsStatus: BaseStatus.failure, error: result.error }));
      return;
    }
    emit(this.state.copyWith({ uploadPDFToPODsStatus: BaseStatus.success }));
    // Not awaited, so this handler ends while the confirmations are still running. That is why
    // they emit through the bloc itself and not through the handler's emitter.
    void this.postPDFPODSuccessfulUpload(result.value);
  }

  /**
   * Confirms the responses one after another under the invoice event. A refused one is recorded
   * and the loop goes on with the next.
   */
  private async postPDFPODSuccessfulUpload(responses: readonly UploadPODResponse[]): Promise<void> {
    for (const response of responses) {
      const result = await this.deps
        .useCase()
        .confirmShipmentPDFPODs(
          new ConfirmTrxModel(response.shipmentId, null, response.filesUrl, 'SHIPMENT_INVOICE'),
        );
      // Checked after every wait, because the bloc may have been closed while the confirmation was
      // on its way.
      if (this.isClosed) return;
      if (!result.ok) {
        this.emit(this.state.copyWith({ confirmationUploadStatus: BaseStatus.failure, error: result.error }));
      } else {
        this.emit(this.state.copyWith({ confirmationUploadStatus: BaseStatus.success }));
        this.refreshState();
      }
    }
  }
}
