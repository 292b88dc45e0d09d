import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { QRWidget } from '@driver/varnel/widgets/qr/qr_widget';
import { showFlatBottomSheet } from '@driver/varnel/widgets/sheets/bottom_sheets';
import type { TripStopsModel } from '@driver/zelk/models/trip_stops_model';

/** The trip code as text ("N/A" when absent) above its QR image, for an operator to scan. */
export function TripQRCode(props: { tripStops: TripStopsModel | null }): React.ReactNode {
  const code = props.tripStops?.tripCode ?? null;
  return (
    <div
      data-testid="trip_qr_sheet"
      style={{ padding: 25, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}
    >
      <div
        data-testid="trip_qr_code_text"
        style={{ ...withColor(TextStyles.t6w600, currentTheme().grey0), textAlign: 'center' }}
      >
        {code ?? 'N/A'}
      </div>
      <div style={{ width: 220, height: 220 }}>
        <QRWidget text={code} />
      </div>
    </div>
  );
}

/**
 * Opens the trip's QR sheet; it closes on a tap outside or a drag. The promise completes when it
 * closes; callers need not wait for it.
 */
export function showTripQRCode(tripStops: TripStopsModel | null): Promise<unknown> {
  return showFlatBottomSheet(<TripQRCode tripStops={tripStops} />);
}
