/*
 * Runs the tiled map view against recording fakes of maplibre-gl and of the pin drawing, so that
 * no WebGL or tiles are needed. The view makes its map after the first paint and uses it once
 * 'load' has fired; tests therefore wait for the map, fire 'load' themselves, and then look at the
 * recorded paddings, fits and markers. The fakes share the arrays `maps` and `placed`, which are
 * emptied before each test, and the map the view module keeps between views is released after each
 * one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { MarkerType } from '@driver/zelk/enums/marker_type';
import { StopLocation } from '@driver/zelk/models/itinerary_model';
import {
  setUpSteps,
  type StepsHarness,
} from '../../../features/trip_details/test_support/step_view_test_support.tsx';

/**
 * Read `on` and not `enabled` to learn the current state: the spread copies `enabled` once, while
 * enable and disable change the `g` they close over, which the getter reads live.
 */
function gesture() {
  const g = { enabled: true, enable: () => (g.enabled = true), disable: () => (g.enabled = false) };
  return {
    ...g,
    disableRotation: vi.fn(),
    get on() {
      return g.enabled;
    },
  };
}

/** A stand-in for the map library: records what the view asks of it. */
const maps: FakeMap[] = [];
class FakeMap {
  readonly handlers = new Map<string, ((e: unknown) => void)[]>();
  readonly fits: unknown[] = [];
  padding: unknown = null;
  removed = false;
  readonly touchZoomRotate = gesture();
  readonly keyboard = gesture();
  readonly dragPan = gesture();
  readonly scrollZoom = gesture();
  readonly doubleClickZoom = gesture();
  readonly jumps: unknown[] = [];
  jumpTo(camera: unknown) {
    this.jumps.push(camera);
  }
  resize() {}
  constructor(readonly options: Record<string, unknown>) {
    maps.push(this);
  }
  on(type: string, f: (e: unknown) => void) {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), f]);
    return this;
  }
  /**
   * Unlike the real once, the handler stays registered, so firing the same event twice would run
   * it twice.
   */
  once(type: string, f: (e: unknown) => void) {
    return this.on(type, f);
  }
  fire(type: string, e: unknown = {}) {
    for (const f of this.handlers.get(type) ?? []) f(e);
  }
  /**
   * Answering false makes the view wait for 'load', so a test decides when the map becomes ready.
   */
  loaded() {
    return false;
  }
  addControl() {
    return this;
  }
  /**
   * Centre and zoom are fixed at the initial camera and do not follow fitBounds or jumpTo. Camera
   * moves are checked through `fits` and `jumps` instead.
   */
  getCenter() {
    return { lat: 24.623182, lng: 44.895227 };
  }
  getZoom() {
    return 10;
  }
  setPadding(p: unknown) {
    this.padding = p;
  }
  fitBounds(bounds: unknown, options: unknown) {
    this.fits.push({ bounds, options });
  }
  remove() {
    this.removed = true;
  }
  areTilesLoaded() {
    return true;
  }
}
const placed: { element: HTMLElement; lngLat: [number, number]; removed: boolean }[] = [];
class FakeMarker {
  private entry: { element: HTMLElement; lngLat: [number, number]; removed: boolean };
  constructor(options: { element: HTMLElement }) {
    this.entry = { element: options.element, lngLat: [0, 0], removed: false };
  }
  setLngLat(lngLat: [number, number]) {
    this.entry.lngLat = lngLat;
    return this;
  }
  /**
   * An entry is recorded only when it is added to a map. Its element joins the document, where a
   * test can click it.
   */
  addTo(map: FakeMap) {
    void map;
    placed.push(this.entry);
    document.body.append(this.entry.element);
    return this;
  }
  /**
   * The entry stays in `placed` with its flag set. The view removes and places its markers anew
   * when the drawn set changes, so one id can have several entries, which is why `pin` skips the
   * removed ones.
   */
  remove() {
    this.entry.removed = true;
    this.entry.element.remove();
  }
}

vi.mock('maplibre-gl', () => ({
  Map: FakeMap,
  Marker: FakeMarker,
  AttributionControl: class {},
  setWorkerUrl: () => undefined,
}));
vi.mock('maplibre-gl/dist/maplibre-gl-worker.mjs?url', () => ({ default: 'worker.mjs' }));
vi.mock('maplibre-gl/dist/maplibre-gl.css', () => ({}));
// Resolves at once with a one-byte image, but still as a promise, so pins arrive after the render
// as they do with real drawing.
vi.mock('@driver/varnel/widgets/map_pins/zelk_marker', () => ({
  zelkMarker: (args: {
    markerId: string;
    position: { latitude: number; longitude: number };
    labels: string[];
    onTap: () => void;
  }) =>
    Promise.resolve({
      markerId: args.markerId,
      position: args.position,
      icon: {
        png: new Uint8Array([1]),
        width: 100,
        height: args.labels.length ? 71 : 30,
        imagePixelRatio: 1,
      },
      onTap: args.onTap,
    }),
}));

/**
 * Imported dynamically, below the classes: loading the view loads maplibre-gl, whose mock factory
 * reads FakeMap and FakeMarker. A static import would run before those classes are initialised.
 */
const { default: MapLibreMapView, releaseKeptMap } = await import('./maplibre_map_view.tsx');

let h: StepsHarness;
beforeEach(() => {
  h = setUpSteps();
  // Emptied in place, because the fakes hold on to these same arrays.
  maps.length = 0;
  placed.length = 0;
  URL.createObjectURL = () => 'blob:pin';
  URL.revokeObjectURL = () => undefined;
});
afterEach(() => {
  // The kept map lives in the view's module and would outlast the test; the next one would then
  // reuse it and wait in vain for a new entry in `maps`.
  releaseKeptMap();
  sl.reset();
});

const stop = (name: string, lat: number, lng: number) =>
  new StopLocation({ displayName: name, lat, longitude: lng, locationType: MarkerType.dropOff });

function pin(id: string) {
  return placed.find((p) => !p.removed && p.element.dataset.testid === `map_marker_${id}`);
}

/** The map the view made once its first frame was drawn. */
async function madeMap(): Promise<FakeMap> {
  await waitFor(() => expect(maps).toHaveLength(1));
  return maps[0]!;
}

describe('tiled map view', () => {
  it('starts on the initial camera with the gestures it is given and keeps the map for the next view', async () => {
    const view = render(
      <MapLibreMapView
        stops={[]}
        styleUrl="https://tiles.example/style.json"
        scrollGesturesEnabled={false}
        zoomGesturesEnabled={false}
      />,
    );
    // The page around the map is drawn first.
    expect(maps).toHaveLength(0);
    const map = await madeMap();
    expect(map.options).toMatchObject({
      style: 'https://tiles.example/style.json',
      center: [44.895227, 24.623182],
      zoom: 10,
      bearing: 0,
      pitch: 0,
      dragRotate: false,
      touchPitch: false,
      dragPan: false,
      scrollZoom: false,
      doubleClickZoom: false,
      touchZoomRotate: false,
    });
    // Closing the view clears the map's holder. Only a map without a holder and with the same
    // style address is handed to the next view.
    view.unmount();
    // The next view takes the same map, with its own gestures and from the initial camera.
    render(<MapLibreMapView stops={[]} styleUrl="https://tiles.example/style.json" />);
    // Only a reused map is told to jump, so one jump shows that the second view took the existing
    // map and reset its camera.
    await waitFor(() => expect(map.jumps).toHaveLength(1));
    expect(maps).toHaveLength(1);
    expect(map.removed).toBe(false);
    // The first view had switched these off. The second passes no gesture props, and they default
    // to on.
    expect([map.dragPan.on, map.scrollZoom.on, map.touchZoomRotate.on]).toEqual([true, true, true]);
    expect(map.jumps[0]).toMatchObject({ center: [44.895227, 24.623182], zoom: 10 });
  });

  it('releases a second map shown beside the kept one when its view closes', async () => {
    render(<MapLibreMapView stops={[]} styleUrl="s" />);
    // The first map has to exist before the second view is rendered, so that it is the kept one
    // and is still held when the second view looks for a map.
    await madeMap();
    const second = render(<MapLibreMapView stops={[]} styleUrl="s" />);
    await waitFor(() => expect(maps).toHaveLength(2));
    second.unmount();
    // Removal waits until after the next paint, so it cannot be checked right after the unmount.
    await waitFor(() => expect(maps[1]!.removed).toBe(true));
    expect(maps[0]!.removed).toBe(false);
  });

  it('makes no map when closed before its first frame', async () => {
    render(<MapLibreMapView stops={[]} styleUrl="s" />).unmount();
    // Waiting for an absence needs real time: waitFor would pass on its first look, before a late
    // frame could have made a map.
    await new Promise((r) => setTimeout(r, 50));
    expect(maps).toHaveLength(0);
  });

  it('places the stops and the driver, fits their bounds 10 px inside the margins and follows the driver', async () => {
    h.coreBloc.moveTo(24.5, 46.5);
    render(
      <MapLibreMapView
        stops={[stop('Al Noor', 24.7, 46.9), stop('No place', Number.NaN, 46)]}
        styleUrl="s"
        padding={{ top: 98, bottom: 0, left: 64, right: 64 }}
      />,
    );
    const map = await madeMap();
    // Pins may be drawn before this, but they are placed, and the padding and fit applied, only
    // once the view has received its loaded map.
    act(() => map.fire('load'));
    // Two and not three: the stop whose latitude is NaN gets no marker, and the driver counts as
    // one.
    await waitFor(() => expect(screen.getByTestId('map_view').dataset.markerCount).toBe('2'));
    await waitFor(() => expect(pin('Al Noor') && pin('current_user_location')).toBeDefined());
    expect(map.padding).toEqual({ top: 98, bottom: 0, left: 64, right: 64 });
    expect(pin('Al Noor')!.lngLat).toEqual([46.9, 24.7]);
    expect(pin('Al Noor')!.element.dataset.markerType).toBe(MarkerType.dropOff);
    expect(pin('current_user_location')!.element.dataset.markerType).toBe(MarkerType.driver);
    // Only the last fit matters, since pins arrive one by one and each change of the bounds fits
    // again. Corners are longitude first, south-west before north-east. The padding of 10 comes on
    // top of the inner margins set through setPadding.
    expect(map.fits.at(-1)).toEqual({
      bounds: [
        [46.5, 24.5],
        [46.9, 24.7],
      ],
      options: { padding: 10, animate: false, maxZoom: 17 },
    });
    act(() => h.coreBloc.moveTo(24.1, 46.1));
    // The driver's pin is drawn anew for the new position, so the old one stays until that drawing
    // resolves.
    await waitFor(() => expect(pin('current_user_location')!.lngLat).toEqual([46.1, 24.1]));
    expect(map.fits.at(-1)).toMatchObject({
      bounds: [
        [46.1, 24.1],
        [46.9, 24.7],
      ],
    });
  });

  it('reports taps on the map and on a marker with their positions', async () => {
    const onTap = vi.fn();
    render(<MapLibreMapView stops={[stop('Al Noor', 24.7, 46.9)]} styleUrl="s" onTap={onTap} />);
    const map = await madeMap();
    act(() => map.fire('load'));
    await waitFor(() => expect(pin('Al Noor')).toBeDefined());
    // The element's own listener stops the click from travelling on and reports the marker's
    // position, so exactly one tap is counted.
    pin('Al Noor')!.element.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenLastCalledWith({ latitude: 24.7, longitude: 46.9 });
    // The view ignores map clicks whose target lies inside a marker element; document.body does
    // not, so this one is reported with the clicked position.
    map.fire('click', { lngLat: { lat: 24.61, lng: 44.9 }, originalEvent: { target: document.body } });
    expect(onTap).toHaveBeenLastCalledWith({ latitude: 24.61, longitude: 44.9 });
    // With a single marker the camera stays where it is.
    expect(map.fits).toEqual([]);
  });
});
