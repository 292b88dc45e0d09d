/*
 * Sends the trip workflow and related calls to the operator backend and turns the replies into
 * models, plain values or errors. Each method builds a query or body, sends it through the client
 * inherited from the base class and decodes the result. What a 400 means depends on the call: most
 * workflow calls hand it back as an answer for the caller to read, while exception stops end in a
 * failure. Callers normally share the one instance kept at the bottom of the module.
 */
import { logger } from '@driver/brivo/logger';
import { subtractOneDay } from '@driver/firebase_cluster/string_formatter';
import { sl } from '@driver/brivo/service_locator';
import { ApiClientName } from '@driver/networking/api_clients';
import type { APIClient } from '@driver/networking/api_client';
import { Extra } from '@driver/networking/api_types';
import { getCurrentMessageLocale } from '@driver/localization/message_registry';
import { clock } from '@driver/platform/clock';
import { Config } from '@driver/varnel/models/config';
import { AvailableSkipStopReasonCode } from '@driver/zelk/models/available_skip_stop_reason_code';
import { CompletedTrips } from '@driver/zelk/models/completed_trips';
import { ExceptionStops } from '@driver/zelk/models/exception_stops';
import { ValidationRejectionModel } from '@driver/zelk/models/order_model';
import { ScanModel } from '@driver/zelk/models/scan_model';
import { TriggerModel } from '@driver/zelk/models/trigger_model';
import { optional } from './app_ports.ts';
import { DriverPositionToken } from '../../core/ports/position_port.ts';
import {
  accepting,
  backendClient,
  BaseRemoteDataSource,
  listBody,
  objectBody,
  seg,
  workflowOptions,
} from './base_remote_data_source.ts';

/**
 * A 400 is a refusal even when its reply lacks `success: false`; one without a message keeps it
 * empty (the waiting screen then shows its clock row).
 */
function asRefusal(reply: TriggerModel): TriggerModel {
  // The strict comparison means that a missing flag, and even true, is overwritten. A reply with
  // only the message "x" becomes success: false with message "x"; a reply that already says false
  // is returned as the same object.
  return reply.success === false ? reply : new TriggerModel({ ...reply, success: false });
}

/** The current time in UTC as the workflow calls expect it. */
function utcTimestamp(): string {
  return clock().now().toISOString();
}

/** The operator backend: the trip workflow calls, reason codes, coupons, waybill link, history, tokens. */
export class OperatorEdgeRDS extends BaseRemoteDataSource {
  constructor(
    client: () => APIClient,
    /** "lang" of the trigger, scan and exception-stops requests, fixed when the source is created. */
    readonly lang: string = getCurrentMessageLocale(),
  ) {
    super(client);
  }

  /** Sends a step; the coordinate is the driver's latest position, whatever the model held. */
  async trigger(model: TriggerModel): Promise<TriggerModel> {
    // Without a registered position source or a known position this ends as null, and the step is
    // still sent.
    const position = optional(DriverPositionToken)?.currentUserPosition() ?? null;
    // The model is spread first so that the two keys after it win; the other way round, a
    // coordinate held by the model would replace the current one. The explicit nulls keep both
    // coordinate keys in the JSON, where undefined would be dropped.
    const body = {
      ...model.toJson(),
      coordinate: { latitude: position?.latitude ?? null, longitude: position?.longitude ?? null },
      timestamp: utcTimestamp(),
    };
    logger.debug('trigger_model', model.toString());
    const options = workflowOptions([200, 400], { lang: this.lang });
    // The extras are merged one level deeper, because setting extra directly would discard
    // whatever workflowOptions had put there.
    const res = await this.client.post('itineraries/trigger-event', body, {
      options: { ...options, extra: { ...options.extra, [Extra.sendOnce]: true } },
    });
    logger.debug('trigger_res', res.data);
    const reply = TriggerModel.fromJson(res.data);
    // The status decides: a 200 reply keeps its own flag, while a 400 is forced into a refusal.
    return res.status === 400 ? asRefusal(reply) : reply;
  }

  /**
   * Unlike trigger, this keeps the coordinate held by the model and replaces only the timestamp. A
   * 400 is decoded just like a 200 and the status is not passed on, so callers must judge by the
   * returned record.
   */
  async validationRejection(model: TriggerModel): Promise<ValidationRejectionModel> {
    const body = { ...model.toJson(), timestamp: utcTimestamp() };
    logger.debug('trigger_model_validation_rejection_send', model.toString());
    const res = await this.client.post('itineraries/validate-rejection', body, {
      options: workflowOptions([200, 400]),
    });
    const record = ValidationRejectionModel.fromJson(res.data);
    logger.debug('validation_rejection_res', record.toJson());
    return record;
  }

  /**
   * Needs Config registered, since its client value is passed to the decoder as the tenant domain.
   * A 400 reply also comes back as a ScanModel, with success false and its message.
   */
  async scanTrip(itineraryId: string): Promise<ScanModel> {
    const res = await this.client.get('itineraries/scan-waybill-doc', {
      queryParameters: {
        itineraryId,
        forceDisableZatca: false,
        forceDisableWaitStockUpdate: false,
        singleEventPerRequest: true,
      },
      options: workflowOptions([200], { lang: this.lang }),
    });
    logger.debug('scan_res', res.data);
    return ScanModel.fromJson(res.data, { tenantDomain: sl.get(Config).client });
  }

  async getSkipStopReasonCodes(): Promise<AvailableSkipStopReasonCode[]> {
    // No language is given, so the shared header applies, which may differ from this instance's
    // lang.
    const res = await this.client.get('/reason-code', {
      queryParameters: { reasonCodeType: 'SKIP_STOP_REASON_CODE' },
    });
    return listBody(res.data).map((e) => AvailableSkipStopReasonCode.fromJson(e));
  }

  async getExceptionStops(itineraryId: string): Promise<ExceptionStops> {
    const res = await this.client.get('itineraries/stop-with-exception-orders', {
      queryParameters: { itineraryId },
      options: accepting([200], { headers: { lang: this.lang } }),
    });
    return ExceptionStops.fromJson(res.data);
  }

  /** The decoded reply as it is; the repository checks its shape. */
  async applyCoupon(couponCodes: readonly string[], shipmentIds: readonly string[]): Promise<unknown> {
    // Accepted and refused coupons return by the same route, for example { C1: 'expired' } from a
    // 400, and the status is lost, so only the shape of the reply tells them apart.
    const res = await this.client.post(
      '/shipments/discount/coupons',
      { shipmentIds: [...shipmentIds], discountCoupons: [...couponCodes] },
      { options: workflowOptions([200, 400]) },
    );
    return res.data;
  }

  /** The waybill document link when the reply's "success" is true, else null. */
  async getBayanUrl(itineraryId: string): Promise<string | null> {
    const res = await this.client.get('itineraries/bayan/print', {
      queryParameters: { itineraryId, forceGenerate: false },
      options: workflowOptions([200, 400]),
    });
    // The client may deliver text or an already decoded value. Turning both into text and parsing
    // once gives a single path; text that is not JSON throws here.
    const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
    const reply = objectBody(JSON.parse(text));
    // A missing flag or the text "true" throws instead of passing as a refusal, which would look
    // like a link that does not exist.
    if (typeof reply.success !== 'boolean') throw new TypeError('reply: "success" is not a truth value');
    if (!reply.success) return null;
    // Checked only after success, so the message of a refusal may have any type. A successful
    // reply without a message also returns null, which callers cannot tell from a refusal.
    const message = reply.message ?? null;
    if (message !== null && typeof message !== 'string') throw new TypeError('reply: "message" is not text');
    return message;
  }

  /**
   * The end date comes before the start date, and all four parameters share one type, so the
   * compiler will not notice swapped arguments.
   */
  async completedTrips(
    cursor: string | null,
    endDate: string | null,
    startDate: string | null,
    itineraryCode: string | null,
  ): Promise<CompletedTrips> {
    // Each date limits a window of one day that ends at the date itself; a null date leaves both
    // of its bounds empty. The cursor is spread in conditionally because a null value would still
    // send the bare key.
    const res = await this.client.get('itineraries/query', {
      queryParameters: {
        includeStatus: 'COMPLETED,PENDING_CLOSE',
        includeItineraryCode: itineraryCode,
        startAfter: subtractOneDay(startDate),
        startBefore: startDate,
        endAfter: subtractOneDay(endDate),
        endBefore: endDate,
        ...(cursor === null ? {} : { cursor }),
      },
    });
    return CompletedTrips.fromJson(res.data);
  }

  /** The bearer token of the chosen profile. */
  async switchCompany(profileId: string): Promise<string> {
    // The id is encoded as one path segment, so P?1 becomes P%3F1 and cannot cut the path short.
    const res = await this.client.get(`profiles/${seg(profileId)}/token`);
    if (typeof res.data !== 'string') throw new TypeError('reply: the token is not text');
    return res.data;
  }
}

/**
 * Lives as long as the module and is not reset here, so a later language change does not reach its
 * captured lang.
 */
let operator: OperatorEdgeRDS | null = null;

/** This context's operator backend, made at its first use: its "lang" is the language then. */
export function operatorEdgeRDS(): OperatorEdgeRDS {
  return (operator ??= new OperatorEdgeRDS(backendClient(ApiClientName.operator)));
}
