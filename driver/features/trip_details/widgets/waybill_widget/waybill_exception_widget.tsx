/*
 * Lists the current stop's reason codes for one waybill line and lets the driver search, pick or
 * remove them. The codes come from the trip state, pass through the search and are then reduced to
 * one language for display. Which of them count as recorded is worked out from the line's stop
 * items, and that decides the highlight, the delete button and the flag given to the host. The
 * widget changes no rejection itself; it only calls back.
 */
import { useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextEditingController } from '@driver/varnel/widgets/form/form_controllers';
import { SearchField } from '@driver/varnel/widgets/form/search_field';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import type { OrderModel } from '@driver/zelk/models/order_model';
import type { AvailableReasonCode } from '@driver/zelk/models/scan_model';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import { DescriptionFormatter } from '../../../../utils/functions/description_formatter.ts';
import { filterStopItemsFromPackageContents } from '../../actions/stop_items_functions.ts';
import { isArabicLocale, ReasonCodeIcon, useTripSelector } from './waybill_parts.tsx';

export interface WaybillExceptionWidgetProps {
  readonly order: OrderModel;
  /** A reason was tapped; `alreadyAdded` tells whether the line already holds it. */
  readonly onSelected: (reason: AvailableReasonCode, alreadyAdded: boolean) => void;
  /**
   * Like onSelected, this receives the displayed copy of the reason, whose description is already
   * in one language; the code is the part to identify it by.
   */
  readonly onDelete: (reason: AvailableReasonCode) => void;
}

/** The reasons kept by the search (code or description, case ignored), in list order. */
export function filterReasons(
  reasons: readonly AvailableReasonCode[],
  search: string,
): readonly AvailableReasonCode[] {
  // Without a search the same array is handed back, not a copy.
  if (search === '') return reasons;
  const needle = search.toLowerCase();
  // A null code counts as empty text, so such a reason can still be found by its description. For
  // example, 'dm' keeps DMG by its code, and 'zzz' matches neither field and gives an empty list.
  return reasons.filter(
    (r) => (r.code ?? '').toLowerCase().includes(needle) || r.description.toLowerCase().includes(needle),
  );
}

/** The stop's reason codes for one waybill line, searchable, with delete buttons on those recorded. */
export function WaybillExceptionWidget(props: WaybillExceptionWidgetProps): ReactNode {
  const { order, onSelected, onDelete } = props;
  const scan = useTripSelector((s) => s.scanModel);
  // The initializer runs once per mount, so the search field keeps the same controller across
  // renders.
  const [controller] = useState(() => new TextEditingController());
  // Filtering works from this copy of the text, which the field's onChanged updates; setting it is
  // what redraws the list.
  const [search, setSearch] = useState('');
  // The function itself is passed, so React calls it once on mount. A locale change while the list
  // is open does not switch the descriptions.
  const [isArabic] = useState(isArabicLocale);
  const theme = currentTheme();
  const formatter = new DescriptionFormatter();
  // A missing scan, next action or code list all end as an empty list, which leads to the early
  // return below.
  const all = scan?.nextAction?.availableReasonCodes ?? [];
  // The search runs before the formatting, on the stored text with both languages. A description
  // such as '{en: Odd, ar: غريب}' is therefore found by either word, whichever one is displayed.
  // The formatted text goes into copies, leaving the reasons in the trip state as they were.
  const shown = filterReasons(all, search).map((r) =>
    r.copyWith({ description: formatter.handleString(r, isArabic) }),
  );
  // Recorded rejections are looked up on these stop items, not on the order's own rejection list.
  const lineItems = filterStopItemsFromPackageContents(order);

  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render. It tests the unfiltered list, so a search without hits keeps its field and can
  // be corrected.
  if (all.length === 0) {
    return (
      <div
        data-testid="no_exceptions"
        style={{ ...TextStyles.t8w500, textAlign: 'center', padding: '20px 16px' }}
      >
        {DriverL10n.no_exceptions}
      </div>
    );
  }
  return (
    <div
      data-testid="waybill_exception_list"
      data-sheet-label={DriverL10n.exception}
      style={{ padding: '0 16px 16px' }}
    >
      <div style={{ height: 15 }} />
      <SearchField
        controller={controller}
        onChanged={setSearch}
        hintText={DriverL10n.find_exception_reason}
        semanticsId="exception_search_field"
      />
      <div style={{ height: 16 }} />
      {shown.length === 0 ? (
        <div
          data-testid="no_exceptions"
          style={{ ...TextStyles.t8w500, textAlign: 'center', padding: '20px 0' }}
        >
          {DriverL10n.no_exceptions}
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, overflowY: 'auto' }}>
          {shown.map((reason, i) => {
            // One matching entry on any of the line's items is enough. With DMG recorded on one
            // item, the DMG option is added and XYZ is not; quantities play no part.
            const added = lineItems.some((item) => item.rejection.some((r) => r.reasonCode === reason.code));
            return (
              <div
                key={`${reason.code ?? ''}_${i}`}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  borderRadius: 8,
                  background: added ? theme.grey5.toCss() : 'transparent',
                }}
              >
                <ButtonBase
                  data-testid={`rejection_reason_option_${i}`}
                  data-added={added || undefined}
                  onClick={() => onSelected(reason, added)}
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
                  <ReasonCodeIcon code={reason.code} fallbackTint={theme.grey3} />
                  <span
                    style={{ ...TextStyles.t8w500 }}
                  >{`${reason.code ?? ''} - ${reason.description}`}</span>
                </ButtonBase>
                {added && (
                  <ButtonBase
                    data-testid={`rejection_reason_delete_${i}`}
                    onClick={() => onDelete(reason)}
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
      )}
    </div>
  );
}
