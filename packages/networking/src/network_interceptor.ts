/*
 * Turns the outcome of each request into an analytics event. Replies and failures take different
 * ways: a reply's event defers its costly parts through WhenSent, while a failure's event is built
 * at once and may also go out as a crash report. A 401 is handed on to SignOutTrigger, whatever
 * the retry count. This work runs inside one guard, so an exception there is logged and the reply
 * or failure stays as it was.
 */
import { logger } from '@driver/brivo/logger';
import { sl as defaultLocator, type ServiceLocator } from '@driver/brivo/service_locator';
import { CrashReporterToken } from '@driver/monitoring/crash_reporter';
import { APITracker, WhenSent } from '@driver/monitoring/events';
import { MonitoringProvider, TrackerToken } from '@driver/monitoring/tracker';
import { clock } from '@driver/platform/clock';
import type { APIClient, ApiInterceptor } from './api_client.ts';
import { apiCallSizeCalculator } from './api_size.ts';
import { Extra, type ApiRequest, type ApiResponse } from './api_types.ts';
import type { HttpError } from './http_error.ts';
import { redactBody } from './redaction.ts';
import { retryAttemptOf } from './retry_stage.ts';
import { SignOutTrigger } from './sign_out_trigger.ts';

/** Successful heart-beats are not recorded. */
const HEARTBEAT_PATH = 'itineraries/events/heartbeat';

/** Prefix of the failure kind in the error event's "type". */
const TYPE_PREFIX = 'HttpErrorType';

/**
 * Whole milliseconds since the start stored in the request's extras: 250.7 elapsed gives 250.
 * Without a Date there the result is 0.
 */
function durationMs(request: ApiRequest): number {
  const started = request.extra[Extra.timestamp];
  return started instanceof Date ? Math.trunc(clock().nowMs() - started.getTime()) : 0;
}

function isJsonObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Strings pass unquoted. JSON.stringify gives undefined for undefined, hence the 'null', and
 * throws on a circular value, which then falls back to String.
 */
function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body) ?? 'null';
  } catch {
    return String(body);
  }
}

/** Text form of a map: "{key: value, ...}" without quotes. */
export function mapText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(mapText).join(', ')}]`;
  if (typeof value === 'object') {
    // Nested values recurse, so { a: 1, b: ['x', null] } becomes "{a: 1, b: [x, null]}".
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${mapText(v)}`)
      .join(', ')}}`;
  }
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return `${value}`;
  return typeof value;
}

/**
 * The handler pair shared by the four clients: "api_call" analytics for every request, a
 * non-fatal "Network" crash report per failed request, and sign-out on HTTP 401.
 */
export class NetworkInterceptor implements ApiInterceptor {
  constructor(private readonly locator: ServiceLocator = defaultLocator) {}

  onResponse(response: ApiResponse): ApiResponse {
    const { request } = response;
    // Only replies are skipped here; a failed heart-beat still goes through onError.
    if (request.path === HEARTBEAT_PATH) return response;
    this.guard(() => {
      // The reply is measured and redacted when the event is sent, at a quiet moment.
      const event = new APITracker(
        request.path,
        request.baseUrl,
        new WhenSent(() =>
          apiCallSizeCalculator(request.body, request.headers, response.data, response.headers),
        ),
        response.status,
        durationMs(request),
        request.method.toUpperCase(),
        { body: new WhenSent(() => redactBody(request.path, response.data)) },
      );
      this.locator.get(TrackerToken).track(event);
    });
    return response;
  }

  onError(error: HttpError, client: APIClient): void {
    const attempt = retryAttemptOf(error.request.extra);
    // The count is absent before any retry, and RetryStage sets it back to 1 when the newest
    // failure returns to the first attempt. Counts of 2 and 3 are left out, so the inner retries
    // add no reports of their own.
    if (attempt === undefined || attempt === 1) this.guard(() => this.record(error));
    // Stands apart from the count test because repeats do no harm: SignOutTrigger acts once per
    // token.
    if (error.response?.status === 401) this.guard(() => this.signOut(error, client));
  }

  private record(error: HttpError): void {
    const { request, response } = error;
    const event = new APITracker(
      request.path,
      request.baseUrl,
      response
        ? apiCallSizeCalculator(request.body, request.headers, response.data, response.headers)
        : apiCallSizeCalculator(null, null, null, null),
      response?.status ?? null,
      durationMs(request),
      request.method.toUpperCase(),
      {
        error: {
          type: `${TYPE_PREFIX}.${error.type}`,
          message: error.clientMessage || 'N/A',
          data: response ? bodyText(redactBody(request.path, response.data)) : null,
        },
        body: isJsonObject(request.body) ? redactBody(request.path, request.body) : null,
        trackingProviders: [MonitoringProvider.mixPanel],
      },
    );
    // The crash reporter is optional, the tracker is not. A throw in this block also skips the
    // track call below.
    if (this.locator.isRegistered(CrashReporterToken)) {
      const information = mapText(event.fields);
      this.locator
        .get(CrashReporterToken)
        .recordError('Network', { fatal: false, information: [information], stack: error.stack });
    }
    this.locator.get(TrackerToken).track(event);
  }

  private signOut(error: HttpError, client: APIClient): void {
    if (!this.locator.isRegistered(SignOutTrigger)) return;
    // The header is read now, not when the request was sent, so refused can ignore a 401 for a
    // token replaced meanwhile.
    this.locator.get(SignOutTrigger).refused(error, client.header('Authorization'));
  }

  /** Reporting never changes a request's outcome. */
  private guard(work: () => void): void {
    // Catches synchronous throws only; a promise returned by the work would reject outside it.
    try {
      work();
    } catch (e) {
      logger.warn('api_interceptor', e instanceof Error ? e.message : String(e));
    }
  }
}
