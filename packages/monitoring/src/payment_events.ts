// Analytics events of the card payment: terminal token, authentication and purchases.

import { BasePaymentTracker, type EventParams } from './base_event.ts';

/**
 * Null and undefined spread to nothing, so a caller without extra parameters can pass null.
 */
type Extra = EventParams | null | undefined;

export class PaymentAuthProcessTracker extends BasePaymentTracker {
  constructor(params: Extra, options: { terminalID?: string | null } = {}) {
    // `placement` starts at 1 and can be replaced by the caller, because the parameters are spread
    // after it. `{ step: 'x' }` gives `placement` 1 and `step` x.
    super('payment_auth_process', { placement: 1, ...params }, options.terminalID);
  }
}

export class PaymentAuthProcessFailureTracker extends BasePaymentTracker {
  constructor(error: string, reqData: unknown, options: { terminalID?: string | null } = {}) {
    // The error text is placed inside a fixed sentence, so reports with different errors have
    // different messages. A null request leaves no `req_data` key.
    super(
      'payment_auth_process_failure',
      { message: `Authentication Failed ${error}, check gedia key`, req_data: reqData },
      options.terminalID,
    );
  }
}

export class PaymentAuthProcessSuccessTracker extends BasePaymentTracker {
  constructor(reqData: unknown, options: { terminalID?: string | null } = {}) {
    super(
      'payment_auth_process_success',
      { message: 'Authenticated Successfully', req_data: reqData },
      options.terminalID,
    );
  }
}

export class PaymentMethodTracker extends BasePaymentTracker {
  constructor(method: string | null, params: Extra, options: { terminalID?: string | null } = {}) {
    // Extra keys follow the method, and one named `method` would replace it.
    super('payment_method', { method, ...params }, options.terminalID);
  }
}

export class PaymentTokenFailureTracker extends BasePaymentTracker {
  constructor(
    failure: {
      readonly key: number;
      readonly title: string;
      readonly message: string;
      /**
       * Optional for the caller, but written as null in the nested map, where nulls are kept.
       */
      readonly data?: unknown;
    },
    options: { terminalID?: string | null } = {},
  ) {
    // Copies four named properties rather than the whole object, so anything else on the failure
    // stays out of the event.
    super(
      'payment_token_failure',
      {
        status: 'Failure getting Gedia Auth key AWS',
        failure: {
          key: failure.key,
          title: failure.title,
          message: failure.message,
          data: failure.data ?? null,
        },
      },
      options.terminalID,
    );
  }
}

export class PaymentTokenSuccessTracker extends BasePaymentTracker {
  constructor(options: { terminalID?: string | null } = {}) {
    super(
      'payment_token_success',
      { status: 'Success getting Gedia Auth key and save it on Shared prefrence' },
      options.terminalID,
    );
  }
}

export class PurchaseFailure extends BasePaymentTracker {
  constructor(
    message: string | null,
    amount: number | null,
    params: Extra,
    options: { terminalID?: string | null } = {},
  ) {
    // Message and amount may be null and then leave no key, unless the extra parameters supply
    // one.
    super('purchase_failure', { message, amount, ...params }, options.terminalID);
  }
}

export class PurchaseStart extends BasePaymentTracker {
  constructor(reqData: unknown, options: { terminalID?: string | null } = {}) {
    // When no terminal id is given, the base leaves `terminal_id` out and the event is still
    // valid.
    super('purchase_start', { status: 'purchase starting', req_data: reqData }, options.terminalID);
  }
}

export class PurchaseSuccess extends BasePaymentTracker {
  constructor(amount: number | null, params: Extra, options: { terminalID?: string | null } = {}) {
    // `status` is a number here, whereas `PurchaseStart` sends a text under the same key. The
    // receipt details come last and can replace the fixed values.
    super(
      'purchase_success',
      { status: 200, message: 'Successful purchase', amount, ...params },
      options.terminalID,
    );
  }
}
