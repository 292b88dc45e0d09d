// The tiled map: the stops and the driver as pin images on the tenant's map style. Loaded only
// with the views that show a map.

import { logger } from '@driver/brivo/logger';
import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  AttributionControl,
  Map as MapLibreMap,
  Marker,
  setWorkerUrl,
  type MapMouseEvent,
} from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import { afterNextPaint } from '@driver/platform/frames';
import { zelkMarker, type ZelkMarker } from '@driver/varnel/widgets/map_pins/zelk_marker';
import type { MarkerType } from '@driver/zelk/enums/marker_type';
import {
  boundsMargin,
  driverMarker,
  pinFor,
  stopMarkers,
  useDriverPosition,
  type MapMarker,
} from './map_markers.tsx';
import { boundsOf, initialCamera, noPadding, type MapPoint } from './map_projection.ts';
import type { MapViewProps } from './map_view_props.ts';

setWorkerUrl(workerUrl);

/** A drawn marker with the kind it was drawn for. */
interface DrawnMarker {
  readonly marker: ZelkMarker;
  readonly type: MarkerType | null;
}

/** Draws the pin image of a marker; null when the view closed meanwhile or the drawing failed. */
async function draw(m: MapMarker, onTap: ((p: MapPoint) => void) | undefined): Promise<DrawnMarker | null> {
  try {
    const marker = await zelkMarker({
      pin: pinFor(m.type),
      markerId: m.markerId,
      position: m.position,
      labels: m.labels,
      onTap: () => onTap?.(m.position),
    });
    return { marker, type: m.type };
  } catch (error) {
    logger.warn('map_marker', String(error));
    return null;
  }
}

function markerElement(drawn: DrawnMarker, tappable: boolean): { element: HTMLElement; url: string } {
  const { marker } = drawn;
  const url = URL.createObjectURL(new Blob([marker.icon.png.slice()], { type: 'image/png' }));
  const element = document.createElement('img');
  element.src = url;
  element.alt = '';
  element.width = marker.icon.width;
  element.height = marker.icon.height;
  element.dataset.testid = `map_marker_${marker.markerId}`;
  element.dataset.markerType = drawn.type ?? 'default';
  element.dataset.latitude = String(marker.position.latitude);
  element.dataset.longitude = String(marker.position.longitude);
  element.style.cursor = tappable ? 'pointer' : 'default';
  // Taps on a marker go to its action and not to the map.
  element.addEventListener('click', (e) => {
    e.stopPropagation();
    marker.onTap();
  });
  return { element, url };
}

export interface MapLibreMapViewProps extends MapViewProps {
  readonly styleUrl: string;
}

/** The view a map is shown in: where it reports its camera and where its taps go. */
interface MapHolder {
  readonly host: HTMLDivElement;
  readonly tap: RefObject<((p: MapPoint) => void) | undefined>;
}

/** A map with the element it draws into, and the view that shows it now. */
interface MadeMap {
  readonly map: MapLibreMap;
  readonly element: HTMLDivElement;
  readonly styleUrl: string;
  holder: MapHolder | null;
  loaded: boolean;
}

// The first map made is kept when its view closes and moved into the next view that shows the
// same style: the steps of a trip show one map instead of making and releasing one each. A map
// made while the kept one is on screen (a second view at once) is released with its view.
let kept: MadeMap | null = null;

/** Releases the kept map; for tests, which each start without one. */
export function releaseKeptMap(): void {
  kept?.map.remove();
  kept = null;
}

function makeMap(styleUrl: string, dragPan: boolean, zoom: boolean): MadeMap {
  const element = document.createElement('div');
  element.style.cssText = 'position:absolute;inset:0';
  const map = new MapLibreMap({
    container: element,
    style: styleUrl,
    center: [initialCamera.target.longitude, initialCamera.target.latitude],
    zoom: initialCamera.zoom,
    bearing: 0,
    pitch: 0,
    dragRotate: false,
    pitchWithRotate: false,
    touchPitch: false,
    boxZoom: false,
    dragPan,
    keyboard: dragPan,
    scrollZoom: zoom,
    doubleClickZoom: zoom,
    touchZoomRotate: zoom,
    attributionControl: false,
  });
  const made: MadeMap = { map, element, styleUrl, holder: null, loaded: false };
  // The tiles' credits behind their (i) button, away from the directions button.
  map.addControl(new AttributionControl({ compact: true }), 'bottom-left');
  map.once('idle', () => {
    const credits = element.querySelector('.maplibregl-compact-show');
    credits?.classList.remove('maplibregl-compact-show');
    credits?.removeAttribute('open');
  });
  map.touchZoomRotate.disableRotation();
  map.keyboard.disableRotation();
  map.on('moveend', () => reportCamera(made));
  map.on('idle', () => {
    if (made.holder) made.holder.host.dataset.tilesLoaded = String(map.areTilesLoaded());
  });
  map.on('error', (e) => logger.warn('map_view', e.error.message));
  map.on('click', (e: MapMouseEvent) => {
    if ((e.originalEvent.target as Element | null)?.closest?.('.maplibregl-marker')) return;
    made.holder?.tap.current?.({ latitude: e.lngLat.lat, longitude: e.lngLat.lng });
  });
  const onLoad = () => (made.loaded = true);
  if (map.loaded()) onLoad();
  else map.once('load', onLoad);
  return made;
}

function reportCamera(made: MadeMap): void {
  if (!made.holder) return;
  const c = made.map.getCenter();
  const data = made.holder.host.dataset;
  data.cameraLatitude = String(c.lat);
  data.cameraLongitude = String(c.lng);
  data.cameraZoom = String(made.map.getZoom());
}

/** A kept map shown again: the new view's gestures, from the initial camera. */
function reuse(made: MadeMap, dragPan: boolean, zoom: boolean): void {
  const { map } = made;
  const set = (handler: { enable(): void; disable(): void }, on: boolean) =>
    on ? handler.enable() : handler.disable();
  set(map.dragPan, dragPan);
  set(map.keyboard, dragPan);
  set(map.scrollZoom, zoom);
  set(map.doubleClickZoom, zoom);
  set(map.touchZoomRotate, zoom);
  map.touchZoomRotate.disableRotation();
  map.keyboard.disableRotation();
  map.jumpTo({
    center: [initialCamera.target.longitude, initialCamera.target.latitude],
    zoom: initialCamera.zoom,
    bearing: 0,
    pitch: 0,
  });
  map.resize();
}

/**
 * The map of the stops and the driver: pins drawn from images, the camera fitted to their
 * bounds, taps reported with their position, gestures as switched. The map and its pins are
 * made after the page around them is on screen; a closed view's map is kept for the next view
 * (see `kept`), or released after the next page is on screen, so a step shows at once.
 */
export default function MapLibreMapView(props: MapLibreMapViewProps): ReactNode {
  const { stops, onTap, styleUrl, scrollGesturesEnabled = true, zoomGesturesEnabled = true } = props;
  const padding = props.padding ?? noPadding;
  const host = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<MapLibreMap | null>(null);
  const [drawn, setDrawn] = useState<ReadonlyMap<string, DrawnMarker>>(new Map());
  const position = useDriverPosition();
  const tap = useRef(onTap);
  useEffect(() => {
    tap.current = onTap;
  }, [onTap]);
  const [shown, setShown] = useState(false);
  useEffect(() => afterNextPaint(() => setShown(true)), []);

  // The map, taken or made once per view.
  useEffect(() => {
    const container = host.current;
    if (!shown || container === null) return;
    const free = kept !== null && kept.holder === null && kept.styleUrl === styleUrl ? kept : null;
    const made = free ?? makeMap(styleUrl, scrollGesturesEnabled, zoomGesturesEnabled);
    kept ??= made;
    made.holder = { host: container, tap };
    container.append(made.element);
    if (free) reuse(made, scrollGesturesEnabled, zoomGesturesEnabled);
    reportCamera(made);
    let open = true;
    const ready = () => open && setMap(made.map);
    if (made.loaded) queueMicrotask(ready);
    else made.map.once('load', ready);
    return () => {
      open = false;
      setMap(null);
      made.holder = null;
      // Releasing a drawing context is slow: it waits until the next view is on screen.
      if (made !== kept) afterNextPaint(() => made.map.remove());
    };
    // The map's settings are those of the view's first show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  useEffect(() => {
    map?.setPadding({ top: padding.top, bottom: padding.bottom, left: padding.left, right: padding.right });
  }, [map, padding.top, padding.bottom, padding.left, padding.right]);

  // The stops' pins, drawn once when the view is first shown.
  useEffect(() => {
    if (!shown) return;
    let open = true;
    for (const m of stopMarkers(stops)) {
      void draw(m, (p) => tap.current?.(p)).then((d) => {
        if (open && d !== null) setDrawn((prev) => new Map(prev).set(d.marker.markerId, d));
      });
    }
    return () => {
      open = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  // The driver's pin, drawn again at every new position.
  const driver = useMemo(
    () => driverMarker(position),
    [position?.latitude, position?.longitude], // eslint-disable-line react-hooks/exhaustive-deps
  );
  useEffect(() => {
    if (!shown || driver === null) return;
    let open = true;
    void draw(driver, (p) => tap.current?.(p)).then((d) => {
      if (open && d !== null) setDrawn((prev) => new Map(prev).set(d.marker.markerId, d));
    });
    return () => {
      open = false;
    };
  }, [shown, driver]);

  // The drawn markers on the map.
  useEffect(() => {
    if (map === null) return;
    const placed: { marker: Marker; url: string }[] = [];
    for (const d of drawn.values()) {
      const { element, url } = markerElement(d, onTap !== undefined);
      const marker = new Marker({ element, anchor: 'bottom' })
        .setLngLat([d.marker.position.longitude, d.marker.position.latitude])
        .addTo(map);
      placed.push({ marker, url });
    }
    return () => {
      for (const p of placed) {
        p.marker.remove();
        URL.revokeObjectURL(p.url);
      }
    };
  }, [map, drawn, onTap]);

  // With more than one marker the camera fits their bounds, 10 px inside the inner margins.
  const bounds = boundsOf([...drawn.values()].map((d) => d.marker.position));
  const fitKey =
    bounds === null
      ? ''
      : [
          bounds.southwest.latitude,
          bounds.southwest.longitude,
          bounds.northeast.latitude,
          bounds.northeast.longitude,
        ].join(',');
  useEffect(() => {
    if (map === null || bounds === null) return;
    map.fitBounds(
      [
        [bounds.southwest.longitude, bounds.southwest.latitude],
        [bounds.northeast.longitude, bounds.northeast.latitude],
      ],
      { padding: boundsMargin, animate: false, maxZoom: 17 },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, fitKey]);

  return (
    <div
      ref={host}
      data-testid="map_view"
      data-map-engine="tiles"
      // The map and its controls keep their own layout in right-to-left pages.
      dir="ltr"
      data-marker-count={drawn.size}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    />
  );
}
