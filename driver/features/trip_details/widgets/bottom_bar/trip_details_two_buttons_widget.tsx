import { useState, type ReactNode } from 'react';
import { afterNextPaint } from '@driver/platform/frames';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import {
  ButtonLabel,
  CustomerThemedButton,
  GeneralButton,
} from '@driver/varnel/widgets/buttons/general_button';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import type { TripDetailsState } from '../../bloc/trip_details_state.ts';

export interface TripDetailsTwoButtonsWidgetProps {
  readonly state: TripDetailsState;
  readonly onSecondary: (() => void) | null;
  readonly onMain: (() => void) | null;
  readonly secondaryTitle: string;
  readonly mainTitle: string;
}

/**
 * A secondary button sized to its title and a main button filling the row. Both lose their
 * actions while a step is being sent; the main one also while rejections are being validated.
 * A press of the main one shows it busy at once and runs once that is on screen.
 */
export function TripDetailsTwoButtonsWidget(props: TripDetailsTwoButtonsWidgetProps): ReactNode {
  const theme = currentTheme();
  const [pressing, setPressing] = useState(false);
  const triggerBusy = pressing || props.state.triggerStatus === BaseStatus.loading;
  const busy = triggerBusy || props.state.validationRejectionStatus === BaseStatus.loading;
  const secondary = triggerBusy ? null : props.onSecondary;
  const onMain = props.onMain;
  const main =
    busy || onMain === null
      ? null
      : () => {
          setPressing(true);
          afterNextPaint(() => {
            setPressing(false);
            onMain();
          });
        };
  const customer = theme.customerColor;
  return (
    <div
      data-testid="two_buttons_bar"
      // 24 px at the sides on a phone; less on a narrower (zoomed) screen, for the two titles.
      style={{
        display: 'flex',
        gap: 15,
        alignItems: 'center',
        padding: '0 clamp(8px, calc(100vw - 336px), 24px)',
      }}
    >
      {/*
        Sized to its title up to half the row, and narrower still where the main title's longest
        word needs the room: its title wraps, so the main button always stays on screen.
      */}
      <div style={{ flex: '0 1 auto', minWidth: 0, maxWidth: '50%' }}>
        <GeneralButton
          height={48}
          elevation={8}
          semanticsId="secondary_two_buttons"
          {...(secondary === null
            ? { gradientBackgroundColor: theme.grey5 }
            : { onPress: secondary, color: theme.white0, borderColor: customer })}
        >
          <span
            style={{
              ...withColor(TextStyles.t7w500, secondary === null ? theme.grey0 : customer),
              padding: '4px min(12px, 3.1vw)',
              overflowWrap: 'anywhere',
            }}
          >
            {props.secondaryTitle}
          </span>
        </GeneralButton>
      </div>
      <div style={{ flex: '1 1 0', minWidth: 'min-content' }}>
        <CustomerThemedButton
          height={48}
          elevation={8}
          semanticsId="main_action_two_buttons"
          {...(main === null ? {} : { onPress: main })}
        >
          <ButtonLabel
            text={props.mainTitle}
            busy={busy}
            style={withColor(
              TextStyles.t7w500ButtonTextStyle,
              theme.disabledStateButtonContentColor(busy || main === null),
            )}
          />
        </CustomerThemedButton>
      </div>
    </div>
  );
}
