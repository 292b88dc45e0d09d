// The tiled map: the stops and the driver as pin images on the tenant's map style. Loaded only
// with the views that show a map.

import { logger } from '@driver/brivo/logger';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  AttributionControl,
  Map as MapLibreMap,
  Marker,
  setWorkerUrl,
  type MapMouseEvent,
} from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import { clock, type TimerHandle } from '@driver/platform/clock';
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

/** Runs `task` once the page has drawn its next frame; the answer cancels it. */
function afterNextPaint(task: () => void): () => void {
  let timer: TimerHandle | null = null;
  const frame = requestAnimationFrame(() => {
    timer = clock().setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clock().clear(timer);
  };
}

export interface MapLibreMapViewProps extends MapViewProps {
  readonly styleUrl: string;
}

/**
 * The map of the stops and the driver: pins drawn from images, the camera fitted to their
 * bounds, taps reported with their position, gestures as switched; released when closed. The
 * map and its pins are made after the page around them is on screen, and released after the
 * next page is, so a step shows at once.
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

  // The map, created once and released when the view closes.
  useEffect(() => {
    const container = host.current;
    if (!shown || container === null) return;
    const created = new MapLibreMap({
      container,
      style: styleUrl,
      center: [initialCamera.target.longitude, initialCamera.target.latitude],
      zoom: initialCamera.zoom,
      bearing: 0,
      pitch: 0,
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
      boxZoom: false,
      dragPan: scrollGesturesEnabled,
      keyboard: scrollGesturesEnabled,
      scrollZoom: zoomGesturesEnabled,
      doubleClickZoom: zoomGesturesEnabled,
      touchZoomRotate: zoomGesturesEnabled,
      attributionControl: false,
    });
    // The tiles' credits behind their (i) button, away from the directions button.
    created.addControl(new AttributionControl({ compact: true }), 'bottom-left');
    created.once('idle', () => {
      const credits = container.querySelector('.maplibregl-compact-show');
      credits?.classList.remove('maplibregl-compact-show');
      credits?.removeAttribute('open');
    });
    created.touchZoomRotate.disableRotation();
    created.keyboard.disableRotation();
    const report = () => {
      const c = created.getCenter();
      container.dataset.cameraLatitude = String(c.lat);
      container.dataset.cameraLongitude = String(c.lng);
      container.dataset.cameraZoom = String(created.getZoom());
    };
    report();
    created.on('moveend', report);
    created.on('idle', () => {
      container.dataset.tilesLoaded = String(created.areTilesLoaded());
    });
    created.on('error', (e) => logger.warn('map_view', e.error.message));
    created.on('click', (e: MapMouseEvent) => {
      if ((e.originalEvent.target as Element | null)?.closest?.('.maplibregl-marker')) return;
      tap.current?.({ latitude: e.lngLat.lat, longitude: e.lngLat.lng });
    });
    const onLoad = () => setMap(created);
    if (created.loaded()) onLoad();
    else created.once('load', onLoad);
    return () => {
      setMap(null);
      // Releasing the drawing context is slow too: it waits until the next view is on screen.
      afterNextPaint(() => created.remove());
    };
    // The map is made once per view; its settings are those of the first show.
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
