import { useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { sl } from '@driver/brivo/service_locator';
import { ExceptionTracker } from '@driver/monitoring/events';
import { TrackerToken } from '@driver/monitoring/tracker';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { TextEditingController } from '@driver/varnel/widgets/form/form_controllers';
import { SearchField } from '@driver/varnel/widgets/form/search_field';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { showFlatBottomSheet } from '@driver/varnel/widgets/sheets/bottom_sheets';
import type { WaybillException } from '@driver/zelk/models/zelk_exception';
import type { TripStopsModel } from '@driver/zelk/models/trip_stops_model';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import { waybillExceptions } from '../../../../utils/constants/waybill_exceptions.ts';

import { FullStopExceptionEvent } from '../../bloc/trip_details_event.ts';
import { closeSheet, matchesSearch, reasonText } from './sheet_parts.tsx';
import { tripDetailsHolder } from '../../holder.ts';

/** Reasons whose title or code contains the search text, in table order. */
export function filterTripExceptions(
  reasons: readonly WaybillException[],
  search: string,
): readonly WaybillException[] {
  return reasons.filter((r) => matchesSearch(search, r.title, r.code));
}

/** Closes the sheet, then records the choice and rejects the whole stop with it. */
export async function chooseTripException(code: string, itineraryId: string | null): Promise<void> {
  await closeSheet();
  sl.get(TrackerToken).track(
    new ExceptionTracker(
      'TripException',
      `Exception Code: ${code}, ItineraryId: ${itineraryId ?? ''}`,
      'Trip exception choose reason onTap',
    ),
  );
  tripDetailsHolder.use().add(new FullStopExceptionEvent(code, itineraryId ?? ''));
}

export interface TripExceptionWidgetProps {
  readonly trip: TripStopsModel;
}

/** The six stop-exception reasons with a search; a tap rejects the stop with that reason. */
export function TripExceptionWidget(props: TripExceptionWidgetProps): ReactNode {
  const [controller] = useState(() => new TextEditingController());
  const [search, setSearch] = useState('');
  const shown = filterTripExceptions(waybillExceptions(), search);
  return (
    <div
      data-testid="trip_exception_sheet"
      style={{ display: 'flex', flexDirection: 'column', padding: '10px 24px 24px' }}
    >
      <SearchField
        controller={controller}
        onChanged={setSearch}
        hintText={DriverL10n.find_exception_reason}
        semanticsId="trip_exception_search"
      />
      <div style={{ height: 12 }} />
      <div
        style={{ overflowY: 'scroll', maxHeight: '50vh', display: 'flex', flexDirection: 'column', gap: 16 }}
      >
        {shown.map((r) => (
          <ButtonBase
            key={r.code}
            data-testid={`trip_exception_${r.code}`}
            onClick={() => void chooseTripException(r.code, props.trip.itineraryId)}
            sx={{
              display: 'flex',
              justifyContent: 'flex-start',
              gap: '12px',
              minHeight: 40,
              textAlign: 'start',
            }}
          >
            <FluxImage path={r.icon} width={22} height={22} />
            <span style={TextStyles.t8w500}>{reasonText(r.code, r.title)}</span>
          </ButtonBase>
        ))}
      </div>
    </div>
  );
}

/** The trip-exception sheet; dismissible; nobody waits for it. */
export function showTripException(trip: TripStopsModel): void {
  void showFlatBottomSheet(<TripExceptionWidget trip={trip} />);
}
