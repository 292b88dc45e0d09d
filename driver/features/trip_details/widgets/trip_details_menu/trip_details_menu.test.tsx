/*
 * Checks the trip menu at two levels: the visibility flags that buildMenuItems returns, and the
 * sheet as a driver sees it once it is mounted and tapped. A test calls setUp first, which builds
 * the trip engine with its workflow flags, emits a starting state and mounts a navigator; openMenu
 * then shows the sheet on that navigator. The bloc and navigator are shared module variables that
 * setUp replaces, so a test that skips it would read the previous test's objects. Link opening is
 * mocked, so taps are judged by recorded calls and by whether the sheet is still in the document.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import type { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { mountNavigator, settle } from '@driver/varnel/testing/mount_navigator';
import { ItineraryModel } from '@driver/zelk/models/itinerary_model';
import { LocationInfo, NextAction, ScanModel } from '@driver/zelk/models/scan_model';
import { launchURL } from '../../../../core/launch_url.ts';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import { TripDetailsScreenArgs } from '../../../../utils/routing/route_args.ts';
import type { TripDetailsBloc } from '../../bloc/trip_details_bloc.ts';
import { GetExceptionStopsEvent } from '../../bloc/trip_details_event.ts';
import { TripDetailsState } from '../../bloc/trip_details_state.ts';
import { setUpTripEngine } from '../../test_support/trip_test_support.ts';
import { TripDetailsMenuService } from './trip_details_menu_service.ts';
import { showTripDetailsMenuBottomSheet } from './trip_details_menu_widget.tsx';

// Vitest hoists this mock above the imports, so the menu service gets the fake too. It resolves to
// true, which lets the tap handler finish without opening a real link.
vi.mock('../../../../core/launch_url.ts', () => ({ launchURL: vi.fn(() => Promise.resolve(true)) }));

/**
 * Builds a state whose scan model holds a single next action at a single location; the event and
 * location type are what set the two fixtures below apart.
 */
function stateAt(event: string, type: string): TripDetailsState {
  return TripDetailsState.initial().copyWith({
    scanModel: new ScanModel({
      success: true,
      nextAction: new NextAction({ itineraryEventType: [event], locationInfo: [new LocationInfo({ type })] }),
    }),
  });
}

const unloading = stateAt('UNLOADING', 'UNLOAD');
const atPickup = stateAt('ARRIVE_AT_LOCATION', 'LOAD');
const args = (bayanUrl: string | null = 'https://bayan.example/w/1') =>
  new TripDetailsScreenArgs(new ItineraryModel({ itineraryId: 'T1', bayanUrl }));

let bloc: TripDetailsBloc;
let navigator: RouteNavigator;

/**
 * The three menu flags start as false and the workflow argument is spread last, so a test names
 * only the flags it turns on. The state is emitted before any sheet opens, so the first draw
 * already shows it.
 */
function setUp(workflow: Record<string, unknown>, state: TripDetailsState = unloading): void {
  bloc = setUpTripEngine({
    workflow: { supports_naql: false, can_skip_stop: false, enable_advanced_skip_stop: false, ...workflow },
  }).bloc;
  DriverL10n.load({ languageCode: 'en' });
  bloc.emit(state);
  navigator = mountNavigator();
}

/**
 * The sheet's promise resolves only when the sheet closes, so it is deliberately not awaited;
 * waiting for it here would hang the test. settle gives the sheet time to appear.
 */
async function openMenu(a = args()): Promise<void> {
  act(() => void showTripDetailsMenuBottomSheet(a));
  await settle();
}

/**
 * Reads the rows in screen order. Enabled comes from aria-disabled because the widget marks a
 * disabled row that way and leaves it in the list.
 */
function entries(): { title: string; enabled: boolean }[] {
  return screen.getAllByTestId(/^trip_menu_item_/).map((e) => ({
    title: e.textContent,
    enabled: e.getAttribute('aria-disabled') !== 'true',
  }));
}

beforeEach(() => {
  // Any fetch fails at once, so no test depends on the network.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new Error('no assets in tests'))),
  );
  // The launchURL mock lives as long as the module, so its calls would carry over and break the
  // called-once check; mockClear drops the calls and keeps the resolving implementation.
  vi.mocked(launchURL).mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  sl.reset();
});

describe('TripDetailsMenuService.buildMenuItems', () => {
  // The expected flags follow the order of the returned array. In the second row the return entry
  // turns false although can_skip_stop is on, because advanced skipping hides it.
  it.each([
    [{ supports_naql: true, can_skip_stop: true }, [true, true, false]],
    [{ supports_naql: true, can_skip_stop: true, enable_advanced_skip_stop: true }, [true, false, false]],
    [{ supports_naql: false, can_skip_stop: true, enable_advanced_skip_stop: true }, [false, false, false]],
  ])('%j: naql, return and trip-exception visibility %j', (workflow, visible) => {
    setUp(workflow);
    const items = TripDetailsMenuService.buildMenuItems(
      args(),
      () => {},
      () => {},
      unloading,
    );
    expect(items.map((i) => i.isVisible)).toEqual(visible);
  });
});

describe('TripDetailsMenuWidget', () => {
  // Both flags are on in all three rows, so both entries stay listed and only their enabled state
  // varies. An empty link counts the same as a null one, and the pickup step disables the return
  // entry.
  it.each([
    ['a Bayan link and a drop-off step', args(), unloading, [true, true]],
    ['no Bayan link', args(null), unloading, [false, true]],
    ['an empty Bayan link at a pickup step', args(''), atPickup, [false, false]],
  ])('%s: enabled %j', async (_name, a, state, enabled) => {
    setUp({ supports_naql: true, can_skip_stop: true }, state);
    await openMenu(a);
    expect(entries()).toEqual([
      { title: 'Naql(Bayan)', enabled: enabled[0] },
      { title: 'Return on the road', enabled: enabled[1] },
    ]);
  });

  it('follows the trip state while open', async () => {
    // Naql support is off here, so its entry is filtered out and index 0 is the return entry.
    setUp({ can_skip_stop: true }, atPickup);
    await openMenu();
    expect(entries()[0]!.enabled).toBe(false);
    act(() => bloc.emit(unloading));
    expect(entries()[0]!.enabled).toBe(true);
  });

  it('the return entry closes the menu, then asks for the exception stops', async () => {
    setUp({ can_skip_stop: true });
    // The stub records the event without letting the bloc handle it, so the test ends at the
    // request.
    const add = vi.spyOn(bloc, 'add').mockImplementation(() => {});
    await openMenu();
    fireEvent.click(screen.getByTestId('trip_menu_item_0'));
    await settle();
    expect(screen.queryByTestId('trip_details_menu')).toBeNull();
    // T1 is the itinerary id from args(), and the match is by content, so a newly built event is
    // enough.
    expect(add).toHaveBeenCalledWith(new GetExceptionStopsEvent('T1', false));
  });

  it('the Naql entry closes the menu and opens the link; a disabled one does nothing', async () => {
    setUp({ supports_naql: true });
    await openMenu();
    fireEvent.click(screen.getByTestId('trip_menu_item_0'));
    await settle();
    expect(screen.queryByTestId('trip_details_menu')).toBeNull();
    expect(launchURL).toHaveBeenCalledWith('https://bayan.example/w/1');

    // A null link leaves the entry listed but disabled, so the tap must keep the sheet open. The
    // call count is still one, from the first half of this test.
    await openMenu(args(null));
    fireEvent.click(screen.getByTestId('trip_menu_item_0'));
    await settle();
    expect(screen.getByTestId('trip_details_menu')).toBeInTheDocument();
    expect(launchURL).toHaveBeenCalledOnce();
  });

  it('the close button closes the sheet', async () => {
    setUp({ supports_naql: true });
    await openMenu();
    fireEvent.click(screen.getByTestId('trip_menu_close'));
    await settle();
    expect(screen.queryByTestId('trip_details_menu')).toBeNull();
    // One route left means that closing popped the sheet and nothing beneath it.
    expect(navigator.getContext().routes).toHaveLength(1);
  });
});
