// What the card payment reaches through the locator, apart from its state holder.
import { Token } from '@driver/brivo/service_locator';
import type {
  CardTerminal,
  CardTerminalFactory,
  TerminalTransactionData,
} from '@driver/platform/card_terminal';
import type { PaymentType } from '@driver/zelk/enums/wire_enums';
import type { NextAction } from '@driver/zelk/models/scan_model';

/** The terminal object of the open card-terminal session; registered only while one exists. */
export const CardTerminalToken = new Token<CardTerminal>('CardTerminal');
/** Builds the terminal object at set-up. */
export const CardTerminalFactoryToken = new Token<CardTerminalFactory>('CardTerminalFactory');

/** What the card payment reads from and hands to the trip state holder. */
export interface CardPaymentTripPort {
  nextAction(): NextAction | null;
  posTerminalId(): string | null;
  customerReferenceNumber(): string | null;
  /** Adds `SetReceiptModelData`. */
  setReceipt(data: TerminalTransactionData): void;
  /** Adds `ChoosePaymentType`; null clears the payment type. */
  choosePaymentType(type: PaymentType | null): void;
}

export const CardPaymentTripPortToken = new Token<CardPaymentTripPort>('CardPaymentTripPort');

/** Toasts and one-button dialogs of the card payment. */
export interface CardPaymentUi {
  toast(message: string): void;
  /** The button closes the dialog, then runs `onClosed`. */
  dialog(title: string, message: string, button: string, onClosed?: () => void): void;
}

export const CardPaymentUiToken = new Token<CardPaymentUi>('CardPaymentUi');
