import { sl } from '@driver/brivo/service_locator';
import { APIClient } from '@driver/networking/api_client';
import type { ApiClientName } from '@driver/networking/api_clients';
import { accept200And400, Extra, type RequestOptions } from '@driver/networking/api_types';
import { pathSegment } from '@driver/networking/request_url';

/** An edge data source: the client of its backend, looked up at each request. */
export abstract class BaseRemoteDataSource {
  constructor(private readonly clientOf: () => APIClient) {}

  get client(): APIClient {
    return this.clientOf();
  }
}

/** The client this context registered for `name`. */
export function backendClient(name: ApiClientName): () => APIClient {
  return () => sl.get(APIClient, name);
}

/** Options of a request that is not retried for the listed statuses. */
export function accepting(
  statuses: readonly number[],
  options: Omit<RequestOptions, 'extra'> = {},
): RequestOptions {
  return { ...options, extra: { [Extra.acceptedStatuses]: [...statuses] } };
}

/** The workflow form: 200 and 400 are both answers. */
export function workflowOptions(
  statuses: readonly number[],
  headers?: Record<string, string>,
): RequestOptions {
  return accepting(statuses, { validateStatus: accept200And400, ...(headers ? { headers } : {}) });
}

/** An id as one URL path segment. */
export const seg = (id: string | null | undefined): string => pathSegment(id ?? '');

/** A decoded reply that must be a JSON object. */
export function objectBody(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError('reply: expected a JSON object');
  }
  return data as Record<string, unknown>;
}

/** A decoded reply that must be a JSON list. */
export function listBody(data: unknown): unknown[] {
  if (!Array.isArray(data)) throw new TypeError('reply: expected a JSON list');
  return data;
}
