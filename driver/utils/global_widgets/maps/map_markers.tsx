// The markers of a map view: the stops' and the driver's pins, their bounds, the driver's position.

import type { ReactElement } from 'react';
import {
  defaultPinDrawing,
  driverTruckPinDrawing,
  markerBoxSize,
  pickUpPinDrawing,
  presentLabels,
  ZELKPinWidget,
  type PinDrawing,
} from '@driver/varnel/widgets/map_pins/pin_markers';
import { MarkerType } from '@driver/zelk/enums/marker_type';
import type { StopLocation } from '@driver/zelk/models/itinerary_model';
import { coreHolder } from '../../../core/bloc/core_holder.ts';
import { boundsOf, normalizePoint, type MapBounds, type MapPoint } from './map_projection.ts';

export const driverMarkerId = 'current_user_location';
/** Margin around the fitted bounds, px. */
export const boundsMargin = 10;
/** One drawn marker: its place, kind, label and the pin drawn for it once. */
export interface MapMarker {
  readonly markerId: string;
  readonly position: MapPoint;
  readonly type: MarkerType | null;
  readonly labels: readonly string[];
  readonly icon: ReactElement;
  readonly width: number;
  readonly height: number;
}

/** The pin of a marker kind; the default pin without a kind. */
export function pinFor(type: MarkerType | null): PinDrawing {
  switch (type) {
    case MarkerType.dropOff:
      return pickUpPinDrawing('D', 30);
    case MarkerType.pickup:
      return pickUpPinDrawing('P', 30);
    case MarkerType.rt:
      return pickUpPinDrawing('R', 30);
    case MarkerType.driver:
      return driverTruckPinDrawing(30);
    case MarkerType.none:
    case null:
      return defaultPinDrawing(30);
  }
}

/**
 * The marker of a place, or null when it lacks a coordinate. The latitude is clamped and the
 * longitude wrapped into the map's range.
 */
export function buildMarker(args: {
  markerId: string;
  latitude: number | null;
  longitude: number | null;
  type: MarkerType | null;
  labels: readonly (string | null | undefined)[];
}): MapMarker | null {
  if (args.latitude === null || args.longitude === null) return null;
  if (!Number.isFinite(args.latitude) || !Number.isFinite(args.longitude)) return null;
  const labels = presentLabels(args.labels);
  const box = markerBoxSize(labels.length);
  return {
    markerId: args.markerId,
    position: normalizePoint(args.latitude, args.longitude),
    type: args.type,
    labels,
    icon: <ZELKPinWidget labels={labels} pin={pinFor(args.type)} />,
    width: box.width,
    height: box.height,
  };
}

/** Markers of the stops that have a display name; a later stop of the same name replaces the earlier. */
export function stopMarkers(stops: readonly StopLocation[]): MapMarker[] {
  const out = new Map<string, MapMarker>();
  for (const stop of stops) {
    if (stop.displayName === null) continue;
    const marker = buildMarker({
      markerId: stop.displayName,
      latitude: stop.lat,
      longitude: stop.longitude,
      type: stop.locationType,
      labels: [stop.displayName],
    });
    if (marker !== null) {
      out.delete(marker.markerId);
      out.set(marker.markerId, marker);
    }
  }
  return [...out.values()];
}

/** Bounds over the stored markers; null with one marker or none. */
export function markerBounds(markers: ReadonlyMap<string, MapMarker>): MapBounds | null {
  return boundsOf([...markers.values()].map((m) => m.position));
}

export function driverMarker(position: MapPoint | null): MapMarker | null {
  if (position === null) return null;
  return buildMarker({
    markerId: driverMarkerId,
    latitude: position.latitude,
    longitude: position.longitude,
    type: MarkerType.driver,
    labels: [],
  });
}

export function withMarkers(
  current: ReadonlyMap<string, MapMarker>,
  added: readonly MapMarker[],
): Map<string, MapMarker> {
  const next = new Map(current);
  for (const m of added) next.set(m.markerId, m);
  return next;
}

/** The driver's last known position from the core state holder; null before the first fix. */
export function useDriverPosition(): MapPoint | null {
  const p = coreHolder.useSelector((s) => s.userPosition);
  return p === null ? null : { latitude: p.latitude, longitude: p.longitude };
}
