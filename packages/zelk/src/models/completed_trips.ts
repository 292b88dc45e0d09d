// One page of the driver's completed trips. Nearly every key is required.

import { Equatable } from '@driver/brivo/equality';
import type { ZonedDateTime } from '../extensions/date_time_x.ts';
import {
  asJsonMap,
  objectElement,
  readReal,
  readText,
  requireFlag,
  requireInt,
  requireList,
  requireObject,
  requireText,
} from '../utils/json_readers.ts';
import type { JsonObject } from '../utils/json_readers.ts';
import { requireIsoDateTime } from './value_readers.ts';

/** A paging cursor. */
export class Page extends Equatable {
  /**
   * Both values are required, also on a page without further results: the fixture's previous page
   * has hasResults false and still carries the cursor "p0".
   */
  constructor(
    readonly cursor: string,
    readonly hasResults: boolean,
  ) {
    super();
  }

  /**
   * A null cursor fails like an absent one, with JsonMissingError, and takes the read of the
   * enclosing page down with it.
   */
  static fromJson(this: void, json: unknown): Page {
    const m = asJsonMap(json);
    return new Page(requireText(m, 'cursor'), requireFlag(m, 'hasResults'));
  }

  toJson(): JsonObject {
    return { cursor: this.cursor, hasResults: this.hasResults };
  }

  get props(): readonly unknown[] {
    return [this.cursor, this.hasResults];
  }
}

/** Load counts of a completed trip by unit. */
export class LoadItems extends Equatable {
  /**
   * A null count means that no number was given for the unit; it is kept apart from 0.
   */
  constructor(
    readonly pcs: number | null = null,
    readonly box: number | null = null,
    readonly pallet: number | null = null,
  ) {
    super();
  }

  static fromJson(this: void, json: unknown): LoadItems {
    const m = asJsonMap(json);
    // The counts may be fractions, such as 5.5 pieces, but must be numbers: the text "5" fails
    // with JsonTypeError. The JSON keys are upper case, unlike the field names.
    return new LoadItems(readReal(m, 'PCS'), readReal(m, 'BOX'), readReal(m, 'PALLET'));
  }

  toJson(): JsonObject {
    // Units without a count are written as null instead of being left out, so the three keys are
    // present in each result.
    return { PCS: this.pcs, BOX: this.box, PALLET: this.pallet };
  }

  get props(): readonly unknown[] {
    return [this.pcs, this.box, this.pallet];
  }
}

/** A shipment of a completed trip. */
export class Shipment extends Equatable {
  constructor(
    readonly shipmentId: string,
    readonly identifier: string,
    readonly invoiceId: string,
  ) {
    super();
  }

  static fromJson(this: void, json: unknown): Shipment {
    const m = asJsonMap(json);
    // The three ids are all required, so one shipment without an invoiceId fails the whole trip.
    return new Shipment(
      requireText(m, 'shipmentId'),
      requireText(m, 'identifier'),
      requireText(m, 'invoiceId'),
    );
  }

  toJson(): JsonObject {
    return { shipmentId: this.shipmentId, identifier: this.identifier, invoiceId: this.invoiceId };
  }

  get props(): readonly unknown[] {
    return [this.shipmentId, this.identifier, this.invoiceId];
  }
}

/**
 * A finished trip. The two dates keep the zone their text carries (UTC for a "Z" or an offset)
 * and take no part in equality or in the JSON form.
 */
export class CompletedTrip extends Equatable {
  /**
   * Declared apart from the constructor's parameter properties because the constructor stores a
   * copy, not the array it is given.
   */
  readonly shipments: readonly Shipment[];

  constructor(
    readonly id: string,
    readonly bayanUrl: string | null,
    readonly actualStartDate: ZonedDateTime,
    readonly actualEndDate: ZonedDateTime,
    readonly loadItems: LoadItems,
    readonly pickupToDropoffCity: string,
    readonly itineraryCode: string,
    shipments: readonly Shipment[],
  ) {
    super();
    // The copy separates the trip from the caller's array, so a later push there does not show up
    // here. The freeze covers the array only, not the shipments in it.
    this.shipments = Object.freeze([...shipments]);
  }

  /**
   * Only bayanUrl may be null here. Arguments are evaluated in order, so with several bad keys the
   * first one listed decides which error is thrown. With this typed as void, the method can be
   * handed on as a plain function, as the page reader does.
   */
  static fromJson(this: void, json: unknown): CompletedTrip {
    const m = asJsonMap(json);
    return new CompletedTrip(
      requireText(m, 'id'),
      readText(m, 'bayanUrl'),
      requireIsoDateTime(m, 'actualStartDate'),
      requireIsoDateTime(m, 'actualEndDate'),
      requireObject(m, 'loadItems', LoadItems.fromJson),
      requireText(m, 'pickupToDropoffCity'),
      requireText(m, 'itineraryCode'),
      requireList(m, 'shipments', objectElement(Shipment.fromJson)),
    );
  }

  /**
   * The dates are left out, so this result cannot be fed back to fromJson, which requires both.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      bayanUrl: this.bayanUrl,
      loadItems: this.loadItems.toJson(),
      pickupToDropoffCity: this.pickupToDropoffCity,
      itineraryCode: this.itineraryCode,
      shipments: this.shipments.map((s) => s.toJson()),
    };
  }

  /** A copy with the given Bayan link; null keeps the current one. */
  copyWith(changes: { readonly bayanUrl?: string | null }): CompletedTrip {
    // The ?? operator treats null and undefined alike, so a link can be replaced but not removed
    // this way. The dates are handed on as the same objects, and the constructor copies the
    // shipments again.
    return new CompletedTrip(
      this.id,
      changes.bayanUrl ?? this.bayanUrl,
      this.actualStartDate,
      this.actualEndDate,
      this.loadItems,
      this.pickupToDropoffCity,
      this.itineraryCode,
      this.shipments,
    );
  }

  /**
   * The values that equality compares. A new field has to be added here to count; the two dates
   * stay out on purpose, so trips differing only in them are equal.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.bayanUrl,
      this.loadItems,
      this.pickupToDropoffCity,
      this.itineraryCode,
      this.shipments,
    ];
  }
}

/** One page of completed trips with the cursors of its neighbours. */
export class CompletedTrips extends Equatable {
  readonly results: readonly CompletedTrip[];

  constructor(
    results: readonly CompletedTrip[],
    readonly prevPage: Page,
    readonly nextPage: Page,
    readonly totalHits: number,
  ) {
    super();
    // Copied and frozen for the same reason as a trip's shipments: the page must not change when
    // the caller's array does.
    this.results = Object.freeze([...results]);
  }

  static fromJson(this: void, json: unknown): CompletedTrips {
    const m = asJsonMap(json);
    // Reading is all or nothing: one bad trip fails the page instead of being skipped. totalHits
    // must be a whole number, so 4.5 is refused, and it is not checked against the number of
    // results: the test page holds one trip and reports 41 hits.
    return new CompletedTrips(
      requireList(m, 'results', objectElement(CompletedTrip.fromJson)),
      requireObject(m, 'prevPage', Page.fromJson),
      requireObject(m, 'nextPage', Page.fromJson),
      requireInt(m, 'totalHits'),
    );
  }

  toJson(): JsonObject {
    return {
      results: this.results.map((r) => r.toJson()),
      prevPage: this.prevPage.toJson(),
      nextPage: this.nextPage.toJson(),
      totalHits: this.totalHits,
    };
  }

  get props(): readonly unknown[] {
    return [this.results, this.prevPage, this.nextPage, this.totalHits];
  }
}
