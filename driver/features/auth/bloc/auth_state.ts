import { KaironState } from '@driver/brivo/kairon_bloc';
import type { Failure } from '@driver/brivo/failure';
import { pick, type NullableValue } from '@driver/brivo/nullable_value';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import type { LoginModel } from '@driver/zelk/models/login_model';

export const countryCode = '+966';

/** The sign-in session and the card-terminal session of the current stop. */
export class AuthState extends KaironState {
  readonly countryCode = countryCode;

  constructor(
    readonly status: BaseStatus = BaseStatus.initial,
    readonly loginModel: LoginModel | null = null,
    readonly error: Failure | null = null,
    readonly geideaAuthKey: string | null = null,
    readonly geideaAuthStatus: BaseStatus = BaseStatus.initial,
    readonly nearPayPurchaseStatus: BaseStatus = BaseStatus.initial,
    readonly nearPayTransactionsStatus: BaseStatus = BaseStatus.initial,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.status,
      this.countryCode,
      this.loginModel,
      this.error,
      this.geideaAuthKey,
      this.geideaAuthStatus,
      this.nearPayPurchaseStatus,
      this.nearPayTransactionsStatus,
    ];
  }

  /** An error not given is cleared; the terminal token changes only through a wrapper. */
  copyWith(
    fields: {
      status?: BaseStatus;
      loginModel?: LoginModel;
      error?: Failure | null;
      geideaAuthKey?: NullableValue<string>;
      geideaAuthStatus?: BaseStatus;
      nearPayPurchaseStatus?: BaseStatus;
      nearPayTransactionsStatus?: BaseStatus;
    } = {},
  ): AuthState {
    return new AuthState(
      fields.status ?? this.status,
      fields.loginModel ?? this.loginModel,
      fields.error ?? null,
      pick(fields.geideaAuthKey, this.geideaAuthKey),
      fields.geideaAuthStatus ?? this.geideaAuthStatus,
      fields.nearPayPurchaseStatus ?? this.nearPayPurchaseStatus,
      fields.nearPayTransactionsStatus ?? this.nearPayTransactionsStatus,
    );
  }

  /** The terminal token is written as held or not, never as its value. */
  toJson(): Record<string, unknown> {
    return {
      status: this.status,
      country_code: this.countryCode,
      login_model: this.loginModel?.copyWith().toJson() ?? null,
      error: this.error === null ? null : this.error.toString(),
      geidea_auth_key: this.geideaAuthKey === null ? null : '<held>',
      geidea_auth_status: this.geideaAuthStatus,
      near_pay_purchase_status: this.nearPayPurchaseStatus,
      near_pay_transactions_status: this.nearPayTransactionsStatus,
    };
  }
}
