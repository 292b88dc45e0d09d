/*
 * Tests the drop-off step views by rendering them directly, without walking through a trip.
 * `setUpSteps` must run first, because the views read tenant settings and trip state from what it
 * registers, and `seedScan` then puts a scan reply into that state and returns it. Views that take
 * the scan as a prop are given the returned model, while the others find it in the state. Header
 * rows are compared as text, with label and value joined by '|'.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { Status } from '@driver/zelk/enums/status';
import { WaybillUnloadStatus } from '@driver/zelk/enums/wire_enums';
import { DateTimeX } from '@driver/zelk/extensions/date_time_x';
import { buildNextAction } from '@driver/zelk/fixtures/scan_reply_fixture';
import { PODState } from '../../../pod/bloc/pod_state.ts';
import { SelectWaybillUnloadStatus } from '../../bloc/trip_details_event.ts';
import { settle } from '../../test_support/trip_test_support.ts';
import { ArriveAtDropOff, FinishTrip, StartUnloading, UploadPod } from './drop_off_leg_views.tsx';
import {
  demoItinerary,
  demoSteps,
  headerLines,
  seedScan,
  setUpSteps,
} from '../../test_support/step_view_test_support.tsx';

afterEach(() => sl.reset());

/**
 * `Date` takes milliseconds, hence the factor of 1000. The expected text is built with the
 * formatters instead of being written out, and the moment has to match the one in
 * `demoItinerary()`.
 */
const at = new Date(1705483800 * 1000);
const dateText = `${DateTimeX.formatDate(at)}|${DateTimeX.formatTime(at)}`;
const arrivalIndex = demoSteps.indexOf(Status.arrivedAtDropOff);
const counts = { numOfBoxes: 10, numOfPallets: 3, numOfWaybills: 3 };

describe('ArriveAtDropOff', () => {
  it('shows the drop-off own number over the customer stops, and its map', () => {
    const h = setUpSteps();
    const scan = seedScan(h, buildNextAction({ itineraryEventType: ['ARRIVE_AT_LOCATION'] }));
    const { container } = render(
      <ArriveAtDropOff
        currentIndex={arrivalIndex}
        steps={demoSteps}
        itinerary={demoItinerary()}
        scanModel={scan}
      />,
    );
    // '1 / 2' is the stop's number within its own stop type over the total of customer stops.
    expect(headerLines(container)).toEqual(['Al Noor Market', 'Drop-off Stops|1 / 2', dateText]);
    expect(screen.getByTestId('map_view_thumbnail')).toBeInTheDocument();
  });

  it('keeps the stop shown before and hides the map when a scan has no location', () => {
    const h = setUpSteps();
    const scan = seedScan(h, buildNextAction({ itineraryEventType: ['ARRIVE_AT_LOCATION'] }));
    const itinerary = demoItinerary();
    const { container, rerender } = render(
      <ArriveAtDropOff
        currentIndex={arrivalIndex}
        steps={demoSteps}
        itinerary={itinerary}
        scanModel={scan}
      />,
    );
    // This scan has an empty location list. It must be passed with `rerender`, which keeps the
    // component and its remembered stop; a fresh `render` would have nothing to fall back on and
    // would show N/A.
    const without = seedScan(
      h,
      buildNextAction({ itineraryEventType: ['ARRIVE_AT_LOCATION'], locationInfo: [] }),
    );
    rerender(
      <ArriveAtDropOff
        currentIndex={arrivalIndex}
        steps={demoSteps}
        itinerary={itinerary}
        scanModel={without}
      />,
    );
    expect(headerLines(container)).toEqual(['Al Noor Market', 'Drop-off Stops|1 / 2', dateText]);
    expect(screen.queryByTestId('map_view_thumbnail')).toBeNull();
  });

  it('reads N/A without ever having had a location, and shows no map', () => {
    setUpSteps();
    const { container } = render(
      <ArriveAtDropOff
        currentIndex={arrivalIndex}
        steps={demoSteps}
        itinerary={demoItinerary()}
        scanModel={null}
      />,
    );
    // With no location ever seen there is no counter either, so the stops row is the label alone,
    // without a '|' part.
    expect(headerLines(container)).toEqual(['N/A', 'Drop-off Stops', dateText]);
    expect(screen.queryByTestId('map_view_thumbnail')).toBeNull();
  });
});

describe('StartUnloading', () => {
  it('shows the unloading header and an empty body for a stop without waybills', () => {
    const h = setUpSteps();
    seedScan(h, buildNextAction({ itineraryEventType: ['UNLOADING'], stopItems: [] }));
    const { container } = render(
      <StartUnloading {...counts} driverName="Omar Saleh" locationName="Al Noor Market" />,
    );
    expect(screen.getByTestId('titled_divider')).toHaveTextContent('Unload Details');
    // The counts come from the props, so they still read 3 and 10 although the scan has no stop
    // items.
    expect(headerLines(container)).toEqual(['Al Noor Market', 'Waybills|3', 'Boxes|10', 'Omar Saleh']);
    expect(screen.queryByTestId('step_waybill_list')).toBeNull();
  });

  it('gives every tenant but pelun SKU cards with the exception action', () => {
    const h = setUpSteps({ domain: 'zelk' });
    seedScan(h, buildNextAction({ itineraryEventType: ['UNLOADING'] }));
    render(<StartUnloading {...counts} driverName="Omar Saleh" locationName="Al Noor Market" />);
    // The ids end in the waybill number and the card's position, so comparing the list checks the
    // order of the cards as well as their number.
    const cards = screen.getAllByTestId(/^Unloading_WaybillSKUWidget_/);
    expect(cards.map((c) => c.dataset.testid)).toEqual([
      'Unloading_WaybillSKUWidget_WB-100231_0',
      'Unloading_WaybillSKUWidget_WB-100232_1',
      'Unloading_WaybillSKUWidget_WB-100240_2',
    ]);
    cards.forEach((card, i) =>
      expect(within(card).getByTestId(`waybill_reject_button_${i}`)).toBeInTheDocument(),
    );
  });

  it('for pelun sends the unload choice and shows it once the trip state has it; a repeat clears it', async () => {
    const h = setUpSteps({ domain: 'pelun', workflow: { enable_three_button_unload: true } });
    seedScan(h, buildNextAction({ itineraryEventType: ['UNLOADING'] }));
    const added: unknown[] = [];
    const add = h.bloc.add.bind(h.bloc);
    // Records the event and passes it on to the bound original. Without the second call the state
    // would never change, and the later checks on the chosen status would fail.
    h.bloc.add = (event) => {
      added.push(event);
      add(event);
    };
    render(<StartUnloading {...counts} driverName="Omar Saleh" locationName="Al Noor Market" />);
    const card = screen.getByTestId('Unloading_WaybillWidgetWB-100231_0');
    fireEvent.click(within(card).getByTestId('delivered_button'));
    expect(added).toEqual([new SelectWaybillUnloadStatus('WB-100231', WaybillUnloadStatus.delivered)]);
    // The event is there straight after the click, but the state and the pressed button are
    // checked only once the bloc has had time to handle it.
    await act(() => settle());
    expect(h.bloc.state.waybillUnloadStatus.get('WB-100231')).toBe(WaybillUnloadStatus.delivered);
    expect(
      within(screen.getByTestId('Unloading_WaybillWidgetWB-100231_0')).getByTestId('delivered_button'),
    ).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(
      within(screen.getByTestId('Unloading_WaybillWidgetWB-100231_0')).getByTestId('delivered_button'),
    );
    await act(() => settle());
    // After the repeat, the map holds `none` under the waybill number; the entry is not removed,
    // so `get` does not return undefined.
    expect(h.bloc.state.waybillUnloadStatus.get('WB-100231')).toBe(WaybillUnloadStatus.none);
  });
});

describe('UploadPod', () => {
  // The pallets row is expected to read 0, as this view is given no pallet count.
  it.each([
    [false, ['Waybills|3']],
    [true, ['Waybills|3', 'Pallets|0']],
  ])('with show_pallets %s shows %j', (pallets, lines) => {
    setUpSteps({ workflow: { show_pallets: pallets } });
    const { container } = render(<UploadPod numOfWaybills={3} />);
    expect(headerLines(container)).toEqual(lines);
  });
});

describe('FinishTrip', () => {
  // Reads only the rows inside the load summary. Label and value run together in `textContent`, so
  // three waybills read 'Waybills3'.
  function summary(): string[] {
    return [
      ...screen
        .getByTestId('finish_trip_load_summary')
        .querySelectorAll('[data-testid="status_details_line"]'),
    ].map((l) => l.textContent ?? '');
  }

  it('sums up the trip and counts only the photos of the current invoices', () => {
    const h = setUpSteps({ workflow: { show_pallets: true } });
    seedScan(h, buildNextAction({ itineraryEventType: ['FINISH_WORKING'] }));
    const photo = (name: string) => new File(['x'], name, { type: 'image/jpeg' });
    // Three photos are held, but 'INV-OTHER' is not an invoice of the seeded scan, so the summary
    // counts 2.
    h.pod.emit(
      new PODState({
        images: new Map([
          ['INV-9001', [photo('a.jpg'), photo('b.jpg')]],
          ['INV-OTHER', [photo('c.jpg')]],
        ]),
      }),
    );
    // `numOfPallets` comes after the spread and so replaces the 3 from `counts`. The fraction
    // shows that 2.5 is printed as '2.50'.
    const { container } = render(<FinishTrip itinerary={demoItinerary()} {...counts} numOfPallets={2.5} />);
    expect(headerLines(container)).toEqual([dateText, 'Total Driven Distance|18.5']);
    expect(screen.getAllByTestId('separated_detail_card').map((c) => c.textContent)).toEqual([
      'All Pickup\n Stops3',
      'All Drop-off\n Stops2',
    ]);
    expect(summary()).toEqual(['Waybills3', 'Boxes10', 'Pallets2.50', 'PODs2']);
    // The new state replaces the old photos as a whole, leaving one for INV-9002. The count drops
    // from 2 to 1, which shows that the view follows the POD state while it is mounted. PODs is
    // the last row, hence `at(-1)`.
    act(() => h.pod.emit(new PODState({ images: new Map([['INV-9002', [photo('d.jpg')]]]) })));
    expect(summary().at(-1)).toBe('PODs1');
  });
});
