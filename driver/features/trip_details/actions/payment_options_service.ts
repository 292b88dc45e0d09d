/*
 * Builds the list of payment methods a driver can pick at a stop and, for each, the callback that
 * runs when it is picked. Workflow settings decide which options appear. Each callback first
 * tracks the choice and then adds events to the trip details bloc, which carries the flow on. Cash
 * and bank transfer work from the state handed in when the list was built, whereas card payment
 * asks the bloc for the net total at the moment of the tap.
 */
import { sl } from '@driver/brivo/service_locator';
import { PaymentMethodTracker } from '@driver/monitoring/events';
import { TrackerToken } from '@driver/monitoring/tracker';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { Config } from '@driver/varnel/models/config';
import { PaymentType, paymentTypeToJson } from '@driver/zelk/enums/wire_enums';
import { DriverL10n } from '../../../generated/driver_l10n.ts';

import {
  BankTransferTapped,
  CashCollectTapped,
  ChoosePaymentType,
  CreateCustomerReferenceNumber,
  CreditCardTapped,
} from '../bloc/trip_details_event.ts';
import type { TripDetailsState } from '../bloc/trip_details_state.ts';
import { TripUiToken } from '../bloc/trip_ports.ts';
import { PaymentOption } from '../models/payment_option.ts';
import { tripDetailsHolder } from '../holder.ts';

function trackPayment(type: PaymentType, values: Record<string, unknown>, terminalId: string): void {
  sl.get(TrackerToken).track(
    new PaymentMethodTracker(paymentTypeToJson(type), values, { terminalID: terminalId }),
  );
}

/**
 * Null lists count as empty, and one invoice or one credit alone is enough.
 */
function hasDocuments(state: TripDetailsState): boolean {
  return (state.invoices ?? []).length > 0 || (state.credits ?? []).length > 0;
}

/** The payment methods offered at a stop and what choosing each does. */
export class PaymentOptionsService {
  /** The options whose workflow setting is on, in the order cash, bank transfer, card. */
  static getSupportedPaymentOptions(
    itineraryId: string,
    state: TripDetailsState,
    terminalId: string,
  ): PaymentOption[] {
    const workflow = sl.get(Config).workflow;
    const images = ImagesLinker.instance;
    const options: PaymentOption[] = [];
    // The strict comparison leaves the option out when the workflow or its setting is absent, so a
    // missing workflow yields an empty list.
    if (workflow?.supportCashPayment === true) {
      options.push(
        new PaymentOption(
          PaymentType.cashCollect,
          DriverL10n.cash,
          DriverL10n.cash_sub_title,
          images.moneyCash,
          true,
          () => PaymentOptionsService.handleCashPayment(state, itineraryId, terminalId),
        ),
      );
    }
    if (workflow?.supportBankTransferPayment === true) {
      options.push(
        new PaymentOption(
          PaymentType.bankTransfer,
          DriverL10n.bank_transfer,
          DriverL10n.bank_sub_title,
          images.bankTransfer,
          true,
          () => PaymentOptionsService.handleBankTransfer(state, itineraryId, terminalId),
        ),
      );
    }
    // This option is labelled mada but tracked and chosen as cashInBankPOS. Its callback takes no
    // state, since the handler reads the bloc itself.
    if (workflow?.supportMadaPayment === true) {
      options.push(
        new PaymentOption(
          PaymentType.cashInBankPOS,
          DriverL10n.mada,
          DriverL10n.mada_sub_title,
          images.madaLogo,
          true,
          () => PaymentOptionsService.handleCreditCardPayment(terminalId),
        ),
      );
    }
    return options;
  }

  private static handleCashPayment(state: TripDetailsState, itineraryId: string, terminalId: string): void {
    // `success` only reports whether the captured state had documents. The tap event is added
    // either way.
    trackPayment(PaymentType.cashCollect, { success: hasDocuments(state) }, terminalId);
    tripDetailsHolder.use().add(new CashCollectTapped(itineraryId));
  }

  private static handleBankTransfer(state: TripDetailsState, itineraryId: string, terminalId: string): void {
    trackPayment(PaymentType.bankTransfer, { success: hasDocuments(state) }, terminalId);
    tripDetailsHolder.use().add(new BankTransferTapped(itineraryId));
  }

  private static handleCreditCardPayment(terminalId: string): void {
    const bloc = tripDetailsHolder.use();
    // A net total of zero or less refuses the card: a total of 0 adds ChoosePaymentType(null) and
    // the reference event, then shows the toast, while 120 adds the chosen type, the reference
    // event and CreditCardTapped.
    const valid = bloc.netTotalAfterRebate() > 0;
    trackPayment(PaymentType.cashInBankPOS, { valid_amount: valid }, terminalId);
    // A refused card payment leaves no payment type chosen, so no purchase can start.
    bloc.add(new ChoosePaymentType(valid ? PaymentType.cashInBankPOS : null));
    // Added for a refused card too, and before CreditCardTapped when the amount is valid.
    bloc.add(new CreateCustomerReferenceNumber());
    if (valid) bloc.add(new CreditCardTapped());
    else sl.get(TripUiToken).showToast(DriverL10n.credit_card_error_message);
  }
}
