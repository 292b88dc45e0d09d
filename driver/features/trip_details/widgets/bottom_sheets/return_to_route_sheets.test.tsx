import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from '@driver/platform/clock';
import { FakeClock } from '@driver/platform/fake_clock';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import {
  ExceptionStops,
  LocationDetails,
  ShipmentRejectionDetails,
} from '@driver/zelk/models/exception_stops';
import {
  GetExceptionStopsEvent,
  ReturnShipmentToRoadEvent,
  UpdateShipmentsToReturnEvent,
} from '../../bloc/trip_details_event.ts';
import { cancelExceptionStopsRepolls } from '../../actions/trip_flow.ts';
import { preselectedIdentifiers, showReturnInRouteBottomSheet } from './return_in_route_sheet.tsx';
import { showReturnStopsInRouteBottomSheet } from './return_stops_to_route_sheet.tsx';
import { eventsOf, isDisabled, open, setUpSheets, tap } from '../../test_support/sheet_test_support.tsx';
import type { SheetHarness } from '../../test_support/sheet_test_support.tsx';

const shipment = (identifier: string | null) =>
  new ShipmentRejectionDetails({ shipmentId: identifier, identifier });

const alpha = new LocationDetails('A', 'alpha market', [shipment('SH-1'), shipment('SH-2')], 'CLO', 'Closed');
const beta = new LocationDetails('B', 'Beta Store', [shipment('SH-3')], null, null);
const gamma = new LocationDetails('G', 'Gamma', [shipment('SH-4'), shipment(null), shipment('SH-5')]);

const returnOf = (h: SheetHarness, id: string) =>
  h.bloc.state.shipmentsToReturn.get(id)?.map((s) => s.identifier);

function loaded(h: SheetHarness, stops: readonly LocationDetails[], selection = new Map()): void {
  h.setState({
    exceptionStopsStatus: BaseStatus.success,
    exceptionStops: new ExceptionStops(true, null, null, stops),
    shipmentsToReturn: selection,
  });
}

function typeIn(testId: string, text: string): void {
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
}

describe('preselectedIdentifiers', () => {
  it.each([
    ['an entry with shipments', new Map([['G', [shipment('SH-5')]]]), false, ['SH-5']],
    ['no entry', new Map(), true, []],
    ['an empty entry with return-all on', new Map([['G', []]]), true, ['SH-4', 'SH-5']],
    ['an empty entry with return-all off', new Map([['G', []]]), false, []],
  ])('%s', (_name, selection, returnAll, ids) => {
    expect(preselectedIdentifiers(gamma, selection, returnAll)).toEqual(ids);
  });
});

describe('return stops sheet', () => {
  let h: SheetHarness;
  beforeEach(() => {
    h = setUpSheets({ recordOnly: [ReturnShipmentToRoadEvent, GetExceptionStopsEvent] });
  });
  afterEach(() => {
    cancelExceptionStopsRepolls();
    setClock(systemClock);
  });

  it('follows the load: spinner, error, empty message', async () => {
    h.setState({ exceptionStopsStatus: BaseStatus.loading });
    await open(() => showReturnStopsInRouteBottomSheet('T1'));
    const sheet = screen.getByTestId('return_stops_sheet');
    expect(within(sheet).getByTestId('loading_indicator')).toBeInTheDocument();
    h.setState({ exceptionStopsStatus: BaseStatus.failure });
    expect(sheet).toHaveTextContent('Error while fetching Skipped & Exceptions stops data');
    loaded(h, []);
    expect(sheet).toHaveTextContent('There are no exceptions or skipped trips found.');
  });

  it('ticks and unticks whole stops, searches names in any case and returns the ticked stops', async () => {
    loaded(
      h,
      [alpha, beta],
      new Map([
        ['A', []],
        ['B', []],
      ]),
    );
    await open(() => showReturnStopsInRouteBottomSheet('T1'));
    expect(screen.getByTestId('return_stop_0')).toHaveTextContent('CLO - Closed');
    expect(isDisabled('return_to_route_button')).toBe(true);

    await tap('return_stop_tick_0');
    expect(returnOf(h, 'A')).toEqual(['SH-1', 'SH-2']);
    expect(screen.getByTestId('return_stop_count_0')).toHaveTextContent('(2/2)');
    expect(isDisabled('return_to_route_button')).toBe(false);

    typeIn('return_stops_search', 'BETA');
    expect(screen.getAllByTestId(/^return_stop_\d$/)).toHaveLength(1);
    expect(screen.getByTestId('return_stop_0')).toHaveTextContent('Beta Store');
    typeIn('return_stops_search', 'ALPHA');
    expect(screen.getByTestId('return_stop_0')).toHaveTextContent('alpha market');
    expect(screen.getByTestId('return_stop_tick_0')).toBeChecked();

    await tap('return_to_route_button');
    expect(eventsOf(h.added, ReturnShipmentToRoadEvent).map((e) => e.itineraryId)).toEqual(['T1']);

    await tap('return_stop_tick_0');
    expect(returnOf(h, 'A')).toBeUndefined();
    expect(screen.getByTestId('return_stop_count_0')).toHaveTextContent('(0/2)');
    expect(isDisabled('return_to_route_button')).toBe(true);
  });

  it('is disabled while a return is being sent', async () => {
    loaded(h, [alpha], new Map([['A', alpha.shipments]]));
    h.setState({ returnToRoadStatus: BaseStatus.loading });
    await open(() => showReturnStopsInRouteBottomSheet('T1'));
    expect(isDisabled('return_to_route_button')).toBe(true);
    expect(
      within(screen.getByTestId('return_to_route_button')).getByTestId('loading_indicator'),
    ).toBeInTheDocument();
  });

  it('under advanced skip waits for every skipped stop, polling silently every 5 seconds', async () => {
    cleanup();
    h = setUpSheets({
      workflow: { enable_advanced_skip_stop: true },
      recordOnly: [ReturnShipmentToRoadEvent, GetExceptionStopsEvent],
    });
    const clock = new FakeClock();
    setClock(clock);
    h.store.cachedStops.set('T1', { locations: [], numOfSkippedStops: 3 });
    loaded(h, [alpha, beta]);
    await open(() => showReturnStopsInRouteBottomSheet('T1'));
    expect(
      within(screen.getByTestId('return_stops_sheet')).getByTestId('loading_indicator'),
    ).toBeInTheDocument();
    // A rebuild in the same condition schedules no second poll.
    h.setState({ returnToRoadStatus: BaseStatus.failure });
    act(() => clock.advance(4_999));
    expect(eventsOf(h.added, GetExceptionStopsEvent)).toEqual([]);
    act(() => clock.advance(1));
    expect(eventsOf(h.added, GetExceptionStopsEvent).map((e) => [e.itineraryId, e.silent])).toEqual([
      ['T1', true],
    ]);
    h.setState({ exceptionStopsStatus: BaseStatus.loading });
    loaded(h, [alpha, beta]);
    act(() => clock.advance(5_000));
    expect(eventsOf(h.added, GetExceptionStopsEvent)).toHaveLength(2);
    loaded(h, [alpha, beta, gamma]);
    expect(screen.getAllByTestId(/^return_stop_\d$/)).toHaveLength(3);
  });

  it('without advanced skip lists a short reply at once', async () => {
    h.store.cachedStops.set('T1', { locations: [], numOfSkippedStops: 3 });
    loaded(h, [alpha]);
    await open(() => showReturnStopsInRouteBottomSheet('T1'));
    expect(screen.getAllByTestId(/^return_stop_\d$/)).toHaveLength(1);
  });

  it('opens the shipments sheet of a stop and shows its choice after Done', async () => {
    loaded(h, [gamma], new Map([['G', gamma.shipments]]));
    await open(() => showReturnStopsInRouteBottomSheet('T1'));
    await tap('return_stop_0');
    const sheet = screen.getByTestId('return_in_route_sheet');
    expect(within(sheet).getByTestId('return_in_route_count')).toHaveTextContent('Selected (2/3)');
    await tap('return_shipment_0');
    await tap('return_in_route_done');
    expect(screen.queryByTestId('return_in_route_sheet')).toBeNull();
    expect(returnOf(h, 'G')).toEqual(['SH-5']);
    expect(screen.getByTestId('return_stop_count_0')).toHaveTextContent('(1/3)');
    expect(screen.getByTestId('return_stop_tick_0')).toBeChecked();
  });
});

describe('return shipments sheet', () => {
  let h: SheetHarness;
  beforeEach(() => {
    h = setUpSheets();
  });

  it('hands over every chosen shipment in stop order, also those the search hides', async () => {
    await open(() => showReturnInRouteBottomSheet(gamma));
    await tap('return_shipment_2');
    await tap('return_shipment_0');
    typeIn('return_in_route_search', 'sh-5');
    expect(screen.getAllByTestId(/^return_shipment_\d$/)).toHaveLength(1);
    await tap('return_in_route_done');
    const sent = eventsOf(h.added, UpdateShipmentsToReturnEvent)[0]!;
    expect([sent.locationId, sent.shipments?.map((s) => s.identifier)]).toEqual(['G', ['SH-4', 'SH-5']]);
  });

  it('never counts or hands over a shipment without identifier', async () => {
    await open(() => showReturnInRouteBottomSheet(gamma));
    await tap('return_shipment_1');
    expect(screen.getByTestId('return_shipment_1')).toBeChecked();
    expect(screen.getByTestId('return_in_route_count')).toHaveTextContent('Selected (0/3)');
    await tap('return_in_route_done');
    expect(eventsOf(h.added, UpdateShipmentsToReturnEvent)[0]!.shipments).toEqual([]);
  });

  it('unticking every shipment removes the entry; the close icon changes nothing', async () => {
    h.setState({ shipmentsToReturn: new Map([['A', alpha.shipments]]) });
    await open(() => showReturnInRouteBottomSheet(alpha));
    await tap('return_shipment_0');
    await tap('return_in_route_close');
    expect(returnOf(h, 'A')).toEqual(['SH-1', 'SH-2']);
    await open(() => showReturnInRouteBottomSheet(alpha));
    await tap('return_shipment_0');
    await tap('return_shipment_1');
    await tap('return_in_route_done');
    expect(h.bloc.state.shipmentsToReturn.has('A')).toBe(false);
  });

  it('a stop without shipments shows only the empty message', async () => {
    await open(() => showReturnInRouteBottomSheet(new LocationDetails('E', 'Empty')));
    expect(screen.getByTestId('return_in_route_sheet')).toHaveTextContent(
      'There are no exceptions or skipped trips found.',
    );
    expect(screen.queryByTestId('return_in_route_done')).toBeNull();
  });
});
