// Web-Mercator projection and camera fitting of the drawn map.

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapCamera {
  readonly target: MapPoint;
  readonly zoom: number;
}

export interface MapBounds {
  readonly southwest: MapPoint;
  readonly northeast: MapPoint;
}

/** Inner margins of the map in px: the camera fits inside what they leave. */
export interface MapPadding {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export interface MapSize {
  readonly width: number;
  readonly height: number;
}

export const initialCamera: MapCamera = { target: { latitude: 24.623182, longitude: 44.895227 }, zoom: 10 };
export const noPadding: MapPadding = { top: 0, bottom: 0, left: 0, right: 0 };

const tileSize = 256;
const maxMercatorLatitude = 85.05112878;
export const minZoom = 2;
export const maxZoom = 20;

/** Latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export function normalizePoint(latitude: number, longitude: number): MapPoint {
  const inRange = longitude >= -180 && longitude < 180;
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    longitude: inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}

/** World coordinates at zoom 0 (0 to 256 on both axes, y growing southwards). */
export function toWorld(p: MapPoint): { x: number; y: number } {
  const lat = Math.min(maxMercatorLatitude, Math.max(-maxMercatorLatitude, p.latitude));
  const s = Math.sin((lat * Math.PI) / 180);
  return {
    x: tileSize * (0.5 + p.longitude / 360),
    y: tileSize * (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)),
  };
}

export function fromWorld(x: number, y: number): MapPoint {
  const n = Math.PI - (2 * Math.PI * y) / tileSize;
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return normalizePoint(latitude, (x / tileSize - 0.5) * 360);
}

/** Screen position (px from the map's top-left corner) of a point under the camera. */
export function project(
  p: MapPoint,
  camera: MapCamera,
  size: MapSize,
  padding: MapPadding,
): { x: number; y: number } {
  const scale = 2 ** camera.zoom;
  const w = toWorld(p);
  const c = toWorld(camera.target);
  const center = visibleCenter(size, padding);
  return { x: (w.x - c.x) * scale + center.x, y: (w.y - c.y) * scale + center.y };
}

/** The point shown at a screen position. */
export function unproject(
  x: number,
  y: number,
  camera: MapCamera,
  size: MapSize,
  padding: MapPadding,
): MapPoint {
  const scale = 2 ** camera.zoom;
  const c = toWorld(camera.target);
  const center = visibleCenter(size, padding);
  return fromWorld(c.x + (x - center.x) / scale, c.y + (y - center.y) / scale);
}

/** The camera target sits at the centre of the area the inner margins leave. */
function visibleCenter(size: MapSize, padding: MapPadding): { x: number; y: number } {
  return {
    x: padding.left + (size.width - padding.left - padding.right) / 2,
    y: padding.top + (size.height - padding.top - padding.bottom) / 2,
  };
}

/** South-west and north-east corners over the points; null for fewer than two points. */
export function boundsOf(points: readonly MapPoint[]): MapBounds | null {
  if (points.length < 2) return null;
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  return {
    southwest: { latitude: Math.min(...lats), longitude: Math.min(...lngs) },
    northeast: { latitude: Math.max(...lats), longitude: Math.max(...lngs) },
  };
}

/** The camera that shows the bounds inside the inner margins with `margin` px around them. */
export function cameraForBounds(
  bounds: MapBounds,
  size: MapSize,
  padding: MapPadding,
  margin: number,
): MapCamera {
  const sw = toWorld(bounds.southwest);
  const ne = toWorld(bounds.northeast);
  const target = fromWorld((sw.x + ne.x) / 2, (sw.y + ne.y) / 2);
  const width = Math.max(1, size.width - padding.left - padding.right - 2 * margin);
  const height = Math.max(1, size.height - padding.top - padding.bottom - 2 * margin);
  const dx = Math.abs(ne.x - sw.x);
  const dy = Math.abs(sw.y - ne.y);
  const zx = dx === 0 ? maxZoom : Math.log2(width / dx);
  const zy = dy === 0 ? maxZoom : Math.log2(height / dy);
  return { target, zoom: clampZoom(Math.min(zx, zy)) };
}

export function clampZoom(zoom: number): number {
  return Math.min(maxZoom, Math.max(minZoom, zoom));
}
