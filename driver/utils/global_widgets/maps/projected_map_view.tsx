// The drawn map: the stops and the driver projected on a plain ground, without tiles. Shown
// where the browser cannot draw the tiled map.

import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  type WheelEvent,
} from 'react';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import {
  boundsMargin,
  driverMarker,
  markerBounds,
  stopMarkers,
  useDriverPosition,
  withMarkers,
} from './map_markers.tsx';
import {
  cameraForBounds,
  clampZoom,
  initialCamera,
  noPadding,
  project,
  unproject,
  type MapCamera,
  type MapPadding,
  type MapSize,
} from './map_projection.ts';
import type { MapViewProps } from './map_view_props.ts';

/** Size used until the element has been measured (and in environments without layout). */
const fallbackSize: MapSize = { width: 342, height: 200 };
/** Movement below which a press counts as a tap, px. */
const tapSlop = 6;

/**
 * Returns the element's inner size in pixels, starting from the fallback until the layout effect
 * has measured it. The effect runs before the browser paints, so a normal first paint already uses
 * the measured size. A width or height of zero is ignored and the last good size stays.
 */
function useMeasuredSize(ref: RefObject<HTMLDivElement | null>): MapSize {
  const [size, setSize] = useState<MapSize>(fallbackSize);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => {
      if (el.clientWidth > 0 && el.clientHeight > 0) {
        // Handing back the same object when nothing changed lets React skip the render; a fresh
        // object with equal numbers would count as a change.
        setSize((s) =>
          s.width === el.clientWidth && s.height === el.clientHeight
            ? s
            : { width: el.clientWidth, height: el.clientHeight },
        );
      }
    };
    update();
    // Without ResizeObserver the single measurement above is all there is, and later size changes
    // go unseen.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * The stops and the driver on a drawn map: typed pins, the camera fitted to them, tap callbacks.
 * The markers are added once, when the view is first shown; the driver's pin follows his position.
 */
export function ProjectedMapView(props: MapViewProps): ReactNode {
  const { stops, onTap, scrollGesturesEnabled = true, zoomGesturesEnabled = true } = props;
  const padding = props.padding ?? noPadding;
  const theme = currentTheme();
  const host = useRef<HTMLDivElement>(null);
  const size = useMeasuredSize(host);
  const position = useDriverPosition();
  // Markers of the named stops, drawn once when the view is first shown.
  const [stopPins] = useState(() => stopMarkers(stops));
  // The driver's pin is drawn again at every new position.
  const driverPin = useMemo(
    () => driverMarker(position),
    [position?.latitude, position?.longitude], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const markers = useMemo(
    () => withMarkers(new Map(), driverPin === null ? stopPins : [...stopPins, driverPin]),
    [stopPins, driverPin],
  );

  // With more than one marker the camera follows their bounds; a gesture moves it until the
  // bounds or the map's size change.
  const bounds = markerBounds(markers);
  // The key is built from plain numbers, so a render that brings new objects with equal values
  // does not count as a change. A driver who moves inside the current bounds leaves it unchanged
  // too, and the camera set by a gesture stays.
  const fitKey = [
    bounds?.southwest.latitude,
    bounds?.southwest.longitude,
    bounds?.northeast.latitude,
    bounds?.northeast.longitude,
    size.width,
    size.height,
    padding.top,
    padding.bottom,
    padding.left,
    padding.right,
  ].join(',');
  // Null means no gesture has moved the camera since the last fit.
  const [userCamera, setUserCamera] = useState<MapCamera | null>(null);
  const [appliedFitKey, setAppliedFitKey] = useState(fitKey);
  // State is set during render here, so React renders again at once with the new key, before the
  // old camera reaches the screen. The comparison ends that loop. Without bounds there is nothing
  // to fit, so the gesture camera is kept.
  if (appliedFitKey !== fitKey) {
    setAppliedFitKey(fitKey);
    if (bounds !== null) setUserCamera(null);
  }
  const fitted = bounds === null ? null : cameraForBounds(bounds, size, padding, boundsMargin);
  // A gesture wins over the fitted camera, and the initial one serves only when neither exists.
  const camera = userCamera ?? fitted ?? initialCamera;
  const setCamera = setUserCamera;

  const gestures = useGestures({
    camera,
    setCamera,
    size,
    padding,
    host,
    scroll: scrollGesturesEnabled,
    zoom: zoomGesturesEnabled,
  });

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    // A click also follows a drag, so the flag left by the gesture is checked before a tap is
    // reported.
    if (gestures.consumeClick()) return;
    if (onTap === undefined || host.current === null) return;
    const rect = host.current.getBoundingClientRect();
    onTap(unproject(e.clientX - rect.left, e.clientY - rect.top, camera, size, padding));
  };

  // With touchAction 'none' the browser leaves touches to the handlers; otherwise it could take a
  // drag for page scrolling and cancel the pointer. Both gestures must be off before normal touch
  // scrolling returns.
  return (
    <div
      ref={host}
      data-testid="map_view"
      data-camera-latitude={camera.target.latitude}
      data-camera-longitude={camera.target.longitude}
      data-camera-zoom={camera.zoom}
      onClick={onClick}
      onPointerDown={gestures.onPointerDown}
      onPointerMove={gestures.onPointerMove}
      onPointerUp={gestures.onPointerUp}
      onPointerCancel={gestures.onPointerUp}
      onWheel={gestures.onWheel}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: theme.grey5.toCss(),
        touchAction: scrollGesturesEnabled || zoomGesturesEnabled ? 'none' : 'auto',
        cursor: scrollGesturesEnabled ? 'grab' : 'default',
      }}
    >
      <svg width="100%" height="100%" style={{ display: 'block' }} aria-hidden={false}>
        <Graticule camera={camera} size={size} padding={padding} color={theme.superWhite.toCss()} />
        {[...markers.values()].map((m) => {
          // The icon's bottom centre sits on the projected point: a 30 by 40 icon at (100, 80) is
          // moved to (85, 40).
          const p = project(m.position, camera, size, padding);
          return (
            <g
              key={m.markerId}
              data-testid={`map_marker_${m.markerId}`}
              data-marker-type={m.type ?? 'default'}
              data-latitude={m.position.latitude}
              data-longitude={m.position.longitude}
              transform={`translate(${p.x - m.width / 2} ${p.y - m.height})`}
              style={{ cursor: onTap ? 'pointer' : 'default' }}
              onClick={(e) => {
                // Without this the host's handler would run as well, and would report a second
                // tap. After a drag it would find the flag already cleared and report a tap that
                // never was.
                e.stopPropagation();
                if (gestures.consumeClick()) return;
                onTap?.(m.position);
              }}
            >
              {m.icon}
            </g>
          );
        })}
      </svg>
    </div>
  );
}

/** Light grid lines of round degrees, so that panning and zooming can be seen. */
function Graticule(props: {
  camera: MapCamera;
  size: MapSize;
  padding: MapPadding;
  color: string;
}): ReactNode {
  const { camera, size, padding, color } = props;
  // The world is 256 px wide at zoom 0 and doubles with each level. At zoom 10 a pixel covers
  // about 0.00137 degrees.
  const degreesPerPx = 360 / (256 * 2 ** camera.zoom);
  const steps = [10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001, 0.0005, 0.0002, 0.0001];
  // Steps run from coarse to fine, so this picks the widest spacing of at most 160 px. At zoom 10,
  // 0.5 degrees would take 364 px and 0.2 takes about 146, so 0.2 is used.
  const step = steps.find((s) => s / degreesPerPx <= 160) ?? 0.0001;
  const nw = unproject(0, 0, camera, size, padding);
  const se = unproject(size.width, size.height, camera, size, padding);
  const lines: ReactNode[] = [];
  const west = Math.min(nw.longitude, se.longitude);
  const east = Math.max(nw.longitude, se.longitude);
  // The first line is the first multiple of the step inside the view: west 13.27 with step 0.2
  // starts at 13.4. Lines therefore stay on the same degrees while the map is panned. The counter
  // caps the loop at 60 lines.
  for (let lng = Math.ceil(west / step) * step, i = 0; lng <= east && i < 60; lng += step, i++) {
    const x = project({ latitude: camera.target.latitude, longitude: lng }, camera, size, padding).x;
    lines.push(<line key={`v${i}`} x1={x} x2={x} y1={0} y2={size.height} stroke={color} strokeWidth={1} />);
  }
  const south = Math.min(nw.latitude, se.latitude);
  const north = Math.max(nw.latitude, se.latitude);
  for (let lat = Math.ceil(south / step) * step, i = 0; lat <= north && i < 60; lat += step, i++) {
    const y = project({ latitude: lat, longitude: camera.target.longitude }, camera, size, padding).y;
    lines.push(<line key={`h${i}`} x1={0} x2={size.width} y1={y} y2={y} stroke={color} strokeWidth={1} />);
  }
  return <g data-testid="map_graticule">{lines}</g>;
}

interface GestureArgs {
  readonly camera: MapCamera;
  readonly setCamera: (c: MapCamera) => void;
  readonly size: MapSize;
  readonly padding: MapPadding;
  readonly host: RefObject<HTMLDivElement | null>;
  readonly scroll: boolean;
  readonly zoom: boolean;
}

/** Drag to pan, pinch or wheel to zoom; a press that moved is not a tap. */
function useGestures(args: GestureArgs) {
  // Pressed pointers by id, in pixels from the host's top left corner. These are refs because they
  // must outlive the renders that each camera change causes, without causing any themselves.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The camera and the fingers' centre when the number of fingers last changed. Moves are worked
  // out from this snapshot, not from the previous move, so small errors do not add up.
  const start = useRef<{ camera: MapCamera; x: number; y: number; distance: number } | null>(null);
  const moved = useRef(false);

  const local = (e: { clientX: number; clientY: number }) => {
    const rect = args.host.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };
  // Gives the mean position of the pressed pointers and the distance between the first two, which
  // is 0 with fewer than two. The divisor is at least 1, so an empty list gives 0 and not NaN.
  const centroid = () => {
    const list = [...pointers.current.values()];
    const x = list.reduce((a, p) => a + p.x, 0) / Math.max(1, list.length);
    const y = list.reduce((a, p) => a + p.y, 0) / Math.max(1, list.length);
    const [a, b] = list;
    const distance = a !== undefined && b !== undefined ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    return { x, y, distance };
  };
  // Must run after each change to the set of pointers. Adding or lifting a finger shifts the
  // centre at once, and an old snapshot would turn that shift into a jump of the map.
  const restart = () => {
    const c = centroid();
    start.current = pointers.current.size === 0 ? null : { camera: args.camera, ...c };
  };

  return {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      if (!args.scroll && !args.zoom) return;
      pointers.current.set(e.pointerId, local(e));
      // Only the first finger clears the flag; a second one joining a drag must not turn it back
      // into a tap.
      if (pointers.current.size === 1) moved.current = false;
      restart();
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      if (!pointers.current.has(e.pointerId) || start.current === null) return;
      pointers.current.set(e.pointerId, local(e));
      const s = start.current;
      const c = centroid();
      // The flag stays set once the slop is passed, so a drag that returns to its start still
      // moves the camera. Exactly 6 px is still a tap.
      if (Math.hypot(c.x - s.x, c.y - s.y) > tapSlop) moved.current = true;
      let zoom = s.camera.zoom;
      if (args.zoom && pointers.current.size >= 2 && s.distance > 0 && c.distance > 0) {
        // One zoom level doubles the scale, hence the base 2 logarithm: fingers going from 100 to
        // 200 px apart add 1, and from 100 to 50 take 1 away.
        zoom = clampZoom(s.camera.zoom + Math.log2(c.distance / s.distance));
        moved.current = true;
      }
      // Keep the point that was under the fingers' centre under it.
      const anchor = unproject(s.x, s.y, s.camera, args.size, args.padding);
      const zoomed: MapCamera = { target: s.camera.target, zoom };
      const at = project(anchor, zoomed, args.size, args.padding);
      const dx = args.scroll ? c.x - s.x : 0;
      const dy = args.scroll ? c.y - s.y : 0;
      const centre = project(s.camera.target, zoomed, args.size, args.padding);
      // The first term undoes the anchor's shift caused by the zoom, the second follows the drag.
      // With centre 171, start 211, anchor at 251 and a drag of 10, the new target lies at 171 +
      // 40 - 10 = 201. The anchor then shows at 221, under the fingers. With scrolling off it
      // stays at 211.
      const target = unproject(
        centre.x + (at.x - s.x) - dx,
        centre.y + (at.y - s.y) - dy,
        zoomed,
        args.size,
        args.padding,
      );
      if (moved.current) args.setCamera({ target, zoom });
    },
    // Also handles a cancelled pointer. The moved flag is left alone, because the click arrives
    // after the release and has to read it.
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => {
      pointers.current.delete(e.pointerId);
      restart();
    },
    onWheel: (e: WheelEvent<HTMLDivElement>) => {
      if (!args.zoom) return;
      // The target is kept, so the wheel zooms about the camera's target and not the cursor. A
      // deltaY of 100 zooms out by 0.2.
      args.setCamera({ target: args.camera.target, zoom: clampZoom(args.camera.zoom - e.deltaY / 500) });
    },
    /** True once after a press that moved, so its click is not taken for a tap. */
    consumeClick: (): boolean => {
      const was = moved.current;
      moved.current = false;
      return was;
    },
  };
}
