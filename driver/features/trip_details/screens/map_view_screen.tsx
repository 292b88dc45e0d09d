/*
 * Renders a full-height page in two stacked parts: a map area that takes the spare height and a
 * strip with a button below it. The stops, steps, code and title all come in through the route
 * arguments; the component itself adds the driver's position, the theme and the reading direction.
 * The directions button needs both ends of the route, so it appears only when the position and the
 * first stop's coordinates are known.
 */
import type { ReactNode } from 'react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { sl } from '@driver/brivo/service_locator';
import { useIsLtr } from '@driver/varnel/helpers/direction';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { ButtonLabel, CustomerThemedButton } from '@driver/varnel/widgets/buttons/general_button';
import { GoogleMapsAppButton } from '../../../core/menu/google_maps_app_button.tsx';
import { TripStatusStepper } from '../widgets/trip_status_widget/trip_status.tsx';
import type { FullMapScreenArgs } from '../../../utils/routing/route_args.ts';
import { MapView, useDriverPosition } from '../../../utils/global_widgets/maps/map_view.tsx';
import { DriverL10n } from '../../../generated/driver_l10n.ts';

/**
 * Pixels, shared by the header's height and the map's top padding (56 + 10 + 32 = 98). The
 * stepper's 66px offset is this height plus 10 written as a literal, so a change here has to be
 * carried there too.
 */
const appBarHeight = 56;
/**
 * A CSS expression, so it can be used only inside style strings and not in the map's numeric
 * padding. With an inset of 44px the header is 100px tall, its border-box sizing leaving 56px for
 * the content, and the stepper starts at 110px.
 */
const statusBar = 'env(safe-area-inset-top, 0px)';

export interface MapViewScreenProps {
  readonly args: FullMapScreenArgs;
}

/**
 * The full-screen map of a step's stops under a translucent app bar, with the stepper over the
 * map, the directions button and the step's button at the bottom.
 */
export function MapViewScreen(props: MapViewScreenProps): ReactNode {
  const { args } = props;
  const theme = currentTheme();
  // Only the back arrow follows this: it is mirrored for right-to-left text, while the directions
  // button stays at the physical right.
  const ltr = useIsLtr();
  const position = useDriverPosition();
  // Undefined for an empty list; the map is still drawn then, but without the directions button.
  const first = args.locations[0];
  // Compared with null because 0 is a valid latitude and longitude. Later stops are passed to the
  // map but never become the destination.
  const destination =
    first !== undefined && first.lat !== null && first.longitude !== null
      ? { latitude: first.lat, longitude: first.longitude }
      : null;

  // The overlays follow the map in the markup, which is what paints them above it.
  return (
    <div
      data-testid="map_view_screen"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.superWhite.toCss(),
      }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <MapView
            stops={args.locations}
            padding={{ top: appBarHeight + 10 + 32, bottom: 0, left: 64, right: 64 }}
            scrollGesturesEnabled
            zoomGesturesEnabled
          />
        </div>
        <header
          data-testid="map_view_app_bar"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            paddingTop: statusBar,
            height: `calc(${statusBar} + ${appBarHeight}px)`,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            background: theme.superWhite.withOpacity(0.52).toCss(),
          }}
        >
          <IconButton
            data-testid="map_view_back_button"
            aria-label={DriverL10n.back}
            onClick={() => void sl.get(RouteNavigator).pop()}
          >
            <ArrowBackIcon
              style={{ color: theme.black.toCss(), transform: ltr ? undefined : 'scaleX(-1)' }}
            />
          </IconButton>
          <span data-testid="map_view_title" style={{ ...TextStyles.t7w600, color: theme.black.toCss() }}>
            {args.itineraryCode ?? ''}
          </span>
        </header>
        <div
          style={{
            position: 'absolute',
            left: 24,
            right: 24,
            top: `calc(${statusBar} + 66px)`,
          }}
        >
          <TripStatusStepper
            currentIndex={args.currentStepIndex}
            steps={args.steps}
            counterText="1"
            overMap
          />
        </div>
        {position !== null && destination !== null && (
          <div style={{ position: 'absolute', right: 24, bottom: 16 }}>
            <GoogleMapsAppButton origin={position} destination={destination} />
          </div>
        )}
      </div>
      <div style={{ padding: 24, background: theme.superWhite.toCss() }}>
        <CustomerThemedButton height={48} elevation={8} semanticsId="full_map_bottom_button">
          <ButtonLabel text={args.title} />
        </CustomerThemedButton>
      </div>
    </div>
  );
}
