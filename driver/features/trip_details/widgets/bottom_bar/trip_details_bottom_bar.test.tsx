/*
 * Renders the bottom bar for a given trip state and checks which form appears, which buttons are
 * usable or busy, and what a press sets off. `setUp` builds the engine with chosen workflow
 * settings and replaces the bloc's `add` and the UI port with recorders. `stateAt` then puts a
 * stop with one waybill into the bloc, and `inputs` turns that state into the bar's arguments.
 * `setUp` has to come first, because it resets the locator the bar reads its settings from. Events
 * are recorded and not handled, so a test moves the state on by calling `stateAt` again and
 * rendering anew.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NullableValue } from '@driver/brivo/nullable_value';
import { sl } from '@driver/brivo/service_locator';
import { Status } from '@driver/zelk/enums/status';
import { BaseStatus, PaymentType, WaybillUnloadStatus } from '@driver/zelk/enums/wire_enums';
import { ItineraryModel } from '@driver/zelk/models/itinerary_model';
import { OrderModel } from '@driver/zelk/models/order_model';
import { LocationInfo, NextAction, ScanModel } from '@driver/zelk/models/scan_model';
import { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import { TripStopsModel } from '@driver/zelk/models/trip_stops_model';
import { cardPaymentHolder, type CardPaymentBloc } from '../../../cc_payment/index.ts';
import type { TripDetailsEvent } from '../../bloc/trip_details_event.ts';
import type { TripDetailsChanges, TripDetailsState } from '../../bloc/trip_details_state.ts';
import { setUpTripEngine } from '../../test_support/trip_test_support.ts';
import type { TripEngineHarness } from '../../test_support/trip_test_support.ts';
import type { TripUi } from '../../bloc/trip_ports.ts';
import { buildBottomBar } from './trip_details_bottom_bar.tsx';
import type { BottomBarInputs } from './trip_details_bottom_bar.tsx';

const itinerary = ItineraryModel.fromJson({ itineraryId: 'T1', status: 'IN_PROGRESS', shipperNames: [] });

/**
 * What a test reads after a press: `added` holds the events given to the bloc and `opened` the
 * names of the sheets and dialogs asked for, both in order.
 */
interface Fixture {
  readonly h: TripEngineHarness;
  readonly added: TripDetailsEvent[];
  readonly opened: string[];
  /**
   * Left mutable because the card payment fake reads it on each access, so a test can change it
   * after `setUp`.
   */
  auth: BaseStatus;
}

function setUp(workflow: Record<string, unknown> = {}): Fixture {
  const h = setUpTripEngine({ workflow });
  const f: Fixture = { h, added: [], opened: [], auth: BaseStatus.initial };
  // A press runs the trip actions at once; the events they add are recorded.
  h.bloc.add = (e: TripDetailsEvent) => void f.added.push(e);
  // Called with a name it returns the function that notes that name, so one helper serves the UI
  // methods that return nothing.
  const record = (name: string) => () => void f.opened.push(name);
  const ui: Partial<TripUi> = {
    confirm: record('confirm'),
    paymentChoice: record('paymentChoice'),
    printOrConnect: record('printOrConnect'),
    podCapture: record('podCapture'),
    // Written out because this one must return a promise; undefined means that no reason was
    // chosen.
    skipReasons: () => {
      f.opened.push('skipReasons');
      return Promise.resolve(undefined);
    },
    fullRejectionReasons: record('fullRejection'),
    applyCoupon: record('applyCoupon'),
    tripQr: record('tripQr'),
  };
  // Overwrites methods on the object that is already registered, so the engine finds the recorders
  // without a new registration.
  Object.assign(h.ui, ui);
  // `state` is a getter, so it gives the current `f.auth` and not the value from setup time. The
  // fake has this one field, which is why it needs the cast.
  sl.registerSingleton(cardPaymentHolder.token, {
    get state() {
      return { nearPayPurchaseStatus: f.auth };
    },
  } as unknown as CardPaymentBloc);
  Object.assign(h.store, { getCachedStops: () => [] });
  return f;
}

/**
 * What may differ from the default stop: an unload stop of a customer without credit. `changes`
 * goes into the trip state itself, not into the stop.
 */
interface At {
  readonly type?: string;
  readonly customerStop?: boolean | null;
  readonly businessType?: string;
  readonly credit?: boolean;
  readonly changes?: TripDetailsChanges;
}

/**
 * Builds the stop, emits it and returns the bloc's new state. It copies from the current state, so
 * a second call in one test keeps fields an earlier call set, such as a payment type, unless
 * `changes` replaces them.
 */
function stateAt(f: Fixture, event: string, at: At = {}): TripDetailsState {
  // The `??` defaults treat null like a missing value, so only an explicit false makes L1 a
  // non-customer stop. The business type is left out of the JSON altogether when a case does not
  // give one.
  const next = new NextAction({
    itineraryId: 'T1',
    itineraryEventType: [event],
    locationInfo: [
      LocationInfo.fromJson({
        id: 'L1',
        type: at.type ?? 'UNLOAD',
        customerStop: at.customerStop ?? true,
        coordinate: { latitude: 1, longitude: 2 },
        ...(at.businessType === undefined ? {} : { businessType: at.businessType }),
      }),
    ],
    stopCodDetails: [new StopCODDetails({ customerHasCredit: at.credit ?? false })],
    stopItems: [new OrderModel({ identifier: 'W1', shipmentId: 'S1', quantity: 1 })],
  });
  f.h.bloc.emit(
    f.h.bloc.state.copyWith({
      scanModel: new ScanModel({ nextAction: next }),
      tripStopsModel: new TripStopsModel({ itineraryId: 'T1', status: Status.inProgress, stops: [] }),
      ...at.changes,
    }),
  );
  return f.h.bloc.state;
}

function inputs(
  state: TripDetailsState,
  over: Partial<Omit<BottomBarInputs, 'state'>> = {},
): BottomBarInputs {
  // Read from `over` before the object is built so that `disabled` agrees with them. With
  // `insideGeofence: false` and no loading, `disabled` is false || !false, which is true.
  const loading = over.mainActionLoading ?? false;
  const inside = over.insideGeofence ?? true;
  return {
    disabled: loading || !inside,
    arrivedAtDropOff: state.getCurrentStatus() === Status.arrivedAtDropOff,
    insideGeofence: inside,
    mainActionLoading: loading,
    inProgress: true,
    location: state.locationInfo,
    state,
    itineraryId: 'T1',
    itinerary,
    // Does nothing, so a press that asks for a rebuild does not draw the bar again from a newer
    // trip state; tests render again themselves.
    rebuild: () => undefined,
    ...over,
  };
}

/**
 * Goes by the `data-disabled` marker on the element with the test id, not by the `disabled`
 * property of the button inside it. A missing element throws, so false always means present but
 * grey.
 */
function enabled(testId: string): boolean {
  return !screen.getByTestId(testId).hasAttribute('data-disabled');
}

/**
 * Looks inside the one element, so an indicator on a neighbouring button does not count.
 */
function busy(testId: string): boolean {
  return within(screen.getByTestId(testId)).queryByTestId('loading_indicator') !== null;
}

describe('bottom bar form', () => {
  // Each row gives the settings, the event, changes to the stop and the expected form. Some rows
  // come in pairs that differ in one point: the arrival at a load stop keeps `can_skip_stop` on
  // and changes the stop type, and the pre-sale row changes only the business type of the
  // delivery-note row. The three-button row turns two settings on to fix which one wins.
  it.each([
    [
      'advanced arrival',
      { enable_advanced_skip_stop: true },
      'ARRIVE_AT_LOCATION',
      {},
      'arrived_advanced_skip_bar',
    ],
    ['advanced unloading', { enable_advanced_skip_stop: true }, 'UNLOADING', {}, 'unload_advanced_skip_bar'],
    ['skip or arrive', { can_skip_stop: true }, 'ARRIVE_AT_LOCATION', {}, 'two_buttons_bar'],
    ['arrival at a load stop', { can_skip_stop: true }, 'ARRIVE_AT_LOCATION', { type: 'LOAD' }, 'main_only'],
    [
      'three-button unload before full rejection',
      { enable_three_button_unload: true, support_full_rejection: true },
      'UNLOADING',
      {},
      'proceed_button',
    ],
    ['full rejection', { support_full_rejection: true }, 'UNLOADING', {}, 'two_buttons_bar'],
    ['collect cod', {}, 'COLLECT_COD', {}, 'collect_cod_bar'],
    [
      'delivery note',
      { support_delivery_note: true, upload_pod: true },
      'UPLOAD_POD',
      { businessType: 'WHOLE_SALE' },
      'print_with_pod_bar',
    ],
    [
      'pre-sale proof of delivery',
      { support_delivery_note: true, upload_pod: true },
      'UPLOAD_POD',
      { businessType: 'PRE_SALE' },
      'main_only',
    ],
    [
      'step switched off',
      { start_loading: false },
      'START_LOADING',
      { type: 'LOAD' },
      'no_action_needed_bar',
    ],
    ['plain step', { start_loading: true }, 'START_LOADING', { type: 'LOAD' }, 'main_only'],
  ])('%s shows %s', (_name, workflow, event, at, form) => {
    // The settings that pick a form are switched off before the row's own are spread in, so the
    // base configuration cannot bring up a form the row did not ask for.
    const f = setUp({
      enable_advanced_skip_stop: false,
      can_skip_stop: false,
      enable_three_button_unload: false,
      support_full_rejection: false,
      support_delivery_note: false,
      ...workflow,
    });
    render(<>{buildBottomBar(inputs(stateAt(f, event, at)))}</>);
    // Collects every listed form on screen instead of looking for the expected one, so a bar that
    // showed two forms together would fail.
    const forms = [
      'arrived_advanced_skip_bar',
      'unload_advanced_skip_bar',
      'two_buttons_bar',
      'proceed_button',
      'collect_cod_bar',
      'print_with_pod_bar',
      'no_action_needed_bar',
    ].filter((id) => screen.queryByTestId(id) !== null);
    if (form === 'main_only') {
      // The plain form has no test id of its own in the list, so it is recognised by an empty
      // result together with the main button.
      expect(forms).toEqual([]);
      expect(screen.getByTestId('main_trip_action_button')).toBeInTheDocument();
    } else {
      expect(forms).toEqual([form]);
    }
  });
});

describe('main action button', () => {
  const cash = new NullableValue(PaymentType.cashCollect);
  const card = new NullableValue(PaymentType.cashInBankPOS);
  // The columns are settings, event, stop changes, whether the payment step is done, and the
  // title. The two printing rows differ only in the printer status: without a success the button
  // prints, and after one it continues.
  it.each([
    ['a step title without a payment', {}, 'START_LOADING', {}, false, 'Loading'],
    ['a credit customer before the first tap', {}, 'COLLECT_COD', { credit: true }, false, 'Proceed'],
    ['an unpaid card choice', {}, 'COLLECT_COD', { changes: { paymentType: card } }, false, 'back'],
    [
      'printing before a print',
      { support_printing_document: true },
      'COLLECT_COD',
      { changes: { paymentType: cash } },
      true,
      'Print All Invoices',
    ],
    [
      'printing after a print',
      { support_printing_document: true },
      'COLLECT_COD',
      { changes: { paymentType: cash, printerStatus: BaseStatus.success } },
      true,
      'Continue',
    ],
    [
      'a payment kept after its step',
      { support_printing_document: false },
      'DEPART_LOCATION',
      { changes: { paymentType: cash } },
      false,
      'Proceed',
    ],
  ])('shows %s', (_name, workflow, event, at, done, title) => {
    const f = setUp({ start_loading: true, ...workflow });
    // Keeps the card purchase from counting as paid, which the unpaid card row relies on for its
    // 'back' title.
    f.auth = BaseStatus.failure;
    // This flag sits on the bloc and not in the emitted state, so it is set separately and before
    // the bar is built.
    f.h.bloc.paymentStepDone = done;
    const state = stateAt(f, event, { type: event === 'START_LOADING' ? 'LOAD' : 'UNLOAD', ...at });
    render(<>{buildBottomBar(inputs(state))}</>);
    // The anchors make the title match the whole text, so a longer label containing the same word
    // fails. Letter case is ignored.
    expect(screen.getByTestId('main_trip_action_button')).toHaveTextContent(new RegExp(`^${title}$`, 'i'));
  });

  it('while loading it is grey and busy, and a tap does nothing', () => {
    const f = setUp({ start_loading: true });
    render(
      <>
        {buildBottomBar(inputs(stateAt(f, 'START_LOADING', { type: 'LOAD' }), { mainActionLoading: true }))}
      </>,
    );
    expect(enabled('main_trip_action_button')).toBe(false);
    expect(busy('main_trip_action_button')).toBe(true);
    // `fireEvent` dispatches the click without checking pointer events as `userEvent` does, so the
    // empty lists below come from the button's own handling.
    fireEvent.click(within(screen.getByTestId('main_trip_action_button')).getByRole('button'));
    expect(f.opened).toEqual([]);
    expect(f.added).toEqual([]);
  });

  it('outside the geofence it is grey without a busy indicator; inside a tap runs the step', async () => {
    const f = setUp({ start_loading: true });
    const state = stateAt(f, 'START_LOADING', { type: 'LOAD' });
    const { unmount } = render(<>{buildBottomBar(inputs(state, { insideGeofence: false }))}</>);
    expect(enabled('main_trip_action_button')).toBe(false);
    expect(busy('main_trip_action_button')).toBe(false);
    // Each `render` adds its own container. With the first bar still mounted, the lookup by test
    // id would find two buttons and throw.
    unmount();
    render(<>{buildBottomBar(inputs(state))}</>);
    await userEvent.click(within(screen.getByTestId('main_trip_action_button')).getByRole('button'));
    await waitFor(() => expect(f.opened).toEqual(['confirm']));
  });
});

describe('a press of the main action', () => {
  it('keeps the button busy and inert from the tap until the press has run', async () => {
    // The second tap goes through even where the inert button takes no pointer events.
    const user = userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });
    // With printing supported and cash chosen, the press closes a sheet through the navigation
    // before it ends, which gives the test a point at which to hold it.
    const f = setUp({ support_printing_document: true });
    let closeSheet: (closed: boolean) => void = () => {};
    // This pop stays pending until the test calls `closeSheet`, so the press is still running
    // while the busy state is checked and the second tap is made.
    f.h.navigation.pop = () => {
      f.h.navigation.calls.push('pop');
      return new Promise((resolve) => (closeSheet = resolve));
    };
    const cash = new NullableValue(PaymentType.cashCollect);
    render(<>{buildBottomBar(inputs(stateAt(f, 'COLLECT_COD', { changes: { paymentType: cash } })))}</>);
    const button = screen.getByRole('button', { name: 'Print All Invoices' });
    await user.click(button);
    expect(busy('main_trip_action_button')).toBe(true);
    expect(enabled('main_trip_action_button')).toBe(false);
    await user.click(button);
    await waitFor(() => expect(f.h.navigation.calls).toEqual(['pop']));
    // Letting the pop finish ends the press, and the button becomes usable again. One pop and one
    // `TriggerEvent` show that the second tap started nothing.
    closeSheet(true);
    await waitFor(() => expect(busy('main_trip_action_button')).toBe(false));
    expect(enabled('main_trip_action_button')).toBe(true);
    expect(f.h.navigation.calls).toEqual(['pop']);
    expect(f.added.map((e) => e.constructor.name)).toEqual(['TriggerEvent']);
  });
});

describe('two-button bars', () => {
  it('skip stays usable outside the geofence while the arrival is grey', () => {
    const f = setUp({ can_skip_stop: true });
    render(<>{buildBottomBar(inputs(stateAt(f, 'ARRIVE_AT_LOCATION'), { insideGeofence: false }))}</>);
    expect(screen.getByTestId('main_action_two_buttons')).toHaveTextContent('Arrived at Drop off');
    expect(enabled('main_action_two_buttons')).toBe(false);
    expect(enabled('secondary_two_buttons')).toBe(true);
    // Skipping opens the reasons sheet even though `disabled` is true here: the geofence holds
    // back the arrival but not the skip.
    fireEvent.click(within(screen.getByTestId('secondary_two_buttons')).getByRole('button'));
    expect(f.opened).toEqual(['skipReasons']);
  });

  // The last column tells whether the secondary button stays usable. A running trigger locks both
  // buttons, a running validation only the main one.
  it.each([
    ['a trigger', { triggerStatus: BaseStatus.loading }, false],
    ['a validation', { validationRejectionStatus: BaseStatus.loading }, true],
  ])('while %s runs the main button is busy; the secondary stays usable: %s', (_n, changes, secondary) => {
    const f = setUp({ support_full_rejection: true });
    // `inputs` gets no loading flag here, so `disabled` is false and the busy look must come from
    // the statuses in the state.
    render(<>{buildBottomBar(inputs(stateAt(f, 'UNLOADING', { changes })))}</>);
    expect(enabled('main_action_two_buttons')).toBe(false);
    expect(busy('main_action_two_buttons')).toBe(true);
    expect(enabled('secondary_two_buttons')).toBe(secondary);
  });

  it('a press of the main button shows it busy at once and runs once the frame is drawn, once however often it is tapped', async () => {
    const frames: FrameRequestCallback[] = [];
    // Holds frame callbacks back until the test runs them. `push` returns the new length, which
    // serves as the numeric handle the real function would return.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
    try {
      const user = userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });
      const f = setUp({ can_skip_stop: true });
      render(<>{buildBottomBar(inputs(stateAt(f, 'ARRIVE_AT_LOCATION')))}</>);
      const main = within(screen.getByTestId('main_action_two_buttons')).getByRole('button');
      await user.click(main);
      // The second tap lands before any frame has run, when the button is already busy but the
      // action has not started.
      await user.click(main);
      expect(busy('main_action_two_buttons')).toBe(true);
      expect(f.opened).toEqual([]);
      // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
      // is kept apart and not run in this loop. A single 'confirm' afterwards shows that two taps
      // made one action.
      for (const run of frames.splice(0)) run(0);
      await waitFor(() => expect(f.opened).toEqual(['confirm']));
      expect(busy('main_action_two_buttons')).toBe(false);
    } finally {
      // The spy sits on `window`, so it is restored even when an expectation fails; otherwise
      // later tests would wait for frames that never run.
      frame.mockRestore();
    }
  });

  it('three-button unload proceeds only once every waybill is handled', () => {
    const f = setUp({ enable_three_button_unload: true });
    const first = render(<>{buildBottomBar(inputs(stateAt(f, 'UNLOADING')))}</>);
    expect(enabled('proceed_button')).toBe(false);
    first.unmount();
    // W1 is the stop's only waybill, so this single entry makes the unload complete. The key has
    // to equal the item's `identifier`.
    const marked = stateAt(f, 'UNLOADING', {
      changes: { waybillUnloadStatus: new Map([['W1', WaybillUnloadStatus.delivered]]) },
    });
    render(<>{buildBottomBar(inputs(marked))}</>);
    fireEvent.click(within(screen.getByTestId('proceed_button')).getByRole('button'));
    expect(f.added.map((e) => e.constructor.name)).toEqual(['ProcessUnloadingSelections']);
  });
});

describe('step bars', () => {
  it('a credit customer sees Proceed and no coupon button', () => {
    // Coupons are switched on, so the missing button can only be due to the customer's credit.
    const f = setUp({ apply_coupons: true });
    render(<>{buildBottomBar(inputs(stateAt(f, 'COLLECT_COD', { credit: true })))}</>);
    expect(screen.queryByTestId('apply_coupon_button')).toBeNull();
    expect(screen.getByTestId('main_trip_action_button')).toHaveTextContent('Proceed');
  });

  it('outside the geofence the coupon button works while Collect COD is grey; a tap opens the coupon sheet', () => {
    const f = setUp({ apply_coupons: true });
    // The stop has no credit and no payment is chosen yet, so the title is that of the step
    // itself.
    render(<>{buildBottomBar(inputs(stateAt(f, 'COLLECT_COD'), { insideGeofence: false }))}</>);
    expect(screen.getByTestId('main_trip_action_button')).toHaveTextContent('Collect COD');
    expect(enabled('main_trip_action_button')).toBe(false);
    fireEvent.click(within(screen.getByTestId('apply_coupon_button')).getByRole('button'));
    expect(f.opened).toEqual(['applyCoupon']);
  });

  it('the delivery-note bar offers the proof upload only after a print, and shows no busy indicator', () => {
    const f = setUp({ support_delivery_note: true });
    const before = render(
      <>{buildBottomBar(inputs(stateAt(f, 'UPLOAD_POD', { businessType: 'ONLINE' })))}</>,
    );
    expect(screen.getByTestId('print_button')).toHaveTextContent('Print');
    expect(enabled('main_trip_action_button')).toBe(false);
    // Printing does two things: it adds the event that works on the invoices and opens the printer
    // sheet. Neither changes the printer status here, since events are only recorded.
    fireEvent.click(within(screen.getByTestId('print_button')).getByRole('button'));
    expect(f.added.map((e) => e.constructor.name)).toEqual(['CalculatedAndSplitInvoices']);
    expect(f.opened).toEqual(['printOrConnect']);
    before.unmount();
    // Sets the printer success by hand, in place of the print that the recorders swallowed.
    const printed = stateAt(f, 'UPLOAD_POD', {
      businessType: 'ONLINE',
      changes: { printerStatus: BaseStatus.success },
    });
    // Loading is passed in on purpose: the print button turns grey, yet the main button must not
    // show an indicator in this bar.
    render(<>{buildBottomBar(inputs(printed, { mainActionLoading: true }))}</>);
    expect(screen.getByTestId('print_button')).toHaveTextContent('Print again');
    expect(enabled('print_button')).toBe(false);
    expect(busy('main_trip_action_button')).toBe(false);
  });

  it('the advanced arrival is blocked at a non-customer stop once a stop was skipped', async () => {
    const f = setUp({ enable_advanced_skip_stop: true });
    // L0 is another stop than the current L1. One skipped stop is enough for the return button, as
    // `isShowReturnToRouteButton` asks for a count of at least 1.
    await f.h.store.setCachedStop('T1', 'L0');
    render(<>{buildBottomBar(inputs(stateAt(f, 'ARRIVE_AT_LOCATION', { customerStop: false })))}</>);
    // The driver counts as inside the geofence here, so the grey button comes from the skipped
    // stop and the non-customer stop together.
    expect(enabled('main_trip_action_button')).toBe(false);
    expect(screen.getByTestId('skipped_stops_button')).toBeInTheDocument();
    fireEvent.click(within(screen.getByTestId('skipped_stops_button')).getByRole('button'));
    expect(f.added.map((e) => e.constructor.name)).toEqual(['GetExceptionStopsEvent']);
  });

  it('the advanced unloading bar keeps skip and reject-all usable outside the geofence', () => {
    const f = setUp({ enable_advanced_skip_stop: true });
    // Outside the geofence `inputs` sets `disabled` to true, and all three buttons of this bar are
    // expected to ignore it.
    render(<>{buildBottomBar(inputs(stateAt(f, 'UNLOADING'), { insideGeofence: false }))}</>);
    expect(enabled('skip_stop_button')).toBe(true);
    expect(enabled('reject_all_button')).toBe(true);
    expect(enabled('main_trip_action_button')).toBe(true);
  });

  it('the no-action bar opens the trip QR', () => {
    const f = setUp({ start_loading: false });
    // `mainActionLoading` makes `disabled` true as well, so this also shows that the QR button
    // works while the main action is blocked.
    render(
      <>
        {buildBottomBar(inputs(stateAt(f, 'START_LOADING', { type: 'LOAD' }), { mainActionLoading: true }))}
      </>,
    );
    fireEvent.click(screen.getByTestId('no_action_qr_button'));
    expect(f.opened).toEqual(['tripQr']);
  });
});
