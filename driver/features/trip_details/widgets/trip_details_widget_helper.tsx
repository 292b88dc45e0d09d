// The controls at the bottom of the trip screen: the main action button and the step bars.

import { logger } from '@driver/brivo/logger';
import { afterNextPaint } from '@driver/platform/frames';
import { memo, useState, type ReactNode } from 'react';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { ButtonLabel, CustomerThemedButton } from '@driver/varnel/widgets/buttons/general_button';
import { Status, StatusExtension } from '@driver/zelk/enums/status';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import type { LocationInfo } from '@driver/zelk/models/scan_model';
import { DriverL10n } from '../../../generated/driver_l10n.ts';

import type { TripDetailsState } from '../bloc/trip_details_state.ts';
import { isShowReturnToRouteButton, isShowSkipButton, workflowOn } from './bottom_bar/bar_predicates.ts';
import { isCardPaymentPending, TripActions } from '../actions/trip_actions.ts';
import { skippedStopsCount } from '../actions/trip_marks.ts';
import { TripStatusHelper } from '../actions/trip_status_helper.ts';
import { tripDetailsHolder } from '../holder.ts';

const mainId = 'main_trip_action_button';

interface BarButtonProps {
  readonly title: string;
  readonly onPress?: (() => void) | undefined;
  readonly busy?: boolean;
  readonly testId?: string;
}

/**
 * A tenant-gradient bar button; grey and inert without an action. It draws again only when its
 * own inputs change: a busy main button is not drawn again by the state changes of the step it
 * sends.
 */
export const BarButton = memo(function BarButton(props: BarButtonProps): ReactNode {
  const disabled = props.onPress === undefined;
  const colour = currentTheme().disabledStateButtonContentColor(disabled);
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <CustomerThemedButton
        height={48}
        elevation={8}
        {...(props.onPress === undefined ? {} : { onPress: props.onPress })}
        {...(props.testId === undefined ? {} : { semanticsId: props.testId })}
      >
        <ButtonLabel
          text={props.title}
          busy={props.busy === true}
          style={withColor(TextStyles.t7w500ButtonTextStyle, colour)}
        />
      </CustomerThemedButton>
    </div>
  );
});

/**
 * The main action button. Its busy state from the tap until the press has run is its own: the
 * tap redraws this button only, and a second tap meanwhile does nothing. The press runs once the
 * busy button is on screen.
 */
function MainActionButton(props: {
  readonly title: string;
  readonly disabled: boolean;
  readonly loading: boolean;
  readonly onTap: () => Promise<unknown>;
}): ReactNode {
  const [pressing, setPressing] = useState(false);
  const press = () => {
    setPressing(true);
    afterNextPaint(() => {
      props
        .onTap()
        .catch((e: unknown) => logger.warn('mainAction', e))
        .finally(() => setPressing(false));
    });
  };
  return (
    <BarButton
      title={props.title}
      onPress={props.disabled || pressing ? undefined : press}
      busy={props.loading || pressing}
      testId={mainId}
    />
  );
}

/** Buttons of one row share its width equally. */
export function BarRow(props: { children: ReactNode; testId?: string }): ReactNode {
  return (
    <div data-testid={props.testId} style={{ display: 'flex', gap: 12, alignItems: 'center', width: '100%' }}>
      {props.children}
    </div>
  );
}

/** Title of the main button, from the payment and printing state or the current step. */
export function mainButtonTitle(state: TripDetailsState): string {
  const done = tripDetailsHolder.use().paymentStepDone;
  const credit = TripStatusHelper.customerHasCredit(state);
  if (credit && !done) return DriverL10n.proceed;
  if (isCardPaymentPending(state)) return DriverL10n.back;
  if (state.paymentType === null) {
    const step = TripStatusHelper.isSupportPol() ? Status.uploadPol : state.getCurrentStatus();
    return StatusExtension.title(step) ?? '';
  }
  if (workflowOn('supportPrintingDocument')) {
    return state.printerStatus === BaseStatus.success && done
      ? DriverL10n.continue_in
      : DriverL10n.print_all_invoices;
  }
  return DriverL10n.proceed;
}

/** Builders of the bottom bar's forms; they keep nothing, the trip screen rebuilds them. */
export const TripDetailsWidgetHelper = {
  /** The single main action button; busy from the tap until its press has run. */
  buildMainActionButton(
    disabled: boolean,
    loading: boolean,
    onTap: () => Promise<unknown>,
    state: TripDetailsState,
  ): ReactNode {
    return (
      <MainActionButton title={mainButtonTitle(state)} disabled={disabled} loading={loading} onTap={onTap} />
    );
  },

  /** The bar of a step whose main button the workflow switched off. */
  buildNoActionNeededWidget(state: TripDetailsState): ReactNode {
    const theme = currentTheme();
    return (
      <div
        data-testid="no_action_needed_bar"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          borderTop: `1px solid ${theme.grey5.toCss()}`,
          paddingTop: 12,
        }}
      >
        <div style={{ flex: 1, ...TextStyles.t8w400 }}>{DriverL10n.no_action_needed}</div>
        <button
          type="button"
          aria-label="QR"
          data-testid="no_action_qr_button"
          onClick={() => TripActions.showTripQr(state.tripStopsModel)}
          style={{
            width: 40,
            height: 40,
            border: 'none',
            borderRadius: 8,
            background: theme.customerColor.toCss(),
            color: theme.superWhite.toCss(),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <QrGlyph />
        </button>
      </div>
    );
  },

  /** The cash-on-delivery bar: an optional coupon button and the collect button. */
  buildCollectCodWidget(
    disabled: boolean,
    loading: boolean,
    itineraryId: string,
    location: LocationInfo | null,
    onAfterTap: () => void,
    state: TripDetailsState,
  ): ReactNode {
    const credit = TripStatusHelper.customerHasCredit(state);
    const coupon = workflowOn('applyCoupons') && !credit;
    const couponEnabled = !loading && TripStatusHelper.isShowApplyCouponButton(state);
    return (
      <BarRow testId="collect_cod_bar">
        {coupon && (
          <BarButton
            title={DriverL10n.apply_coupon}
            testId="apply_coupon_button"
            onPress={
              couponEnabled
                ? () => TripActions.applyCoupon(state.tripStopsModel?.itineraryId ?? '', location?.id ?? null)
                : undefined
            }
          />
        )}
        <BarButton
          title={credit ? DriverL10n.proceed : DriverL10n.collect_cod}
          testId={mainId}
          busy={loading}
          onPress={
            disabled
              ? undefined
              : () => {
                  void TripActions.handleCollectCOD(state, itineraryId);
                  onAfterTap();
                }
          }
        />
      </BarRow>
    );
  },

  /** The delivery-note bar: print, then the proof of delivery. */
  printWithPodWidget(loading: boolean, state: TripDetailsState): ReactNode {
    const printed = state.printerStatus === BaseStatus.success;
    const itineraryId = state.tripStopsModel?.itineraryId ?? '';
    return (
      <BarRow testId="print_with_pod_bar">
        <BarButton
          title={printed ? DriverL10n.print_again : DriverL10n.print}
          testId="print_button"
          onPress={loading ? undefined : () => TripActions.printDocuments(itineraryId)}
        />
        <BarButton
          title={TripStatusHelper.isSupportPol() ? DriverL10n.pod : DriverL10n.upload_pod}
          testId={mainId}
          onPress={!loading && printed ? () => void TripActions.handlePodAction(state) : undefined}
        />
      </BarRow>
    );
  },

  /** The unloading bar of advanced skipping: skip, reject all, unload all. */
  unloadAdvancedSkipStopWidget(
    loading: boolean,
    itineraryId: string,
    location: LocationInfo | null,
    state: TripDetailsState,
  ): ReactNode {
    const locationId = location?.id ?? '';
    const validating = state.validationRejectionStatus === BaseStatus.loading;
    return (
      <BarRow testId="unload_advanced_skip_bar">
        {isShowSkipButton(itineraryId, locationId) && (
          <BarButton
            title={DriverL10n.skip_stop}
            testId="skip_stop_button"
            onPress={loading ? undefined : () => TripActions.openSkipReasons(itineraryId, locationId)}
          />
        )}
        <BarButton
          title={DriverL10n.reject_all}
          testId="reject_all_button"
          onPress={loading ? undefined : () => void TripActions.handleFullRejection(itineraryId, state)}
        />
        <BarButton
          title={DriverL10n.unload_all}
          testId={mainId}
          busy={loading || validating}
          onPress={
            loading || validating ? undefined : () => void TripActions.handleUnloading(itineraryId, state)
          }
        />
      </BarRow>
    );
  },

  /** The arrival bar of advanced skipping: skipped stops and the arrival itself. */
  arrivedAtDropOffAdvancedSkipStopWidget(
    inside: boolean,
    loading: boolean,
    itineraryId: string,
    location: LocationInfo | null,
    state: TripDetailsState,
  ): ReactNode {
    const skippedBefore =
      location !== null &&
      location.customerStop === false &&
      location.type !== 'LOAD' &&
      skippedStopsCount(itineraryId) >= 1;
    const blocked = skippedBefore || !inside || loading;
    return (
      <BarRow testId="arrived_advanced_skip_bar">
        {isShowReturnToRouteButton(itineraryId) && (
          <BarButton
            title={DriverL10n.skipped_stops}
            testId="skipped_stops_button"
            onPress={loading ? undefined : () => TripActions.openSkippedStops(itineraryId)}
          />
        )}
        <BarButton
          title={DriverL10n.arrived_at_drop_off}
          testId={mainId}
          busy={loading}
          onPress={blocked ? undefined : () => TripActions.sendStep(state, itineraryId)}
        />
      </BarRow>
    );
  },
} as const;

function QrGlyph(): ReactNode {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M3 3h8v8H3V3zm2 2v4h4V5H5zm8-2h8v8h-8V3zm2 2v4h4V5h-4zM3 13h8v8H3v-8zm2 2v4h4v-4H5zm8-2h2v2h-2v-2zm2 2h2v2h-2v-2zm2-2h2v2h-2v-2zm0 4h2v2h-2v-2zm-4 0h2v2h-2v-2zm2 2h2v2h-2v-2zm2 0h2v2h-2v-2z" />
    </svg>
  );
}
