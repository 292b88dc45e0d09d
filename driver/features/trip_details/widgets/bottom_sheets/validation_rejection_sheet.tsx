import type { ReactNode } from 'react';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import {
  ButtonLabel,
  CustomerThemedButton,
  GeneralButton,
} from '@driver/varnel/widgets/buttons/general_button';
import { showFlatBottomSheet } from '@driver/varnel/widgets/sheets/bottom_sheets';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { TripHorizontalDetailModel } from '@driver/zelk/models/trip_horizontal_detail_model';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import { HorizontalDetailsBuilder } from '../detail_rows.tsx';
import { clampLines } from './sheet_parts.tsx';
import { useTripDetailsBloc } from '../../bloc/trip_details_hooks.ts';

export interface ValidationRejectionWidgetProps {
  readonly message: string;
  readonly quantity: string;
  readonly price: string;
  readonly onEdit: () => void;
  /** Absent: "Confirm & Reject" is disabled. */
  readonly onConfirm: (() => void) | null;
}

/** The backend's refusal of the rejections, with editing or confirming the total rejection. */
export function ValidationRejectionWidget(props: ValidationRejectionWidgetProps): ReactNode {
  const theme = currentTheme();
  // Drawn once from the state as it is now; the sheet does not follow later changes.
  const sending = useTripDetailsBloc().state.triggerStatus === BaseStatus.loading;
  const cells = [
    new TripHorizontalDetailModel(ImagesLinker.instance.outlinedWaybill, DriverL10n.quantity, null, [
      { text: props.quantity },
    ]),
    new TripHorizontalDetailModel(ImagesLinker.instance.price, DriverL10n.price, null, [
      { text: props.price },
    ]),
  ];
  const confirm = props.onConfirm;
  const red = sending ? theme.superWhite : theme.red1;
  return (
    <div
      data-testid="validation_rejection_sheet"
      style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '10px 24px 24px' }}
    >
      <div data-testid="validation_rejection_message" style={{ ...TextStyles.t7w500, textAlign: 'center' }}>
        {props.message}
      </div>
      <div style={{ border: `1px solid ${theme.grey5.toCss()}`, borderRadius: 20, padding: '4px 0' }}>
        <HorizontalDetailsBuilder cells={cells} />
      </div>
      <div style={{ ...withColor(TextStyles.t8w400, theme.grey0), textAlign: 'center', ...clampLines(3) }}>
        {DriverL10n.invalid_rejection_message_warrning}
      </div>
      <div style={{ display: 'flex', gap: 15 }}>
        <div style={{ flex: 1 }}>
          <CustomerThemedButton height={48} semanticsId="edit_quantities_button" onPress={props.onEdit}>
            <span style={withColor(TextStyles.t7w500, theme.white0)}>{DriverL10n.edit_quantities}</span>
          </CustomerThemedButton>
        </div>
        <div style={{ flex: 1 }}>
          <GeneralButton
            height={48}
            color={sending ? theme.grey0 : theme.superWhite}
            borderColor={sending ? theme.grey0 : theme.red1}
            semanticsId="confirm_rejection_button"
            onPress={confirm === null || sending ? undefined : confirm}
          >
            <ButtonLabel
              text={DriverL10n.confirm_and_reject}
              busy={sending}
              style={withColor(TextStyles.t7w500, red)}
            />
          </GeneralButton>
        </div>
      </div>
    </div>
  );
}

/**
 * The refused-validation sheet; dismissible. Both actions close it themselves without a value.
 */
export function invalidValidationRejectionSheet(
  onConfirm: (() => void) | null,
  onEdit: () => void,
  price: string,
  quantity: string,
  message: string,
): Promise<string | undefined> {
  return showFlatBottomSheet<string>(
    <ValidationRejectionWidget
      message={message}
      quantity={quantity}
      price={price}
      onEdit={onEdit}
      onConfirm={onConfirm}
    />,
  );
}
