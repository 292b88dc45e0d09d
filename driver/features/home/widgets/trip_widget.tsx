/*
 * Draws the card of one assigned trip: an optional Naql button beside the itinerary code, the two
 * cities with the date, the pickup and drop-off stop counts, and a strip at the bottom that opens
 * the trip. The card keeps no state. Its data comes from the props, while the workflow setting in
 * the registered Config decides whether the Naql button appears. Whether a tap handler was given
 * decides both if the strip reacts and which colour it takes.
 */
import type { ReactNode } from 'react';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { sl } from '@driver/brivo/service_locator';
import { useIsLtr } from '@driver/varnel/helpers/direction';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { Config } from '@driver/varnel/models/config';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { NaqlButton } from '@driver/varnel/widgets/buttons/naql_button';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { DateAndTimeText } from '@driver/varnel/widgets/ltr_text';
import { DateTimeX } from '@driver/zelk/extensions/date_time_x';
import { DriverL10n } from '../../../generated/driver_l10n.ts';

/** UI-automation identifiers of the home list. */
export const _HomeKeys = {
  // Index 2 gives view_trip_button_2. The id sits on the label inside the strip, not on the
  // clickable strip around it.
  getViewTripButtonKey: (index: number): string => `view_trip_button_${index}`,
} as const;

export interface TripWidgetProps {
  readonly itineraryCode: string;
  /**
   * Handed to the Naql button as it is, null included, and read only when the workflow supports
   * Naql.
   */
  readonly bayanUrl: string | null;
  readonly pickupCity: string;
  readonly dropoffCity: string;
  readonly date: Date;
  readonly pickupStopsCount: number;
  readonly dropoffStopsCount: number;
  /**
   * Leaving it out disables the strip and greys its label; the rest of the card looks the same.
   */
  readonly onTap?: () => void;
  /**
   * Becomes the suffix of the card's test ids, so it has to differ between the cards of a list.
   */
  readonly index: number;
}

/**
 * A flex item does not shrink below its content width by default; minWidth 0 lifts that limit, so
 * a long city name ends in an ellipsis instead of pushing its neighbours out.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/**
 * One half of the stops row: the icon keeps its size while label and count share the remaining
 * width. The id is passed in complete, because the pickup and drop-off halves use different
 * prefixes.
 */
function StopsColumn(props: { image: string; label: string; count: number; id: string }): ReactNode {
  const theme = currentTheme();
  // Equal flex values with minWidth 0 give both halves the same width whatever their label length,
  // and a long label breaks inside its half.
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 8, padding: '12px 0' }}>
      <div style={{ flexShrink: 0, display: 'flex' }}>
        <FluxImage path={props.image} width={24} height={24} />
      </div>
      <div
        style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0, overflowWrap: 'anywhere' }}
      >
        <span style={withColor(TextStyles.t9w500, theme.grey8)}>{props.label}</span>
        <span data-testid={props.id} style={TextStyles.t7w600}>
          {props.count}
        </span>
      </div>
    </div>
  );
}

/** One assigned trip: code, route, date, stop counts and the View Trip strip. */
export function TripWidget(props: TripWidgetProps): ReactNode {
  const theme = currentTheme();
  const ltr = useIsLtr();
  // Comparing with true turns a missing workflow into false. The lookup happens at each render, so
  // Config must be registered before the card is first drawn.
  const naql = sl.get(Config).workflow?.supportsNaql === true;
  const key = _HomeKeys.getViewTripButtonKey(props.index);
  // Without Naql an empty span takes the button's place: with space-between, a lone code would
  // slide to the start of the row. Below it, the city group does not shrink beside the date, so
  // the date wraps to its own line when space runs out. On the strip, data-disabled becomes
  // undefined rather than false, which makes React leave the attribute out.
  return (
    <Paper
      elevation={1}
      data-testid={`trip_card_${props.index}`}
      style={{ borderRadius: 12, overflow: 'hidden', background: theme.superWhite.toCss(), flexShrink: 0 }}
    >
      <div style={{ padding: '12px 16px 0' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
          {naql ? <NaqlButton link={props.bayanUrl} /> : <span />}
          <span data-testid={`trip_code_${props.index}`} style={TextStyles.t7w600}>
            {props.itineraryCode}
          </span>
        </div>
        {/* The date moves below the cities when both do not fit on one line. */}
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            columnGap: 6,
            rowGap: 4,
            marginTop: 10,
          }}
        >
          <div style={{ flex: '1 0 auto', maxWidth: '100%', display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ ...oneLine, ...TextStyles.t8w500 }}>{props.pickupCity}</span>
            <ArrowForwardIcon style={{ fontSize: 16, transform: ltr ? undefined : 'scaleX(-1)' }} />
            <span style={{ ...oneLine, ...TextStyles.t8w500, flex: 1 }}>{props.dropoffCity}</span>
          </div>
          <span style={withColor(TextStyles.t9w500, theme.grey8)}>
            <DateAndTimeText
              date={DateTimeX.formatDate(props.date)}
              time={DateTimeX.formatTime(props.date)}
            />
          </span>
        </div>
        <div style={{ height: 1, background: theme.grey3.toCss(), marginTop: 12 }} />
        <div style={{ display: 'flex', alignItems: 'stretch', gap: 12 }}>
          <StopsColumn
            image={ImagesLinker.instance.truckTick}
            label={DriverL10n.pickup_stops}
            count={props.pickupStopsCount}
            id={`pickup_stops_count_${props.index}`}
          />
          <div style={{ width: 1, background: theme.grey3.toCss() }} />
          <StopsColumn
            image={ImagesLinker.instance.locationRoute}
            label={DriverL10n.drop_off_stops}
            count={props.dropoffStopsCount}
            id={`dropoff_stops_count_${props.index}`}
          />
        </div>
      </div>
      <ButtonBase
        component="div"
        disabled={props.onTap === undefined}
        onClick={props.onTap}
        style={{
          width: '100%',
          display: 'flex',
          justifyContent: 'flex-end',
          minHeight: 48,
          padding: '10px 16px',
          background: theme.grey1.toCss(),
        }}
      >
        <span
          data-testid={key}
          data-disabled={props.onTap === undefined || undefined}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            ...withColor(TextStyles.t8w600, props.onTap === undefined ? theme.grey5 : theme.customerColor),
          }}
        >
          {DriverL10n.view_trip}
          <ArrowForwardIcon style={{ fontSize: 16, transform: ltr ? undefined : 'scaleX(-1)' }} />
        </span>
      </ButtonBase>
    </Paper>
  );
}
