import { clock } from '@driver/platform/clock';
import { Extra, type ApiRequest, type ApiResponse } from './api_types.ts';
import { HttpError, HttpErrorType, type ErrorOutcome } from './http_error.ts';

/** Extra value holding the retry number (absent on the first attempt). */
export const RETRY_ATTEMPT = 'retry_attempt';

/** Retries made at most: after 1, 2 and 3 seconds. */
export const MAX_RETRIES = 3;

export function retryAttemptOf(extra: Readonly<Record<string, unknown>>): number | undefined {
  const n = extra[RETRY_ATTEMPT];
  return typeof n === 'number' ? n : undefined;
}

/** Refusals of the session or of the address itself: a repeat meets the same answer. */
const REFUSALS: readonly number[] = [401, 403];

/**
 * Whether a failed attempt is sent again: not for connection errors, a refusal (401, 403), an
 * accepted status or a send-once request.
 */
export function shouldRetry(error: HttpError): boolean {
  if (error.type === HttpErrorType.connectionError) return false;
  if (error.request.extra[Extra.sendOnce] === true) return false;
  const accepted = error.request.extra[Extra.acceptedStatuses];
  const status = error.response?.status;
  if (status !== undefined && REFUSALS.includes(status)) return false;
  if (status !== undefined && Array.isArray(accepted) && accepted.includes(status)) return false;
  return true;
}

/**
 * Sends a failed request again through the whole chain. The newest failure then passes back
 * through every earlier attempt, each setting the counter back to the retry it made.
 */
export class RetryStage {
  async onError(
    error: HttpError,
    client: { dispatch(request: ApiRequest): Promise<ApiResponse> },
  ): Promise<ErrorOutcome | void> {
    const extra = error.request.extra;
    const made = retryAttemptOf(extra) ?? 0;
    if (made >= MAX_RETRIES || !shouldRetry(error)) return;
    const n = made + 1;
    extra[RETRY_ATTEMPT] = n;
    await clock().delay(n * 1000);
    try {
      return { resolve: await client.dispatch(error.request) };
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      extra[RETRY_ATTEMPT] = n;
      return { next: e };
    }
  }
}
