/*
 * Renders the pickup step views one at a time and checks what they show: header lines, map
 * markers, waybill cards and the checklist. Each test calls setUpSteps first, because the service
 * locator is emptied after every test, and those that need a scan put it into the trip state with
 * seedScan before rendering. Header expectations are strings of the form "label|value", or the
 * label alone where a line has no value. Two tests go past the display: one follows a tap to the
 * full-map route, the other follows Confirm to the stored record.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { ZelkStorage } from '@driver/local_storage/zelk_storage';
import { registerNavigator } from '@driver/varnel/testing/mount_navigator';
import { DateTimeX } from '@driver/zelk/extensions/date_time_x';
import { buildNextAction, buildScanReply, demoItineraryId } from '@driver/zelk/fixtures/scan_reply_fixture';
import { LocationInfo } from '@driver/zelk/models/scan_model';
import { LocalDataSource, StoreKeys } from '../../../../data/local_data_source.ts';
import type { FullMapScreenArgs } from '../../../../utils/routing/route_args.ts';
import { settle } from '../../test_support/trip_test_support.ts';
import { ArriveAtPickup, DepartPickup, StartLoading, StartTrip, WaitingToLoad } from './pickup_leg_views.tsx';
import {
  demoItinerary,
  demoSteps,
  headerLines,
  seedScan,
  setUpSteps,
} from '../../test_support/step_view_test_support.tsx';

// Drops everything a test registered, so the data source swapped in by the checklist test cannot
// reach the next one.
afterEach(() => sl.reset());

/**
 * The timestamp is in epoch seconds while Date takes milliseconds. It has to agree with the
 * timestamp in demoItinerary(), or every dateText expectation fails.
 */
const at = new Date(1705483800 * 1000);
/**
 * Built with the same formatters the views use, so the expectation holds in whatever time zone the
 * tests run.
 */
const dateText = `${DateTimeX.formatDate(at)}|${DateTimeX.formatTime(at)}`;

/** A pickup stop: the second of three warehouse stops. */
const warehouse = new LocationInfo({
  name: 'Olaya Hub',
  id: 'LOC-5002',
  type: 'LOAD',
  stopNumber: 2,
  actualStopNumberPerStopType: 2,
  totalWareHouseStops: 3,
  latitude: 24.6951,
  longitude: 46.6859,
});
/**
 * Makes the warehouse the only location of the next action, which is the one firstLocation picks.
 */
const atPickup = (events: string[]) =>
  buildNextAction({ itineraryEventType: events, locationInfo: [warehouse] });

describe('StartTrip', () => {
  it('counts the trip stops and dates the trip', () => {
    setUpSteps();
    const { container } = render(<StartTrip itinerary={demoItinerary()} location={warehouse} />);
    expect(headerLines(container)).toEqual(['All Pickup Stops|3', 'All Drop-off Stops|2', dateText]);
    // The markers come from the three pickup locations; the two drop-offs are counted in the
    // header but get no marker.
    expect(screen.getAllByTestId(/^map_marker_/).map((m) => m.dataset.testid)).toEqual([
      'map_marker_Riyadh DC',
      'map_marker_Olaya Hub',
      'map_marker_Malaz Depot',
    ]);
  });

  it('shows 0 for absent stop lists and the epoch for an absent time', () => {
    setUpSteps();
    // Each null takes a different fallback: a missing list counts as 0, and a missing timestamp
    // becomes 0 seconds, which is the epoch.
    const itinerary = demoItinerary({ pickupLocations: null, dropoffLocations: null, timestamp: null });
    const { container } = render(<StartTrip itinerary={itinerary} location={null} />);
    const epoch = new Date(0);
    expect(headerLines(container)).toEqual([
      'All Pickup Stops|0',
      'All Drop-off Stops|0',
      `${DateTimeX.formatDate(epoch)}|${DateTimeX.formatTime(epoch)}`,
    ]);
  });
});

describe('pickup stop numbers', () => {
  it('shows the stop own number at arrival and departure, and 1 over the pickups while waiting', () => {
    const h = setUpSteps();
    const scan = seedScan(h, atPickup(['ARRIVE_AT_LOCATION']));
    const itinerary = demoItinerary();
    const arrive = render(
      <ArriveAtPickup currentIndex={1} steps={demoSteps} itinerary={itinerary} scanModel={scan} />,
    );
    // Both numbers come from the scan's location: actualStopNumberPerStopType is 2 and
    // totalWareHouseStops is 3.
    expect(headerLines(arrive.container)).toEqual(['Olaya Hub', 'Stop|2 / 3', dateText]);
    arrive.unmount();
    const waiting = render(<WaitingToLoad itinerary={itinerary} locationName="Olaya Hub" />);
    // Here the 3 is the length of the itinerary's pickup list and the 1 is fixed, so the same stop
    // reads differently from the arrival view.
    expect(headerLines(waiting.container)).toEqual(['Olaya Hub', 'Stop|1 / 3', dateText]);
    waiting.unmount();
    const depart = render(<DepartPickup itinerary={itinerary} locationName="Olaya Hub" scanModel={scan} />);
    expect(headerLines(depart.container)).toEqual(['Olaya Hub', 'Stop|2 / 3', dateText]);
  });

  it('reads N/A at arrival without a next action and 1 / 0 while waiting without pickups', () => {
    setUpSteps();
    const arrive = render(
      <ArriveAtPickup currentIndex={1} steps={demoSteps} itinerary={demoItinerary()} scanModel={null} />,
    );
    // With no scan there is no location, so the name and both halves of the counter fall back
    // separately to N/A, while the date still comes from the itinerary.
    expect(headerLines(arrive.container)).toEqual(['N/A', 'Stop|N/A / N/A', dateText]);
    arrive.unmount();
    const waiting = render(
      <WaitingToLoad itinerary={demoItinerary({ pickupLocations: null })} locationName="N/A" />,
    );
    expect(headerLines(waiting.container)[1]).toBe('Stop|1 / 0');
  });

  it('opens the full map of the pickup from its thumbnail', () => {
    const h = setUpSteps();
    const navigator = registerNavigator();
    // The stub records the call and resolves at once, so no map screen has to be built.
    const push = vi.spyOn(navigator, 'pushScreen').mockResolvedValue(undefined);
    const scan = seedScan(h, atPickup(['ARRIVE_AT_LOCATION']));
    render(
      <ArriveAtPickup currentIndex={1} steps={demoSteps} itinerary={demoItinerary()} scanModel={scan} />,
    );
    // The arrival thumbnail is given an empty stop list, unlike the one at trip start.
    expect(screen.queryAllByTestId(/^map_marker_/)).toHaveLength(0);
    fireEvent.click(screen.getByTestId('map_view'));
    expect(push).toHaveBeenCalledOnce();
    const [route, options] = push.mock.lastCall as [string, { arguments: FullMapScreenArgs }];
    expect(route).toBe('full_map_view');
    const args = options.arguments;
    // No location type is passed when the stop is built, so "none" is expected even though the
    // warehouse itself has type LOAD.
    expect(
      args.locations.map((l) => [l.displayName, l.lat, l.longitude, l.locationId, l.locationType]),
    ).toEqual([['Olaya Hub', 24.6951, 46.6859, 'LOC-5002', 'none']]);
    // The title derives from the arrival status, while the index and steps pass through unchanged.
    expect([args.title, args.itineraryCode, args.currentStepIndex, args.steps]).toEqual([
      'Arrived at Pick up',
      'TRIP-0042',
      1,
      demoSteps,
    ]);
  });
});

describe('WaitingToLoad', () => {
  it('lists one compact card per waybill of the stop, without actions', () => {
    const h = setUpSteps();
    // The view has no scan prop and reads the trip state, so the scan must be seeded before
    // rendering. Without a second argument the default next action is used, which holds three
    // waybills.
    seedScan(h);
    render(<WaitingToLoad itinerary={demoItinerary()} locationName="Riyadh DC" />);
    const cards = screen.getAllByTestId(/^WaitingToLoad_WaybillWidget/);
    expect(cards.map((c) => c.dataset.testid)).toEqual([
      'WaitingToLoad_WaybillWidgetWB-100231_0',
      'WaitingToLoad_WaybillWidgetWB-100232_1',
      'WaitingToLoad_WaybillWidgetWB-100240_2',
    ]);
    expect(screen.queryByTestId('three_unload_buttons')).toBeNull();
  });
});

describe('StartLoading', () => {
  // The pallet count is fractional on purpose: it shows that pallets are formatted as "2.50" while
  // the other counts print as plain integers.
  const counts = { numOfBoxes: 10, numOfPallets: 2.5, numOfWaybills: 3 };

  it.each([
    [false, ['Riyadh DC', 'Waybills|3', 'Boxes|10', 'Omar Saleh']],
    [true, ['Riyadh DC', 'Waybills|3', 'Boxes|10', 'Pallets|2.50', 'Omar Saleh']],
  ])('with show_pallets %s shows its lines', (pallets, lines) => {
    const h = setUpSteps({ workflow: { show_pallets: pallets } });
    // On mount the view asks whether the checklist is due; answering no keeps the cards on screen
    // instead of the checklist.
    h.useCase.checklistVisible = false;
    seedScan(h);
    const { container } = render(
      <StartLoading {...counts} locationName="Riyadh DC" driverName="Omar Saleh" />,
    );
    expect(headerLines(container)).toEqual(lines);
  });

  it('follows the counts that arrive after the first draw, and the waybill list follows the scan', async () => {
    const h = setUpSteps();
    h.useCase.checklistVisible = false;
    seedScan(h);
    const { container, rerender } = render(
      <StartLoading {...counts} locationName="Riyadh DC" driverName="Omar Saleh" />,
    );
    // Lets the check sent on mount finish before the cards are counted.
    await act(() => settle());
    expect(screen.getAllByTestId(/^Loading_WaybillSKUWidget_/)).toHaveLength(3);
    const fewer = buildNextAction({ stopItems: buildNextAction().stopItems.slice(0, 1) });
    // The scan changes outside React, so act is needed for the subscribed view to redraw before
    // the assertions.
    act(() => {
      seedScan(h, fewer);
    });
    // Redraws the same mounted instance with new props. Header lines kept from the first draw
    // would still show 3 waybills and 10 boxes here.
    rerender(
      <StartLoading numOfBoxes={1} numOfPallets={0} numOfWaybills={1} locationName="X" driverName="Y" />,
    );
    expect(headerLines(container)).toEqual(['X', 'Waybills|1', 'Boxes|1', 'Y']);
    expect(screen.getAllByTestId(/^Loading_WaybillSKUWidget_/).map((c) => c.dataset.testid)).toEqual([
      'Loading_WaybillSKUWidget_WB-100231_0',
    ]);
  });

  // Pelun gets the plain waybill card and the others the SKU card, whose test id has an extra
  // underscore. Only harvik is given an exception action, so zelk shows that the SKU card alone
  // does not bring the button.
  it.each([
    ['pelun', 'Loading_WaybillWidgetWB-100231_0', false],
    ['harvik', 'Loading_WaybillSKUWidget_WB-100231_0', true],
    ['zelk', 'Loading_WaybillSKUWidget_WB-100231_0', false],
  ])('for tenant %s shows %s, with the exception action: %s', async (domain, firstKey, exception) => {
    const h = setUpSteps({ domain });
    h.useCase.checklistVisible = false;
    seedScan(h);
    render(<StartLoading {...counts} locationName="Riyadh DC" driverName="Omar Saleh" />);
    await act(() => settle());
    const card = screen.getByTestId(firstKey);
    expect(within(card).queryByTestId('waybill_reject_button_0') !== null).toBe(exception);
  });

  it('shows only the checklist while it is due; Confirm hides it and records the stop', async () => {
    const h = setUpSteps();
    // The data source registered by setUpSteps is replaced with one over real storage, so the
    // written record can be read back.
    sl.unregister(LocalDataSource);
    // The time in the name gives each run its own store, so a record left by an earlier run cannot
    // mark the checklist as done.
    const storage = new ZelkStorage(`steps_checklist_${Date.now()}`);
    await storage.init();
    sl.registerSingleton(ZelkStorage, storage);
    sl.registerSingleton(LocalDataSource, new LocalDataSource());
    seedScan(h);
    render(<StartLoading {...counts} locationName="Riyadh DC" driverName="Omar Saleh" />);
    await act(() => settle());
    expect(h.bloc.state.isLoadingDeliveryChecklistVisible).toBe(true);
    expect(screen.getByTestId('loading_deliveries_checklist')).toBeInTheDocument();
    expect(screen.queryByTestId('start_loading_view')).toBeNull();
    const checklist = buildScanReply().checklist;
    // Test ids are built from the group index and the item index within it, so this ticks every
    // item of every group.
    checklist.forEach((group, i) =>
      group.checkItems.forEach((_, j) => fireEvent.click(screen.getByTestId(`checklist_item_${i}_${j}`))),
    );
    fireEvent.click(within(screen.getByTestId('loading_checklist_confirm_button')).getByRole('button'));
    // Confirm hides the checklist and writes the record without the view waiting for the write, so
    // both need time to finish before the checks below.
    await act(() => settle());
    expect(h.bloc.state.isLoadingDeliveryChecklistVisible).toBe(false);
    expect(screen.getAllByTestId(/^Loading_WaybillSKUWidget_/)).toHaveLength(3);
    // The stop number is the stopNumber of the first location in the seeded scan, not its number
    // among the pickups.
    expect(storage.getJsonAsMap(StoreKeys.loadingDeliveryChecklistRecord)).toEqual({
      itinerary_id: demoItineraryId,
      stop_no: 1,
    });
  });
});

describe('DepartPickup', () => {
  it('has the stop header and an empty body', () => {
    const h = setUpSteps();
    const scan = seedScan(h, atPickup(['DEPART_LOCATION']));
    render(<DepartPickup itinerary={demoItinerary()} locationName="Olaya Hub" scanModel={scan} />);
    // The separator appears because the view passes a space above it; the list is absent because
    // the view passes no body.
    expect(screen.getByTestId('step_header_separator')).toBeInTheDocument();
    expect(screen.queryByTestId('step_waybill_list')).toBeNull();
  });
});
