/*
 * Gives the tiled and the drawn map one set of props, so MapView can hand them on unchanged.
 */
import type { StopLocation } from '@driver/zelk/models/itinerary_model';
import type { MapPadding, MapPoint } from './map_projection.ts';

export interface MapViewProps {
  readonly stops: readonly StopLocation[];
  readonly padding?: MapPadding;
  readonly onTap?: (position: MapPoint) => void;
  readonly scrollGesturesEnabled?: boolean;
  readonly zoomGesturesEnabled?: boolean;
}
