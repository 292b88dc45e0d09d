/** Names of the extra values that travel with a request. */
export const Extra = {
  /** Local date and time at which the request was handed to `get` or `post`. */
  timestamp: 'timestamp',
  /** Statuses for which a failed request is not retried. */
  acceptedStatuses: 'accepted_statuses',
  /** The request is never sent again: a lost reply may hide an outcome the backend already recorded. */
  sendOnce: 'send_once',
} as const;

export type StatusRule = (status: number) => boolean;

/** Per-request options. */
export interface RequestOptions {
  /** Override base headers of the same name (case-insensitive). */
  readonly headers?: Readonly<Record<string, string>>;
  /** Replaces the default rule (200 to 299). */
  readonly validateStatus?: StatusRule;
  readonly extra?: Readonly<Record<string, unknown>>;
}

/** The 200-and-400 rule of the workflow calls, whose refusals come back as 400. */
export const accept200And400: StatusRule = (status) => status === 200 || status === 400;

export const defaultStatusRule: StatusRule = (status) => status >= 200 && status < 300;

/** A body sent exactly as the given JSON text (reals that keep their ".0"); handlers see `value`. */
export class JsonText {
  constructor(
    readonly value: unknown,
    readonly text: string,
  ) {}
}

/** A prepared request; `extra` is shared by every attempt of it. */
export interface ApiRequest {
  readonly method: string;
  /** The path as the data source gave it. */
  readonly path: string;
  readonly url: string;
  /** The client's base URL. */
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: unknown;
  /** What goes on the wire: the body's JSON text, a text body as it is, or nothing. */
  readonly payload: string | undefined;
  readonly validateStatus: StatusRule;
  readonly extra: Record<string, unknown>;
}

/** A reply the validity rule accepted (or, inside a failure, rejected). */
export interface ApiResponse<T = unknown> {
  readonly status: number;
  /** Decoded body: JSON replies as maps, lists and scalars, any other body as text. */
  readonly data: T;
  readonly headers: Readonly<Record<string, readonly string[]>>;
  readonly request: ApiRequest;
}
