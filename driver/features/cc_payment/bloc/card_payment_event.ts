import { KaironEvent } from '@driver/brivo/kairon_bloc';
import type { NextAction } from '@driver/zelk/models/scan_model';

export abstract class CardPaymentEvent extends KaironEvent {}

/** Fetches the card-terminal token for the point-of-sale terminal and sets the terminal up. */
export class GetGediaAuthToken extends CardPaymentEvent {
  constructor(readonly terminalId: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.terminalId];
  }
}

/** A card purchase of `amount` hundredths of the currency unit. */
export class NearPayPurchase extends CardPaymentEvent {
  constructor(
    readonly amount: number,
    readonly terminalId: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.amount, this.terminalId];
  }
}

/** Checks whether the stop's stored card transaction was approved; with an amount, then buys. */
export class StopPayedChecked extends CardPaymentEvent {
  constructor(
    readonly nextAction: NextAction | null,
    readonly amount: number | null = null,
    readonly terminalId: string | null = null,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.nextAction, this.amount, this.terminalId];
  }
}

/** The card purchase status back to initial. */
export class ResetPaymentStatusEvent extends CardPaymentEvent {}

/** Sign-out: the terminal statuses back to initial and the terminal released. */
export class CloseCardTerminal extends CardPaymentEvent {}
