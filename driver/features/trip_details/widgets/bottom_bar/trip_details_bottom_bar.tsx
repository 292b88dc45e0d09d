/*
 * Turns the trip state into the bar at the bottom of the trip screen. bottomBarInputs derives the
 * loading, geofence and arrival flags for one rebuild, and buildBottomBar tests them in a fixed
 * order together with the itinerary event type and the workflow settings, returning the first form
 * that fits. Because the first match wins, moving a condition changes which form a stop gets.
 * Nothing here keeps state: presses go out to TripActions or into the helper's widgets, and
 * rebuild is handed on to the forms that need the bar drawn again.
 */
import type { ReactNode } from 'react';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { ButtonLabel, CustomerThemedButton } from '@driver/varnel/widgets/buttons/general_button';
import { ZELKL10n } from '@driver/zelk/generated/zelk_l10n';
import { Status } from '@driver/zelk/enums/status';
import type { ItineraryModel } from '@driver/zelk/models/itinerary_model';
import type { LocationInfo } from '@driver/zelk/models/scan_model';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';

import type { TripDetailsState } from '../../bloc/trip_details_state.ts';
import type { CardCheckState } from '../../bloc/trip_ports.ts';
import { TripActions } from '../../actions/trip_actions.ts';
import { TripDetailsWidgetHelper } from '../../widgets/trip_details_widget_helper.tsx';
import { TripStatusHelper } from '../../actions/trip_status_helper.ts';
import { enableMainCTAButton, isSupportDeliveryNote, workflowOn } from './bar_predicates.ts';
import { TripDetailsTwoButtonsWidget } from './trip_details_two_buttons_widget.tsx';

/** What the trip screen computes for the bar on each rebuild. */
export interface BottomBarInputs {
  /**
   * True while the main action loads or the driver is outside the geofence. Forms that treat the
   * two causes differently read the separate flags instead.
   */
  readonly disabled: boolean;
  readonly arrivedAtDropOff: boolean;
  readonly insideGeofence: boolean;
  readonly mainActionLoading: boolean;
  readonly inProgress: boolean;
  readonly location: LocationInfo | null;
  readonly state: TripDetailsState;
  readonly itineraryId: string;
  readonly itinerary: ItineraryModel;
  /** Rebuilds the bar (after a skip sheet closed without a choice, after collecting). */
  readonly rebuild: () => void;
}

/** The bar's inputs from the trip state and the card-terminal session's state. */
export function bottomBarInputs(
  state: TripDetailsState,
  authState: CardCheckState,
  itineraryId: string,
  itinerary: ItineraryModel,
  rebuild: () => void,
): BottomBarInputs {
  // Both results are computed once and reused, so disabled cannot disagree with the two flags it
  // is built from.
  const mainActionLoading = TripStatusHelper.isMainActionLoading(state, authState);
  const insideGeofence = TripStatusHelper.isInsideGeofence(state);
  return {
    disabled: mainActionLoading || !insideGeofence,
    arrivedAtDropOff: TripStatusHelper.isArrivedAtDropOff(state),
    insideGeofence,
    mainActionLoading,
    inProgress: state.tripStopsModel?.status === Status.inProgress,
    location: state.locationInfo,
    state,
    itineraryId,
    itinerary,
    rebuild,
  };
}

/** The three-button unload's Proceed: its title greys while waybills are open or a step runs. */
function ProceedButton(props: {
  enabled: boolean;
  allHandled: boolean;
  loading: boolean;
  onPress: () => void;
}): ReactNode {
  // The colour follows allHandled and loading, while the press handler follows enabled, which also
  // needs the geofence.
  const colour = currentTheme().disabledStateButtonContentColor(!props.allHandled || props.loading);
  return (
    <div style={{ padding: '0 24px' }}>
      <CustomerThemedButton
        height={48}
        elevation={8}
        semanticsId="proceed_button"
        {...(props.enabled ? { onPress: props.onPress } : {})}
      >
        <ButtonLabel
          text={DriverL10n.proceed}
          busy={props.loading}
          style={withColor(TextStyles.t7w500ButtonTextStyle, colour)}
        />
      </CustomerThemedButton>
    </div>
  );
}

/** Chooses and builds the bar's form; the first row of the decision table that applies wins. */
export function buildBottomBar(inputs: BottomBarInputs): ReactNode {
  const { disabled, insideGeofence, mainActionLoading, location, state, itineraryId, itinerary } = inputs;
  const event = state.itineraryEventType;
  const advanced = workflowOn('enableAdvancedSkipStop');
  const helper = TripDetailsWidgetHelper;

  // Tests the stop's status and arrival, not the event type, so it also takes an UNLOADING event
  // at an arrived stop before the next condition sees it.
  if (inputs.inProgress && inputs.arrivedAtDropOff && advanced)
    return helper.arrivedAtDropOffAdvancedSkipStopWidget(
      insideGeofence,
      mainActionLoading,
      itineraryId,
      location,
      state,
    );
  // With the advanced setting on, UNLOADING ends here at the latest, so the two later UNLOADING
  // forms are reached only when that setting is off.
  if (event === 'UNLOADING' && advanced)
    return helper.unloadAdvancedSkipStopWidget(mainActionLoading, itineraryId, location, state);
  // A null location fails the type test, which is why location can be read without a null check
  // inside this branch.
  if (event === 'ARRIVE_AT_LOCATION' && workflowOn('canSkipStop') && location?.type === 'UNLOAD') {
    // Only arriving needs the geofence. Outside it, with nothing loading, canAct is false and the
    // main button has no action, yet skipping the stop is still offered.
    const canAct = insideGeofence && !mainActionLoading;
    return (
      <TripDetailsTwoButtonsWidget
        state={state}
        secondaryTitle={DriverL10n.skip_stop}
        onSecondary={() =>
          void TripActions.handleSkipStop(itineraryId, location.id ?? '', inputs.rebuild, state)
        }
        mainTitle={ZELKL10n.arrived_at_drop_off}
        onMain={canAct ? () => void TripActions.handleArrivedAtDropOff(itineraryId, state) : null}
      />
    );
  }
  // Comes before the full rejection form, so it wins when both settings are on.
  if (event === 'UNLOADING' && workflowOn('enableThreeButtonUnload')) {
    const allHandled = state.areAllWaybillsHandledForUnload();
    return (
      <ProceedButton
        enabled={allHandled && !mainActionLoading && insideGeofence}
        allHandled={allHandled}
        loading={mainActionLoading}
        onPress={() => TripActions.proceedUnloading()}
      />
    );
  }
  if (workflowOn('supportFullRejection') && event === 'UNLOADING') {
    // Rejecting everything needs the geofence alone. The two-button widget itself withholds that
    // action while a step is being sent.
    const canAct = insideGeofence && !mainActionLoading;
    return (
      <TripDetailsTwoButtonsWidget
        state={state}
        secondaryTitle={DriverL10n.rejecte_all_items}
        onSecondary={insideGeofence ? () => void TripActions.handleFullRejection(itineraryId, state) : null}
        mainTitle={DriverL10n.unloading}
        onMain={canAct ? () => void TripActions.handleUnloading(itineraryId, state) : null}
      />
    );
  }
  // Must precede the delivery note and main button forms, or a stop waiting for collection could
  // show one of those instead.
  if (TripStatusHelper.isAtCollectCod(state))
    return helper.buildCollectCodWidget(
      disabled,
      mainActionLoading,
      itineraryId,
      location,
      inputs.rebuild,
      state,
    );
  if (isSupportDeliveryNote(state.scanModel)) return helper.printWithPodWidget(mainActionLoading, state);
  // Everything that falls past this line gets the general main button, so states without a main
  // action have to leave here.
  if (!enableMainCTAButton(state)) return helper.buildNoActionNeededWidget(state);
  return (
    <div style={{ padding: '0 24px' }}>
      {helper.buildMainActionButton(
        disabled,
        mainActionLoading,
        () => TripActions.mainAction(itineraryId, itinerary, location?.id ?? null, state),
        state,
      )}
    </div>
  );
}
