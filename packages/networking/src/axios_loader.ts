import type { AxiosStatic } from 'axios';
import { loadOnce } from '@driver/brivo/load_once';

/**
 * The HTTP library, loaded with the first request of this context rather than at start; a load
 * that failed (no connection) is tried again by the next request.
 */
export const loadAxios: () => Promise<AxiosStatic> = loadOnce(() => import('axios').then((m) => m.default));
