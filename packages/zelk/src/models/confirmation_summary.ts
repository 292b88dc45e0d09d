// The confirmation summary of a shipment: its latest transaction and the preferences per event.

import { Equatable } from '@driver/brivo/equality';
import {
  asJsonMap,
  objectElement,
  readFlag,
  readInt,
  readNullableList,
  readObject,
  readText,
} from '../utils/json_readers.ts';
import type { JsonObject } from '../utils/json_readers.ts';

/**
 * The time and action attached to the confirmation of an event. The time is kept as plain text and
 * never parsed, so a word such as "ON_ARRIVAL" is as valid as a clock time.
 */
export class ConfirmationTime extends Equatable {
  constructor(
    readonly time: string | null = null,
    readonly action: string | null = null,
  ) {
    super();
  }

  /**
   * Both keys are optional; an empty object gives a record with two nulls, which is not the same
   * as having no record at all.
   */
  static fromJson(this: void, json: unknown): ConfirmationTime {
    const m = asJsonMap(json);
    return new ConfirmationTime(readText(m, 'time'), readText(m, 'action'));
  }

  toJson(): JsonObject {
    return { time: this.time, action: this.action };
  }

  get props(): readonly unknown[] {
    return [this.time, this.action];
  }
}

/** How one event of the shipment is to be confirmed. */
export class Preferences extends Equatable {
  /**
   * Each value defaults to null, so a preference may name its event and nothing else.
   */
  constructor(
    readonly event: string | null = null,
    readonly confirmationMethod: string | null = null,
    readonly confirmationTime: ConfirmationTime | null = null,
    readonly requiredLevel: string | null = null,
    readonly priority: number | null = null,
  ) {
    super();
  }

  static fromJson(this: void, json: unknown): Preferences {
    const m = asJsonMap(json);
    // The nested record is read by its own class and stays null when its value is null. The
    // priority must be a whole number: 1 is accepted, while 1.5 throws JsonTypeError and fails the
    // whole summary.
    return new Preferences(
      readText(m, 'event'),
      readText(m, 'confirmationMethod'),
      readObject(m, 'confirmationTime', ConfirmationTime.fromJson),
      readText(m, 'requiredLevel'),
      readInt(m, 'priority'),
    );
  }

  /**
   * The keys are written in the order of the constructor parameters, and a test compares the
   * serialized text, so reordering them here breaks it. A missing confirmationTime is written as
   * null, not as an empty object.
   */
  toJson(): JsonObject {
    return {
      event: this.event,
      confirmationMethod: this.confirmationMethod,
      confirmationTime: this.confirmationTime === null ? null : this.confirmationTime.toJson(),
      requiredLevel: this.requiredLevel,
      priority: this.priority,
    };
  }

  get props(): readonly unknown[] {
    return [this.event, this.confirmationMethod, this.confirmationTime, this.requiredLevel, this.priority];
  }
}

/** The latest confirmation transaction of a shipment. */
export class LatestTrx extends Equatable {
  /**
   * closeTransaction has three states: true, false, and null when the flag is unknown. Code that
   * tests it for falsiness would mix the last two.
   */
  constructor(
    readonly trxId: string | null = null,
    readonly closeTransaction: boolean | null = null,
    readonly event: string | null = null,
    readonly otpAttempts: number | null = null,
  ) {
    super();
  }

  static fromJson(this: void, json: unknown): LatestTrx {
    const m = asJsonMap(json);
    // The flag is read without a fallback value, which is what lets an absent one stay null
    // instead of turning into false. otpAttempts must be a number; the text "2" is refused.
    return new LatestTrx(
      readText(m, 'trxId'),
      readFlag(m, 'closeTransaction'),
      readText(m, 'event'),
      readInt(m, 'otpAttempts'),
    );
  }

  toJson(): JsonObject {
    return {
      trxId: this.trxId,
      closeTransaction: this.closeTransaction,
      event: this.event,
      otpAttempts: this.otpAttempts,
    };
  }

  get props(): readonly unknown[] {
    return [this.trxId, this.closeTransaction, this.event, this.otpAttempts];
  }
}

/** "preferences" stays null when absent, unlike most lists. */
export class ConfirmationSummary extends Equatable {
  /**
   * Null and an empty list are different values: null says the key was absent or null, an empty
   * list that it was given without entries.
   */
  readonly preferences: readonly Preferences[] | null;

  constructor(
    readonly latestTrx: LatestTrx | null = null,
    preferences: readonly Preferences[] | null = null,
  ) {
    super();
    // The null check comes first because spreading null into an array would throw. A given list is
    // copied and frozen, so later changes to the caller's array do not reach the summary.
    this.preferences = preferences === null ? null : Object.freeze([...preferences]);
  }

  static fromJson(this: void, json: unknown): ConfirmationSummary {
    const m = asJsonMap(json);
    // The nullable list reader keeps an absent key as null. The plain list reader used for
    // exception stops would give an empty list and lose that difference.
    return new ConfirmationSummary(
      readObject(m, 'latestTrx', LatestTrx.fromJson),
      readNullableList(m, 'preferences', objectElement(Preferences.fromJson)),
    );
  }

  toJson(): JsonObject {
    // Null is passed through for both keys, so reading {} and writing it back gives two nulls
    // rather than an empty record and an empty list.
    return {
      latestTrx: this.latestTrx === null ? null : this.latestTrx.toJson(),
      preferences: this.preferences === null ? null : this.preferences.map((p) => p.toJson()),
    };
  }

  get props(): readonly unknown[] {
    return [this.latestTrx, this.preferences];
  }
}
