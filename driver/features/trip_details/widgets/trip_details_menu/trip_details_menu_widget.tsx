/*
 * Draws the trip menu as a bottom sheet and links its entries to the trip's bloc and the
 * navigator. Opening the sheet mounts the widget, which builds its items from the route arguments
 * and the live trip state, then drops the invisible ones. A tap runs the item's own action, which
 * closes the sheet first; the return entry then ends in returnStopsToRoute, which sends an event
 * to the bloc. The widget keeps no state of its own, so a new scan model is what changes the rows
 * while the sheet is open.
 */
import { Fragment, type ReactNode } from 'react';
import CloseIcon from '@mui/icons-material/Close';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { sl } from '@driver/brivo/service_locator';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { showFlatBottomSheet } from '@driver/varnel/widgets/sheets/bottom_sheets';
import type { TripDetailsScreenArgs } from '../../../../utils/routing/route_args.ts';

import { GetExceptionStopsEvent } from '../../bloc/trip_details_event.ts';
import { TripDetailsMenuService } from './trip_details_menu_service.ts';
import { useTripSlice } from '../../bloc/trip_slice_hook.ts';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import { tripDetailsHolder } from '../../holder.ts';

/** The menu's return action: load the trip's skipped and exception stops and offer them. */
export function returnStopsToRoute(itineraryId: string): void {
  // The bloc is looked up at the moment of the tap, so the function needs nothing from the widget,
  // which is already closing by then.
  tripDetailsHolder.use().add(new GetExceptionStopsEvent(itineraryId, false));
}

export interface TripDetailsMenuWidgetProps {
  readonly args: TripDetailsScreenArgs;
}

/** The visible trip-level entries; they follow the trip state while the sheet is open. */
export function TripDetailsMenuWidget(props: TripDetailsMenuWidgetProps): ReactNode {
  // The entries depend on the current step only.
  const state = useTripSlice((a, b) => a.scanModel === b.scanModel);
  const theme = currentTheme();
  const disabled = theme.grey4;
  // Filtering comes before numbering, so test ids and dividers count visible rows only: with the
  // Naql entry hidden, the return entry is trip_menu_item_0 and has no divider above it. The
  // exception callback is empty because buildMenuItems does not use it.
  const items = TripDetailsMenuService.buildMenuItems(props.args, returnStopsToRoute, () => {}, state).filter(
    (i) => i.isVisible,
  );
  // A disabled row stays in the list, greyed and marked with aria-disabled, and gets no click
  // handler, so tapping it leaves the sheet open. Rows are keyed by title, so titles must differ
  // from one another.
  return (
    <div
      data-testid="trip_details_menu"
      data-sheet-label={DriverL10n.trip_menu}
      style={{ paddingBottom: 24 }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 12px' }}>
        <IconButton
          data-testid="trip_menu_close"
          aria-label={DriverL10n.close}
          onClick={() => void sl.get(RouteNavigator).pop()}
        >
          <CloseIcon style={{ fontSize: 30, color: theme.grey0.toCss() }} />
        </IconButton>
      </div>
      {items.map((item, i) => (
        <Fragment key={item.title}>
          {i > 0 && (
            <div
              style={{
                height: 1,
                background: theme.grey6.toCss(),
                marginInlineStart: 12,
                marginInlineEnd: 12,
              }}
            />
          )}
          <ButtonBase
            data-testid={`trip_menu_item_${i}`}
            aria-disabled={!item.isEnabled}
            disableRipple={!item.isEnabled}
            onClick={item.isEnabled && item.onTap ? item.onTap : undefined}
            style={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: 16,
              padding: '14px 24px',
              cursor: item.isEnabled ? 'pointer' : 'default',
            }}
          >
            <FluxImage
              path={item.icon}
              width={30}
              color={item.isEnabled ? (item.enabledColor ?? undefined) : disabled}
            />
            <span
              style={{
                fontSize: TextStyles.t7w500.fontSize,
                fontWeight: TextStyles.t7w500.fontWeight,
                color: (item.isEnabled ? theme.grey2 : disabled).toCss(),
              }}
            >
              {item.title}
            </span>
          </ButtonBase>
        </Fragment>
      ))}
    </div>
  );
}

/** Opens the trip menu in a dismissible flat sheet; resolves when it closes. */
export function showTripDetailsMenuBottomSheet(args: TripDetailsScreenArgs): Promise<string | undefined> {
  // The entries and the close button pop without a value.
  return showFlatBottomSheet<string>(<TripDetailsMenuWidget args={args} />);
}
