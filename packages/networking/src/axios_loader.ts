import type { AxiosStatic } from 'axios';

let loading: Promise<AxiosStatic> | null = null;

/**
 * The HTTP library, loaded with the first request of this context rather than at start; a load
 * that failed (no connection) is tried again by the next request.
 */
export function loadAxios(): Promise<AxiosStatic> {
  loading ??= import('axios').then(
    (m) => m.default,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
