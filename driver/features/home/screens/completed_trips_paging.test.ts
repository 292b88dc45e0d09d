/*
 * Checks when nextPageEvent yields a fetch and when it yields null. A state with a loaded page and
 * both dates set is the base, and three of the four refusal cases change just one thing about it,
 * so a null there points to one condition. No bloc or screen is needed, since the function works
 * from its arguments.
 */
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { CompletedTrips, Page } from '@driver/zelk/models/completed_trips';
import { describe, expect, it } from 'vitest';
import { NullableValue } from '@driver/brivo/nullable_value';
import { FetchCompletedTripsEvent } from '../bloc/home_event.ts';
import { HomeState } from '../bloc/home_state.ts';
import { nextPageEvent } from './completed_trips_paging.ts';

/**
 * The cursor 'c2' stays set even when hasMore is false, so the refusal has to come from the flag
 * and not from a missing cursor.
 */
const page = (hasMore: boolean) =>
  new CompletedTrips([], new Page('prev', false), new Page('c2', hasMore), 9);
const shown = new HomeState({
  completedTripsStatus: BaseStatus.success,
  completedTripsModel: page(true),
}).copyWith({
  completedTripsStartDateFilter: new NullableValue('2025-01-05T12:00:00.000Z'),
  completedTripsEndDateFilter: new NullableValue('2025-01-09T12:00:00.000Z'),
});

describe('paging at the end of the completed trips', () => {
  it('asks for the next page with the search text and dates of the page on show', () => {
    expect(nextPageEvent(shown, true, 'TRP-010')).toEqual(
      new FetchCompletedTripsEvent({
        searchText: 'TRP-010',
        startDate: '2025-01-05T12:00:00.000Z',
        endDate: '2025-01-09T12:00:00.000Z',
        cursor: 'c2',
      }),
    );
  });

  it.each([
    { name: 'not at the end', state: shown, atEnd: false },
    { name: 'no page held', state: new HomeState({ completedTripsStatus: BaseStatus.success }), atEnd: true },
    { name: 'no further results', state: shown.copyWith({ completedTripsModel: page(false) }), atEnd: true },
    {
      name: 'a fetch running',
      state: shown.copyWith({ completedTripsStatus: BaseStatus.loading }),
      atEnd: true,
    },
  ])('fetches nothing when $name', ({ state, atEnd }) => {
    expect(nextPageEvent(state, atEnd, null)).toBeNull();
  });
});
