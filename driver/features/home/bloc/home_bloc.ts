/*
 * Turns events of the home area into new HomeState values. The fetching handlers emit a loading
 * status, await the use case and then emit the outcome, building each state from the current one
 * so that changes made by other handlers during the wait survive. Refresh events only report to
 * the tracker and queue the matching fetch. A trip request starts a cooldown whose deadline lives
 * in the stored preferences, in the state and in a timer; the three have to change together, and
 * the constructor rebuilds the last two from the first.
 */
import { logger } from '@driver/brivo/logger';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import { KaironBloc, type Emitter } from '@driver/brivo/kairon_bloc';
import { NullableValue } from '@driver/brivo/nullable_value';
import { sl } from '@driver/brivo/service_locator';
import { ZELKFirebaseConf } from '@driver/firebase_cluster/remote_config';
import { RefreshTracker, SwitchProfileAttemptTracker, SwitchProfileTracker } from '@driver/monitoring/events';
import { TrackerToken, type TrackerEvent } from '@driver/monitoring/tracker';
import { BadRequestFailure } from '@driver/networking/remote_failure';
import { clock, type TimerHandle } from '@driver/platform/clock';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextEditingController } from '@driver/varnel/widgets/form/form_controllers';
import { showSnackBarAlert } from '@driver/varnel/widgets/toast/snack_bar_alert';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { CompletedTrips } from '@driver/zelk/models/completed_trips';
import type { ItineraryModel } from '@driver/zelk/models/itinerary_model';
import { Coordinate, type Zone } from '@driver/zone/zone_model';
import { preferences } from '../../../repos/preferences_repo.ts';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { DriverPositionToken } from '../../../core/ports/position_port.ts';
import { homeUseCase, type HomeUseCase } from '../../../use_cases/home_use_case.ts';
import { TripDetailsScreenArgs } from '../../../utils/routing/route_args.ts';
import { Screens } from '../../../utils/routing/screens.ts';
import {
  EndDateSelectedEvent,
  FetchCompletedTripsEvent,
  FetchItinerariesEvent,
  GetBayanUrlEvent,
  GetZoneList,
  RefreshCompletedTripsEvent,
  RefreshItinerariesEvent,
  RequestTrip,
  StartDateSelectedEvent,
  SwitchCompanyEvent,
  type HomeEvent,
} from './home_event.ts';
import { HomeState } from './home_state.ts';

/** Whether the application is in the foreground. */
export type ForegroundCheck = () => boolean;

/**
 * Where there is no document at all, the page counts as visible; otherwise only the value 'hidden'
 * makes this false.
 */
const pageIsVisible: ForegroundCheck = () =>
  typeof document === 'undefined' || document.visibilityState !== 'hidden';

const log = (tag: string, ...data: unknown[]) => logger.info(`HomeBloc.${tag}`, ...data);

/**
 * Drops the event silently when no tracker is registered, so the handlers can report without
 * checking first.
 */
function track(event: TrackerEvent): void {
  if (sl.isRegistered(TrackerToken)) sl.get(TrackerToken).track(event);
}

/** The first zone, in list order, whose polygon holds the point. */
export function zoneContaining(
  zones: readonly Zone[],
  point: Coordinate,
  inside: (point: Coordinate, polygon: readonly Coordinate[] | null) => boolean,
): Zone | null {
  // Zones without coordinates are skipped before the polygon test. If two zones overlap, the one
  // earlier in the list wins, so the order of the list matters.
  return zones.find((z) => z.coordinates !== null && inside(point, z.coordinates)) ?? null;
}

/** Whether a trip screen of this itinerary is already somewhere on the navigation stack. */
function tripScreenShown(itineraryId: string): boolean {
  const navigator = sl.get(RouteNavigator);
  // With no mounted navigator there is no stack to search, so the trip counts as not shown.
  if (!navigator.isMounted) return false;
  // The whole stack is searched, not just the top route, so a trip screen lying under another
  // screen still counts. The instanceof check must come before the itinerary is read, because
  // route arguments have no fixed type.
  return navigator
    .getContext()
    .routes.some(
      (r) =>
        r.name === Screens.tripDetails &&
        r.settings.arguments instanceof TripDetailsScreenArgs &&
        r.settings.arguments.itinerary.itineraryId === itineraryId,
    );
}

/** The home area's state holder: assigned and completed trips, zones, trip requests, company switch. */
export class HomeBloc extends KaironBloc<HomeEvent, HomeState> {
  private static cooldown: number | null = null;

  /** The cooldown after a trip request, read once from the remote configuration. */
  static get requestTripCooldownMs(): number {
    // Converts minutes to milliseconds: a configured 5 becomes 300,000. The value is kept for all
    // instances, so a later change of the configuration has no effect until the reset below. A
    // configured 0 is kept too, since only null triggers a new read.
    HomeBloc.cooldown ??=
      sl.get(ZELKFirebaseConf).remoteConfig.getInt('request_trip_duration_minutes') * 60_000;
    return HomeBloc.cooldown;
  }

  /** Test hook: the next request reads the configured duration again. */
  static resetRequestTripCooldown(): void {
    HomeBloc.cooldown = null;
  }

  readonly searchController = new TextEditingController();
  readonly localDataSource = preferences();
  private readonly isForeground: ForegroundCheck;
  private readonly useCase: HomeUseCase;
  private cooldownTimer: TimerHandle | null = null;
  /**
   * Written only after a completed-trips fetch succeeds, so a failed search leaves the text that
   * belongs to the page still on show.
   */
  private shownSearchText: string | null = null;

  /** The search text of the completed-trips page on show; its next page asks for the same. */
  get completedTripsSearchText(): string | null {
    return this.shownSearchText;
  }

  constructor(options: { isForeground?: ForegroundCheck; useCase?: HomeUseCase } = {}) {
    super(new HomeState());
    // The options let a caller replace the use case and the visibility check; without them the
    // shared use case and the document's visibility are used.
    this.useCase = options.useCase ?? homeUseCase;
    this.isForeground = options.isForeground ?? pageIsVisible;
    this.on(FetchItinerariesEvent, (_, emit) => this.onFetchItineraries(emit));
    // The refresh is counted here and the loading is left to the fetch event, so the fetch that
    // follows a trip request or a company switch is not counted as a refresh.
    this.on(RefreshItinerariesEvent, () => {
      track(new RefreshTracker(1));
      this.add(new FetchItinerariesEvent());
    });
    this.on(SwitchCompanyEvent, (e, emit) => this.onSwitchCompany(e, emit));
    this.on(FetchCompletedTripsEvent, (e, emit) => this.onFetchCompletedTrips(e, emit));
    this.on(RefreshCompletedTripsEvent, (e) => {
      track(new RefreshTracker(2));
      // No cursor is passed on, so the fetch runs with a null cursor whichever page was on show.
      this.add(
        new FetchCompletedTripsEvent({
          searchText: e.searchText,
          startDate: e.startDate,
          endDate: e.endDate,
        }),
      );
    });
    // Selecting a date only stores the filter; it starts no fetch. The wrapper lets a null date
    // remove the filter, which a bare null could not express in copyWith.
    this.on(StartDateSelectedEvent, (e, emit) =>
      emit(this.state.copyWith({ completedTripsStartDateFilter: new NullableValue(e.date) })),
    );
    this.on(EndDateSelectedEvent, (e, emit) =>
      emit(this.state.copyWith({ completedTripsEndDateFilter: new NullableValue(e.date) })),
    );
    this.on(GetBayanUrlEvent, (e, emit) => this.onGetBayanUrl(e, emit));
    this.on(RequestTrip, (_, emit) => this.onRequestTrip(emit));
    this.on(GetZoneList, (_, emit) => this.onGetZoneList(emit));
    this.initCooldown();
  }

  /**
   * Picks up a cooldown that was still running when an earlier instance ended. A stored deadline
   * equal to the current time counts as over, so nothing is emitted for it.
   */
  private initCooldown(): void {
    const until = this.localDataSource.getRequestTripCooldownUntil();
    if (until === null || until.getTime() <= clock().nowMs()) return;
    this.emit(this.state.copyWith({ requestTripCooldownUntil: new NullableValue(until) }));
    this.startCooldownTimer(until);
  }

  /**
   * Schedules the end of the cooldown. With a deadline of 1,600,000 and a clock at 1,000,000 the
   * timer runs 600,000 ms. A deadline already past returns early and leaves an existing timer
   * alone; exactly 0 ms left still sets one, so the state gets cleared.
   */
  private startCooldownTimer(until: Date): void {
    const remaining = until.getTime() - clock().nowMs();
    if (remaining < 0) return;
    // An older timer has to go first, or it would clear the newer cooldown from the state too
    // early.
    if (this.cooldownTimer !== null) clock().clear(this.cooldownTimer);
    this.cooldownTimer = clock().setTimeout(() => {
      this.cooldownTimer = null;
      // The bloc may have been closed before the callback runs, and then nothing may be emitted.
      if (!this.isClosed)
        this.emit(this.state.copyWith({ requestTripCooldownUntil: new NullableValue<Date>(null) }));
    }, remaining);
  }

  /** Ends the cooldown at once: the press never reached the backend. */
  private async liftCooldown(emit: Emitter<HomeState>): Promise<void> {
    if (this.cooldownTimer !== null) clock().clear(this.cooldownTimer);
    this.cooldownTimer = null;
    // The current time is stored as the deadline instead of removing the entry. The next start
    // finds it not later than its own clock and restores no cooldown.
    await this.localDataSource.setRequestTripCooldownUntil(clock().now());
    emit(this.state.copyWith({ requestTripCooldownUntil: new NullableValue<Date>(null) }));
  }

  /**
   * Loads the assigned itineraries and, when the page is visible and a trip is ongoing, leads the
   * driver into that trip. On failure the earlier model stays in the state beside the error.
   */
  private async onFetchItineraries(emit: Emitter<HomeState>): Promise<void> {
    emit(this.state.copyWith({ itinerariesStatus: BaseStatus.loading }));
    const result = await this.useCase.itineraries();
    if (!result.ok) {
      emit(this.state.copyWith({ itinerariesStatus: BaseStatus.failure, error: result.error }));
      return;
    }
    const next = this.state.copyWith({
      itinerariesStatus: BaseStatus.success,
      itinerariesModel: result.value,
    });
    const ongoing = result.value.getCurrentOngoingTrip();
    // Both conditions must hold to navigate. A hidden page or a result without an ongoing trip
    // takes the other branch, where the write is not awaited and so does not delay the success
    // state.
    if (this.isForeground() && ongoing !== null) {
      this.openOngoingTrip(ongoing);
    } else {
      void this.localDataSource.setBgNotificationReceived(true);
    }
    // The success state goes out last, after the navigation has been started. No await lies
    // between building it and emitting it, so it cannot overwrite a change made in between.
    emit(next);
  }

  private openOngoingTrip(trip: ItineraryModel): void {
    // A refetch (push, end of a request) must not tear down the trip the driver is working in.
    if (tripScreenShown(trip.itineraryId)) return;
    void sl.get(RouteNavigator).pushAndPopReplacementScreen(Screens.tripDetails, {
      arguments: new TripDetailsScreenArgs(trip),
    });
  }

  private async onSwitchCompany(event: SwitchCompanyEvent, emit: Emitter<HomeState>): Promise<void> {
    const profileId = event.profile.profileId;
    track(new SwitchProfileAttemptTracker(profileId));
    emit(this.state.copyWith({ companySwitchingStatus: BaseStatus.loading }));
    const result = await this.useCase.switchCompany(profileId ?? '');
    // Reported for success and failure alike, so each attempt that gets a result has a matching
    // outcome event.
    track(new SwitchProfileTracker(profileId, { success: result.ok }));
    if (!result.ok) {
      emit(this.state.copyWith({ companySwitchingStatus: BaseStatus.failure, error: result.error }));
      return;
    }
    emit(this.state.copyWith({ companySwitchingStatus: BaseStatus.success }));
    // The follow-up work must finish before the fetch is queued, so that the itineraries are
    // requested only once the switch is complete. The success status is already out by then.
    await this.useCase.postSwitchCompany(event.profile, result.value);
    this.add(new FetchItinerariesEvent());
  }

  private async onFetchCompletedTrips(
    event: FetchCompletedTripsEvent,
    emit: Emitter<HomeState>,
  ): Promise<void> {
    emit(this.state.copyWith({ completedTripsStatus: BaseStatus.loading }));
    // The end date goes before the start date here. Both have the same type in the event, so
    // swapped arguments would be easy to miss.
    const result = await this.useCase.completedTrips(
      event.cursor,
      event.endDate,
      event.startDate,
      event.searchText,
    );
    if (!result.ok) {
      emit(this.state.copyWith({ completedTripsStatus: BaseStatus.failure, error: result.error }));
      return;
    }
    this.shownSearchText = event.searchText;
    // The new page replaces the old one instead of being appended. The filters are set from the
    // event, so they describe the trips on show even if another date was picked while the request
    // ran.
    emit(
      this.state.copyWith({
        completedTripsStatus: BaseStatus.success,
        completedTripsModel: result.value,
        completedTripsStartDateFilter: new NullableValue(event.startDate),
        completedTripsEndDateFilter: new NullableValue(event.endDate),
      }),
    );
  }

  /**
   * Fetches the URL for one completed trip and puts it into the page on show. A failure sets only
   * the status and carries no error.
   */
  private async onGetBayanUrl(event: GetBayanUrlEvent, emit: Emitter<HomeState>): Promise<void> {
    emit(this.state.copyWith({ completedTripBayanUrlStatus: BaseStatus.loading }));
    const result = await this.useCase.bayanUrl(event.itineraryId);
    if (!result.ok) {
      emit(this.state.copyWith({ completedTripBayanUrlStatus: BaseStatus.failure }));
      return;
    }
    // Read after the await, because the page may have been replaced meanwhile; an index found
    // earlier could point at a different trip.
    const page = this.state.completedTripsModel;
    const index = page?.results.findIndex((t) => t.id === event.itineraryId) ?? -1;
    if (page === null || index < 0) {
      // Nothing on show to update (a push for a trip of another page): the fetch is still over.
      emit(this.state.copyWith({ completedTripBayanUrlStatus: BaseStatus.success }));
      return;
    }
    // Builds a new list in which only the matching trip is a copy; the others stay the same
    // objects. The paging values and the total are carried over unchanged.
    const results = page.results.map((t, i) => (i === index ? t.copyWith({ bayanUrl: result.value }) : t));
    emit(
      this.state.copyWith({
        completedTripBayanUrlStatus: BaseStatus.success,
        completedTripsModel: new CompletedTrips(results, page.prevPage, page.nextPage, page.totalHits),
      }),
    );
  }

  /**
   * Starts the cooldown, checks zones, position and zone membership in that order, and only then
   * calls the backend. The checks that fail set the status back to initial, not failure. The
   * cooldown is lifted early on two paths only: when no position is known, and when the backend
   * call fails with something other than a BadRequestFailure.
   */
  private async onRequestTrip(emit: Emitter<HomeState>): Promise<void> {
    // The deadline is stored before anything is awaited from the backend, so a restart during the
    // request still finds it. With 10 minutes configured and a clock at 1,000,000 it is 1,600,000.
    const until = new Date(clock().nowMs() + HomeBloc.requestTripCooldownMs);
    await this.localDataSource.setRequestTripCooldownUntil(until);
    emit(
      this.state.copyWith({
        requestTripStatus: BaseStatus.loading,
        requestTripCooldownUntil: new NullableValue(until),
      }),
    );
    this.startCooldownTimer(until);
    const zones = this.state.zonesList;
    if (zones === null) {
      emit(this.state.copyWith({ requestTripStatus: BaseStatus.initial }));
      showSnackBarAlert(DriverL10n.please_try_again);
      this.add(new GetZoneList());
      return;
    }
    const position = sl.get(DriverPositionToken).currentUserPosition();
    if (position === null) {
      emit(this.state.copyWith({ requestTripStatus: BaseStatus.initial }));
      await this.liftCooldown(emit);
      showSnackBarAlert(DriverL10n.position_not_known_yet);
      return;
    }
    const point = new Coordinate(position.latitude, position.longitude);
    const useCase = this.useCase;
    // A zone list without zones is treated as empty, which ends in the out-of-zone message below.
    const zone = zoneContaining(zones.zones ?? [], point, (p, polygon) =>
      useCase.isCoordinateInsidePolygon(p, polygon),
    );
    if (zone === null) {
      emit(this.state.copyWith({ requestTripStatus: BaseStatus.initial }));
      showSnackBarAlert(DriverL10n.out_of_the_warehouse_zone);
      return;
    }
    const result = await useCase.requestTrip(point, zone.zoneId ?? '');
    if (result.ok) {
      // The itineraries are fetched again so that the new trip appears among them; if it is
      // ongoing, that fetch also opens its screen.
      this.add(new FetchItinerariesEvent());
      const theme = currentTheme();
      showSnackBarAlert(DriverL10n.success_create_trip, {
        backgroundColor: theme.white0,
        borderColor: theme.green7,
        iconColor: theme.green7,
        closeIconColor: theme.green7,
        icon: CheckCircleRoundedIcon,
      });
      emit(this.state.copyWith({ requestTripStatus: BaseStatus.success, requestedTrip: result.value }));
      return;
    }
    log('requestTrip', result.error.key);
    emit(this.state.copyWith({ requestTripStatus: BaseStatus.failure }));
    // A BadRequestFailure is an answer from the backend, so its own message is shown and the
    // cooldown stays in force.
    if (result.error instanceof BadRequestFailure) {
      showSnackBarAlert(result.error.message);
    } else {
      // The request did not get an answer: say so and let the driver try again at once.
      await this.liftCooldown(emit);
      showSnackBarAlert(DriverL10n.something_went_wrong);
    }
  }

  /**
   * On failure the zones loaded earlier stay in the state, so trip requests can go on using them.
   */
  private async onGetZoneList(emit: Emitter<HomeState>): Promise<void> {
    emit(this.state.copyWith({ zoneListStatus: BaseStatus.loading }));
    const result = await this.useCase.getZoneList();
    emit(
      result.ok
        ? this.state.copyWith({ zoneListStatus: BaseStatus.success, zonesList: result.value })
        : this.state.copyWith({ zoneListStatus: BaseStatus.failure }),
    );
  }

  override close(): void {
    // A pending timer would otherwise outlive the bloc and keep it in memory until the deadline.
    if (this.cooldownTimer !== null) clock().clear(this.cooldownTimer);
    this.cooldownTimer = null;
    super.close();
  }
}
