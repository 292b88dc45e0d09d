/*
 * Shows the driver's assigned trips and, on the first mount, starts notification handling, token
 * registration and the first fetch. The home bloc's state decides between the loading, failure,
 * empty and list bodies, and the configuration decides which extras appear. Refreshing and
 * requesting a trip go back to the bloc as events, while tapping a card reports the tap and goes
 * straight to the navigator. The loading and failure pieces are exported because the completed
 * trips screen draws them too.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import RefreshIcon from '@mui/icons-material/Refresh';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { sl } from '@driver/brivo/service_locator';
import { TapOnTripTracker } from '@driver/monitoring/events';
import { TrackerToken } from '@driver/monitoring/tracker';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { Config } from '@driver/varnel/models/config';
import { Client } from '@driver/varnel/models/config_enums';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { LoadingIndicator } from '@driver/varnel/widgets/buttons/loading_indicator';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { useDefaultBottomPadding } from '@driver/varnel/utils/dimensions';
import { StatusExtension } from '@driver/zelk/enums/status';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import type { ItineraryModel } from '@driver/zelk/models/itinerary_model';
import { clock } from '@driver/platform/clock';
import type { CoreBloc } from '../../../core/bloc/core_bloc.ts';
import { RegisterNotificationTokenEvent } from '../../../core/bloc/core_bloc.ts';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { DriverPositionToken } from '../../../core/ports/position_port.ts';
import { ErrorScreen } from '../../../utils/global_widgets/error_screen.tsx';
import { TripDetailsScreenArgs } from '../../../utils/routing/route_args.ts';
import { Screens } from '../../../utils/routing/screens.ts';
import { FetchItinerariesEvent, RefreshItinerariesEvent, RequestTrip } from '../bloc/home_event.ts';
import { ProfileButton } from '../widgets/profile_button.tsx';
import { RequestTripButton } from '../widgets/request_trip_button.tsx';
import { TripWidget } from '../widgets/trip_widget.tsx';
import { homeHolder } from '../holder.ts';
import { coreHolder } from '../../../core/bloc/core_holder.ts';

/** The card's date: "timestamp" as seconds since the epoch, the present moment without one. */
function tripDate(itinerary: ItineraryModel): Date {
  // The fraction is cut before scaling to milliseconds: 1700000000.9 becomes 1700000000, then
  // 1700000000000. Only null falls back to the clock; a timestamp of 0 is kept and gives the start
  // of 1970.
  return itinerary.timestamp === null ? clock().now() : new Date(Math.trunc(itinerary.timestamp) * 1000);
}

/**
 * Reports the tap first, then navigates, so the event carries the position held at the moment of
 * the tap.
 */
function openTrip(itinerary: ItineraryModel): void {
  // There may be no position yet. The coordinates are then sent as null and the trip still opens.
  const position = sl.get(DriverPositionToken).currentUserPosition();
  // Tracking is optional: without a registered tracker this step is skipped and navigation goes
  // ahead.
  if (sl.isRegistered(TrackerToken)) {
    sl.get(TrackerToken).track(
      new TapOnTripTracker(
        itinerary.itineraryId,
        itinerary.status === null ? null : StatusExtension.title(itinerary.status),
        position?.latitude ?? null,
        position?.longitude ?? null,
      ),
    );
  }
  // The push is not awaited, so nothing here depends on the details screen closing.
  void sl.get(RouteNavigator).pushScreen(Screens.tripDetails, {
    arguments: new TripDetailsScreenArgs(itinerary),
  });
}

/** The error view's picture of a failed load. */
export function ErrorImage(): ReactNode {
  return (
    <FluxImage path={ImagesLinker.instance.errorScreenImage} height={130} color={currentTheme().grey16} />
  );
}

/**
 * Grows to fill the space below the header through flex: 1, which works only inside a flex column,
 * as the roots of both screens using it are.
 */
export function CenteredLoading(): ReactNode {
  return (
    <div
      data-testid="list_loading"
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <LoadingIndicator color={currentTheme().customerColor} strokeWidth={4} size={36} />
    </div>
  );
}

/** The driver's assigned trips. */
export function HomeScreen(): ReactNode {
  const core = coreHolder.use();
  const bloc = homeHolder.use();
  const state = homeHolder.useState();
  const theme = currentTheme();
  const config = sl.get(Config);
  // May be missing. The checks below compare with true, so a missing workflow or an unset flag
  // hides the menu button and the trip request.
  const workflow = config.workflow;
  const bottom = useDefaultBottomPadding();
  // Marks the start-up work as done for this mount; being a ref, it changes without causing a
  // render.
  const started = useRef(false);

  useEffect(() => {
    // The effect runs again if either bloc changes, and twice under React's strict mode. Without
    // this guard the token registration and the fetch would be repeated.
    if (started.current) return;
    started.current = true;
    // The cast treats the handler as optional, so a core bloc without one is passed over. Calling
    // it through the object keeps its "this".
    const withNotification = core as CoreBloc & { handleAppNotification?: () => void };
    withNotification.handleAppNotification?.();
    core.add(new RegisterNotificationTokenEvent());
    bloc.add(new FetchItinerariesEvent());
  }, [bloc, core]);

  // A model not loaded yet counts as an empty list, so the title shows (0). The title follows the
  // held model, whatever the status is.
  const itineraries = state.itinerariesModel?.itineraries ?? [];
  // For this client only the first trip can be opened. With three trips, index 0 gets a tap
  // handler and indexes 1 and 2 get undefined.
  const harvik = config.client === Client.harvik;
  let body: ReactNode;
  // Initial is grouped with loading because the first render happens before the effect sends the
  // fetch; the empty message would otherwise appear before anything was asked for.
  if (state.itinerariesStatus === BaseStatus.initial || state.itinerariesStatus === BaseStatus.loading) {
    body = <CenteredLoading />;
  } else if (state.itinerariesStatus === BaseStatus.failure) {
    body = (
      <div style={{ padding: 24 }}>
        <ErrorScreen image={<ErrorImage />} />
      </div>
    );
  } else if (itineraries.length === 0) {
    // Requesting a trip is offered only here, with an empty list. Its progress and cooldown come
    // from state fields of their own, apart from the status that picks this body.
    body = (
      <div style={{ padding: 24, overflowY: 'auto' }}>
        <ErrorScreen title={DriverL10n.empty_data_title} message={DriverL10n.empty_data_message} />
        {workflow?.supportRequestTrip === true && (
          <div style={{ marginTop: 20 }}>
            <RequestTripButton
              isLoading={state.requestTripStatus === BaseStatus.loading}
              cooldownUntil={state.requestTripCooldownUntil}
              onPressed={() => bloc.add(new RequestTrip())}
            />
          </div>
        )}
      </div>
    );
  } else {
    // Each card shows the city of the first stop and the number of stops: three pickups give the
    // first one's city and a count of 3. Missing location lists give an empty city and 0. Keys
    // include the index, so a repeated itinerary id does not clash.
    body = (
      <div
        data-testid="trips_list"
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `24px 24px ${bottom}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: 24,
        }}
      >
        {itineraries.map((it, index) => (
          <TripWidget
            key={`${it.itineraryId}-${index}`}
            index={index}
            itineraryCode={it.itineraryCode ?? ''}
            bayanUrl={it.bayanUrl}
            pickupCity={it.pickupLocations?.[0]?.city ?? ''}
            dropoffCity={it.dropoffLocations?.[0]?.city ?? ''}
            date={tripDate(it)}
            pickupStopsCount={it.pickupLocations?.length ?? 0}
            dropoffStopsCount={it.dropoffLocations?.length ?? 0}
            onTap={harvik && index !== 0 ? undefined : () => openTrip(it)}
          />
        ))}
      </div>
    );
  }

  // The empty span stands in for the menu button when the drawer is off. Without it the row would
  // have a single child, and space-between would move the profile button to the start.
  return (
    <div
      data-testid="home_screen"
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
        {workflow?.enableHomeDrawer === true ? (
          <ButtonBase
            data-testid="home_menu_button"
            aria-label={DriverL10n.open_menu}
            onClick={() => core.drawerController.toggle()}
            style={{ width: 48, height: 48, borderRadius: 24, background: theme.grey1.toCss() }}
          >
            <FluxImage path={ImagesLinker.instance.burgerMenu} width={24} height={24} />
          </ButtonBase>
        ) : (
          <span />
        )}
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
        <span data-testid="trips_title" style={TextStyles.t4w600}>
          {`${DriverL10n.trips} (${itineraries.length})`}
        </span>
        <IconButton
          data-testid="refresh_button"
          aria-label={DriverL10n.refresh}
          onClick={() => bloc.add(new RefreshItinerariesEvent())}
        >
          <RefreshIcon style={{ color: theme.customerColor.toCss() }} />
        </IconButton>
      </div>
      {body}
    </div>
  );
}
