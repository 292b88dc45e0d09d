import type { PaymentType } from '@driver/zelk/enums/wire_enums';

/** One payment method offered at a cash-on-delivery stop. */
export class PaymentOption {
  constructor(
    readonly type: PaymentType,
    readonly title: string,
    readonly subtitle: string,
    /** Asset path of the method's picture. */
    readonly icon: string,
    readonly isEnabled: boolean,
    readonly onTap: () => void,
  ) {}
}
