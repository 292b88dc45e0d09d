/*
 * Talks to the driver backend about trips, zones, heartbeats, geofence events and push
 * registration, and moves proof files to and from storage. Backend calls use the registered
 * client, while file transfers use a separate one on full URLs. Proofs are spread over several
 * methods: one pair asks for upload URLs, another PUTs the files, and a third confirms the URLs
 * held in the model; the caller puts them in order. Position, open trip, push token and upload
 * events come from optional ports, and an absent port gives nulls, empty ids or no event instead
 * of an error.
 */
import { logger } from '@driver/brivo/logger';
import { sl } from '@driver/brivo/service_locator';
import { ApiClientName } from '@driver/networking/api_clients';
import { createTransferClient } from '@driver/networking/api_client';
import { Extra, JsonText } from '@driver/networking/api_types';
import { httpErrorOf } from '@driver/networking/failure_mapping';
import { BadRequestFailure, UnauthorizedFailure } from '@driver/networking/remote_failure';
import { SignOutTrigger } from '@driver/networking/sign_out_trigger';
import { clock } from '@driver/platform/clock';
import { geoFenceItineraryEventType, type GeoFenceZoneType } from '@driver/zelk/enums/wire_enums';
import type { HeartBeatModel } from '@driver/zelk/models/heart_beat_model';
import { ItinerariesModel, ItineraryModel } from '@driver/zelk/models/itinerary_model';
import { FilesUrl, type ConfirmTrxModel } from '@driver/zelk/models/pod_models';
import type { ReturnInRoute } from '@driver/zelk/models/trigger_model';
import { TripStopsModel } from '@driver/zelk/models/trip_stops_model';
import type { Coordinate } from '@driver/zone/zone_model';
import { ZonesList } from '@driver/zone/zone_model';
import { LocalDataSource } from '../local_data_source.ts';
import { TripPortToken } from '../../core/ports/trip_port.ts';
import {
  ObjectUrlFiles,
  optional,
  PODUploadEventsToken,
  PushTokenSourceToken,
  TemporaryFilesToken,
} from './app_ports.ts';
import { DriverPositionToken } from '../../core/ports/position_port.ts';
import {
  backendClient,
  BaseRemoteDataSource,
  listBody,
  objectBody,
  seg,
  workflowOptions,
} from './base_remote_data_source.ts';

export const HEARTBEAT_PATH = 'itineraries/events/heartbeat';
const CONFIRM_PATH = 'confirmation/proof/photo';

/** A decimal number text; an integral value keeps ".0". */
function decimalText(value: number | null): string | null {
  // 24 becomes "24.0" and 24.7136 stays "24.7136"; null stays null.
  if (value === null) return null;
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

function textList(data: unknown): string[] {
  return listBody(data).map((v) => {
    // One entry that is not text fails the whole list, so a caller never gets fewer URLs than the
    // reply held.
    if (typeof v !== 'string') throw new TypeError('reply: expected a list of texts');
    return v;
  });
}

/** Latitude and longitude of the driver's latest position, each null when none is known. */
function userPosition(): { latitude: number | null; longitude: number | null } {
  const p = optional(DriverPositionToken)?.currentUserPosition() ?? null;
  return { latitude: p?.latitude ?? null, longitude: p?.longitude ?? null };
}

/** Profile id of the stored user's current profile; undefined when no user is stored. */
function storedProfileId(): string | null | undefined {
  // Null and undefined differ here: null is a stored user whose profile has no id, undefined is no
  // user at all. `registerNotificationToken` refuses only the second, while `itineraries` turns
  // both into ''.
  const user = sl.get(LocalDataSource).getUserModel();
  return user === null ? undefined : user.getCurrentProfile().profileId;
}

/**
 * Used for storage transfers in place of the backend client, which has an Authorization header of
 * its own.
 */
const plainClient = createTransferClient;

/** The driver backend, and the transfers to and from pre-signed storage URLs. */
export class DriverEdgeRDS extends BaseRemoteDataSource {
  /** The assigned trips of the current profile; a 403 also signs the driver out. */
  async itineraries(): Promise<ItinerariesModel> {
    const profileId = storedProfileId() ?? '';
    try {
      const res = await this.client.get(`itineraries/header/${seg(profileId)}`, {
        queryParameters: { includeStatus: 'SCHEDULED,CONFIRMED,IN_PROGRESS' },
      });
      // The reply is the bare list, so it is wrapped under the key that the model reads.
      return ItinerariesModel.fromJson({ itineraries: res.data });
    } catch (e) {
      const cause = httpErrorOf(e);
      // Only a 403 triggers the sign-out; an unauthorized failure with another status is just
      // passed on. The trigger also gets the client's present Authorization value along with the
      // refused request's error.
      if (
        e instanceof UnauthorizedFailure &&
        cause?.response?.status === 403 &&
        sl.isRegistered(SignOutTrigger)
      ) {
        sl.get(SignOutTrigger).refused(cause, this.client.header('Authorization'));
      }
      // Rethrown in every case, so the caller sees the failure even when the sign-out has been
      // started.
      throw e;
    }
  }

  async getTripDetails(itineraryId: string): Promise<TripStopsModel> {
    const res = await this.client.get(`itineraries/info/${seg(itineraryId)}`);
    return TripStopsModel.fromJson(res.data);
  }

  /** True when the backend answered exactly 200. */
  async heartBeatPost(model: HeartBeatModel): Promise<boolean> {
    const res = await this.client.post(HEARTBEAT_PATH, new JsonText(model.toJson(), model.toJsonText()));
    return res.status === 200;
  }

  /** A 400 reply is read like a 200 one. */
  async getZoneList(): Promise<ZonesList> {
    const res = await this.client.get('zones', { options: workflowOptions([200, 400], { lang: 'en' }) });
    return ZonesList.fromJson(res.data);
  }

  async requestTrip(coordinate: Coordinate, zoneId: string | null): Promise<ItineraryModel> {
    const res = await this.client.get('itineraries/request', {
      queryParameters: {
        lat: decimalText(coordinate.latitude),
        lng: decimalText(coordinate.longitude),
        zoneId,
      },
      options: workflowOptions([200, 400], { lang: 'en' }),
    });
    // Both 200 and 400 replies arrive here, so the outcome is decided by the body. A header wins
    // whatever `success` says. Without one, a reply such as { success: false, message: 'No trips'
    // } becomes a `BadRequestFailure` with that message, or with '' when there is none. A reply
    // that claims success but has no header is a `TypeError`.
    const reply = objectBody(res.data);
    const header = reply.itineraryHeader;
    if (header !== undefined && header !== null) return ItineraryModel.fromJson(header);
    if (reply.success !== true) {
      const message = reply.message;
      if (message !== undefined && message !== null && typeof message !== 'string') {
        throw new TypeError('reply: "message" is not text');
      }
      throw new BadRequestFailure(message ?? '');
    }
    throw new TypeError('reply: "itineraryHeader" is missing');
  }

  async getShipmentPODsUploadURLs(count: number, shipmentId: string): Promise<string[]> {
    const res = await this.client.get('upload', {
      queryParameters: { keyName: shipmentId, numberOfFilesToUpload: count },
    });
    return textList(res.data);
  }

  async getShipmentPODsUploadPDFURLs(count: number, shipmentId: string): Promise<string[]> {
    // The same endpoint as for photos; the content type is the only difference in the query.
    const res = await this.client.get('upload', {
      queryParameters: { keyName: shipmentId, numberOfFilesToUpload: count, contentType: 'application/pdf' },
    });
    return textList(res.data);
  }

  async confirmShipmentPODs(model: ConfirmTrxModel): Promise<void> {
    // Sent once like a step: a lost reply may have been recorded, and the next run repeats the
    // batch under the same transaction id instead.
    const res = await this.client.post(CONFIRM_PATH, confirmationBody(model, false), {
      options: { extra: { [Extra.sendOnce]: true } },
    });
    logger.debug('uploadResponseProof', res.data);
  }

  async confirmShipmentPDFPODs(model: ConfirmTrxModel): Promise<void> {
    const res = await this.client.post(CONFIRM_PATH, confirmationBody(model, true));
    logger.debug('uploadPDFResponseProof', res.data);
  }

  /**
   * Sends all items as one list in a single request, so the answer is one result for the batch and
   * not one for each item.
   */
  async returnInRoute(items: readonly ReturnInRoute[]): Promise<boolean> {
    const res = await this.client.post(
      'itineraries/batch-status-update',
      items.map((i) => i.toJson()),
    );
    logger.debug('returnInRouteResponse', res.data);
    return res.status === 200;
  }

  async postGeoFenceTrigger(type: GeoFenceZoneType): Promise<boolean> {
    const trip = optional(TripPortToken);
    // With no open trip both ids become '' and the event is still sent. The location is the first
    // one of the next action.
    const itineraryId = trip?.currentItineraryId() ?? '';
    const locationId = trip?.currentScanModel()?.nextAction?.locationInfo[0]?.id ?? '';
    // Whole seconds, rounded down: 1999 ms gives 1. One reading serves both time fields, so they
    // cannot differ.
    const seconds = Math.floor(clock().nowMs() / 1000);
    const res = await this.client.post(`itineraries/${seg(itineraryId)}/events/trigger`, {
      timestamp: seconds,
      coordinate: userPosition(),
      arrivalTime: seconds,
      itineraryId,
      locationId,
      itineraryEventType: geoFenceItineraryEventType(type),
    });
    return res.status === 200;
  }

  /** Registers the push token of the stored user's current profile; a stored user is required. */
  async registerNotificationToken(): Promise<boolean> {
    const profileId = storedProfileId();
    if (profileId === undefined) throw new Error('no stored user');
    // A missing token source or token gives null, and the registration is sent with a null handle.
    const token = (await optional(PushTokenSourceToken)?.getToken()) ?? null;
    const res = await this.client.post('notifications/register', {
      channels: [{ channelHandler: token, channelType: 'ANDROID' }],
      locale: 'en-US',
      platform: 'ANDROID',
      profileId,
    });
    logger.debug('registerNotificationToken_res', res.data);
    // The status is not looked at: true means that the request did not throw.
    return true;
  }

  /** PUTs a photo; after a valid reply the upload is counted (success when the status is 200). */
  async uploadShipmentPOD(
    photo: Blob,
    isOffline: boolean,
    shipmentId: string,
    timeoutSeconds: number | null,
    url: string,
  ): Promise<void> {
    const res = await (
      await plainClient()
    ).put(url, photo, {
      headers: { Accept: '*/*', 'Content-Type': 'image/png' },
      timeout: timeoutSeconds === null ? 0 : timeoutSeconds * 1000,
    });
    // Reached only when the PUT resolves. If it throws, no event is posted and the caller gets the
    // error.
    optional(PODUploadEventsToken)?.postPODUpload({ success: res.status === 200, shipmentId, isOffline });
  }

  async uploadPDFToPOD(pdf: Blob, url: string): Promise<void> {
    await (
      await plainClient()
    ).put(url, pdf, { headers: { Accept: '*/*', 'Content-Type': 'application/pdf' } });
  }

  /** Downloads every non-PDF proof to a temporary file, one after another; PDFs stay as they are. */
  async getImagesFromUrls(files: readonly FilesUrl[]): Promise<FilesUrl[]> {
    // The file names below repeat from call to call, and a store replaces a file saved under the
    // same name. With the fallback store, a later call revokes the URLs that an earlier call
    // returned for the same positions.
    const temp = optional(TemporaryFilesToken) ?? fallbackFiles;
    const out: FilesUrl[] = [];
    // The index counts PDFs too: for a PDF followed by a photo, the photo is saved as
    // `temp_image_1.jpg`. The output keeps the input's order and length, and one failed download
    // rejects the whole call.
    for (const [i, file] of files.entries()) {
      if (file.fileType === 'PDF') {
        out.push(file);
        continue;
      }
      if (typeof file.url !== 'string') throw new TypeError('proof: "url" is not text');
      const res = await (await plainClient()).get<ArrayBuffer>(file.url, { responseType: 'arraybuffer' });
      const local = await temp.save(`temp_image_${i}.jpg`, new Blob([res.data]));
      out.push(new FilesUrl(local, file.fileType));
    }
    return out;
  }
}

/**
 * One instance for the module, because it has to remember earlier URLs by name to release them. It
 * is read only when a method runs, so standing below the class does no harm.
 */
const fallbackFiles = new ObjectUrlFiles();

/**
 * Builds the body for both kinds of proof. The object id goes in twice, inside the transaction and
 * at the top level. With `pdf` set, a URL 'u1' becomes { url: 'u1', fileType: 'PDF' }; a photo
 * carries only its url.
 */
function confirmationBody(model: ConfirmTrxModel, pdf: boolean): Record<string, unknown> {
  // The position is the one known when the confirmation is built, not when the photo was taken;
  // both values are null if none is known.
  const { latitude, longitude } = userPosition();
  return {
    comment: 'N/A',
    confirmTransaction: {
      closeTransaction: true,
      confirmationTrxId: model.confirmationTrxId,
      event: model.event,
      objectId: model.objectId,
    },
    latitude,
    longitude,
    objectId: model.objectId,
    proofData: { filesUrl: model.filesUrl.map((url) => (pdf ? { url, fileType: 'PDF' } : { url })) },
  };
}

/** This context's driver backend. */
export const driverEdgeRDS = new DriverEdgeRDS(backendClient(ApiClientName.driver));
