/*
 * Drives NotificationOpening through plain callbacks, without a real home state holder, router or
 * fetch. setUp records the events added and the trips opened, and each test calls open and then
 * feeds home states by hand through onHomeState.
 */
import { describe, expect, it } from 'vitest';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { ItinerariesModel, ItineraryModel } from '@driver/zelk/models/itinerary_model';
import type { TripDetailsScreenArgs } from '../../../utils/routing/route_args.ts';
import type { HomeBloc } from '../bloc/home_bloc.ts';
import { FetchItinerariesEvent } from '../bloc/home_event.ts';
import { HomeState } from '../bloc/home_state.ts';
import { NotificationOpening } from './notification_opening.ts';

function setUp(top: string | undefined, signedIn = true) {
  const added: unknown[] = [];
  const opened: TripDetailsScreenArgs[] = [];
  const home = { add: (e: unknown) => added.push(e) } as unknown as HomeBloc;
  const opening = new NotificationOpening(
    (action) => action(home),
    () => signedIn,
    () => top,
    (args) => opened.push(args),
  );
  return { opening, added, opened };
}

const loaded = (...ids: string[]) =>
  new HomeState({
    itinerariesStatus: BaseStatus.success,
    itinerariesModel: new ItinerariesModel(ids.map((itineraryId) => new ItineraryModel({ itineraryId }))),
  });

describe('opening the trip a notification names', () => {
  it('reloads the trips from an open app and opens the trip once they hold it', () => {
    const { opening, added, opened } = setUp('home');
    opening.open({ route: 'trip_details', itineraryId: 'IT-2' });
    expect(added).toEqual([new FetchItinerariesEvent()]);
    opening.onHomeState(new HomeState({ itinerariesStatus: BaseStatus.loading }));
    expect(opened).toEqual([]);
    opening.onHomeState(loaded('IT-1', 'IT-2'));
    expect(opened.map((a) => a.itinerary.itineraryId)).toEqual(['IT-2']);
    // The first successful state cleared the pending id, so the same list arriving again must not
    // open the trip twice.
    opening.onHomeState(loaded('IT-1', 'IT-2'));
    expect(opened).toHaveLength(1);
  });

  // 'splash' holds the fetch back by its route even though the driver is signed in. The target
  // stays pending in both rows, and the first loaded list opens it.
  it.each<[string, string | undefined, boolean]>([
    ['while starting', 'splash', true],
    ['signed out', 'driver_log_in', false],
  ])('waits for the home list %s instead of fetching', (_, top, signedIn) => {
    const { opening, added, opened } = setUp(top, signedIn);
    opening.open({ route: 'trip_details', itineraryId: 'IT-2' });
    expect(added).toEqual([]);
    opening.onHomeState(loaded('IT-2'));
    expect(opened).toHaveLength(1);
  });

  it('opens nothing for the home target or a trip no longer assigned', () => {
    const { opening, added, opened } = setUp('home');
    opening.open({ route: 'home', itineraryId: null });
    expect(added).toEqual([]);
    // IT-9 is missing from the loaded list, so the pending id is dropped and nothing opens.
    opening.open({ route: 'trip_details', itineraryId: 'IT-9' });
    opening.onHomeState(loaded('IT-1'));
    expect(opened).toEqual([]);
  });
});
