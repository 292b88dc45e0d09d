/*
 * Lets the driver enter, per load item type, how much of one waybill line falls under one reason,
 * and passes the result to the trip bloc. The sheet's content keeps texts and numbers together in
 * one immutable EntryState. Typing keeps the text as it stands and updates the numbers beside it,
 * while blur, Enter, the step buttons and select all run the field rule, which may rewrite the
 * text. Report closes the sheet and adds an event, so callers of enterExceptionQuantity get the
 * quantities through the bloc and not from the returned promise.
 */
import { Fragment, useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import AddIcon from '@mui/icons-material/Add';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import { sl } from '@driver/brivo/service_locator';
import { readTypedDecimal } from '@driver/localization/extensions/digit_input';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { Client } from '@driver/varnel/models/config_enums';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { CustomerThemedButton, ButtonLabel } from '@driver/varnel/widgets/buttons/general_button';
import { LabeledCheckBox } from '@driver/varnel/widgets/form/checkbox_list_tile';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { showNotchedBottomSheet } from '@driver/varnel/widgets/sheets/bottom_sheets';
import type { LoadItemType } from '@driver/zelk/enums/wire_enums';
import { NumX } from '@driver/zelk/extensions/num_x';
import { OrderRejectionModel } from '@driver/zelk/models/order_model';
import type { OrderModel } from '@driver/zelk/models/order_model';
import type { AvailableReasonCode } from '@driver/zelk/models/scan_model';
import { DriverL10n } from '../../../../../generated/driver_l10n.ts';
import { loadItemTypeIcon } from '../../../../../utils/global_widgets/quantity_tables/quantity_tables.tsx';
import { ExceptionAdded, ExceptionUpdated } from '../../../bloc/trip_details_event.ts';
import {
  clampLines,
  configuredClient,
  HDivider,
  notAvailable,
  tripBloc,
} from '../../waybill_widget/waybill_parts.tsx';
import {
  applyFieldRule,
  fieldNumber,
  lineFigures,
  plainDecimal,
  rawRowMaximum,
  isTypingText,
  rowMaximum,
  typedValue,
} from './quantity_rules.ts';

export interface ExceptionQtyEntryProps {
  readonly line: OrderModel;
  readonly reason: AvailableReasonCode;
  /** The stop items of the line's sku and shipment. */
  readonly items: readonly OrderModel[];
}

/**
 * Texts and numbers for a row change in the same update, and the maps are copied on every change,
 * never altered in place.
 */
interface EntryState {
  /**
   * What the inputs show, including half-typed text, which is why the numbers are held separately.
   */
  readonly texts: ReadonlyMap<LoadItemType, string>;
  /**
   * Starts from the quantities the reason already has. Null marks a type without one whose row has
   * not been touched, and such a type is left out of the report.
   */
  readonly quantitiesToReport: ReadonlyMap<LoadItemType, number | null>;
  /**
   * Starts empty even when the fields are prefilled; a type appears here once its row is edited or
   * select all runs.
   */
  readonly enteredQuantities: ReadonlyMap<LoadItemType, number>;
  readonly isSelectAll: boolean;
  readonly isMinusDisabled: boolean;
}

/** Per-type quantity fields for one reason on one line, clamped to what is still free. */
export function ExceptionQtyEntry(props: ExceptionQtyEntryProps): ReactNode {
  const { line, reason } = props;
  // Computed on the first render only, so the maxima stay fixed while the sheet is open even if
  // the items passed in change.
  const [figures] = useState(() => lineFigures(props.items, reason.code));
  // A line without per-type quantities gives an empty list, and with it no rows, an enabled Report
  // button and an empty report.
  const types = [...(line.quantityByItemType?.keys() ?? [])];
  const [entry, setEntry] = useState<EntryState>(() => ({
    texts: new Map(types.map((t) => [t, plainDecimal(figures.reasonQuantities.get(t) ?? 0)])),
    quantitiesToReport: new Map(types.map((t) => [t, figures.reasonQuantities.get(t) ?? null])),
    enteredQuantities: new Map(),
    isSelectAll: false,
    isMinusDisabled: false,
  }));
  const theme = currentTheme();
  const maximum = (t: LoadItemType) => rowMaximum(line, figures, t);
  const exhausted = types.filter((t) => maximum(t) <= 0);
  // Without an exhausted row, Report is available even if nothing was entered. With one, some row
  // must hold more than zero: if pieces have a maximum of 0, entering 2 boxes enables it.
  const isReportEnabled = exhausted.length === 0 || [...entry.enteredQuantities.values()].some((v) => v > 0);

  /** Sets a field's text and runs the field rule on it. */
  const changeText = (state: EntryState, type: LoadItemType, text: string): EntryState => {
    // The rule returns the accepted number and, where the text must change, its replacement. For a
    // maximum of 5, the text 12 ends up as 5.0 with the value 5; without a replacement the text
    // stays.
    const outcome = applyFieldRule(text, maximum(type));
    return {
      ...state,
      texts: new Map(state.texts).set(type, outcome.replacement ?? text),
      quantitiesToReport: new Map(state.quantitiesToReport).set(type, outcome.value),
      enteredQuantities: new Map(state.enteredQuantities).set(type, outcome.value),
      isMinusDisabled: outcome.minusDisabled,
    };
  };
  /** Commits a text: the field rule reads, clamps and rewrites it. */
  const setText = (type: LoadItemType, text: string) => setEntry((s) => changeText(s, type, text));
  /** Keeps a text being typed as it stands; a pasted number that is no typing text is committed. */
  const typeText = (type: LoadItemType, text: string) =>
    setEntry((s) => {
      // Text that neither looks like typing nor reads as a number leaves the state untouched, so
      // the field keeps its previous content. A readable number is committed at once.
      if (!isTypingText(text)) return readTypedDecimal(text) === null ? s : changeText(s, type, text);
      // The number is stored on each keystroke although the text is not rewritten, so the header,
      // the plus button and Report follow without waiting for blur.
      const value = typedValue(text, maximum(type));
      return {
        ...s,
        texts: new Map(s.texts).set(type, text),
        quantitiesToReport: new Map(s.quantitiesToReport).set(type, value),
        enteredQuantities: new Map(s.enteredQuantities).set(type, value),
        isMinusDisabled: value <= 0,
      };
    });

  const selectAll = (ticked: boolean) =>
    setEntry((s) => {
      // Each pass of the loop builds on the result of the one before. Starting from s every time
      // would keep the change of the last type only. The loop runs for unticking too, so the
      // fields hold their maxima afterwards.
      let next: EntryState = { ...s, isSelectAll: ticked };
      for (const t of types) {
        const raw = rawRowMaximum(line, figures, t);
        next = { ...next, quantitiesToReport: new Map(next.quantitiesToReport).set(t, raw) };
        // The maximum passes through the same field rule as a typed text, so text, number and
        // minus flag stay consistent. Maxima of 5, 2 and 1 show as 5.0, 2.0 and 1.0.
        next = changeText(next, t, plainDecimal(raw));
      }
      return next;
    });

  const report = () => {
    // Closing first loses nothing, because the quantities below come from the entry this function
    // captured when it was rendered.
    void sl.get(RouteNavigator).pop();
    // Identifies the line and the reason only; the quantities travel beside it in their own map.
    const rejection = new OrderRejectionModel({
      reasonCode: reason.code,
      sku: line.sku,
      shipmentId: line.shipmentId,
      referenceId: line.referenceId,
    });
    const quantities = new Map<LoadItemType, number>();
    // Only null is dropped. A row set to zero is still reported as zero, which differs from a row
    // that was never touched.
    for (const [t, v] of entry.quantitiesToReport) if (v !== null) quantities.set(t, v);
    // Whether the reason was already present in the stop items, as found when the sheet opened,
    // decides between updating and adding.
    tripBloc().add(
      figures.hadReason
        ? new ExceptionUpdated(quantities, rejection)
        : new ExceptionAdded(quantities, rejection),
    );
  };

  const red = theme.red1.toCss();
  return (
    <div data-testid="exception_qty_entry" style={{ padding: '0 16px 16px' }}>
      <div
        data-testid="exception_qty_reason"
        style={{ ...TextStyles.t7w600, textAlign: 'center', padding: 8 }}
      >
        {reason.code ?? notAvailable}
      </div>
      <HDivider />
      <div style={{ maxHeight: isReportEnabled ? '50vh' : '33vh', overflowY: 'auto' }}>
        {types.map((t, i) => {
          const m = maximum(t);
          const text = entry.texts.get(t) ?? '';
          // Compares the stored number and not the text: with a maximum of 5, an entered 5 gives 5
          // < 5, so plus is off. An untouched row counts as 0 here.
          const plusEnabled = (entry.enteredQuantities.get(t) ?? 0) < m;
          return (
            <Fragment key={t}>
              {i > 0 && <HDivider />}
              <div data-testid={`qty_row_${t}`} style={{ padding: '12px 0' }}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <FluxImage path={loadItemTypeIcon(t)} width={20} height={20} />
                  <span data-testid={`qty_header_${t}`} style={TextStyles.t8w600}>
                    <span style={{ color: red }}>{NumX.toThreeDecimalString(typedValue(text, m))}</span>
                    {`/${NumX.toThreeDecimalString(m)} ${t.toUpperCase()}`}
                  </span>
                </div>
                <div
                  data-testid={`qty_controls_${t}`}
                  data-collapsed={entry.isSelectAll || undefined}
                  style={{
                    overflow: 'hidden',
                    maxHeight: entry.isSelectAll ? 0 : 120,
                    opacity: entry.isSelectAll ? 0 : 1,
                    transition: 'max-height 400ms ease, opacity 400ms ease',
                  }}
                >
                  <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0 4px' }}>
                    <IconButton
                      data-testid={`qty_minus_${t}`}
                      aria-label={DriverL10n.decrease_quantity}
                      disabled={entry.isMinusDisabled}
                      onClick={() => setText(t, NumX.toThreeDecimalString(fieldNumber(text) - 1))}
                    >
                      <RemoveIcon />
                    </IconButton>
                    <input
                      data-testid={`qty_field_${t}`}
                      aria-label={`${DriverL10n.quantity} ${t.toUpperCase()}`}
                      value={text}
                      inputMode="decimal"
                      enterKeyHint="done"
                      onChange={(e) => typeText(t, e.target.value)}
                      onBlur={() => setText(t, text)}
                      onKeyDown={(e) => {
                        // Commits without moving the focus, so the driver sees the clamped text
                        // straight away.
                        if (e.key === 'Enter') setText(t, text);
                      }}
                      style={{
                        flex: 1,
                        minWidth: 48,
                        textAlign: 'center',
                        height: 48,
                        border: `1px solid ${theme.grey5.toCss()}`,
                        borderRadius: 8,
                        ...TextStyles.t7w500,
                      }}
                    />
                    <IconButton
                      data-testid={`qty_plus_${t}`}
                      aria-label={DriverL10n.increase_quantity}
                      disabled={!plusEnabled}
                      onClick={() => setText(t, NumX.toThreeDecimalString(fieldNumber(text) + 1))}
                    >
                      <AddIcon />
                    </IconButton>
                  </div>
                  {m <= 0 && (
                    <div
                      data-testid={`qty_exceeded_${t}`}
                      style={{
                        display: 'flex',
                        alignItems: 'center',
                        gap: 4,
                        ...TextStyles.t9w400,
                        color: red,
                      }}
                    >
                      <InfoOutlinedIcon style={{ fontSize: 16, color: red }} />
                      <span style={{ color: red }}>{DriverL10n.quantity_exceeded}</span>
                    </div>
                  )}
                </div>
              </div>
            </Fragment>
          );
        })}
      </div>
      <LabeledCheckBox
        label={DriverL10n.select_all_quantity}
        value={entry.isSelectAll}
        onChanged={selectAll}
        semanticsId="select_all_quantity"
      />
      <div style={{ height: 12 }} />
      <CustomerThemedButton
        height={48}
        semanticsId="report_button"
        onPress={isReportEnabled ? report : undefined}
      >
        <ButtonLabel text={DriverL10n.report} />
      </CustomerThemedButton>
    </div>
  );
}

/** Shows a view in the notched exception sheet titled with the line; completes when it closes. */
export async function showWaybillBottomSheet(content: ReactNode, line: OrderModel): Promise<void> {
  // The parentheses make the fallback cover both choices, so a missing name and a missing
  // identifier each show the placeholder.
  const title = (configuredClient() === Client.harvik ? line.skuName : line.identifier) ?? notAvailable;
  // Awaited so that the returned promise completes when the sheet closes, not when it opens.
  await showNotchedBottomSheet(
    () => (
      <>
        <div
          data-testid="waybill_sheet_title"
          style={{ ...TextStyles.t7w600, textAlign: 'center', padding: '0 24px 8px', ...clampLines(3) }}
        >
          {title}
        </div>
        {content}
      </>
    ),
    <FluxImage path={ImagesLinker.instance.paper} width={36} height={36} />,
  );
}

/** Asks the quantities of a quantified reason for the line and reports them to the trip state. */
export async function enterExceptionQuantity(
  reason: AvailableReasonCode,
  items: readonly OrderModel[],
  line: OrderModel,
): Promise<void> {
  // Completes alike after a report and after a plain dismissal, so the caller cannot tell the two
  // apart from the promise.
  await showWaybillBottomSheet(<ExceptionQtyEntry line={line} reason={reason} items={items} />, line);
}
