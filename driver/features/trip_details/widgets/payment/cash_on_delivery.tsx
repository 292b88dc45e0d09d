/*
 * Shows the collect-cash step of a stop: a scrolling summary of the totals and, when the caller
 * says a payment type is chosen, a bar with the collected amount fixed to the bottom. On mount it
 * asks the trip bloc to compute the totals, and the resulting state changes render the view again.
 * The bar's text is worked out from that state at each render and is not stored.
 */
import { useEffect, type ReactNode } from 'react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { useBlocState } from '@driver/brivo/use_bloc';
import { sl } from '@driver/brivo/service_locator';
import { Config } from '@driver/varnel/models/config';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { SliverScrollView } from '@driver/varnel/widgets/scroll/sliver_scroll_view';
import type { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import { LtrText } from '@driver/varnel/widgets/ltr_text';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import { CalculatedAndSplitInvoices } from '../../bloc/trip_details_event.ts';
import { headerTitleMargins, TitledDivider } from '../detail_rows.tsx';
import { collectedAmountText } from './payment_amounts.ts';
import { SummaryWidget } from './summary_widget.tsx';
import { useTripDetailsBloc } from '../../bloc/trip_details_hooks.ts';

/**
 * The records passed here decide just whether the customer buys on credit; the amounts come from
 * the trip state. With null or an empty list the customer counts as having no credit. The caller
 * must keep the collected flag in step with the state's payment type: if it is set without a type,
 * the bar shows the net total with two decimals.
 */
export interface CashOnDeliveryProps {
  /** The current next action's cash-on-delivery records. */
  readonly stopCodDetails: readonly StopCODDetails[] | null;
  /** A payment type is chosen: the collected bar is shown. */
  readonly collected: boolean;
}

/** The section title and the summary text that open the payment views. */
export function CodDetailsHeader(): ReactNode {
  const theme = currentTheme();
  return (
    <>
      <TitledDivider title={DriverL10n.cod_details} margins={headerTitleMargins} />
      <div style={withColor(TextStyles.t7w500, theme.grey0)}>{DriverL10n.orders_and_returns_summary}</div>
    </>
  );
}

/** The collect-cash step: the stop's totals and, once a payment type is chosen, the amount collected. */
export function CashOnDelivery(props: CashOnDeliveryProps): ReactNode {
  const bloc = useTripDetailsBloc();
  const state = useBlocState(bloc);

  // Runs on mount and again only if the bloc instance changes, so later state changes do not start
  // another calculation from here.
  useEffect(() => {
    bloc.add(new CalculatedAndSplitInvoices());
    // Read from the bloc and not from the rendered state, which would still hold the value from
    // before the event was added. A null or 0 total at this point leads to a second request.
    const net = bloc.state.netTotal;
    if (net === null || net === 0) bloc.add(new CalculatedAndSplitInvoices());
  }, [bloc]);

  // The relative position anchors the bar to this box. The summary's bottom padding of 90 is the
  // bar's height of 70 plus the usual 20, so the last row can scroll clear of the bar; change both
  // together.
  return (
    <div data-testid="cash_on_delivery" style={{ position: 'relative', height: '100%' }}>
      <SliverScrollView
        itemCount={2}
        itemHeight={30}
        extraHeight={40}
        header={<CodDetailsHeader />}
        body={
          <div style={{ paddingBottom: props.collected ? 90 : 20 }}>
            <SummaryWidget />
          </div>
        }
      />
      {props.collected && (
        <CollectedBar
          text={collectedAmountText(state, props.stopCodDetails, sl.get(Config).workflow, DriverL10n.sar)}
        />
      )}
    </div>
  );
}

/**
 * The amount is also part of the test id, so a change to the text format changes the id that the
 * tests look for. Long texts are cut after two lines, which keeps the bar at its fixed height.
 */
function CollectedBar(props: { text: string }): ReactNode {
  const theme = currentTheme();
  return (
    <div
      data-testid="collected_bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 70,
        background: theme.green6.toCss(),
        borderRadius: '16px 16px 0 0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 24px',
        gap: 12,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <CheckCircleIcon style={{ color: theme.green5.toCss() }} />
        <span style={withColor(TextStyles.t7w600, theme.green5)}>{DriverL10n.collected}</span>
      </div>
      <span
        data-testid={`collected_amount_${props.text}`}
        style={{
          ...withColor(TextStyles.t7w600, theme.green5),
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        <LtrText>{props.text}</LtrText>
      </span>
    </div>
  );
}
