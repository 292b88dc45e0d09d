import type { AxiosError } from 'axios';
import type { ApiRequest, ApiResponse } from './api_types.ts';

/** The HTTP client's kinds of failure. */
export const HttpErrorType = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badCertificate: 'badCertificate',
  badResponse: 'badResponse',
  cancel: 'cancel',
  connectionError: 'connectionError',
  unknown: 'unknown',
} as const;
export type HttpErrorType = (typeof HttpErrorType)[keyof typeof HttpErrorType];

/** A failed request as the HTTP client reports it, before it is mapped to a failure kind. */
export class HttpError extends Error {
  /** The client's own message, null when it gave none. */
  readonly clientMessage: string | null;

  constructor(
    readonly type: HttpErrorType,
    message: string | null,
    readonly request: ApiRequest,
    readonly response: ApiResponse | null,
    readonly error?: unknown,
  ) {
    super(message ?? '');
    this.name = 'HttpError';
    this.clientMessage = message;
    if (error instanceof Error && error.stack) this.stack = error.stack;
  }

  /** Kind and message only: the request's headers carry the bearer token. */
  override toString(): string {
    return `HttpError [${this.type}]: ${this.message}`;
  }
}

const CONNECTION_CODES: ReadonlySet<string> = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

const CERTIFICATE_CODES: ReadonlySet<string> = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** Whether the HTTP library raised the error (it marks its errors, so its module need not be loaded). */
export function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** The kind of an error raised by axios; `hasResponse` means the reply's status was rejected. */
export function httpErrorTypeOf(error: unknown, hasResponse: boolean): HttpErrorType {
  if (!isAxiosError(error)) return HttpErrorType.unknown;
  if (error.code === 'ERR_CANCELED') return HttpErrorType.cancel;
  if (hasResponse) return HttpErrorType.badResponse;
  const code = error.code ?? '';
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return HttpErrorType.receiveTimeout;
  if (CERTIFICATE_CODES.has(code)) return HttpErrorType.badCertificate;
  if (CONNECTION_CODES.has(code)) return HttpErrorType.connectionError;
  return HttpErrorType.unknown;
}

/** What an error handler decides: end the request with a reply, or pass a failure on. */
export type ErrorOutcome = { readonly resolve: ApiResponse } | { readonly next: HttpError };
