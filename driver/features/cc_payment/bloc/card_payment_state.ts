/*
 * Holds one immutable snapshot of the card terminal: its token and separate statuses for set-up,
 * purchase and transaction check. Changes go through copyWith, which builds the next snapshot.
 */
import { KaironState } from '@driver/brivo/kairon_bloc';
import { pick, type NullableValue } from '@driver/brivo/nullable_value';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';

/** The card-terminal session of the current stop. */
export class CardPaymentState extends KaironState {
  constructor(
    readonly geideaAuthKey: string | null = null,
    readonly geideaAuthStatus: BaseStatus = BaseStatus.initial,
    readonly nearPayPurchaseStatus: BaseStatus = BaseStatus.initial,
    readonly nearPayTransactionsStatus: BaseStatus = BaseStatus.initial,
  ) {
    super();
  }

  /**
   * A new field has to be added here as well as in copyWith, whose positional arguments must
   * follow the constructor's order.
   */
  get props(): readonly unknown[] {
    return [
      this.geideaAuthKey,
      this.geideaAuthStatus,
      this.nearPayPurchaseStatus,
      this.nearPayTransactionsStatus,
    ];
  }

  /** The terminal token changes only through a wrapper. */
  copyWith(
    fields: {
      geideaAuthKey?: NullableValue<string>;
      geideaAuthStatus?: BaseStatus;
      nearPayPurchaseStatus?: BaseStatus;
      nearPayTransactionsStatus?: BaseStatus;
    } = {},
  ): CardPaymentState {
    // A status left out keeps its value, so a reset must pass BaseStatus.initial. The token can
    // itself be null, so it goes through pick, where a wrapper tells clearing from leaving out.
    return new CardPaymentState(
      pick(fields.geideaAuthKey, this.geideaAuthKey),
      fields.geideaAuthStatus ?? this.geideaAuthStatus,
      fields.nearPayPurchaseStatus ?? this.nearPayPurchaseStatus,
      fields.nearPayTransactionsStatus ?? this.nearPayTransactionsStatus,
    );
  }

  /** The terminal token is written as held or not, never as its value. */
  toJson(): Record<string, unknown> {
    return {
      geidea_auth_key: this.geideaAuthKey === null ? null : '<held>',
      geidea_auth_status: this.geideaAuthStatus,
      near_pay_purchase_status: this.nearPayPurchaseStatus,
      near_pay_transactions_status: this.nearPayTransactionsStatus,
    };
  }
}
