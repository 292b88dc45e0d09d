import { describe, expect, it } from 'vitest';
import { InvoiceType, PaymentType } from '@driver/zelk/enums/wire_enums';
import { NextAction, ScanModel } from '@driver/zelk/models/scan_model';
import { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import { setUpTripEngine, settle } from '../test_support/trip_test_support.ts';
import { PaymentOptionsService } from './payment_options_service.ts';

const settings = (cash: boolean, bank: boolean, card: boolean) => ({
  support_cash_payment: cash,
  support_bank_transfer_payment: bank,
  support_mada_payment: card,
});

describe('PaymentOptionsService', () => {
  it.each([
    [settings(false, false, false), []],
    [settings(false, false, true), [PaymentType.cashInBankPOS]],
    [
      settings(true, true, true),
      [PaymentType.cashCollect, PaymentType.bankTransfer, PaymentType.cashInBankPOS],
    ],
    [settings(true, false, false), [PaymentType.cashCollect]],
  ])('offers %j as %j', (workflow, types) => {
    const h = setUpTripEngine({ workflow });
    const options = PaymentOptionsService.getSupportedPaymentOptions('T', h.bloc.state, 'POS-1');
    expect(options.map((o) => o.type)).toEqual(types);
    expect(options.every((o) => o.isEnabled)).toBe(true);
  });

  it('names each option by its texts and picture', () => {
    const h = setUpTripEngine({ workflow: settings(true, true, true) });
    const options = PaymentOptionsService.getSupportedPaymentOptions('T', h.bloc.state, 'POS-1');
    expect(options.map((o) => [o.title, o.icon])).toEqual([
      ['Cash', 'assets/images/zelk/money_cash.svg'],
      ['Bank transfer', 'assets/images/zelk/bank_transfer.svg'],
      ['Mada', 'assets/images/zelk/mada_logo.svg'],
    ]);
    expect(options[2]!.subtitle).toBe('Pay using Mada card by tapping it to the device using NFC.');
  });

  it('refuses the card for a total of 0: no payment type, the reference all the same', async () => {
    const h = setUpTripEngine({ workflow: settings(true, true, true) });
    const next = new NextAction({
      itineraryEventType: ['COLLECT_COD'],
      itineraryId: 'T',
      stopCodDetails: [
        new StopCODDetails({ invoiceType: InvoiceType.preSales, invoiceId: 'E', netTotal: 0 }),
      ],
    });
    h.bloc.emit(h.bloc.state.copyWith({ scanModel: new ScanModel({ nextAction: next }), netTotal: 0 }));
    PaymentOptionsService.getSupportedPaymentOptions('T', h.bloc.state, 'POS-1')[2]!.onTap();
    await settle();
    expect(h.ui.toasts).toEqual(['Visa payment not enable for this order, total is less than 1']);
    expect(h.bloc.state.paymentType).toBeNull();
    expect(h.bloc.state.customerReferenceNumber).toBe('E');
    expect(h.peers.calls.some((c) => c.name === 'getGediaAuthToken')).toBe(false);
    expect(h.tracker.events.at(0)).toMatchObject({
      name: 'payment_method',
      params: { method: 'CASH_IN_BANK_POS', valid_amount: false, terminal_id: 'POS-1' },
    });
  });

  it('prepares the card terminal with the scanned terminal id for a positive total', async () => {
    const h = setUpTripEngine({ workflow: settings(true, true, true) });
    const scan = new ScanModel({ nextAction: new NextAction({ itineraryEventType: ['COLLECT_COD'] }) });
    h.bloc.emit(h.bloc.state.copyWith({ scanModel: scan, netTotal: 12.5 }));
    PaymentOptionsService.getSupportedPaymentOptions('T', h.bloc.state, 'POS-1')[2]!.onTap();
    await settle();
    expect(h.peers.calls.filter((c) => c.name === 'getGediaAuthToken')).toEqual([
      { name: 'getGediaAuthToken', value: '' },
    ]);
  });

  it('builds the customer reference from at most four sorted ids', async () => {
    const h = setUpTripEngine();
    const ids = ['E', 'A', 'D', 'C', 'B'].map(
      (id) => new StopCODDetails({ invoiceType: InvoiceType.preSales, invoiceId: id }),
    );
    h.bloc.emit(
      h.bloc.state.copyWith({
        scanModel: new ScanModel({ nextAction: new NextAction({ stopCodDetails: ids }) }),
      }),
    );
    PaymentOptionsService.getSupportedPaymentOptions('T', h.bloc.state, '');
    const { CreateCustomerReferenceNumber } = await import('../bloc/trip_details_event.ts');
    h.bloc.add(new CreateCustomerReferenceNumber());
    await settle();
    expect(h.bloc.state.customerReferenceNumber).toBe('A_B_C_D');
  });
});
