// Test wiring of the payment views: the trip engine over fakes, the real key-value store, a mounted
// navigator and a trip state at the collect-cash step.

import { ok } from '@driver/brivo/result';
import { NullableValue } from '@driver/brivo/nullable_value';
import { sl } from '@driver/brivo/service_locator';
import { ZelkStorage } from '@driver/local_storage/zelk_storage';
import { mountNavigator } from '@driver/varnel/testing/mount_navigator';
import type { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { InvoiceType, type PaymentType } from '@driver/zelk/enums/wire_enums';
import { DriverInfo, LocationInfo, NextAction, ScanModel } from '@driver/zelk/models/scan_model';
import { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import { LocalDataSource } from '../../../data/local_data_source.ts';
import {
  cardPaymentHolder,
  CardPaymentTripPortToken,
  CardPaymentUiToken,
  CardTerminalFactoryToken,
  type CardPaymentUi,
} from '../../cc_payment/index.ts';
import { CardPaymentBloc } from '../../cc_payment/bloc/card_payment_bloc.ts';
import { tripDetailsCardPaymentPort } from '../../../di/card_payment_injector.ts';
import { SimulatedCardTerminal } from '@driver/platform/card_terminal';
import { setUpTripEngine, type TripEngineHarness } from './trip_test_support.ts';

/**
 * This counter and the one below live at module level, so they keep counting across calls of
 * `setUpPayment`: the first call opens `payment_views_1`, the second `payment_views_2`. A later
 * test therefore does not reopen the store an earlier one wrote to.
 */
let databases = 0;
/**
 * Numbers are not restarted per harness, so a test should not expect `job-1` unless no earlier
 * test in the same module drew a job id.
 */
let jobs = 0;

/** The card-terminal session's toasts and dialogs, recorded; `close` is the dialog's button. */
export class RecordingAuthUi implements CardPaymentUi {
  readonly toasts: string[] = [];
  /**
   * Nothing closes a recorded dialog by itself. A flow that waits for the button stays there until
   * the test calls `close`, and a second call runs the callback again.
   */
  readonly dialogs: { title: string; message: string; close: () => void }[] = [];
  toast(message: string): void {
    this.toasts.push(message);
  }
  dialog(title: string, message: string, _button: string, onClosed?: () => void): void {
    this.dialogs.push({ title, message, close: () => onClosed?.() });
  }
}

export interface PaymentHarness extends TripEngineHarness {
  readonly navigator: RouteNavigator;
  readonly payment: CardPaymentBloc;
  readonly authUi: RecordingAuthUi;
  readonly terminal: SimulatedCardTerminal;
  readonly local: LocalDataSource;
  /** Terminal ids the token was fetched for. */
  readonly tokenRequests: string[];
}

/**
 * Taken from the model's constructor, so the builders below accept exactly the fields the model
 * accepts.
 */
export type CodInit = ConstructorParameters<typeof StopCODDetails>[0];

/**
 * The given fields are spread last and replace defaults whole: `invoice({ shipmentIds: ['SH-9']
 * })` holds only SH-9, not SH-1 as well.
 */
export const invoice = (fields: CodInit = {}) =>
  new StopCODDetails({
    invoiceType: InvoiceType.preSales,
    invoiceId: 'INV-1',
    shipmentIds: ['SH-1'],
    ...fields,
  });

/**
 * The default shipment differs from the one in `invoice`, so the two defaults used together do not
 * overlap.
 */
export const creditNote = (fields: CodInit = {}) =>
  new StopCODDetails({
    invoiceType: InvoiceType.creditNote,
    creditNote: 'CN-1',
    shipmentIds: ['SH-2'],
    ...fields,
  });

/** A scan at the collect-cash step of stop 2 of trip IT-1 (location LOC-2). */
export function codScan(details: StopCODDetails[], posTerminalId: string | null = 'POS-1'): ScanModel {
  // Only an omitted terminal id becomes POS-1. An explicit null is kept and gives a driver without
  // a terminal.
  return new ScanModel({
    success: true,
    nextAction: new NextAction({
      itineraryEventType: ['COLLECT_COD'],
      itineraryId: 'IT-1',
      locationInfo: [new LocationInfo({ id: 'LOC-2', stopNumber: 2 })],
      stopCodDetails: details,
    }),
    driverInfo: new DriverInfo({ posTerminalId }),
  });
}

export async function setUpPayment(
  options: { workflow?: Record<string, unknown>; domain?: string } = {},
): Promise<PaymentHarness> {
  const h = setUpTripEngine(options);
  const storage = new ZelkStorage(`payment_views_${(databases += 1)}`);
  // The store is registered after its `init` has finished, so whoever looks it up never gets one
  // that is still opening.
  await storage.init();
  sl.registerSingleton(ZelkStorage, storage);
  const local = new LocalDataSource();
  // The earlier registration has to go first, so that code resolving `LocalDataSource` and the
  // test reading `local` share one instance.
  sl.unregister(LocalDataSource);
  sl.registerSingleton(LocalDataSource, local);
  const tokenRequests: string[] = [];
  const auth = {
    getGeideaAuthKey: (terminalId: string) => {
      tokenRequests.push(terminalId);
      return Promise.resolve(ok('terminal-jwt-secret'));
    },
  };
  const authUi = new RecordingAuthUi();
  const terminal = new SimulatedCardTerminal();
  sl.registerSingleton(CardPaymentUiToken, authUi);
  sl.registerSingleton(CardPaymentTripPortToken, tripDetailsCardPaymentPort());
  // The factory hands out the same terminal at every call, so whatever the test sets on `terminal`
  // applies to each session the bloc opens.
  sl.registerSingleton(CardTerminalFactoryToken, () => terminal);
  const payment = new CardPaymentBloc({ newJobId: () => `job-${(jobs += 1)}`, auth });
  sl.registerSingleton(cardPaymentHolder.token, payment);
  const navigator = mountNavigator();
  // The engine's harness is spread first, so the fields named here win over any of the same name.
  return { ...h, navigator, local, tokenRequests, payment, authUi, terminal };
}

/** Puts the trip state at the collect-cash step with these records and payment type. */
export function atCollectCash(
  h: TripEngineHarness,
  details: StopCODDetails[],
  fields: { paymentType?: PaymentType | null; posTerminalId?: string | null } = {},
): void {
  // The state is emitted directly, without adding an event. With `[invoice(), creditNote()]` the
  // scan holds both records, while `invoices` and `credits` get one each; a record of another type
  // stays in the scan only. An omitted payment type is passed as a wrapped null.
  h.bloc.emit(
    h.bloc.state.copyWith({
      itineraryID: 'IT-1',
      scanModel: codScan(details, fields.posTerminalId === undefined ? 'POS-1' : fields.posTerminalId),
      paymentType: new NullableValue(fields.paymentType ?? null),
      invoices: details.filter((d) => d.invoiceType === InvoiceType.preSales),
      credits: details.filter((d) => d.invoiceType === InvoiceType.creditNote),
    }),
  );
}
