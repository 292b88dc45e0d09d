/*
 * Checks the map from its arithmetic up to the screens that show it. The first group calls the
 * projection and marker functions directly; the later groups render the map, the thumbnail and the
 * full screen and read the outcome from test ids and data attributes. The driver's position comes
 * from the harness's coreBloc: a move before the render gives the map a driver marker from the
 * start, while a move afterwards goes through act, so that the new camera is rendered before it is
 * read. Each test builds its own harness, and the service locator is reset after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { LaunchUrlToken } from '@driver/varnel/helpers/url_launcher';
import { mountNavigator, settle } from '@driver/varnel/testing/mount_navigator';
import { MarkerType } from '@driver/zelk/enums/marker_type';
import { Status } from '@driver/zelk/enums/status';
import { StopLocation } from '@driver/zelk/models/itinerary_model';
import { LocationInfo } from '@driver/zelk/models/scan_model';
import {
  demoSteps,
  pickup,
  setUpSteps,
  type StepsHarness,
} from '../../../features/trip_details/test_support/step_view_test_support.tsx';
import { FullMapScreenArgs } from '../../routing/route_args.ts';
import { boundsOf, cameraForBounds, initialCamera, normalizePoint, project } from './map_projection.ts';
import { driverMarkerId, MapView, markerBounds, stopMarkers } from './map_view.tsx';
import { MapViewScreen } from '../../../features/trip_details/screens/map_view_screen.tsx';
import { MapViewThumbnail } from './map_view_thumbnail.tsx';

let h: StepsHarness;

beforeEach(() => {
  h = setUpSteps();
});
// Launchers registered by a test live in the service locator, so without the reset they would
// reach the next test.
afterEach(() => sl.reset());

/**
 * The map writes its camera into data attributes as text. An absent attribute becomes NaN here,
 * which fails the comparisons below instead of passing for 0.
 */
function camera(): { latitude: number; longitude: number; zoom: number } {
  const el = screen.getByTestId('map_view');
  return {
    latitude: Number(el.dataset.cameraLatitude),
    longitude: Number(el.dataset.cameraLongitude),
    zoom: Number(el.dataset.cameraZoom),
  };
}

/**
 * Throws when no such marker is drawn, so a call also asserts presence. Stop markers are looked up
 * by display name, the driver's by driverMarkerId.
 */
function marker(id: string): HTMLElement {
  return screen.getByTestId(`map_marker_${id}`);
}

describe('markers and bounds', () => {
  it.each([
    [190, -170],
    [-180, -180],
    [180, -180],
    [46.7, 46.7],
    [-541, 179],
  ])('draws longitude %d at %d', (longitude, drawn) => {
    // Worked through normalizePoint, 190 gives (190 + 180) % 360 = 10, and 10 - 180 = -170. For
    // -541 the remainder is -1, which the added 360 turns into 359, hence 179. 180 becomes -180
    // because the upper end is excluded, while 46.7 is in range and is returned untouched.
    expect(normalizePoint(10, longitude).longitude).toBeCloseTo(drawn, 9);
  });

  it('clamps latitudes into [-90, 90]', () => {
    expect(normalizePoint(95, 0).latitude).toBe(90);
    expect(normalizePoint(-91, 0).latitude).toBe(-90);
  });

  it('gives no marker to a stop without a name or a coordinate; a repeated name keeps the last', () => {
    const markers = stopMarkers([
      new StopLocation({ displayName: null, lat: 24.1, longitude: 46.1 }),
      pickup('No latitude', null, 46.2),
      pickup('No longitude', 24.2, null),
      pickup('Riyadh DC', 24.6, 46.7),
      new StopLocation({
        displayName: 'Riyadh DC',
        lat: 24.9,
        longitude: 46.9,
        locationType: MarkerType.dropOff,
      }),
    ]);
    // Both the latitude and the type come from the second 'Riyadh DC': the later stop replaces the
    // whole marker, not just its position.
    expect(markers.map((m) => [m.markerId, m.position.latitude, m.type])).toEqual([
      ['Riyadh DC', 24.9, MarkerType.dropOff],
    ]);
  });

  it('spans the bounds over every marker and has none for a single one', () => {
    const markers = new Map(
      stopMarkers([pickup('A', 24.6, 46.9), pickup('B', 24.8, 46.6), pickup('C', 24.7, 46.7)]).map((m) => [
        m.markerId,
        m,
      ]),
    );
    // Each axis is taken by itself: the south-west corner has A's latitude and B's longitude, so a
    // corner need not be the place of a marker.
    expect(markerBounds(markers)).toEqual({
      southwest: { latitude: 24.6, longitude: 46.6 },
      northeast: { latitude: 24.8, longitude: 46.9 },
    });
    // One point spans no area to fit. The null is what lets a map with a single marker leave its
    // camera alone.
    expect(boundsOf([{ latitude: 1, longitude: 2 }])).toBeNull();
  });

  it('fits the bounds inside the inner margins with 10 px around them', () => {
    const size = { width: 400, height: 300 };
    const padding = { top: 98, bottom: 0, left: 64, right: 64 };
    const bounds = boundsOf([
      { latitude: 24.6, longitude: 46.6 },
      { latitude: 24.8, longitude: 46.9 },
    ])!;
    // The margins leave 400 - 128 - 20 = 252 px of width and 300 - 98 - 20 = 182 px of height. The
    // bounds measure about 0.2133 by 0.1565 world units, so the width would allow zoom 10.21 and
    // the height 10.18. The smaller zoom wins, and the box comes out 182 px high and about 248 px
    // wide.
    const cam = cameraForBounds(bounds, size, padding, 10);
    const sw = project(bounds.southwest, cam, size, padding);
    const ne = project(bounds.northeast, cam, size, padding);
    // The 1e-6 px of slack absorbs the rounding of going through log2 and back through a power of
    // two.
    for (const p of [sw, ne]) {
      expect(p.x).toBeGreaterThanOrEqual(64 + 10 - 1e-6);
      expect(p.x).toBeLessThanOrEqual(400 - 64 - 10 + 1e-6);
      expect(p.y).toBeGreaterThanOrEqual(98 + 10 - 1e-6);
      expect(p.y).toBeLessThanOrEqual(300 - 10 + 1e-6);
    }
    // The tighter side touches its margins.
    expect(Math.max(ne.x - sw.x - (400 - 128 - 20), sw.y - ne.y - (300 - 98 - 20))).toBeCloseTo(0, 6);
  });
});

describe('MapView', () => {
  it('draws each marker kind with its pin', () => {
    // The position has to be set for the driver marker checked at the end to exist.
    h.coreBloc.moveTo(24.7, 46.7);
    render(
      <MapView
        stops={[
          new StopLocation({
            displayName: 'D1',
            lat: 24.71,
            longitude: 46.6,
            locationType: MarkerType.dropOff,
          }),
          new StopLocation({
            displayName: 'P1',
            lat: 24.72,
            longitude: 46.61,
            locationType: MarkerType.pickup,
          }),
          new StopLocation({ displayName: 'R1', lat: 24.73, longitude: 46.62, locationType: MarkerType.rt }),
          new StopLocation({ displayName: 'N1', lat: 24.74, longitude: 46.63 }),
        ]}
      />,
    );
    // The patterns expect the label first and the pin's letter as the very last character. The
    // stop without a location type has no letter to look for, so its pin is recognised by its
    // circle.
    expect(marker('D1')).toHaveTextContent(/D1.*D$/);
    expect(marker('P1')).toHaveTextContent(/P1.*P$/);
    expect(marker('R1')).toHaveTextContent(/R1.*R$/);
    expect(marker('N1').querySelector('[data-testid="zelk_pin_widget"] circle')).not.toBeNull();
    expect(marker(driverMarkerId).dataset.markerType).toBe(MarkerType.driver);
  });

  // A lone stop yields no bounds, so nothing moves the camera, even though the stop lies almost
  // two degrees east of the initial target.
  it('stays at the initial target and zoom 10 with a single stop and no driver position', () => {
    render(<MapView stops={[pickup('Riyadh DC', 24.6333, 46.7167)]} />);
    expect(camera()).toEqual({
      latitude: initialCamera.target.latitude,
      longitude: initialCamera.target.longitude,
      zoom: 10,
    });
  });

  it('fits the camera to the driver and the stop, and follows the driver', () => {
    h.coreBloc.moveTo(24.5, 46.5);
    render(<MapView stops={[pickup('Riyadh DC', 24.7, 46.9)]} />);
    // Latitude is only checked to lie between the two markers: the target is the middle in
    // Mercator space, which is not exactly the mean of 24.5 and 24.7. Longitude is linear there,
    // so its middle is exact: (46.5 + 46.9) / 2 = 46.7.
    expect(camera().latitude).toBeGreaterThan(24.5);
    expect(camera().latitude).toBeLessThan(24.7);
    expect(camera().longitude).toBeCloseTo(46.7, 6);
    act(() => h.coreBloc.moveTo(24.1, 46.1));
    expect(marker(driverMarkerId).dataset.latitude).toBe('24.1');
    // The bounds now run from 46.1 to 46.9, and their middle moves to 46.5.
    expect(camera().longitude).toBeCloseTo(46.5, 6);
  });

  it('reports taps on the map and on a marker with their positions', () => {
    const onTap = vi.fn();
    render(<MapView stops={[pickup('Riyadh DC', 24.7, 46.9)]} onTap={onTap} />);
    fireEvent.click(marker('Riyadh DC'));
    expect(onTap).toHaveBeenLastCalledWith({ latitude: 24.7, longitude: 46.9 });
    // The map is not measured in this environment: its centre shows the camera target.
    fireEvent.click(screen.getByTestId('map_view'), { clientX: 171, clientY: 100 });
    const [tapped] = onTap.mock.lastCall as [{ latitude: number; longitude: number }];
    // unproject returns the target only for the pixel at the visible centre. At zoom 10 one pixel
    // is about 0.0014 degrees of longitude, so a tap even one pixel off would fail at six
    // decimals.
    expect(tapped.latitude).toBeCloseTo(initialCamera.target.latitude, 6);
    expect(tapped.longitude).toBeCloseTo(initialCamera.target.longitude, 6);
  });

  it('pans with a drag when scrolling is on, and a drag is not a tap', () => {
    const onTap = vi.fn();
    render(<MapView stops={[]} onTap={onTap} />);
    const map = screen.getByTestId('map_view');
    fireEvent.pointerDown(map, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(map, { pointerId: 1, clientX: 160, clientY: 100 });
    fireEvent.pointerUp(map, { pointerId: 1, clientX: 160, clientY: 100 });
    // A browser sends a click after the pointer is released, but fireEvent sends just the event it
    // is told to. The click is therefore sent by hand, to prove that the map swallows it after a
    // drag.
    fireEvent.click(map, { clientX: 160, clientY: 100 });
    expect(onTap).not.toHaveBeenCalled();
    // Dragging the map to the right brings land from the west into view, so the target's longitude
    // falls. At zoom 10, 60 px span about 0.08 degrees.
    expect(camera().longitude).toBeLessThan(initialCamera.target.longitude);
  });

  it('ignores drags with gestures off', () => {
    render(<MapView stops={[]} scrollGesturesEnabled={false} zoomGesturesEnabled={false} />);
    const map = screen.getByTestId('map_view');
    fireEvent.pointerDown(map, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(map, { pointerId: 1, clientX: 160, clientY: 100 });
    // Compared with toBe and not toBeCloseTo, since an ignored drag must leave the camera value
    // itself unchanged.
    expect(camera().longitude).toBe(initialCamera.target.longitude);
  });
});

describe('MapViewThumbnail and MapViewScreen', () => {
  // Registers a launcher that records links instead of opening them, and returns the array it goes
  // on filling. Call it before the directions button is tapped, and read the array after the tap
  // has settled.
  function launchedLinks(): string[] {
    const links: string[] = [];
    sl.registerSingleton(LaunchUrlToken, (link: string) => {
      links.push(link);
      return Promise.resolve(true);
    });
    return links;
  }

  it('shows only the driver on the arrive-step thumbnail and leads from 0,0 before a fix', async () => {
    const links = launchedLinks();
    const location = new LocationInfo({
      id: 'LOC-7001',
      name: 'Al Noor Market',
      latitude: 24.7136,
      longitude: 46.6753,
    });
    render(<MapViewThumbnail stops={[]} location={location} />);
    // The location feeds the directions button alone. With no stops and no driver position,
    // nothing is left to pin.
    expect(screen.queryAllByTestId(/^map_marker_/)).toHaveLength(0);
    fireEvent.click(screen.getByTestId('google_maps_app_button'));
    await settle();
    // The origin falls back to zero on both axes, and the link writes whole numbers with one
    // decimal, as 0.0.
    expect(links[0]).toContain('origin=0.0,0.0&destination=24.7136,46.6753');
  });

  it('opens the full map with the stop and the driver, the stepper and a disabled bottom button', async () => {
    // The navigator is mounted before the screen is rendered, and the spy is set on that same
    // instance, so the back button's pop can be counted.
    const navigator = mountNavigator();
    const links = launchedLinks();
    h.coreBloc.moveTo(24.6, 46.6);
    const args = new FullMapScreenArgs(
      [
        new StopLocation({
          displayName: 'Al Noor Market',
          lat: 24.7136,
          longitude: 46.6753,
          locationId: 'LOC-7001',
        }),
      ],
      'Arrived at Drop-off',
      'TRIP-0042',
      demoSteps.indexOf(Status.arrivedAtDropOff),
      demoSteps,
    );
    const pop = vi.spyOn(navigator, 'pop');
    render(<MapViewScreen args={args} />);
    expect(screen.getByTestId('map_view_title')).toHaveTextContent('TRIP-0042');
    expect(marker('Al Noor Market')).toBeInTheDocument();
    expect(marker(driverMarkerId)).toBeInTheDocument();
    // The stop and the driver make two markers, enough for bounds, so the fit has replaced the
    // initial zoom of 10.
    expect(camera().zoom).not.toBe(10);
    expect(screen.getByTestId('full_map_bottom_button')).toHaveTextContent('Arrived at Drop-off');
    expect(screen.getByTestId('full_map_bottom_button')).toHaveAttribute('data-disabled', 'true');
    fireEvent.click(screen.getByTestId('google_maps_app_button'));
    await settle();
    expect(links[0]).toContain('origin=24.6,46.6&destination=24.7136,46.6753');
    fireEvent.click(screen.getByTestId('map_view_back_button'));
    expect(pop).toHaveBeenCalledOnce();
  });

  it('shows no directions button on the full map before the driver has a position', () => {
    // The null takes the place of the trip id that the test above finds in the title: the title
    // element is still rendered, but empty. The directions button differs from the thumbnail's,
    // which appears without a position and starts from 0,0.
    const args = new FullMapScreenArgs(
      [pickup('Riyadh DC', 24.6, 46.7)],
      'Arrived at Pickup',
      null,
      1,
      demoSteps,
    );
    render(<MapViewScreen args={args} />);
    expect(screen.queryByTestId('google_maps_app_button')).toBeNull();
    expect(screen.getByTestId('map_view_title')).toHaveTextContent('');
  });
});
