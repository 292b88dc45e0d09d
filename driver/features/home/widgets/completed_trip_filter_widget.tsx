/*
 * Draws the search field and the two date filters of the completed trips and turns changes into
 * home bloc events. The chosen dates live in a module-level object that the screen's debounced
 * search reads as well, while the bloc is told of them as UTC text. React does not watch that
 * object, so each change has to store the date, tell the bloc, fetch and force a redraw. Typed
 * text takes another path, through the debouncer that the screen owns.
 */
import { useState, type ReactNode } from 'react';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { sl } from '@driver/brivo/service_locator';
import { clock } from '@driver/platform/clock';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { CustomerThemedButton, GeneralButton } from '@driver/varnel/widgets/buttons/general_button';
import type { TextEditingController } from '@driver/varnel/widgets/form/form_controllers';
import { SearchField } from '@driver/varnel/widgets/form/search_field';
import { WheelDatePicker } from '@driver/varnel/widgets/pickers/wheel_date_picker';
import { showFlatBottomSheet } from '@driver/varnel/widgets/sheets/bottom_sheets';
import type { Debouncer } from '@driver/varnel/utils/debouncer';
import { DateTimeX } from '@driver/zelk/extensions/date_time_x';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import {
  EndDateSelectedEvent,
  FetchCompletedTripsEvent,
  StartDateSelectedEvent,
} from '../bloc/home_event.ts';
import { homeHolder } from '../holder.ts';

/** The dates chosen in the filter; they outlive the screen. */
export const completedTripDates: { selectedStartDate: Date | null; selectedEndDate: Date | null } = {
  selectedStartDate: null,
  selectedEndDate: null,
};

/**
 * Null stays null and stands for no date. The debounced search and the date buttons both convert
 * through here, so their fetches carry dates in the same format.
 */
export const utc = (date: Date | null): string | null =>
  date === null ? null : DateTimeX.formatUTCDateTime(date);

/** The first year the date wheels offer. */
const wheelFirstYear = 2015;

function DatePickerContent(props: {
  title: string;
  date: Date;
  /**
   * Gets the date on the wheels when Done is pressed. The sheet does not close itself, so this
   * callback has to pop it.
   */
  onDone: (date: Date) => void;
  onCancel: () => void;
}): ReactNode {
  // A draft, seeded from the given date on first render. Turning the wheels changes only this
  // copy, so Cancel leaves the caller's date as it was.
  const [picked, setPicked] = useState(props.date);
  const theme = currentTheme();
  // The last year offered is one past the later of the current year and the given date's year: in
  // 2025 a date in 2027 gives 2028, a date in 2025 gives 2026. The wheels therefore reach the
  // given date even when it lies ahead.
  return (
    <div
      data-testid="date_picker_sheet"
      style={{ height: 350, display: 'flex', flexDirection: 'column', gap: 16, padding: '0 24px 24px' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, ...TextStyles.t7w600 }}>
        <CalendarMonthIcon style={{ color: theme.customerColor.toCss() }} />
        {props.title}
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1 }}>
          <WheelDatePicker
            value={picked}
            onChange={setPicked}
            minYear={wheelFirstYear}
            maxYear={Math.max(clock().now().getFullYear(), props.date.getFullYear()) + 1}
            labels={{ day: DriverL10n.wheel_day, month: DriverL10n.wheel_month, year: DriverL10n.wheel_year }}
          />
        </div>
      </div>
      <div style={{ display: 'flex', gap: 16 }}>
        <GeneralButton
          height={48}
          color={theme.superWhite}
          borderColor={theme.customerColor}
          semanticsId="date_picker_cancel"
          onPress={props.onCancel}
        >
          <span style={{ ...TextStyles.t7w500, color: theme.customerColor.toCss() }}>
            {DriverL10n.cancel}
          </span>
        </GeneralButton>
        <CustomerThemedButton height={48} semanticsId="date_picker_done" onPress={() => props.onDone(picked)}>
          <span style={TextStyles.t7w500ButtonTextStyle}>{DriverL10n.done}</span>
        </CustomerThemedButton>
      </div>
    </div>
  );
}

/** A date picker in a flat sheet; resolves when the sheet closes. */
export async function showDatePickerBottomSheet(
  title: string,
  date: Date,
  onDone: (date: Date) => void,
  onCancel: () => void,
): Promise<void> {
  // Done and Cancel only call back; each callback must pop the sheet, or this wait does not end by
  // way of the buttons.
  await showFlatBottomSheet(
    <DatePickerContent title={title} date={date} onDone={onDone} onCancel={onCancel} />,
  );
}

export interface DateButtonWidgetProps {
  /**
   * Serves as the button's text and also as the title of the picker sheet.
   */
  readonly label: string;
  /**
   * Null draws the arrow in place of the clear button and opens the picker at the present moment,
   * read on the tap.
   */
  readonly date: Date | null;
  /**
   * Handed to the picker unchanged, so it must close the sheet as well as take the date.
   */
  readonly onDateSelected: (date: Date) => void;
  /**
   * Runs with no sheet open, so it must not pop: that would take the screen itself away.
   */
  readonly onClear: () => void;
  /**
   * The clear button's test id is built from it: start_date_button gives start_date_button_clear.
   */
  readonly semanticsId: string;
}

export function DateButtonWidget(props: DateButtonWidgetProps): ReactNode {
  const theme = currentTheme();
  // Passed as the cancel action, which only has to close the picker.
  const pop = () => void sl.get(RouteNavigator).pop();
  // The minWidth of 0 lets the flex items shrink below the width of their text. Without it a long
  // label would push the row wider instead of ending in an ellipsis.
  return (
    <div
      style={{
        flex: 1,
        height: 48,
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${theme.grey5.toCss()}`,
        borderRadius: 5,
        minWidth: 0,
      }}
    >
      <ButtonBase
        data-testid={props.semanticsId}
        onClick={() =>
          void showDatePickerBottomSheet(props.label, props.date ?? clock().now(), props.onDateSelected, pop)
        }
        style={{
          flex: 1,
          height: '100%',
          justifyContent: 'flex-start',
          padding: '0 12px',
          minWidth: 0,
          font: 'inherit',
        }}
      >
        <span
          style={{ ...TextStyles.t8w500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {props.label}
        </span>
      </ButtonBase>
      {props.date === null ? (
        <ArrowDropDownIcon style={{ marginInlineEnd: 8 }} />
      ) : (
        <IconButton
          data-testid={`${props.semanticsId}_clear`}
          aria-label={DriverL10n.clear_date}
          size="small"
          onClick={props.onClear}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </div>
  );
}

/** The search field and the two date buttons of the completed trips. */
export function CompletedTripFilterWidget(props: {
  controller: TextEditingController;
  /**
   * Owned by the screen, which cancels it on unmount; this widget only feeds it.
   */
  debouncer: Debouncer;
}): ReactNode {
  const bloc = homeHolder.use();
  // Called for its subscription alone, so the widget redraws with the home state; the result is
  // not used.
  homeHolder.useState();
  // The number has no meaning; raising it forces a redraw after completedTripDates was changed in
  // place.
  const [, rerender] = useState(0);
  const dates = completedTripDates;
  // Sends the current text with both dates, so changing one filter keeps the others. It carries no
  // cursor, since a cursor belongs to the results of the earlier filter.
  const fetch = () =>
    bloc.add(
      new FetchCompletedTripsEvent({
        searchText: props.controller.text,
        startDate: utc(dates.selectedStartDate),
        endDate: utc(dates.selectedEndDate),
      }),
    );
  const changed = () => rerender((n) => n + 1);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <SearchField
        controller={props.controller}
        hintText={DriverL10n.search_trip_id}
        border
        semanticsId="completed_trips_search"
        onChanged={(text) => props.debouncer.value(text)}
      />
      <div style={{ display: 'flex', gap: 8 }}>
        <DateButtonWidget
          semanticsId="start_date_button"
          label={
            dates.selectedStartDate === null
              ? DriverL10n.start_date
              : DateTimeX.formatDateWithYearWithoutDay(dates.selectedStartDate)
          }
          date={dates.selectedStartDate}
          onDateSelected={(date) => {
            // Must come before fetch(), which reads the dates from this object; in the other order
            // the request would still carry the earlier date.
            dates.selectedStartDate = date;
            bloc.add(new StartDateSelectedEvent(utc(date)));
            fetch();
            changed();
            // Closes the picker, which is still open when it hands the date over.
            void sl.get(RouteNavigator).pop();
          }}
          onClear={() => {
            // Same order as when picking, but the event goes without a date and nothing is popped,
            // as no sheet is open.
            dates.selectedStartDate = null;
            bloc.add(new StartDateSelectedEvent());
            fetch();
            changed();
          }}
        />
        <DateButtonWidget
          semanticsId="end_date_button"
          label={
            dates.selectedEndDate === null
              ? DriverL10n.end_date
              : DateTimeX.formatDateWithYearWithoutDay(dates.selectedEndDate)
          }
          date={dates.selectedEndDate}
          onDateSelected={(date) => {
            // Stored first for the same reason as the start date. The fetch also sends the start
            // date already chosen.
            dates.selectedEndDate = date;
            bloc.add(new EndDateSelectedEvent(utc(date)));
            fetch();
            changed();
            void sl.get(RouteNavigator).pop();
          }}
          onClear={() => {
            // Clears only this end. With 5 and 9 January chosen, the next fetch has the start date
            // of the 5th and a null end date.
            dates.selectedEndDate = null;
            bloc.add(new EndDateSelectedEvent());
            fetch();
            changed();
          }}
        />
      </div>
    </div>
  );
}
