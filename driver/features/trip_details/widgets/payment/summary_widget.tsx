/*
 * Turns the trip state and the workflow settings into an ordered list of payment rows and draws
 * them as a table with one amount pill per row. The widget takes its state through a slice hook
 * that is given sameSummary as the comparison, then passes that state on to summaryRows, which
 * gets the computed amounts from the payment_amounts helpers. The comparison and the row builder
 * have to be changed together: a state field that a row newly depends on must also be compared, or
 * the table can keep showing an old figure.
 */
import { Fragment, type ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import { sl } from '@driver/brivo/service_locator';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { Config } from '@driver/varnel/models/config';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { PaymentType } from '@driver/zelk/enums/wire_enums';
import { LtrText } from '@driver/varnel/widgets/ltr_text';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import type { TripDetailsState } from '../../bloc/trip_details_state.ts';
import {
  cardDiscount,
  customerHasCredit,
  netTotalRowAmount,
  presentableAmount,
  rebateTotal,
} from './payment_amounts.ts';
import { useTripSlice } from '../../bloc/trip_slice_hook.ts';

/** One row of the payment summary. */
export interface SummaryRow {
  /** UI-automation suffix and catalogue key of the title. */
  readonly key: 'total_cod' | 'total_credit_note' | 'rebate_amount' | 'mada_discount' | 'net_total';
  /**
   * Display text read from DriverL10n when the row is built, so it follows the language while the
   * key stays fixed.
   */
  readonly title: string;
  /**
   * The plain number, with no currency or formatting; a null is passed on as it is to
   * presentableAmount, which makes the text.
   */
  readonly amount: number | null;
}

/** The summary rows of the stop, in order, for the trip state and the workflow settings. */
export function summaryRows(state: TripDetailsState, workflow: Config['workflow']): SummaryRow[] {
  // Null when nothing has been scanned or the scan has no next action; the two base rows and the
  // net total are still built then.
  const next = state.scanModel?.nextAction ?? null;
  const rows: SummaryRow[] = [
    { key: 'total_cod', title: DriverL10n.total_cod, amount: state.totalCod },
    { key: 'total_credit_note', title: DriverL10n.total_credit_note, amount: state.totalCredit },
  ];
  // A rebate of 0 adds no row; a rebate of 5 adds one directly below the two base rows.
  const rebate = rebateTotal(next, workflow);
  if (rebate > 0) rows.push({ key: 'rebate_amount', title: DriverL10n.rebate_amount, amount: rebate });
  // The row depends on the payment type and on there being COD details, not on the size of the
  // discount, so a card payment with one detail shows it even at 0. A missing next action counts
  // as no details.
  if (state.paymentType === PaymentType.cashInBankPOS && (next?.stopCodDetails.length ?? 0) > 0) {
    rows.push({ key: 'mada_discount', title: DriverL10n.mada_discount, amount: cardDiscount(next) });
  }
  // Pushed last so that the net total closes the table: a cash stop with a rebate of 5 gives
  // total_cod, total_credit_note, rebate_amount, net_total.
  rows.push({ key: 'net_total', title: DriverL10n.net_total, amount: netTotalRowAmount(state, workflow) });
  return rows;
}

/** Whether two trip states give the same summary: its rows are built from these fields. */
function sameSummary(a: TripDetailsState, b: TripDetailsState): boolean {
  // The scan model is compared by reference, so a new object counts as a change even with equal
  // contents, and a model altered in place would go unnoticed. The net total helper receives the
  // whole state, so the fields it reads belong in this list too.
  return (
    a.scanModel === b.scanModel &&
    a.totalCod === b.totalCod &&
    a.totalCredit === b.totalCredit &&
    a.netTotal === b.netTotal &&
    a.paymentType === b.paymentType
  );
}

/** The table of the stop's totals; follows the fields of the trip state that it shows. */
export function SummaryWidget(): ReactNode {
  const state = useTripSlice(sameSummary);
  const workflow = sl.get(Config).workflow;
  const theme = currentTheme();
  // Without a next action the credit check gets an empty list instead of undefined.
  const details = state.scanModel?.nextAction?.stopCodDetails ?? [];
  // Decides two things below: the colour of the net total's title, and whether the notice that
  // there is nothing to collect appears under the rows.
  const credit = customerHasCredit(details);
  const rows = summaryRows(state, workflow);
  return (
    <div data-testid="payment_summary" style={{ display: 'flex', flexDirection: 'column' }}>
      {rows.map((row, i) => {
        const net = row.key === 'net_total';
        const titleStyle = net
          ? { ...TextStyles.t6w500, color: (credit ? theme.grey3 : theme.green5).toCss() }
          : withColor(TextStyles.t8w500, theme.grey3);
        // Keyed by the row's key, not its index, so the net total keeps its element when a rebate
        // or discount row appears above it. The divider belongs to the row below it: four rows get
        // three dividers.
        return (
          <Fragment key={row.key}>
            {i > 0 && <Divider />}
            <div
              data-testid={`summary_row_${row.key}`}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                gap: 12,
                padding: '12px 0',
              }}
            >
              <span style={titleStyle}>{row.title}</span>
              <span
                data-testid={`summary_amount_${row.key}`}
                style={{
                  ...TextStyles.t8w600,
                  background: theme.grey7.toCss(),
                  borderRadius: 999,
                  padding: '4px 12px',
                  whiteSpace: 'nowrap',
                }}
              >
                <LtrText>{`${presentableAmount(row.amount)} ${DriverL10n.sar}`}</LtrText>
              </span>
            </div>
          </Fragment>
        );
      })}
      {credit && (
        <div
          data-testid="no_pay_to_collect"
          style={{
            marginTop: 30,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 8,
          }}
        >
          <FluxImage path={ImagesLinker.instance.freePay} width={50} height={50} />
          <span
            style={{
              ...TextStyles.t8w500,
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {DriverL10n.no_pay_to_collect}
          </span>
        </div>
      )}
    </div>
  );
}
