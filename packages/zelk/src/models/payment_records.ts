// The latest card payment and the latest payment-type choice, kept as JSON rows in the
// key-value store with snake_case keys.

import { Equatable } from '@driver/brivo/equality';
import { clock } from '@driver/platform/clock';
import { paymentTypeFromJson, paymentTypeToJson } from '../enums/wire_enums.ts';
import type { PaymentType } from '../enums/wire_enums.ts';
import { localDateTimeText } from '../extensions/date_time_x.ts';
import { asJsonMap, requireInt, requireNumber, requireObject, requireText } from '../utils/json_readers.ts';
import type { JsonMap, JsonObject } from '../utils/json_readers.ts';
import { JsonFormatError, requireLocalDateTime } from './value_readers.ts';

/** The latest card payment; every key is required. */
export class PaymentTransaction extends Equatable {
  readonly id: string;
  readonly itineraryId: string;
  /** Stop number of the next action's first location, cut to an integer. */
  readonly stopNo: number;
  /** The purchase amount as sent to the card terminal. */
  readonly amount: number;
  readonly createdAt: Date;
  /** The card terminal's transaction data in its own JSON form. */
  readonly receipt: JsonObject;

  constructor(init: {
    readonly id: string;
    readonly itineraryId: string;
    readonly stopNo: number;
    readonly amount: number;
    readonly receipt: JsonObject;
    /** Now when omitted. */
    readonly createdAt?: Date;
  }) {
    super();
    this.id = init.id;
    this.itineraryId = init.itineraryId;
    this.stopNo = Math.trunc(init.stopNo);
    this.amount = init.amount;
    this.createdAt = init.createdAt ?? clock().now();
    this.receipt = init.receipt;
  }

  static fromJson(this: void, json: unknown): PaymentTransaction {
    const m = asJsonMap(json);
    return new PaymentTransaction({
      id: requireText(m, 'id'),
      itineraryId: requireText(m, 'itinerary_id'),
      stopNo: requireInt(m, 'stop_no'),
      amount: requireInt(m, 'amount'),
      createdAt: requireLocalDateTime(m, 'created_at'),
      receipt: requireObject(m, 'receipt_model', (r: JsonMap) => r as JsonObject),
    });
  }

  /** "created_at" in local time after a blank: "2024-12-20 09:12:11.250000". */
  toJson(): JsonObject {
    return {
      id: this.id,
      itinerary_id: this.itineraryId,
      stop_no: this.stopNo,
      amount: this.amount,
      created_at: localDateTimeText(this.createdAt, ' '),
      receipt_model: this.receipt,
    };
  }

  get props(): readonly unknown[] {
    return [this.id, this.itineraryId, this.stopNo, this.amount, this.createdAt, this.receipt];
  }
}

/** The latest payment-type choice of a stop; every key is required. */
export class PaymentTypeInfo {
  readonly itineraryId: string;
  readonly stopNo: number;
  readonly createdAt: Date;
  readonly paymentType: PaymentType;

  constructor(init: {
    readonly itineraryId: string;
    readonly stopNo: number;
    readonly paymentType: PaymentType;
    /** Now when omitted. */
    readonly createdAt?: Date;
  }) {
    this.itineraryId = init.itineraryId;
    this.stopNo = init.stopNo;
    this.createdAt = init.createdAt ?? clock().now();
    this.paymentType = init.paymentType;
  }

  /** A "payment_type" other than the four wire strings fails the read. */
  static fromJson(this: void, json: unknown): PaymentTypeInfo {
    const m = asJsonMap(json);
    const itineraryId = requireText(m, 'itinerary_id');
    const stopNo = requireNumber(m, 'stop_no');
    const createdAt = requireLocalDateTime(m, 'created_at');
    const typeText = requireText(m, 'payment_type');
    const paymentType = paymentTypeFromJson(typeText);
    if (paymentType === null) throw new JsonFormatError('payment_type', 'payment type', typeText);
    return new PaymentTypeInfo({ itineraryId, stopNo, createdAt, paymentType });
  }

  /** "created_at" in local ISO-8601 form: "2024-12-20T09:12:11.250000". */
  toJson(): JsonObject {
    return {
      itinerary_id: this.itineraryId,
      stop_no: this.stopNo,
      created_at: localDateTimeText(this.createdAt, 'T'),
      payment_type: paymentTypeToJson(this.paymentType),
    };
  }
}
