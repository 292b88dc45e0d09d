/*
 * Lays a directions button over a map that can be tapped but neither dragged nor zoomed. The stops
 * and the tap callback go on to MapView, while the location goes to the button alone, so it gets
 * no pin unless it is also among the stops.
 */
import type { ReactNode } from 'react';
import type { StopLocation } from '@driver/zelk/models/itinerary_model';
import type { LocationInfo } from '@driver/zelk/models/scan_model';
import { GoogleMapsAppButton } from '../../../core/menu/google_maps_app_button.tsx';
import { MapView, useDriverPosition } from './map_view.tsx';
import type { MapPoint } from './map_projection.ts';

export interface MapViewThumbnailProps {
  readonly stops: readonly StopLocation[];
  readonly onTap?: (position: MapPoint) => void;
  /** The stop the directions lead to. */
  readonly location: LocationInfo | null;
}

/** A still map of the step's stops with the directions button at its top right. */
export function MapViewThumbnail(props: MapViewThumbnailProps): ReactNode {
  const position = useDriverPosition();
  // The button is shown even before the driver has a position; the directions then start from 0,0.
  const origin = position ?? { latitude: 0, longitude: 0 };
  // Each coordinate falls back by itself, so a null location leads to 0,0.
  const destination = {
    latitude: props.location?.latitude ?? 0,
    longitude: props.location?.longitude ?? 0,
  };
  return (
    <div data-testid="map_view_thumbnail" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <MapView
        stops={props.stops}
        onTap={props.onTap}
        padding={{ top: 30, bottom: 0, left: 0, right: 0 }}
        scrollGesturesEnabled={false}
        zoomGesturesEnabled={false}
      />
      <div style={{ position: 'absolute', top: 6, right: 6 }}>
        <GoogleMapsAppButton origin={origin} destination={destination} />
      </div>
    </div>
  );
}
