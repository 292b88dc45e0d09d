import type { AxiosInstance, AxiosResponse, CreateAxiosDefaults } from 'axios';
import { clock } from '@driver/platform/clock';
import {
  defaultStatusRule,
  Extra,
  JsonText,
  type ApiRequest,
  type ApiResponse,
  type RequestOptions,
} from './api_types.ts';
import { loadAxios } from './axios_loader.ts';
import { mapHttpError } from './failure_mapping.ts';
import { HeaderMap } from './header_map.ts';
import { HttpError, httpErrorTypeOf, HttpErrorType, isAxiosError, type ErrorOutcome } from './http_error.ts';
import { RemoteFailure, UnknownFailure } from './remote_failure.ts';
import { composeUrl, type QueryValue } from './request_url.ts';
import { RetryStage } from './retry_stage.ts';

/** A pair of handlers in a client's chain. */
export interface ApiInterceptor {
  /** Sees every reply the validity rule accepted, and passes it on. */
  onResponse?(response: ApiResponse, client: APIClient): ApiResponse | Promise<ApiResponse>;
  /** Sees every failure; nothing returned passes the failure on unchanged. */
  onError?(error: HttpError, client: APIClient): ErrorOutcome | void | Promise<ErrorOutcome | void>;
}

/** Builds the reply's decoded body: JSON content as values, anything else as text. */
function decodeBody(data: unknown, contentType: string | undefined): unknown {
  if (typeof data !== 'string') return data ?? null;
  if (!contentType || !/[/+]json\b/i.test(contentType)) return data;
  if (data.trim() === '') return null;
  return JSON.parse(data) as unknown;
}

function replyHeaders(res: AxiosResponse): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  const raw = (res.headers ?? {}) as Record<string, unknown>;
  const plain =
    typeof (raw as { toJSON?: unknown }).toJSON === 'function'
      ? ((raw as { toJSON: () => Record<string, unknown> }).toJSON() ?? {})
      : raw;
  for (const [name, value] of Object.entries(plain)) {
    if (typeof value === 'string' || typeof value === 'number') out[name] = [String(value)];
    else if (Array.isArray(value)) out[name] = value.map((v) => String(v as string));
  }
  return out;
}

function contentTypeOf(headers: Record<string, string[]>): string | undefined {
  for (const [name, values] of Object.entries(headers))
    if (name.toLowerCase() === 'content-type') return values[0];
  return undefined;
}

function encodeBody(body: unknown): string | undefined {
  if (body instanceof JsonText) return body.text;
  if (body === undefined || typeof body === 'string') return body;
  return JSON.stringify(body);
}

/**
 * Transport settings of every client: fetch, whose redirects can be refused (the browser's other
 * transport follows them silently). A redirect is not followed, so no request is re-sent to the
 * address it names; its reply (status 0 in a browser, the 3xx status elsewhere) fails the validity
 * rule like any other unexpected status.
 */
const transport = { adapter: 'fetch', fetchOptions: { redirect: 'manual' } } as const;

/**
 * An HTTP client with the transport settings. The library lets a reply of status 0 (the redirect
 * that was not followed) through as a success, whatever the validity rule: it fails here instead.
 */
async function fetchClient(config: CreateAxiosDefaults = {}): Promise<AxiosInstance> {
  const axios = await loadAxios();
  const client = axios.create({ ...transport, ...config });
  client.interceptors.response.use((res) => {
    if (res.status !== 0) return res;
    throw new axios.AxiosError(
      'Request failed with status code 0 (a redirect, not followed)',
      axios.AxiosError.ERR_BAD_RESPONSE,
      res.config,
      res.request,
      res,
    );
  });
  return client;
}

/** A client for transfers to and from storage URLs: no base URL, headers, handlers or retries. */
export function createTransferClient(): Promise<AxiosInstance> {
  return fetchClient();
}

/** One backend: its base URL, shared headers and handler chain (the retry stage first). */
export class APIClient {
  private httpClient: Promise<AxiosInstance> | null = null;
  private readonly headers: HeaderMap;
  private readonly chain: ApiInterceptor[] = [new RetryStage()];

  constructor(
    readonly baseUrl: string,
    headers: Readonly<Record<string, string>>,
  ) {
    this.headers = new HeaderMap(headers);
  }

  /** The transport, made with the first request. */
  private http(): Promise<AxiosInstance> {
    // Payloads are already encoded.
    return (this.httpClient ??= fetchClient({
      responseType: 'text',
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
    }));
  }

  addInterceptor(interceptor: ApiInterceptor): void {
    this.chain.push(interceptor);
  }

  /** Changes a base header; requests prepared from now on carry it. */
  setHeader(name: string, value: string): void {
    this.headers.set(name, value);
  }

  header(name: string): string | undefined {
    return this.headers.get(name);
  }

  get<T = unknown>(
    path: string,
    args: {
      options?: RequestOptions;
      queryParameters?: Readonly<Record<string, QueryValue | undefined>>;
    } = {},
  ): Promise<ApiResponse<T>> {
    return this.send('GET', path, undefined, args.options, args.queryParameters) as Promise<ApiResponse<T>>;
  }

  post<T = unknown>(
    path: string,
    body: unknown,
    args: { options?: RequestOptions } = {},
  ): Promise<ApiResponse<T>> {
    return this.send('POST', path, body, args.options, undefined) as Promise<ApiResponse<T>>;
  }

  private async send(
    method: string,
    path: string,
    body: unknown,
    options: RequestOptions | undefined,
    query: Readonly<Record<string, QueryValue | undefined>> | undefined,
  ): Promise<ApiResponse> {
    let request: ApiRequest;
    try {
      request = {
        method,
        path,
        url: composeUrl(this.baseUrl, path, query),
        baseUrl: this.baseUrl,
        headers: this.headers.merged(options?.headers),
        body: body instanceof JsonText ? body.value : body,
        payload: encodeBody(body),
        validateStatus: options?.validateStatus ?? defaultStatusRule,
        extra: { ...options?.extra, [Extra.timestamp]: clock().now() },
      };
    } catch (e) {
      throw new UnknownFailure(String(e));
    }
    try {
      return await this.dispatch(request);
    } catch (e) {
      if (e instanceof HttpError) throw mapHttpError(e);
      if (e instanceof RemoteFailure) throw e;
      throw new UnknownFailure(String(e));
    }
  }

  /** Sends one attempt of a request through the whole chain (the retry stage sends again here). */
  async dispatch(request: ApiRequest): Promise<ApiResponse> {
    let response: ApiResponse | null = null;
    let failure: HttpError | null = null;
    try {
      response = await this.transport(request);
    } catch (e) {
      failure = e as HttpError;
    }
    if (response) {
      for (const handler of this.chain)
        if (handler.onResponse) response = await handler.onResponse(response, this);
      return response;
    }
    let current = failure!;
    for (const handler of this.chain) {
      if (!handler.onError) continue;
      const outcome = await handler.onError(current, this);
      if (!outcome) continue;
      if ('resolve' in outcome) return outcome.resolve;
      current = outcome.next;
    }
    throw current;
  }

  private async transport(request: ApiRequest): Promise<ApiResponse> {
    let res: AxiosResponse;
    const http = await this.http();
    try {
      res = await http.request({
        method: request.method,
        url: request.url,
        headers: { ...request.headers },
        // A GET carries no body; the other methods an empty one at least.
        data: request.method === 'GET' ? undefined : (request.payload ?? ''),
        validateStatus: request.validateStatus,
      });
    } catch (e) {
      const rejected = isAxiosError(e) ? e.response : undefined;
      let response: ApiResponse | null = null;
      if (rejected) {
        try {
          response = this.toResponse(rejected, request);
        } catch (decode) {
          throw new HttpError(HttpErrorType.unknown, String(decode), request, null, decode);
        }
      }
      const message = e instanceof Error ? e.message : String(e);
      throw new HttpError(httpErrorTypeOf(e, response !== null), message || null, request, response, e);
    }
    try {
      return this.toResponse(res, request);
    } catch (decode) {
      throw new HttpError(HttpErrorType.unknown, String(decode), request, null, decode);
    }
  }

  private toResponse(res: AxiosResponse, request: ApiRequest): ApiResponse {
    const headers = replyHeaders(res);
    return { status: res.status, data: decodeBody(res.data, contentTypeOf(headers)), headers, request };
  }
}
