/*
 * Draws a full page with the trip code on top, a clock picture with a message in the middle, and
 * refresh and QR buttons at the bottom. It holds no state: the caller passes the message, the
 * error and the trip state, and gets the refresh tap back through a callback. The scan status in
 * the trip state decides whether refresh can be pressed. The QR button also depends on the
 * registered config and opens a sheet with the trip's stops.
 */
import type { ReactNode } from 'react';
import QrCodeIcon from '@mui/icons-material/QrCode2';
import RefreshIcon from '@mui/icons-material/Refresh';
import { sl } from '@driver/brivo/service_locator';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { Config } from '@driver/varnel/models/config';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { ButtonLabel, CustomerThemedButton } from '@driver/varnel/widgets/buttons/general_button';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { BaseStatus, ErrorTypes } from '@driver/zelk/enums/wire_enums';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import type { TripDetailsScreenArgs } from '../../../utils/routing/route_args.ts';
import type { TripDetailsState } from '../bloc/trip_details_state.ts';
import { showTripQRCode } from './trip_qr_sheet.tsx';

export interface WaitingScreenProps {
  /**
   * Absent, null and empty all count as no message and show the clock row instead; a longer text
   * is cut after three lines.
   */
  readonly message?: string | null;
  /**
   * Compared with one value only, to decide on the QR button; it puts no text on the page.
   */
  readonly errorType?: ErrorTypes | null;
  /**
   * Goes straight to the refresh button, and is withheld from it while a scan is loading.
   */
  readonly onRefresh: () => void;
  /**
   * Supplies the scan status for the refresh button and the stops model for the QR sheet.
   */
  readonly state: TripDetailsState;
  /**
   * Only the itinerary code is read, for the heading; a null code leaves the heading empty.
   */
  readonly args: TripDetailsScreenArgs;
  /** The trip page's app bar actions. */
  readonly actions?: ReactNode;
}

/** The trip's page while the backend refused a step or an invoice is not ready yet. */
export function WaitingScreen(props: WaitingScreenProps): ReactNode {
  const { message, errorType, onRefresh, state, args, actions } = props;
  const theme = currentTheme();
  const images = ImagesLinker.instance;
  // Does two jobs: it takes the press handler away from the refresh button, and it swaps the
  // refresh icon for the label's busy indicator.
  const loading = state.scanStatus === BaseStatus.loading;
  // Both conditions must hold: with the setting on, a bad-request error still hides the button.
  // Comparing with true makes a missing workflow count as off. The config is looked up on each
  // render, so it has to be registered before this page is drawn.
  const showQr =
    sl.get(Config).workflow?.supportPendingScanQr === true && errorType === ErrorTypes.roleNotAllowed;
  // The middle part takes all height left between header and footer. The footer keeps at least 24
  // px below the buttons and more where the device's safe area asks for it: an inset of 34 px
  // gives 34. Refresh fills the row alone, and shares it equally once the QR button is there.
  return (
    <div
      data-testid="waiting_screen"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.superWhite.toCss(),
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', minHeight: 56, paddingInlineStart: 16 }}>
        <h1 data-testid="trip_id_refresh" style={{ ...TextStyles.t6w500, margin: 0, flex: 1 }}>
          {args.itinerary.itineraryCode ?? ''}
        </h1>
        {actions}
      </header>
      <main
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 24,
        }}
      >
        <FluxImage path={images.waitingClock} width={180} height={180} />
        <div style={{ height: 50 }} />
        {message ? (
          <p
            data-testid="waiting_message"
            style={{
              ...TextStyles.t7w500,
              textAlign: 'center',
              margin: 0,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {message}
          </p>
        ) : (
          <div data-testid="waiting_clock_row" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <FluxImage path={images.clock} width={20} height={20} color={theme.customerColor} />
            <span style={TextStyles.t7w500}>Please wait...الرجاء الانتظار...</span>
          </div>
        )}
      </main>
      <footer
        style={{
          display: 'flex',
          gap: 20,
          margin: '0 24px',
          paddingBottom: 'max(24px, env(safe-area-inset-bottom))',
        }}
      >
        <div style={{ flex: 1 }}>
          <CustomerThemedButton
            height={48}
            semanticsId="refresh_state"
            onPress={loading ? undefined : onRefresh}
          >
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
              <ButtonLabel text={DriverL10n.refresh} busy={loading} />
              {!loading && <RefreshIcon style={{ color: theme.buttonContentColor.toCss(), fontSize: 20 }} />}
            </span>
          </CustomerThemedButton>
        </div>
        {showQr && (
          <div style={{ flex: 1 }}>
            <CustomerThemedButton
              height={48}
              semanticsId="trip_qr_button"
              onPress={() => void showTripQRCode(state.tripStopsModel)}
            >
              <QrCodeIcon style={{ color: theme.buttonContentColor.toCss(), fontSize: 35 }} />
            </CustomerThemedButton>
          </div>
        )}
      </footer>
    </div>
  );
}
