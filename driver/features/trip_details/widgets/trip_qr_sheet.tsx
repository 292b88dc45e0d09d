import { TextStyles } from '@driver/varnel/theme/text_styles';
import { QRWidget } from '@driver/varnel/widgets/qr/qr_widget';
import { showFlatBottomSheet } from '@driver/varnel/widgets/sheets/bottom_sheets';
import type { TripStopsModel } from '@driver/zelk/models/trip_stops_model';

/** A flat sheet with the trip code as text ("N/A" when absent) above its QR image. */
export function showTripQRCode(tripStops: TripStopsModel | null): Promise<unknown> {
  const code = tripStops?.tripCode ?? null;
  return showFlatBottomSheet(
    <div
      data-testid="trip_qr_sheet"
      style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}
    >
      <div style={{ ...TextStyles.t6w600, textAlign: 'center' }}>{code ?? 'N/A'}</div>
      <div style={{ width: 220, height: 220 }}>
        <QRWidget text={code} />
      </div>
    </div>,
  );
}
