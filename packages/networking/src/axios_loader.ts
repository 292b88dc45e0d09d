import type { AxiosStatic } from 'axios';

let loading: Promise<AxiosStatic> | null = null;

/** The HTTP library, loaded with the first request of this context rather than at start. */
export function loadAxios(): Promise<AxiosStatic> {
  return (loading ??= import('axios').then((m) => m.default));
}
