import type { HttpError } from './http_error.ts';
import { HttpErrorType } from './http_error.ts';
import {
  BadRequestFailure,
  ConflictFailure,
  FetchDataFailure,
  InternalServerErrorFailure,
  InternetFailure,
  NotFoundFailure,
  UnauthorizedFailure,
  UnknownFailure,
  type RemoteFailure,
} from './remote_failure.ts';

const causes = new WeakMap<RemoteFailure, HttpError>();

/** The HTTP failure a mapped failure came from (its reply status, its request). */
export function httpErrorOf(failure: unknown): HttpError | undefined {
  return typeof failure === 'object' && failure !== null ? causes.get(failure as RemoteFailure) : undefined;
}

/** The reply's "message" of a 400; a body that is not an object, or a message that is not text, fails. */
function badRequestMessage(body: unknown): string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError('400 reply: expected a JSON object');
  }
  const message = (body as Record<string, unknown>).message;
  if (message === undefined || message === null) return '';
  if (typeof message !== 'string') throw new TypeError('400 reply: "message" is not text');
  return message;
}

function unknown(e: HttpError): UnknownFailure {
  return new UnknownFailure(e.clientMessage ?? '', { error: e });
}

function byStatus(e: HttpError): RemoteFailure {
  switch (e.response?.status) {
    case 400:
      return new BadRequestFailure(badRequestMessage(e.response.data));
    case 401:
    case 403:
      return new UnauthorizedFailure();
    case 404:
      return new NotFoundFailure();
    case 409:
      return new ConflictFailure();
    case 500:
      return new InternalServerErrorFailure();
    default:
      return unknown(e);
  }
}

/** Maps a failed request to its failure kind. */
export function mapHttpError(e: HttpError): RemoteFailure {
  let failure: RemoteFailure;
  switch (e.type) {
    case HttpErrorType.connectionTimeout:
    case HttpErrorType.sendTimeout:
    case HttpErrorType.receiveTimeout:
      failure = new FetchDataFailure();
      break;
    case HttpErrorType.badResponse:
      failure = byStatus(e);
      break;
    case HttpErrorType.connectionError:
      failure = new InternetFailure();
      break;
    default:
      failure = unknown(e);
  }
  causes.set(failure, e);
  return failure;
}
