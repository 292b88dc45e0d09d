/*
 * Chooses what the trip details page shows for a trip state: a waiting page for refusals and
 * incomplete invoice data, a retry page, or the body with survey, status block and step view. The
 * choice rests on the state's fields, plus workflow settings and the card session from shared
 * holders. Callers pick the page, so showsWaitingScreen and buildWaitingScreen use the same two
 * checks and agree. Refresh buttons do not change the page themselves; they add a scan event to
 * the trip bloc. The body is memoized, so a field it newly depends on must also enter its
 * comparison.
 */
import { memo, type ReactNode } from 'react';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { sl } from '@driver/brivo/service_locator';
import { getCurrentMessageLocale } from '@driver/localization/message_registry';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { Config } from '@driver/varnel/models/config';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { ButtonLabel, CustomerThemedButton } from '@driver/varnel/widgets/buttons/general_button';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { Status, StatusExtension } from '@driver/zelk/enums/status';
import {
  BaseStatus,
  BusinessType,
  ErrorTypes,
  InvoiceType,
  PaymentType,
} from '@driver/zelk/enums/wire_enums';
import type { ItineraryModel } from '@driver/zelk/models/itinerary_model';
import { statuses } from '../../../core/common/statuses.ts';
import { coreHolder } from '../../../core/bloc/core_holder.ts';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import type { TripDetailsScreenArgs } from '../../../utils/routing/route_args.ts';
import { Screens } from '../../../utils/routing/screens.ts';
import { cardPaymentHolder } from '../../cc_payment/index.ts';
import { PayScreen } from '../../cc_payment/views.ts';

import { ScanTripEvent } from '../bloc/trip_details_event.ts';
import type { TripDetailsState } from '../bloc/trip_details_state.ts';
import { cardAmountInMinorUnits } from './payment/payment_amounts.ts';
import { CashOnDelivery } from './payment/cash_on_delivery.tsx';
import { Survey } from './survey/survey.tsx';
import {
  ArriveAtPickup,
  DepartPickup,
  StartLoading,
  StartTrip,
  WaitingToLoad,
} from './step_views/pickup_leg_views.tsx';
import { ArriveAtDropOff, FinishTrip, StartUnloading, UploadPod } from './step_views/drop_off_leg_views.tsx';
import { TripStatus } from './trip_status_widget/trip_status.tsx';
import { WaitingScreen } from './waiting_screen.tsx';
import { TripDetailsMenuService } from './trip_details_menu/trip_details_menu_service.ts';
import { showTripDetailsMenuBottomSheet } from './trip_details_menu/trip_details_menu_widget.tsx';
import { TripStatusHelper } from '../actions/trip_status_helper.ts';
import { tripDetailsHolder } from '../holder.ts';

const notAvailable = 'N/A';

/**
 * Read anew on each call, so a changed configuration counts at the next build. The callers allow
 * for an absent workflow.
 */
function workflow() {
  return sl.get(Config).workflow;
}

/**
 * The literal text 'unknown' counts as missing, as null and the empty text do. The match is exact:
 * 'Unknown' or a single space would pass as a value.
 */
function isMissing(value: string | null): boolean {
  return value === null || value === '' || value === 'unknown';
}

function goHome(): void {
  // The current screen is replaced, so the trip page does not stay beneath home. The result is not
  // awaited.
  void sl.get(RouteNavigator).pushReplacementScreen(Screens.home);
}

/** The step refused by the backend: the scan's refusal first, else the trigger's. */
function refusal(state: TripDetailsState): { message: string | null; errorType: ErrorTypes } | null {
  const scan = state.scanModel;
  // Only an explicit false is a refusal. When both the scan and the trigger are refused, the
  // trigger's message stays hidden behind the scan's.
  if (scan !== null && scan.success === false) return { message: scan.message, errorType: scan.errorCode };
  const trigger = state.triggerModel;
  if (trigger !== null && trigger.success === false) {
    return { message: trigger.message, errorType: trigger.errorCode };
  }
  return null;
}

/** The message of incomplete invoice data at a pre-sale cash collection, or none. */
export function invoiceValidationMessage(state: TripDetailsState): string | null {
  if (state.itineraryEventType !== 'COLLECT_COD') return null;
  const businessType = state.locationInfo?.businessType ?? null;
  // An unknown business type does not end the check; only a known type other than pre-sale does. A
  // wholesale stop with a missing invoice id therefore gives no message, while the same record at
  // a stop without a type does.
  if (businessType !== null && businessType !== BusinessType.preSale) return null;
  // Without a scan or a next action the list is empty, and both checks below find nothing.
  const records = state.scanModel?.nextAction?.stopCodDetails ?? [];
  // All records are searched for a bad invoice id before any credit note is judged, so the invoice
  // message wins whatever the record order. Records of other types are ignored.
  if (records.some((r) => r.invoiceType === InvoiceType.preSales && isMissing(r.invoiceId))) {
    return DriverL10n.invoice_id_missing_or_invalid;
  }
  if (records.some((r) => r.invoiceType === InvoiceType.creditNote && isMissing(r.creditNote))) {
    return DriverL10n.credit_note_missing_or_invalid;
  }
  return null;
}

/** Whether the waiting page stands instead of the trip page: a refused step or incomplete invoice data. */
export function showsWaitingScreen(state: TripDetailsState): boolean {
  return refusal(state) !== null || invoiceValidationMessage(state) !== null;
}

/** The page shown instead of the trip page while a step is refused or invoice data is incomplete. */
export function buildWaitingScreen(
  itineraryId: string,
  state: TripDetailsState,
  args: TripDetailsScreenArgs,
): ReactNode | null {
  const bloc = tripDetailsHolder.use();
  // Built once up front because both waiting pages below carry the same app-bar items.
  const actions = appBarActions(state.tripStopsModel?.status === Status.inProgress, state, args);
  // A refusal is handled before invoice data, so a state with both problems shows the backend's
  // message and gets the fuller refresh.
  const refused = refusal(state);
  if (refused !== null) {
    return (
      <WaitingScreen
        message={refused.message}
        errorType={refused.errorType}
        state={state}
        args={args}
        actions={actions}
        onRefresh={() => {
          // The held trigger is cleared before the new scan is asked for; a refused trigger left
          // in the state would keep this page up even after a successful scan.
          bloc.resetTrigger();
          bloc.add(new ScanTripEvent(itineraryId));
          // Without a trip id, or after a bad request, the driver is also sent home. For T1 with a
          // server error the page stays and waits for the scan.
          if (itineraryId === '' || refused.errorType === ErrorTypes.badRequest) goHome();
        }}
      />
    );
  }
  const message = invoiceValidationMessage(state);
  if (message !== null) {
    return (
      <WaitingScreen
        message={message}
        errorType={null}
        state={state}
        args={args}
        actions={actions}
        onRefresh={() => bloc.add(new ScanTripEvent(itineraryId))}
      />
    );
  }
  // Null tells the caller that nothing blocks the normal page.
  return null;
}

/** The view of the current step. */
export function buildWidget(
  itinerary: ItineraryModel,
  state: TripDetailsState,
  cardPurchase?: BaseStatus,
): ReactNode {
  const scan = state.scanModel;
  const next = scan?.nextAction ?? null;
  // Only the first location of the next action counts; an empty list gives undefined, which
  // becomes null here.
  const location = next?.locationInfo[0] ?? null;
  // The fallback applies to null and undefined only, so an empty name is shown as it is.
  const locationName = location?.name ?? notAvailable;
  const driverName = scan?.driverInfo?.name ?? notAvailable;
  const order = statuses();
  // The status, not the raw event name, selects the view; pickup and drop-off arrivals are already
  // told apart here.
  const current = state.getCurrentStatus();
  const boxes = state.numOfBoxes;
  const pallets = state.numOfPallets;
  const waybills = state.numOfWaybills;
  switch (current) {
    case Status.startTrip:
      return <StartTrip itinerary={itinerary} location={location} />;
    case Status.arrivedAtPickUp:
      return (
        <ArriveAtPickup
          currentIndex={order.indexOf(current)}
          steps={order}
          subStatus={state.getTripSubStatus() ?? notAvailable}
          itinerary={itinerary}
          scanModel={scan}
        />
      );
    case Status.waitingToLoad:
      return <WaitingToLoad itinerary={itinerary} locationName={locationName} />;
    case Status.loading:
      return (
        <StartLoading
          numOfBoxes={boxes}
          numOfPallets={pallets}
          numOfWaybills={waybills}
          locationName={locationName}
          driverName={driverName}
        />
      );
    case Status.departPickUp:
      return <DepartPickup itinerary={itinerary} locationName={locationName} scanModel={scan} />;
    case Status.arrivedAtDropOff: {
      const index = order.indexOf(Status.arrivedAtDropOff);
      // The drop-off arrival is subtitled with the title of the step after it in the order. If it
      // is the last step there is no such entry, and the subtitle falls back to "N/A".
      const following = order[index + 1];
      return (
        <ArriveAtDropOff
          currentIndex={index}
          steps={order}
          subStatus={(following === undefined ? null : StatusExtension.title(following)) ?? notAvailable}
          itinerary={itinerary}
          scanModel={scan}
        />
      );
    }
    case Status.unloading:
      return (
        <StartUnloading
          numOfBoxes={boxes}
          numOfPallets={pallets}
          numOfWaybills={waybills}
          driverName={driverName}
          locationName={locationName}
        />
      );
    case Status.collectCOD: {
      // A status passed by the caller wins; otherwise the card session is read at this moment. A
      // caller that passes none must build again after the purchase changes.
      const purchase = cardPurchase ?? cardPaymentHolder.use().state.nearPayPurchaseStatus;
      // The card screen stays until the purchase succeeds. After that the same payment type falls
      // through to the cash step, which then counts as collected because a payment type is set.
      if (state.paymentType === PaymentType.cashInBankPOS && purchase !== BaseStatus.success) {
        return (
          <PayScreen
            amount={cardAmountInMinorUnits(state.scanModel?.nextAction)}
            terminalId={scan?.driverInfo?.posTerminalId ?? null}
          />
        );
      }
      return (
        <CashOnDelivery
          stopCodDetails={next?.stopCodDetails ?? null}
          collected={state.paymentType !== null}
        />
      );
    }
    // Proof of delivery and its pickup-side counterpart share one view.
    case Status.uploadPod:
    case Status.uploadPol:
      return <UploadPod numOfWaybills={waybills} />;
    case Status.finish:
      return (
        <FinishTrip
          itinerary={itinerary}
          numOfBoxes={boxes}
          numOfPallets={pallets}
          numOfWaybills={waybills}
        />
      );
    // Statuses without a view of their own, such as the drop-off departure, get an empty area, so
    // the status block above still has a step area beneath it.
    default:
      return <div data-testid="empty_step_view" />;
  }
}

/** The shown step, its position in the step order and the subtitle under it. */
export function statusBlockInputs(state: TripDetailsState): {
  status: Status;
  index: number;
  subStatus: string;
} {
  const pol = TripStatusHelper.isSupportPol();
  // When the helper reports POL support, this overrides the step in the status block only. The
  // step view below it is still chosen by the state's own status.
  const status = pol ? Status.uploadPol : state.getCurrentStatus();
  // The subtitle in that case is the title of the pickup departure. A missing title becomes an
  // empty text here, not "N/A".
  const subStatus = (pol ? StatusExtension.title(Status.departPickUp) : state.getTripSubStatus()) ?? '';
  return { status, index: statuses().indexOf(status), subStatus };
}

interface TripBodyProps {
  readonly itinerary: ItineraryModel;
  readonly itineraryCode: string | null;
  readonly state: TripDetailsState;
  /** The card purchase of the card-terminal session (the cash step shows the terminal until it succeeds). */
  readonly purchase: BaseStatus | undefined;
  /** The language of the texts. */
  readonly locale: string;
}

/**
 * Whether two trip states show the same body: the fields that the status block and the step
 * views are built from (the views follow the few others they show themselves).
 */
function sameBodyInputs(a: TripDetailsState, b: TripDetailsState): boolean {
  // Compared by identity, so a change is noticed only if a new object is put into the state;
  // editing a scan in place would leave the old body on screen. A state field that a step view
  // starts to receive as a prop has to be added here.
  return (
    a.scanModel === b.scanModel &&
    a.tripStopsModel === b.tripStopsModel &&
    a.isSurveyVisible === b.isSurveyVisible &&
    a.numOfBoxes === b.numOfBoxes &&
    a.numOfPallets === b.numOfPallets &&
    a.numOfWaybills === b.numOfWaybills &&
    a.paymentType === b.paymentType
  );
}

/**
 * Default memo compares the props shallowly, so the block can be left alone when the body rebuilds
 * for a new box count, provided the step array is the same object.
 */
const StatusBlock = memo(TripStatus);

/** The survey, or the status block above the current step's view; rebuilt only when its inputs change. */
const TripBody = memo(
  function TripBody(props: TripBodyProps): ReactNode {
    const { state } = props;
    // The survey takes the whole body, and no status or step view is worked out while it is
    // visible. It reads its questions from the bloc itself, which is why they are not among the
    // compared fields.
    if (state.isSurveyVisible) return <Survey itineraryCode={props.itineraryCode ?? ''} />;
    const block = statusBlockInputs(state);
    return (
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <div style={{ margin: '0 24px' }}>
          <StatusBlock currentIndex={block.index} steps={statuses()} subStatus={block.subStatus} />
        </div>
        <div
          data-testid="step_view"
          // At least half the screen: under large text or zoom the status block can fill the page,
          // which then scrolls to the step's own scrolling view.
          style={{ flex: 1, minHeight: '50vh', display: 'flex', flexDirection: 'column' }}
        >
          {buildWidget(props.itinerary, state, props.purchase)}
        </div>
      </div>
    );
  },
  (a, b) =>
    a.itinerary === b.itinerary &&
    a.itineraryCode === b.itineraryCode &&
    a.purchase === b.purchase &&
    a.locale === b.locale &&
    sameBodyInputs(a.state, b.state),
);

/** The body of a loaded trip: the survey, or the status block above the current step's view. */
export function buildSuccessTripDetails(
  itinerary: ItineraryModel,
  itineraryCode: string | null,
  _itineraryId: string,
  state: TripDetailsState,
  purchase?: BaseStatus,
): ReactNode {
  // The locale is passed only so that the memo comparison sees a language change; the texts are
  // looked up during the draw and would otherwise stay in the old language.
  return (
    <TripBody
      itinerary={itinerary}
      itineraryCode={itineraryCode}
      state={state}
      purchase={purchase}
      locale={getCurrentMessageLocale()}
    />
  );
}

/** Whether a backend refusal of the held scan or trigger is a bad request. */
function isBadRequest(state: TripDetailsState): boolean {
  // Either model is enough, and the success flag is not consulted, unlike in the refusal check.
  return (
    state.scanModel?.errorCode === ErrorTypes.badRequest ||
    state.triggerModel?.errorCode === ErrorTypes.badRequest
  );
}

/** The view of a trip without a next action: wait and scan again. */
export function buildRetryScreen(itineraryId: string, state: TripDetailsState): ReactNode {
  const onRefresh = (): void => {
    // The scan is requested first and in all cases; going home comes on top of it when there is no
    // trip id or the request was bad.
    tripDetailsHolder.use().add(new ScanTripEvent(itineraryId));
    if (itineraryId === '' || isBadRequest(state)) goHome();
  };
  return (
    <div
      data-testid="retry_screen"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        margin: '0 24px',
      }}
    >
      <p style={{ ...TextStyles.t7w500, textAlign: 'center', margin: 0 }}>
        {DriverL10n.trip_proccessing_with_internet}
      </p>
      <CustomerThemedButton height={48} semanticsId="retry_refresh_button" onPress={onRefresh}>
        <ButtonLabel text={DriverL10n.refresh} />
      </CustomerThemedButton>
    </div>
  );
}

/** The app-bar items: the version text, the trip menu button while in progress, an end gap. */
export function appBarActions(
  inProgress: boolean,
  state: TripDetailsState,
  args: TripDetailsScreenArgs,
): ReactNode {
  const showVersion = workflow()?.showVersion === true;
  // The core bloc may not be loaded yet, in which case the version is left out.
  const version = coreHolder.loaded()?.packageInfo?.version ?? null;
  // The items are built only to learn whether one would be visible, hence the empty callbacks.
  // This keeps the button from opening an empty menu: with no visible item it is not drawn, even
  // for a trip in progress.
  const anyVisible = TripDetailsMenuService.buildMenuItems(
    args,
    () => {},
    () => {},
    state,
  ).some((i) => i.isVisible);
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {showVersion && version !== null && (
        <span data-testid="app_version" style={TextStyles.t9w500}>
          {version}
        </span>
      )}
      {inProgress && anyVisible && (
        <IconButton
          data-testid="trip_menu_button"
          aria-label={DriverL10n.trip_menu}
          onClick={() => void showTripDetailsMenuBottomSheet(args)}
        >
          <MoreVertIcon style={{ color: currentTheme().superBlack.toCss() }} />
        </IconButton>
      )}
      <div style={{ width: 20 }} />
    </div>
  );
}

/** The drawer button when the trip page has the side drawer; none otherwise. */
export function appBarLeading(): ReactNode | null {
  // Only an explicit true gives the button; an absent workflow or setting counts as off. Null, not
  // an empty element, tells the caller that the bar has no leading item.
  if (workflow()?.enableTripDetailsDrawer !== true) return null;
  const theme = currentTheme();
  return (
    <ButtonBase
      data-testid="trip_drawer_button"
      aria-label={DriverL10n.open_menu}
      onClick={() => coreHolder.use().drawerController.toggle()}
      style={{ width: 48, height: 48, borderRadius: 24, background: theme.grey1.toCss() }}
    >
      <FluxImage path={ImagesLinker.instance.burgerMenu} width={24} height={24} />
    </ButtonBase>
  );
}

// The bar's predicates live beside the bar; they are part of this helper's surface.
export {
  enableMainCTAButton,
  isShowReturnToRouteButton,
  isShowSkipButton,
  isSupportDeliveryNote,
} from './bottom_bar/bar_predicates.ts';
