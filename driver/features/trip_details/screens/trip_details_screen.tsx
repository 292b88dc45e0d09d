import { logger } from '@driver/brivo/logger';
import { memo, useEffect, useReducer, useRef, type ReactNode } from 'react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { sl } from '@driver/brivo/service_locator';
import { useIsLtr } from '@driver/varnel/helpers/direction';
import { useRoute } from '@driver/route_navigator/navigator_host';
import type { Route } from '@driver/route_navigator/navigator_state';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { LoadingIndicator } from '@driver/varnel/widgets/buttons/loading_indicator';
import { useDefaultBottomPadding } from '@driver/varnel/utils/dimensions';
import { Status } from '@driver/zelk/enums/status';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { heartBeatHolder } from '../../../core/heart_beat/heart_beat_holder.ts';
import { StartHeartBeat } from '../../../core/heart_beat/heart_beat_event.ts';
import { WMTaskRegister } from '../../../core/heart_beat/wm_task_register.ts';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { ErrorScreen } from '../../../utils/global_widgets/error_screen.tsx';
import type { TripDetailsScreenArgs } from '../../../utils/routing/route_args.ts';
import { cardPaymentHolder, useCardPaymentState } from '../../cc_payment/index.ts';
import { GetTripDetailsEvent, ScanTripEvent } from '../bloc/trip_details_event.ts';
import type { TripDetailsState } from '../bloc/trip_details_state.ts';
import {
  appBarActions,
  appBarLeading,
  buildRetryScreen,
  buildSuccessTripDetails,
  buildWaitingScreen,
  showsWaitingScreen,
} from '../widgets/trip_details_helper.tsx';
import { preloadTripSheets } from '../widgets/trip_ui_adapter.ts';
import { TripStatusHelper } from '../actions/trip_status_helper.ts';
import { bottomBarInputs, buildBottomBar } from '../widgets/bottom_bar/trip_details_bottom_bar.tsx';
import { useTripDetailsState } from '../bloc/trip_details_hooks.ts';
import { useTripSlice } from '../bloc/trip_slice_hook.ts';
import { coreHolder } from '../../../core/bloc/core_holder.ts';
import { tripDetailsHolder } from '../holder.ts';

export interface TripDetailsScreenProps {
  readonly args: TripDetailsScreenArgs;
}

/** Whether the first scan of the trip (or the details) is still loading. */
function showsSpinner(state: TripDetailsState): boolean {
  return (
    state.tripDetailsStatus === BaseStatus.loading ||
    (state.scanStatus === BaseStatus.loading && state.scanModel === null)
  );
}

/** Whether the bottom bar is shown. */
function isBarVisible(state: TripDetailsState): boolean {
  return (
    TripStatusHelper.hasNextAction(state) &&
    !state.isLoadingDeliveryChecklistVisible &&
    state.tripDetailsStatus !== BaseStatus.loading &&
    state.tripDetailsStatus !== BaseStatus.failure &&
    !state.isSurveyVisible &&
    state.scanStatus !== BaseStatus.failure
  );
}

/** Starts loading the sheets a stop can open when the page opens, so that no tap waits for them. */
function useSheetsAhead(): void {
  useEffect(() => preloadTripSheets(), []);
}

/** What the page shows of the scan's status: a failure, a spinner (no scan yet, or on the waiting page), or nothing. */
function shownScanStatus(state: TripDetailsState): BaseStatus | null {
  if (state.scanStatus === BaseStatus.failure) return BaseStatus.failure;
  if (state.scanStatus !== BaseStatus.loading) return null;
  return state.scanModel === null || showsWaitingScreen(state) ? BaseStatus.loading : null;
}

/**
 * Whether two trip states show the same page around the bar: the fields that the header, the
 * waiting page, the status block and the choice of the step view are built from (the step views
 * and the bar follow what they draw themselves).
 */
function samePage(a: TripDetailsState, b: TripDetailsState): boolean {
  return (
    a.tripDetailsStatus === b.tripDetailsStatus &&
    a.scanModel === b.scanModel &&
    a.triggerModel === b.triggerModel &&
    a.tripStopsModel === b.tripStopsModel &&
    a.isLoadingDeliveryChecklistVisible === b.isLoadingDeliveryChecklistVisible &&
    a.isSurveyVisible === b.isSurveyVisible &&
    a.numOfBoxes === b.numOfBoxes &&
    a.numOfPallets === b.numOfPallets &&
    a.numOfWaybills === b.numOfWaybills &&
    a.paymentType === b.paymentType &&
    shownScanStatus(a) === shownScanStatus(b)
  );
}

/** Starts the heart-beat and, once the details have loaded, registers the background beat. */
function useHeartBeatStart(itineraryId: string, itineraryCode: string | null): void {
  const sent = useRef(false);
  const registered = useRef(false);
  useEffect(() => {
    const bloc = tripDetailsHolder.use();
    const heartBeat = heartBeatHolder.use();
    if (!sent.current) {
      sent.current = true;
      bloc.add(new GetTripDetailsEvent(itineraryId, itineraryCode));
      heartBeat.add(StartHeartBeat.instance);
    }
    if (registered.current) return;
    // One-shot wait for the first successful details state; dropped if the screen closes first.
    const unsubscribe = bloc.subscribe(() => {
      const state = bloc.state;
      if (registered.current || state.tripDetailsStatus !== BaseStatus.success) return;
      registered.current = true;
      unsubscribe();
      heartBeat.add(StartHeartBeat.instance);
      const trip = state.tripStopsModel;
      WMTaskRegister.registerTask({
        vehicle_id: trip?.vehicleId ?? null,
        itinerary_id: trip?.itineraryId ?? null,
      }).catch((e: unknown) => logger.info('trip_bg_beat', String(e)));
    });
    return unsubscribe;
  }, [itineraryId, itineraryCode]);
}

/** Refuses back requests to the route while `hold` is set; returns the undo. */
function guardBack(route: Route, hold: boolean): () => void {
  route.willPop = () => !hold;
  return () => {
    route.willPop = null;
  };
}

function Spinner(): ReactNode {
  return (
    <div
      data-testid="trip_loading"
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <LoadingIndicator color={currentTheme().customerColor} strokeWidth={5} size={50} />
    </div>
  );
}

function body(args: TripDetailsScreenArgs, state: TripDetailsState, purchase: BaseStatus): ReactNode {
  const bloc = tripDetailsHolder.use();
  const { itinerary } = args;
  const itineraryId = itinerary.itineraryId;
  const itineraryCode = itinerary.itineraryCode;
  if (showsSpinner(state)) return <Spinner />;
  if (state.tripDetailsStatus === BaseStatus.success) {
    if (state.scanStatus === BaseStatus.failure) {
      return (
        <div style={{ margin: '0 24px' }}>
          <ErrorScreen
            title={DriverL10n.something_went_wrong}
            message={DriverL10n.please_try_again}
            onRefresh={() => bloc.add(new ScanTripEvent(itineraryId))}
          />
        </div>
      );
    }
    if (!TripStatusHelper.hasNextAction(state)) return buildRetryScreen(itineraryId, state);
    return buildSuccessTripDetails(itinerary, itineraryCode, itineraryId, state, purchase);
  }
  return (
    <div style={{ margin: '0 24px' }}>
      <ErrorScreen onRefresh={() => bloc.add(new GetTripDetailsEvent(itineraryId, itineraryCode))} />
    </div>
  );
}

function BackButton(): ReactNode {
  const navigator = sl.get(RouteNavigator);
  const ltr = useIsLtr();
  if (navigator.getContext().routes.length <= 1) return null;
  return (
    <IconButton
      data-testid="trip_back_button"
      aria-label={DriverL10n.back}
      onClick={() => void navigator.pop()}
    >
      <ArrowBackIcon
        style={{ color: currentTheme().superBlack.toCss(), transform: ltr ? 'none' : 'scaleX(-1)' }}
      />
    </IconButton>
  );
}

interface TripHeaderProps {
  readonly args: TripDetailsScreenArgs;
  readonly inProgress: boolean;
  readonly state: TripDetailsState;
  /** The language of the texts. */
  readonly lang: unknown;
}

/** The app bar: the leading button, the trip code and the actions; its menu follows the current step. */
const TripHeader = memo(
  function TripHeader(props: TripHeaderProps): ReactNode {
    const { args, inProgress, state } = props;
    return (
      <header style={{ display: 'flex', alignItems: 'center', minHeight: 56, paddingInlineStart: 8 }}>
        {inProgress ? null : (appBarLeading() ?? <BackButton />)}
        <h1
          data-testid="trip_id_refresh"
          style={{ ...TextStyles.t6w500, margin: 0, flex: 1, paddingInlineStart: 8 }}
        >
          {args.itinerary.itineraryCode ?? ''}
        </h1>
        {appBarActions(inProgress, state, args)}
      </header>
    );
  },
  (a, b) =>
    a.args === b.args &&
    a.inProgress === b.inProgress &&
    a.lang === b.lang &&
    a.state.scanModel === b.state.scanModel,
);

/**
 * The bottom bar. It follows the whole trip state, since its presses act on what the state holds,
 * and the card-terminal session; the page around it redraws only when what it shows changes.
 */
const TripBar = memo(function TripBar(props: TripDetailsScreenProps): ReactNode {
  const state = useTripDetailsState();
  const cardState = useCardPaymentState();
  coreHolder.useSelector((s) => s.lang);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { itinerary } = props.args;
  // Derived on every rebuild: evaluating the geofence also registers the stop's fence again.
  return buildBottomBar(bottomBarInputs(state, cardState, itinerary.itineraryId, itinerary, rebuild));
});

/**
 * The trip page: one trip executed step by step. A change of the navigation stack (a sheet
 * closing over it) does not redraw it.
 */
export const TripDetailsScreen = memo(function TripDetailsScreen(props: TripDetailsScreenProps): ReactNode {
  const { args } = props;
  const itineraryId = args.itinerary.itineraryId;
  const itineraryCode = args.itinerary.itineraryCode;
  const state = useTripSlice(samePage);
  const purchase = cardPaymentHolder.useSelector((s) => s.nearPayPurchaseStatus);
  useSheetsAhead();
  // The language and the card-transaction status rebuild the page too (the position does not).
  const lang = coreHolder.useSelector((s) => s.lang);
  const route = useRoute();
  const bottom = useDefaultBottomPadding(24);
  useHeartBeatStart(itineraryId, itineraryCode);

  const inProgress = state.tripStopsModel?.status === Status.inProgress;
  const waiting = buildWaitingScreen(itineraryId, state, args);
  // The waiting page brings no back rule of its own: only the trip page holds an ongoing trip.
  const holdsBack = inProgress && waiting === null;
  useEffect(() => guardBack(route, holdsBack), [route, holdsBack]);

  if (waiting !== null) return waiting;

  const theme = currentTheme();
  return (
    <div
      data-testid="trip_details_screen"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.superWhite.toCss(),
      }}
    >
      <TripHeader args={args} inProgress={inProgress} state={state} lang={lang} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {body(args, state, purchase)}
      </main>
      {isBarVisible(state) && (
        // Its own stacking context: a busy button's spinner repaints the bar, not the whole page.
        <footer data-testid="trip_bottom_bar" style={{ paddingBottom: bottom, isolation: 'isolate' }}>
          <TripBar args={args} />
        </footer>
      )}
    </div>
  );
});
