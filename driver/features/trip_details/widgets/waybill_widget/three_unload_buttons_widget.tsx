/*
 * Draws the row of three unload choices for one waybill and reports taps to the host. It keeps no
 * state: the pressed look is derived from the status prop on each render, so a tap becomes visible
 * only when the host passes a new status. A small table holds what differs between the buttons,
 * and one loop renders them and runs the callbacks.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type { Color } from '@driver/varnel/helpers/hexa_color';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { WaybillUnloadStatus } from '@driver/zelk/enums/wire_enums';
import type { OrderModel } from '@driver/zelk/models/order_model';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import { ellipsis, HDivider } from './waybill_parts.tsx';

/** The host's action for a waybill's unload choice. */
export type UnloadStatusChoice = (identifier: string, status: WaybillUnloadStatus) => void;

export interface ThreeUnloadButtonsWidgetProps {
  /**
   * Null, undefined or a status without a button, such as none, leaves all three unpressed.
   */
  readonly status?: WaybillUnloadStatus | null;
  readonly order: OrderModel;
  readonly onStatusChosen?: UnloadStatusChoice;
  /**
   * Called after onStatusChosen, and only for the two rejection buttons.
   */
  readonly onException?: () => void;
}

interface ButtonSpec {
  readonly status: WaybillUnloadStatus;
  readonly text: string;
  /**
   * Also the text colour while the button is not selected.
   */
  readonly border: Color;
  /**
   * Background of the selected button, whose text then turns white; unselected buttons are
   * transparent.
   */
  readonly fill: Color;
  readonly fontSize: number;
  readonly opensException: boolean;
  readonly testId: string;
}

/** Partial Rejection, Full Rejection and Delivered for one waybill of the unloading step. */
export function ThreeUnloadButtonsWidget(props: ThreeUnloadButtonsWidgetProps): ReactNode {
  const { status, order, onStatusChosen, onException } = props;
  const theme = currentTheme();
  // An order without an identifier is reported as an empty string, so the callback still receives
  // a string.
  const identifier = order.identifier ?? '';
  // Built during render so that texts and colours are read afresh each time. The array order is
  // the order on screen.
  const buttons: readonly ButtonSpec[] = [
    {
      status: WaybillUnloadStatus.partialRejection,
      text: DriverL10n.partial_rejection,
      border: theme.yellow1,
      fill: theme.yellow1,
      fontSize: 10,
      opensException: true,
      testId: 'partial_rejection_button',
    },
    {
      status: WaybillUnloadStatus.fullRejection,
      text: DriverL10n.full_rejection,
      border: theme.red1,
      fill: theme.red3,
      fontSize: 12,
      opensException: true,
      testId: 'full_rejection_button',
    },
    {
      status: WaybillUnloadStatus.delivered,
      text: DriverL10n.delivered,
      border: theme.green4,
      fill: theme.green5,
      fontSize: 12,
      opensException: false,
      testId: 'delivered_button',
    },
  ];
  return (
    <div data-testid="three_unload_buttons">
      <HDivider />
      {/* Each 32-px choice sits in a 48-px touch target that takes the row's padding. */}
      <div style={{ display: 'flex', gap: 8, padding: '4px 16px' }}>
        {buttons.map((b) => {
          const selected = status === b.status;
          return (
            <ButtonBase
              key={b.status}
              data-testid={b.testId}
              aria-pressed={selected}
              onClick={() => {
                // The button's own status is sent even if it is already selected, so turning a
                // second tap into a deselection is up to the receiver. The status goes out before
                // the exception callback, which therefore also runs on that second tap of a
                // rejection button.
                onStatusChosen?.(identifier, b.status);
                if (b.opensException) onException?.();
              }}
              style={{ flex: 1, minWidth: 0, height: 48, fontSize: b.fontSize, fontWeight: 500 }}
            >
              <span
                style={{
                  width: '100%',
                  height: 32,
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  borderRadius: 2,
                  border: `1px solid ${b.border.toCss()}`,
                  background: selected ? b.fill.toCss() : 'transparent',
                  color: (selected ? theme.superWhite : b.border).toCss(),
                }}
              >
                <span style={{ ...ellipsis, textAlign: 'center', paddingInline: 4 }}>{b.text}</span>
              </span>
            </ButtonBase>
          );
        })}
      </div>
    </div>
  );
}
