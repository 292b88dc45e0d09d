/*
 * Checks the load summary and the completed-trip screen, with the trip built from JSON, a
 * hand-written home state holder and a navigator whose `pushScreen` is stubbed. Each screen case
 * calls `setUp` first, because the screen takes its configuration from the service locator while
 * it renders, and then types into the search box, taps rows or changes the home state. Results are
 * read from the rendered rows, the Naql button and the recorded push. The locator is reset after
 * each case, so registrations don't carry over.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { mountNavigator } from '@driver/varnel/testing/mount_navigator';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { CompletedTrip, CompletedTrips, Page } from '@driver/zelk/models/completed_trips';
import { ShipmentPODsScreenArgs } from '../../../utils/routing/route_args.ts';
import type { HomeBloc } from '../../home/bloc/home_bloc.ts';
import { homeHolder } from '../../home/holder.ts';
import { HomeState } from '../../home/bloc/home_state.ts';
import { setUpTripEngine } from '../test_support/trip_test_support.ts';
import { CompletedTripDetailsScreen } from './completed_trip_details_screen.tsx';
import { loadSummary } from './completed_trip_summary.ts';

/**
 * Identifiers and invoice ids share no text, so a search result shows which of the two was
 * matched. "alpha" occurs in S1 and S3 but not in S2 between them, which makes row 1 of the
 * filtered list a different shipment from row 1 of the full one.
 */
function trip(
  loadItems: Record<string, number | null> = { BOX: 12, PALLET: 2.5, PCS: 3 },
  bayanUrl: string | null = null,
) {
  return CompletedTrip.fromJson({
    id: 'trip-1',
    bayanUrl,
    actualStartDate: '2026-03-01T08:00:00Z',
    actualEndDate: '2026-03-01T12:00:00Z',
    loadItems,
    pickupToDropoffCity: 'Riyadh - Jeddah',
    itineraryCode: 'ITN-42',
    shipments: [
      { shipmentId: 'S1', identifier: 'WB-alpha', invoiceId: 'INV-1' },
      { shipmentId: 'S2', identifier: 'WB-beta', invoiceId: 'INV-2' },
      { shipmentId: 'S3', identifier: 'WB-alphabet', invoiceId: 'INV-3' },
    ],
  });
}

/** A home state holder that only answers its state. */
class FakeHome {
  private listeners = new Set<() => void>();
  constructor(public state: HomeState) {}
  /**
   * Arrow-function fields keep `this` when they are handed over as bare functions, as React's
   * external-store subscription does. The returned function unsubscribes.
   */
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getSnapshot = () => this.state;
  /**
   * The state is replaced before the listeners run, so a listener that reads the snapshot gets the
   * new one. `act` flushes the resulting React updates, which lets a case assert right after the
   * call.
   */
  set(state: HomeState): void {
    this.state = state;
    act(() => this.listeners.forEach((l) => l()));
  }
}

function setUp(supportsNaql: boolean) {
  setUpTripEngine({ workflow: { supports_naql: supportsNaql } });
  const home = new FakeHome(new HomeState());
  // The double cast is needed because the fake has only part of the real holder's members.
  sl.registerSingleton(homeHolder.token, home as unknown as HomeBloc);
  const navigator = mountNavigator();
  // The stub records the route and arguments without opening a page, and its resolved promise lets
  // the tap handler finish.
  const push = vi.spyOn(navigator, 'pushScreen').mockResolvedValue(undefined);
  return { home, push };
}

const search = (text: string) =>
  fireEvent.change(within(screen.getByTestId('completed_trip_details_screen')).getByRole('textbox'), {
    target: { value: text },
  });
/**
 * Gives row texts in document order, and an empty array instead of an error when no row matches,
 * which the no-match checks rely on.
 */
const rows = () => screen.queryAllByTestId(/^completed_trip_waybill_/).map((r) => r.textContent);

afterEach(() => sl.reset());

describe('load summary', () => {
  // The waybill line counts shipments, so it reads 3 even without load items. A whole pallet count
  // prints bare (12) and a fractional one with two decimals (2.50), while box counts keep one
  // decimal (12.0).
  it.each<[string, Record<string, number | null>, string[]]>([
    ['no load items', {}, ['Waybills 3']],
    [
      'boxes, pallets and pieces',
      { BOX: 12, PALLET: 2.5, PCS: 3 },
      ['Waybills 3', 'Boxes 12.0', 'Pallets 2.50', 'Boxes 3.0'],
    ],
    ['whole pallets', { PALLET: 12 }, ['Waybills 3', 'Pallets 12']],
  ])('%s', (_, items, lines) => {
    setUpTripEngine();
    expect(loadSummary(trip(items)).map((d) => `${d.title} ${d.trailing}`)).toEqual(lines);
  });
});

describe('CompletedTripDetailsScreen', () => {
  it('searches identifiers, not the invoice ids it shows, and opens the tapped row', async () => {
    const { push } = setUp(false);
    render(<CompletedTripDetailsScreen trip={trip()} />);
    expect(screen.getByTestId('app_bar_title')).toHaveTextContent('ITN-42');
    expect(rows()).toEqual(['INV-1', 'INV-2', 'INV-3']);
    // "INV" occurs in all three displayed texts but in no identifier, so the list must become
    // empty.
    search('INV');
    expect(rows()).toEqual([]);
    search('alpha');
    expect(rows()).toEqual(['INV-1', 'INV-3']);
    search('Alpha');
    expect(rows()).toEqual([]);
    search('alpha');
    // Row 1 is counted in the filtered list, so the tap must open S3 and not S2. The link argument
    // is an empty string because Naql is off here.
    fireEvent.click(screen.getByTestId('completed_trip_waybill_1'));
    expect(push).toHaveBeenCalledWith('shipment_pods', {
      arguments: new ShipmentPODsScreenArgs('ITN-42', 'S3', 'INV-3', ''),
    });
    search('');
    expect(rows()).toHaveLength(3);
  });

  it('without Naql shows no Naql button', () => {
    setUp(false);
    render(<CompletedTripDetailsScreen trip={trip()} />);
    expect(screen.queryByTestId('naql_button')).toBeNull();
  });

  it('enables Naql once the home state holder has the Bayan link', async () => {
    const { home, push } = setUp(true);
    render(<CompletedTripDetailsScreen trip={trip()} />);
    expect(screen.getByTestId('naql_button')).toHaveAttribute('data-disabled', 'true');
    // A failed request must leave the button disabled, just like the initial state.
    home.set(new HomeState({ completedTripBayanUrlStatus: BaseStatus.failure }));
    expect(screen.getByTestId('naql_button')).toHaveAttribute('data-disabled', 'true');
    // This trip has the same id as the rendered one, which is how the link is found. The rendered
    // trip itself has a null link, so the enabled button proves that the link came from the home
    // state.
    const withLink = new CompletedTrips(
      [trip({}, 'https://bayan/1')],
      new Page('', false),
      new Page('', false),
      1,
    );
    home.set(
      new HomeState({ completedTripBayanUrlStatus: BaseStatus.success, completedTripsModel: withLink }),
    );
    expect(screen.getByTestId('naql_button')).not.toHaveAttribute('data-disabled');
    fireEvent.click(screen.getByTestId('completed_trip_waybill_0'));
    expect(push.mock.calls[0]?.[1]).toEqual({
      arguments: new ShipmentPODsScreenArgs('ITN-42', 'S1', 'INV-1', 'https://bayan/1'),
    });
  });
});
