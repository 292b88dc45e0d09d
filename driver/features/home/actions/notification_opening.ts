// Opens the trip a tapped push notification names: from the address the app was opened with,
// or from the message the service worker posts to an open window.

import { sl } from '@driver/brivo/service_locator';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { storedUser } from '../../../core/session/stored_session.ts';
import {
  isOpenTargetMessage,
  targetFromUrl,
  type NotificationTarget,
} from '../../../data/notification_target.ts';
import { TripDetailsScreenArgs } from '../../../utils/routing/route_args.ts';
import { Screens } from '../../../utils/routing/screens.ts';
import type { HomeBloc } from '../bloc/home_bloc.ts';
import { homeHolder } from '../holder.ts';
import { FetchItinerariesEvent } from '../bloc/home_event.ts';
import type { HomeState } from '../bloc/home_state.ts';

/** Routes before the home list: the home screen's own fetch comes once start-up is done. */
const startRoutes = new Set(['splash', 'on_boarding', 'greetings', 'broker_log_in', 'driver_log_in']);

export class NotificationOpening {
  private pending: string | null = null;

  constructor(
    /** Runs an action on the home state holder, loading and making it first. */
    private readonly home: (action: (home: HomeBloc) => void) => void,
    private readonly signedIn: () => boolean,
    private readonly topRoute: () => string | undefined,
    private readonly openTrip: (args: TripDetailsScreenArgs) => void,
  ) {}

  /** Leads the app to the target: the trip once the assigned trips are known to hold it. */
  open(target: NotificationTarget): void {
    if (target.route !== 'trip_details' || target.itineraryId === null) return;
    this.pending = target.itineraryId;
    const top = this.topRoute();
    if (this.signedIn() && top !== undefined && !startRoutes.has(top)) {
      this.home((home) => home.add(new FetchItinerariesEvent()));
    }
  }

  /** Opens the pending trip when a fetch of the assigned trips has succeeded. */
  onHomeState(state: HomeState): void {
    if (this.pending === null || state.itinerariesStatus !== BaseStatus.success) return;
    const id = this.pending;
    this.pending = null;
    const trip = state.itinerariesModel?.itineraries?.find((t) => t.itineraryId === id);
    if (trip !== undefined) this.openTrip(new TripDetailsScreenArgs(trip));
  }
}

/**
 * Follows the launch address, the service worker's messages and the home state holder once
 * something that needs it has made it (the home page, or the opening of a signed-in driver's
 * trip): made from here at start, it would ask for the zones without a signed-in driver.
 */
export function installNotificationOpening(): void {
  const opening = new NotificationOpening(
    (action) => homeHolder.whenLoaded(action),
    () => storedUser() !== null,
    () => sl.get(RouteNavigator).getParentName(),
    (args) => void sl.get(RouteNavigator).pushScreen(Screens.tripDetails, { arguments: args }),
  );
  const url = new URL(window.location.href);
  const launch = targetFromUrl(url);
  if (launch !== null) {
    url.search = '';
    window.history.replaceState(window.history.state, '', url.href);
    opening.open(launch);
  }
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    if (isOpenTargetMessage(event.data)) opening.open(event.data.target);
  });
  homeHolder.whenCreated((home) => {
    home.subscribe(() => queueMicrotask(() => opening.onHomeState(home.state)));
    opening.onHomeState(home.state);
  });
}
