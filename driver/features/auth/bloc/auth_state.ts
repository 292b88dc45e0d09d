/*
 * Holds what the sign-in pages render from: a status, the session's login model and the last
 * failure. Instances are read-only, so a change goes through copyWith, which builds a new one;
 * props and toJson both draw on the same four values.
 */
import { KaironState } from '@driver/brivo/kairon_bloc';
import type { Failure } from '@driver/brivo/failure';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import type { LoginModel } from '@driver/zelk/models/login_model';

export const countryCode = '+966';

/** The sign-in session. */
export class AuthState extends KaironState {
  readonly countryCode = countryCode;

  constructor(
    readonly status: BaseStatus = BaseStatus.initial,
    readonly loginModel: LoginModel | null = null,
    readonly error: Failure | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.status, this.countryCode, this.loginModel, this.error];
  }

  /** An error not given is cleared. */
  copyWith(
    fields: {
      status?: BaseStatus;
      loginModel?: LoginModel;
      error?: Failure | null;
    } = {},
  ): AuthState {
    // A login model left out is kept, so copyWith can replace it but not remove it.
    return new AuthState(
      fields.status ?? this.status,
      fields.loginModel ?? this.loginModel,
      fields.error ?? null,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      status: this.status,
      country_code: this.countryCode,
      login_model: this.loginModel?.copyWith().toJson() ?? null,
      error: this.error === null ? null : this.error.toString(),
    };
  }
}
