/*
 * Asks the driver a question with two buttons in a notched sheet. The caller hands in what to do
 * on proceed plus optional texts, and the opener turns these into props for the sheet's content
 * and returns without waiting for an answer. The left half holds either a second action or the
 * shared back button, depending on whether a second title is given. Neither action button closes
 * the sheet by itself, so a callback that wants it gone has to close it.
 */
import type { ReactNode } from 'react';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { CustomerThemedButton, GeneralButton } from '@driver/varnel/widgets/buttons/general_button';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { StrinX } from '@driver/varnel/utils/string_x';
import { showNotchedBottomSheet } from '@driver/varnel/widgets/sheets/bottom_sheets';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import { closeSheet } from './sheet_parts.tsx';

/** The outlined "Back" button in the negative-action colour; closes the sheet. */
export function BackButton(props: { testId?: string }): ReactNode {
  const theme = currentTheme();
  // Read once because the border and the label below must share the same colour.
  const colour = theme.negativeActionButtonColor;
  return (
    <GeneralButton
      height={48}
      color={theme.superWhite}
      borderColor={colour}
      semanticsId={props.testId ?? 'sheet_back_button'}
      onPress={() => void closeSheet()}
    >
      <span style={withColor(TextStyles.t7w500, colour)}>{StrinX.capitalizeFirst(DriverL10n.back)}</span>
    </GeneralButton>
  );
}

/**
 * Each field is optional, and an absent text falls back to a localised default except the second
 * title, whose absence changes the layout.
 */
export interface LoadAllConfirmationOptions {
  /** Asset path of the notch image; default "load_waybill_to_truck.svg". */
  readonly icon?: string;
  readonly title?: string;
  readonly mainButtonTitle?: string;
  /**
   * A non-empty value swaps the back button for a second action, so the sheet then draws no button
   * that closes it on its own.
   */
  readonly secondButtonTitle?: string;
  /**
   * Used only together with a non-empty second title; with a title but no callback, the button is
   * drawn and a tap does nothing.
   */
  readonly onProceedSecond?: () => void;
}

function LoadAllConfirmation(props: { onProceed: () => void } & LoadAllConfirmationOptions): ReactNode {
  const theme = currentTheme();
  // An empty string counts as no second button, unlike the other texts, where the ?? fallback
  // replaces just null and undefined and an empty title stays empty.
  const second = props.secondButtonTitle !== undefined && props.secondButtonTitle !== '';
  const buttonText = withColor(TextStyles.t7w500, theme.white0);
  return (
    <div
      data-testid="load_all_confirmation_sheet"
      style={{ padding: '24px 24px max(24px, env(safe-area-inset-bottom, 0px))' }}
    >
      <div style={{ ...withColor(TextStyles.t6w500, theme.superBlack), textAlign: 'center' }}>
        {props.title ?? DriverL10n.load_all_waybills_confirmation}
      </div>
      <div style={{ height: 60 }} />
      {/* Two equal halves; one above the other when large text does not fit in them. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }}>
        <div style={{ flex: '1 1 40%' }}>
          {second ? (
            <CustomerThemedButton
              height={48}
              elevation={0}
              semanticsId="confirm_second_action"
              onPress={props.onProceedSecond ?? (() => undefined)}
            >
              <span style={buttonText}>{props.secondButtonTitle}</span>
            </CustomerThemedButton>
          ) : (
            <BackButton />
          )}
        </div>
        <div style={{ flex: '1 1 40%' }}>
          <CustomerThemedButton
            height={48}
            elevation={0}
            semanticsId="confirm_trip_action"
            onPress={props.onProceed}
          >
            <span style={buttonText}>{props.mainButtonTitle ?? DriverL10n.proceed}</span>
          </CustomerThemedButton>
        </div>
      </div>
    </div>
  );
}

/**
 * The generic two-button question sheet; returns at once. The callbacks decide what follows,
 * closing the sheet included; "Back" closes it.
 */
export function showAllWaybillsLoadingConfirmation(
  onProceed: () => void,
  options: LoadAllConfirmationOptions = {},
): void {
  // The icon goes to the sheet's notch and not to its content, so it is resolved here.
  const icon = options.icon ?? ImagesLinker.instance.loadWaybillToTruck;
  void showNotchedBottomSheet(
    () => <LoadAllConfirmation onProceed={onProceed} {...options} />,
    <FluxImage path={icon} width={36} height={36} />,
  );
}
