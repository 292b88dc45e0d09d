/*
 * Draws the card of one finished trip: a tinted header with the itinerary code and a PODs button,
 * then the route and the period below it. It keeps no state; the texts come from the props and the
 * language strings, and the parent decides what a tap does. Both ends of the period pass through
 * one formatter, whose result is spread into the date text, so the two ends share one format.
 */
import type { ReactNode } from 'react';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { useIsLtr } from '@driver/varnel/helpers/direction';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { DateTimeX, formatDateTimePattern, type DateTimeInput } from '@driver/zelk/extensions/date_time_x';
import { DateAndTimeText, LtrText } from '@driver/varnel/widgets/ltr_text';
import { DriverL10n } from '../../../generated/driver_l10n.ts';

/** The two parts of "dd, MMM - hh:mm a". */
function dateAndTime(at: DateTimeInput): { date: string; time: string } {
  // The keys are the prop names of DateAndTimeText, since the card spreads this object straight
  // into it; renaming one breaks both ends of the range.
  return { date: formatDateTimePattern(at, 'dd, MMM'), time: DateTimeX.formatTime(at) };
}

export interface CompletedTripWidgetProps {
  readonly itineraryCode: string;
  /**
   * Arrives as one finished text and is cut with an ellipsis when it is wider than the card.
   */
  readonly pickupToDropoffCity: string;
  readonly startDate: DateTimeInput;
  readonly endDate: DateTimeInput;
  /**
   * Bound to the PODs button alone; the rest of the card does not react to taps.
   */
  readonly onTap: () => void;
  /**
   * Used just for the test ids, so cards shown together need different values to be told apart.
   */
  readonly index: number;
}

/** One finished trip with its period and the PODs button. */
export function CompletedTripWidget(props: CompletedTripWidgetProps): ReactNode {
  const theme = currentTheme();
  // The arrow icon points right, so it is mirrored when the layout runs right to left.
  const ltr = useIsLtr();
  return (
    <Paper
      elevation={1}
      data-testid={`completed_trip_card_${props.index}`}
      style={{ borderRadius: 12, overflow: 'hidden', background: theme.superWhite.toCss(), flexShrink: 0 }}
    >
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: '8px 16px',
          background: theme.grey1.toCss(),
        }}
      >
        <span
          data-testid={`completed_trip_code_${props.index}`}
          dir="ltr"
          style={{ ...TextStyles.t7w600, whiteSpace: 'nowrap' }}
        >
          {props.itineraryCode}
        </span>
        <ButtonBase
          data-testid={`completed_trip_pods_button_${props.index}`}
          onClick={props.onTap}
          // A taller touch area in the same place: the margin gives back the added padding.
          style={{
            gap: 4,
            padding: '16px 0',
            margin: '-12px 0',
            whiteSpace: 'nowrap',
            ...withColor(TextStyles.t8w600, theme.customerColor),
          }}
        >
          {DriverL10n.pods}
          <ArrowForwardIcon style={{ fontSize: 16, transform: ltr ? undefined : 'scaleX(-1)' }} />
        </ButtonBase>
      </div>
      <div style={{ padding: '12px 16px' }}>
        <div
          style={{ ...TextStyles.t8w500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {props.pickupToDropoffCity}
        </div>
        <div style={{ ...withColor(TextStyles.t9w500, theme.grey8), marginTop: 10 }}>
          {/* The range runs left to right; each end keeps its own language's order. */}
          <LtrText testId={`completed_trip_range_${props.index}`}>
            <DateAndTimeText testId="range_start" {...dateAndTime(props.startDate)} />
            {' -> '}
            <DateAndTimeText testId="range_end" {...dateAndTime(props.endDate)} />
          </LtrText>
        </div>
      </div>
    </Paper>
  );
}
