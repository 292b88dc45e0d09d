/*
 * Takes one or two coupon codes, typed or scanned, and sends them to the trip bloc for the stop's
 * invoices. Apply validates the form, remembers the codes and adds an event; a bloc subscription
 * then follows that request from loading to its result. When all codes are accepted they are
 * stored for the stop and the sheet closes, otherwise it stays open with a message under each
 * refused code. Refs carry the request's progress, because the trip state is shared and may still
 * hold the result of an earlier request.
 */
import { loadOnce, untilLoaded } from '@driver/brivo/load_once';
import { logger } from '@driver/brivo/logger';
import { asciiDigits } from '@driver/localization/extensions/digit_input';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useBlocState } from '@driver/brivo/use_bloc';
import { useNavigatorState, useRoute } from '@driver/route_navigator/navigator_host';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { ButtonLabel, CustomerThemedButton } from '@driver/varnel/widgets/buttons/general_button';
import { LoadingIndicator } from '@driver/varnel/widgets/buttons/loading_indicator';
import { FormKey, TextEditingController } from '@driver/varnel/widgets/form/form_controllers';
import { ZELKForm } from '@driver/varnel/widgets/form/zelk_form';
import { ZELKTextFormField } from '@driver/varnel/widgets/form/zelk_text_form_field';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import { ApplyCouponEvent } from '../../bloc/trip_details_event.ts';
import { useTripDetailsBloc } from '../../bloc/trip_details_hooks.ts';
import { storeAppliedCoupons } from '../../actions/trip_marks.ts';

/**
 * The dynamic import keeps the scanner code out of this module's static imports, so it is fetched
 * when a scan needs it.
 */
const qrScanner = loadOnce(
  () => import('../../../../utils/global_widgets/qr_scanner/qr_scanner.tsx'),
  'qr_scanner',
);

/** Opens the camera page (waiting for its code through a failed load); the scanned text, or nothing when the driver left it. */
async function scanCode(): Promise<string | undefined> {
  const { openQRScanner } = await untilLoaded(qrScanner);
  return openQRScanner();
}

/** The codes to send: the first field's text, then the second's, each only when not empty, as typed. */
export function couponList(first: string, second: string): string[] {
  // Digits are converted before the empty check; spaces and duplicates are kept, so " a " and "a "
  // are sent as two codes.
  return [first, second].map(asciiDigits).filter((code) => code !== '');
}

/**
 * Renders the widget again whenever the controller's text changes, which the lookup of messages by
 * text depends on. The subscribe function is passed bare, so it must work without its receiver and
 * stay the same between renders, or React would subscribe anew each time.
 */
function useText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}

export interface CouponWidgetProps {
  readonly itineraryId: string;
  /** The current stop's location id; without one nothing is stored. */
  readonly stopId: string | null;
}

/** Where the view's own apply request stands; earlier requests' results are not its own. */
type Request = 'none' | 'sent' | 'running';

/** Takes up to two coupon codes, typed or scanned, and applies them to the stop's invoices. */
export function CouponWidget(props: CouponWidgetProps): ReactNode {
  const { itineraryId, stopId } = props;
  const bloc = useTripDetailsBloc();
  const state = useBlocState(bloc);
  const route = useRoute();
  const nav = useNavigatorState();
  const theme = currentTheme();
  // The lazy initialisers create the form key and both controllers once per mounted sheet, so
  // typed text survives the renders caused by state changes.
  const [formKey] = useState(() => new FormKey());
  const [first] = useState(() => new TextEditingController());
  const [second] = useState(() => new TextEditingController());
  const firstText = useText(first);
  const secondText = useText(second);
  // Holds the codes as they were when Apply was pressed, so editing a field during the request
  // does not change what is stored.
  const applied = useRef<string[]>([]);
  const request = useRef<Request>('none');

  useEffect(
    () =>
      bloc.subscribe(() => {
        const { applyCouponStatus: status, unappliedCoupons } = bloc.state;
        // A request counts as running only after a loading state is seen. An old success still in
        // the state while the request is just sent is therefore passed over. This relies on the
        // bloc emitting loading for each coupon request.
        if (request.current === 'sent' && status === BaseStatus.loading) request.current = 'running';
        if (request.current !== 'running' || status === BaseStatus.loading) return;
        // Reset before the result is handled, so later state changes that still carry the same
        // status cannot store or close a second time.
        request.current = 'none';
        // One refused code is enough to keep the sheet open and store nothing, even when the other
        // code was accepted.
        if (status !== BaseStatus.success || unappliedCoupons.size > 0) return;
        // Storing is not awaited: the sheet closes at once, and a storage error is logged without
        // being shown.
        void storeAppliedCoupons(stopId, applied.current).catch((e: unknown) =>
          logger.warn('coupons.store', e instanceof Error ? e.message : e),
        );
        // Pops only while this sheet is on top; otherwise a page opened above it would be closed
        // instead.
        if (nav.top === route) nav.maybePop();
      }),
    [bloc, stopId, nav, route],
  );

  // Taken from the shared trip state and not from this sheet's own request, so Apply is also
  // disabled while a coupon request started elsewhere is loading.
  const loading = state.applyCouponStatus === BaseStatus.loading;
  const errorOf = (text: string) => state.unappliedCoupons.get(text) ?? null;

  const scanInto = async (controller: TextEditingController) => {
    const text = await scanCode();
    // Leaving the scanner or reading an empty text keeps what was typed.
    if (typeof text === 'string' && text !== '') controller.setText(text);
  };

  const apply = () => {
    // Anything but true stops here, including a form that has no current state yet.
    if (formKey.currentState?.validate() !== true) return;
    applied.current = couponList(first.text, second.text);
    // Both refs are set before the event is added, since the subscription must already see "sent"
    // when the loading state arrives.
    request.current = 'sent';
    bloc.add(new ApplyCouponEvent(itineraryId, applied.current));
  };

  // A plain function called during render, not a component. A component defined here would be a
  // new type at each render, and React would remount the inputs and lose the focus. Without a
  // validator, as for the second field, the text may be empty.
  const field = (
    index: 1 | 2,
    controller: TextEditingController,
    label: string,
    error: string | null,
    validator?: (text: string) => string | null,
  ) => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <ZELKTextFormField
        controller={controller}
        semanticsId={`coupon_field_${index}`}
        validator={validator}
        decoration={{
          label,
          suffix: (
            <IconButton
              data-testid={`scan_coupon_${index}`}
              aria-label={label}
              onClick={() => void scanInto(controller)}
            >
              <QrCodeScannerIcon />
            </IconButton>
          ),
        }}
      />
      {error !== null && (
        <span data-testid={`coupon_error_${index}`} style={withColor(TextStyles.t9w400, theme.red5)}>
          {error}
        </span>
      )}
    </div>
  );

  return (
    <div
      data-testid="coupon_widget"
      style={{ padding: '0 24px 24px', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ ...TextStyles.t7w500, textAlign: 'center', marginBottom: 16 }}>
        {DriverL10n.apply_coupon}
      </div>
      <ZELKForm formKey={formKey}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {field(1, first, DriverL10n.enter_coupon, errorOf(firstText), (text) =>
            text === '' ? DriverL10n.required : null,
          )}
          {field(2, second, DriverL10n.enter_another_coupon, errorOf(secondText))}
        </div>
      </ZELKForm>
      <div style={{ display: 'flex', gap: 12, marginTop: 24 }}>
        <div style={{ flex: 1 }}>
          <CustomerThemedButton
            height={48}
            semanticsId="coupon_cancel_button"
            onPress={() => {
              // Cancel closes the sheet and does not withdraw a request that was already sent.
              if (nav.top === route) nav.maybePop();
            }}
          >
            <ButtonLabel text={DriverL10n.cancel} />
          </CustomerThemedButton>
        </div>
        <div style={{ flex: 1 }}>
          <CustomerThemedButton
            height={48}
            semanticsId="coupon_apply_button"
            onPress={loading ? undefined : apply}
          >
            {loading ? (
              <LoadingIndicator color={theme.superWhite} strokeWidth={4} size={24} />
            ) : (
              <ButtonLabel text={DriverL10n.apply} />
            )}
          </CustomerThemedButton>
        </div>
      </div>
    </div>
  );
}
