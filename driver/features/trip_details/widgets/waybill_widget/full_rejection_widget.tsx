/*
 * Lists the reasons for rejecting a stop, lets the driver pick one and sends the rejection to the
 * trip bloc. The choice is kept as one flag per reason, matched by position, and the selected
 * reason and the confirm action are worked out from those flags on each render. A tap sets a flag
 * only while none is set, and the delete button on the chosen row clears it. Progress comes back
 * through the bloc's state, which changes the look of the confirm button.
 */
import { useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { Gradients } from '@driver/varnel/theme/gradients';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { ButtonLabel, GeneralButton } from '@driver/varnel/widgets/buttons/general_button';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import type { ValidReasonCodesForTotalRejection } from '@driver/zelk/models/order_model';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import { DescriptionFormatter } from '../../../../utils/functions/description_formatter.ts';
import { FullStopExceptionEvent } from '../../bloc/trip_details_event.ts';
import { clampLines, isArabicLocale, ReasonCodeIcon, tripBloc, useTripSelector } from './waybill_parts.tsx';

export interface FullRejectionWidgetProps {
  /**
   * Order and length should stay the same while the widget is mounted, because the flags are made
   * once from the first list and matched by index.
   */
  readonly reasons: readonly ValidReasonCodesForTotalRejection[];
  readonly itineraryId: string;
}

/** The reasons that reject the whole stop; one may be chosen, then confirmed. */
export function FullRejectionWidget(props: FullRejectionWidgetProps): ReactNode {
  const { reasons, itineraryId } = props;
  // The function itself is passed, so React calls it once on mount and the language of the
  // descriptions stays fixed until the widget is mounted again.
  const [isArabic] = useState(isArabicLocale);
  // One flag per reason, all false at first: three reasons give [false, false, false]. The tap
  // handler below keeps at most one of them true.
  const [exceptionAlreadyAdded, setAdded] = useState<readonly boolean[]>(() => reasons.map(() => false));
  const theme = currentTheme();
  const formatter = new DescriptionFormatter();
  // Copies carry the formatted description, leaving the reasons in the props as they were. The
  // order is kept, so a position means the same reason here and in the flags.
  const shown = reasons.map((r) => r.copyWith({ description: formatter.handleString(r, isArabic) }));
  // Either request counts as busy: adding the full rejection or the trigger.
  const loading = useTripSelector(
    (s) => s.addFullRejectionStatus === BaseStatus.loading || s.triggerStatus === BaseStatus.loading,
  );
  // Gives -1 while nothing is chosen; flags of [false, true, false] give 1.
  const selected = exceptionAlreadyAdded.findIndex((f) => f);
  // Builds a new array from the latest flags and replaces one entry: setting position 1 in [false,
  // false, false] gives [false, true, false]. Changing the old array in place would not make React
  // render again.
  const setFlag = (i: number, value: boolean) =>
    setAdded((flags) => flags.map((f, j) => (j === i ? value : f)));
  const chosen = selected >= 0 ? shown[selected] : undefined;
  // Stays undefined until a reason is chosen, which leaves the button without a press handler and
  // gives it the grey gradient and a light label. A chosen reason without a code is sent with an
  // empty string.
  const confirm =
    chosen === undefined
      ? undefined
      : () => tripBloc().add(new FullStopExceptionEvent(chosen.code ?? '', itineraryId));
  // While loading, fill and text switch from red on white to white on grey; the text colour below
  // has to change along with the fill to stay readable.
  const fill = loading ? theme.grey0 : theme.superWhite;
  const textColor = loading ? theme.superWhite : theme.red1;
  // The view is at most one screen high and only the reason list scrolls, so the title, the notice
  // and the confirm button stay in view however many reasons there are.
  return (
    <div
      data-testid="full_rejection_view"
      style={{ maxHeight: '100vh', display: 'flex', flexDirection: 'column', padding: '0 16px 16px' }}
    >
      <div style={{ ...TextStyles.t7w500, textAlign: 'center', ...clampLines(2) }}>
        {DriverL10n.rejection_full_order_title}
      </div>
      <Divider sx={{ my: 1.5 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 20, overflowY: 'auto', minHeight: 0 }}>
        {shown.map((reason, i) => {
          // Drives the row's highlight, its pressed state for assistive technology and whether the
          // delete button is shown.
          const isChosen = exceptionAlreadyAdded[i] === true;
          return (
            <div
              key={`${reason.code}_${i}`}
              style={{
                display: 'flex',
                alignItems: 'center',
                borderRadius: 8,
                background: isChosen ? theme.grey6.toCss() : 'transparent',
              }}
            >
              <ButtonBase
                data-testid={`rejection_reason_option_${i}`}
                aria-pressed={isChosen}
                onClick={() => {
                  // Taps are ignored once a reason is chosen, on the chosen row too. To switch
                  // from reason 0 to reason 2, the driver first clears 0 with its delete button
                  // and then taps 2. Without this check two flags could be true, and only the
                  // first would be sent.
                  if (selected < 0) setFlag(i, true);
                }}
                style={{
                  flex: 1,
                  minWidth: 0,
                  minHeight: 48,
                  display: 'flex',
                  justifyContent: 'flex-start',
                  gap: 12,
                  padding: '0 8px',
                  textAlign: 'start',
                }}
              >
                <ReasonCodeIcon code={reason.code} fallbackTint={theme.grey0} />
                <span style={TextStyles.t8w500}>{`${reason.code} - ${reason.description}`}</span>
              </ButtonBase>
              {isChosen && (
                <ButtonBase
                  data-testid={`rejection_reason_delete_${i}`}
                  onClick={() => setFlag(i, false)}
                  style={{
                    width: 40,
                    height: 40,
                    margin: 4,
                    borderRadius: 8,
                    background: theme.superWhite.toCss(),
                  }}
                >
                  <FluxImage path={ImagesLinker.instance.trash} width={20} height={20} />
                </ButtonBase>
              )}
            </div>
          );
        })}
      </div>
      <Divider sx={{ my: 1.5 }} />
      <div style={{ ...TextStyles.t8w400, fontSize: 13, color: theme.red1.toCss() }}>
        {DriverL10n.notice_rejection}
      </div>
      <div style={{ height: 16 }} />
      <GeneralButton
        onPress={confirm}
        height={48}
        semanticsId="confirm_reject_button"
        color={fill}
        borderColor={loading ? theme.grey0 : theme.red1}
        // A plain-filled kit button draws its grey disabled look only through the gradient.
        gradientColors={confirm === undefined ? Gradients.grey : undefined}
      >
        <ButtonLabel
          text={DriverL10n.confirm_and_reject}
          busy={loading}
          style={{
            ...TextStyles.t7w500,
            color: (confirm === undefined ? theme.superWhite : textColor).toCss(),
          }}
        />
      </GeneralButton>
    </div>
  );
}
