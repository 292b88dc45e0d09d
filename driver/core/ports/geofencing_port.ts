import { Token } from '@driver/brivo/service_locator';
import type { GeofencingService } from '@driver/platform/geofencing';

/** The geofencing foreground service of this context. */
export const GeofencingServiceToken = new Token<GeofencingService>('GeofencingService');
