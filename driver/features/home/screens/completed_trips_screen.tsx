/*
 * Draws the list of finished trips and turns what the driver does there into events for the home
 * bloc. Mounting sends one fetch, typing goes through a debouncer shared with the filter widget,
 * and scrolling asks nextPageEvent whether another page is due. The bloc's state comes back
 * through the holder: its status picks the body first, the held page second. Header, title and
 * filter stay in place whichever body is drawn.
 */
import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import IconButton from '@mui/material/IconButton';
import { sl } from '@driver/brivo/service_locator';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { useIsLtr } from '@driver/varnel/helpers/direction';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { Debouncer } from '@driver/varnel/utils/debouncer';
import { useDefaultBottomPadding } from '@driver/varnel/utils/dimensions';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { ErrorScreen } from '../../../utils/global_widgets/error_screen.tsx';
import { Screens } from '../../../utils/routing/screens.ts';
import {
  FetchCompletedTripsEvent,
  GetBayanUrlEvent,
  RefreshCompletedTripsEvent,
} from '../bloc/home_event.ts';
import {
  CompletedTripFilterWidget,
  completedTripDates,
  utc,
} from '../widgets/completed_trip_filter_widget.tsx';
import { CompletedTripWidget } from '../widgets/completed_trip_widget.tsx';
import { ProfileButton } from '../widgets/profile_button.tsx';
import { nextPageEvent } from './completed_trips_paging.ts';
import { CenteredLoading, ErrorImage } from './home_screen.tsx';
import { homeHolder } from '../holder.ts';

/** The driver's finished trips, a page at a time, with search and date filters. */
export function CompletedTripsScreen(): ReactNode {
  const bloc = homeHolder.use();
  const state = homeHolder.useState();
  const theme = currentTheme();
  const ltr = useIsLtr();
  const bottom = useDefaultBottomPadding();
  // A ref keeps its value when the effect runs again, so the first fetch goes out once per mount,
  // even where React's strict mode runs effects twice.
  const started = useRef(false);
  // Made in a state initialiser so that one debouncer lasts the whole mount; one made per render
  // would lose track of the pending search. The dates are read when the search fires, not when the
  // key is pressed, so a date picked in between is included.
  const [debouncer] = useState(
    () =>
      new Debouncer(1, (text) =>
        bloc.add(
          new FetchCompletedTripsEvent({
            searchText: text,
            startDate: utc(completedTripDates.selectedStartDate),
            endDate: utc(completedTripDates.selectedEndDate),
          }),
        ),
      ),
  );
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      bloc.add(new FetchCompletedTripsEvent());
    }
    // Stands outside the guard so that each run of the effect returns it. It drops a search still
    // waiting when the screen goes away.
    return () => debouncer.cancel();
  }, [bloc, debouncer]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // With a content height of 1800 and 600 in view, a scrollTop of 1199.5 gives 1799.5, which
    // passes the threshold of 1799.
    const el = e.currentTarget;
    // Sub-pixel layouts can stop just short of the end.
    const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    // Reads the bloc's present state and not the one from the last render, as scroll events can
    // arrive in between. The search text also comes from the bloc, since the field may hold
    // letters the debouncer has not sent yet.
    const next = nextPageEvent(bloc.state, atEnd, bloc.completedTripsSearchText);
    if (next !== null) bloc.add(next);
  };

  const page = state.completedTripsModel;
  let body: ReactNode;
  // Initial counts as loading because the first render comes before the effect has sent its fetch;
  // otherwise the empty message would show first. The list is unmounted while either status lasts,
  // even with a page held.
  if (
    state.completedTripsStatus === BaseStatus.initial ||
    state.completedTripsStatus === BaseStatus.loading
  ) {
    body = <CenteredLoading />;
  } else if (state.completedTripsStatus === BaseStatus.failure) {
    body = (
      <div style={{ padding: 24 }}>
        <ErrorScreen image={<ErrorImage />} />
      </div>
    );
  } else if (page === null || page.results.length === 0) {
    // Reached by a null page and by a page without results alike.
    body = (
      <div style={{ padding: 24, overflowY: 'auto' }}>
        <ErrorScreen title={DriverL10n.empty_data_title} message={DriverL10n.empty_data_message} />
      </div>
    );
  } else {
    // The scroll handler sits on this element because it is the one that scrolls. Keys join id and
    // index, so two results with the same id still get distinct keys.
    body = (
      <div
        data-testid="completed_trips_list"
        onScroll={onScroll}
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `24px 24px ${bottom}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: 24,
        }}
      >
        {page.results.map((trip, index) => (
          <CompletedTripWidget
            key={`${trip.id}-${index}`}
            index={index}
            itineraryCode={trip.itineraryCode}
            pickupToDropoffCity={trip.pickupToDropoffCity}
            startDate={trip.actualStartDate}
            endDate={trip.actualEndDate}
            onTap={() => {
              // Asks for the URL before navigating and waits for neither. The details screen gets
              // the trip itself as its argument.
              bloc.add(new GetBayanUrlEvent(trip.id));
              void sl.get(RouteNavigator).pushScreen(Screens.completedTripDetails, { arguments: trip });
            }}
          />
        ))}
      </div>
    );
  }

  // The title counts the page's totalHits, not the rows drawn, and shows 0 without a page. Refresh
  // takes the text as it stands in the field, without waiting for the debouncer, and the dates
  // from the state. The back arrow is mirrored for right-to-left layouts.
  return (
    <div
      data-testid="completed_trips_screen"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.superWhite.toCss(),
      }}
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: '16px 24px 0',
        }}
      >
        <IconButton
          data-testid="back_button"
          aria-label={DriverL10n.back}
          onClick={() => void sl.get(RouteNavigator).pop()}
        >
          <ArrowBackIcon style={{ transform: ltr ? undefined : 'scaleX(-1)' }} />
        </IconButton>
        <ProfileButton />
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: '16px 24px 0',
        }}
      >
        <span data-testid="completed_trips_title" style={TextStyles.t4w600}>
          {`${DriverL10n.completed_trips} (${page?.totalHits ?? 0})`}
        </span>
        <IconButton
          data-testid="completed_trips_refresh_button"
          aria-label={DriverL10n.refresh}
          onClick={() =>
            bloc.add(
              new RefreshCompletedTripsEvent(
                bloc.searchController.text,
                state.completedTripsStartDateFilter,
                state.completedTripsEndDateFilter,
              ),
            )
          }
        >
          <RefreshIcon style={{ color: theme.customerColor.toCss() }} />
        </IconButton>
      </div>
      <div style={{ padding: '12px 24px 0' }}>
        <CompletedTripFilterWidget controller={bloc.searchController} debouncer={debouncer} />
      </div>
      {body}
    </div>
  );
}
