import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { FetchCompletedTripsEvent } from '../bloc/home_event.ts';
import type { HomeState } from '../bloc/home_state.ts';

/**
 * The fetch of the next page when the list is at its end: only with a page held that has more
 * results and no fetch running; it keeps the search text and dates of the page on show.
 */
export function nextPageEvent(
  state: HomeState,
  atEnd: boolean,
  searchText: string | null,
): FetchCompletedTripsEvent | null {
  const page = state.completedTripsModel;
  if (!atEnd || page === null || !page.nextPage.hasResults) return null;
  if (state.completedTripsStatus === BaseStatus.loading) return null;
  return new FetchCompletedTripsEvent({
    searchText,
    startDate: state.completedTripsStartDateFilter,
    endDate: state.completedTripsEndDateFilter,
    cursor: page.nextPage.cursor,
  });
}
