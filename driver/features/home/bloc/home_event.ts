/*
 * Defines the inputs of the home bloc as small immutable objects, one class for each action.
 * Events with data list it in props, which makes two events comparable by content instead of by
 * identity. Optional values are normalised to null or replaced by a string in that list, so
 * undefined never reaches the handlers or the comparison.
 */
import { KaironEvent } from '@driver/brivo/kairon_bloc';
import type { Profile } from '@driver/zelk/models/login_model';

export abstract class HomeEvent extends KaironEvent {}

export class FetchItinerariesEvent extends HomeEvent {}

export class RefreshItinerariesEvent extends HomeEvent {}

export class SwitchCompanyEvent extends HomeEvent {
  constructor(readonly profile: Profile) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.profile];
  }
}

export class FetchCompletedTripsEvent extends HomeEvent {
  readonly searchText: string | null;
  readonly startDate: string | null;
  readonly endDate: string | null;
  /**
   * Null asks for a page without a position; a refresh always leaves it so.
   */
  readonly cursor: string | null;

  constructor(
    fields: {
      searchText?: string | null;
      startDate?: string | null;
      endDate?: string | null;
      cursor?: string | null;
    } = {},
  ) {
    super();
    this.searchText = fields.searchText ?? null;
    this.startDate = fields.startDate ?? null;
    this.endDate = fields.endDate ?? null;
    this.cursor = fields.cursor ?? null;
  }
  override get props(): readonly unknown[] {
    // The position in the list tells the fields apart, so a new field needs its own entry here or
    // events differing only in it would look alike.
    return [this.searchText ?? '', this.startDate ?? '', this.endDate ?? '', this.cursor ?? ''];
  }
}

export class RefreshCompletedTripsEvent extends HomeEvent {
  constructor(
    readonly searchText: string,
    readonly startDate: string | null = null,
    readonly endDate: string | null = null,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.searchText, this.startDate ?? '', this.endDate ?? ''];
  }
}

/**
 * A null date removes the start filter from the state.
 */
export class StartDateSelectedEvent extends HomeEvent {
  constructor(readonly date: string | null = null) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.date ?? ''];
  }
}

export class EndDateSelectedEvent extends HomeEvent {
  constructor(readonly date: string | null = null) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.date ?? ''];
  }
}

/**
 * The id is sent to the use case and also matched against the ids of the completed trips on show.
 */
export class GetBayanUrlEvent extends HomeEvent {
  constructor(readonly itineraryId: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.itineraryId];
  }
}

/**
 * Carries no data: position and zone are looked up when the event is handled.
 */
export class RequestTrip extends HomeEvent {}

export class GetZoneList extends HomeEvent {}
