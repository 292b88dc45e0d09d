import { useEffect, useRef, type ReactNode } from 'react';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { cardPaymentHolder } from '../holder.ts';
import { StopPayedChecked } from '../bloc/card_payment_event.ts';
import { tripDetailsHolder } from '../../trip_details/index.ts';
import { CodDetailsHeader, SummaryWidget } from '../../trip_details/views.ts';

export interface PayScreenProps {
  /** Hundredths of the currency unit; nothing is charged unless it is above 0. */
  readonly amount: number;
  /** The driver's card terminal; without one the stop is only checked, never charged. */
  readonly terminalId: string | null;
}

/** The card-payment step: checks the stop's last card payment, else starts the purchase on the terminal. */
export function PayScreen(props: PayScreenProps): ReactNode {
  const sent = useRef(false);
  const { amount, terminalId } = props;

  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    const payment = cardPaymentHolder.use();
    if (payment.isClosed) return;
    // A stop already paid is not checked or charged again.
    if (payment.state.nearPayPurchaseStatus === BaseStatus.success) return;
    const next = tripDetailsHolder.use().state.scanModel?.nextAction ?? null;
    // Nothing positive to charge, or no terminal: the stop is only checked.
    payment.add(
      new StopPayedChecked(next, amount > 0 ? amount : null, terminalId === '' ? null : terminalId),
    );
  }, [amount, terminalId]);

  return (
    <div data-testid="pay_screen" style={{ height: '100%', overflowY: 'auto', padding: '0 24px' }}>
      <CodDetailsHeader />
      <div style={{ height: 20 }} />
      <SummaryWidget />
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <FluxImage path={ImagesLinker.instance.onlinePayment} width={200} height={200} />
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
}
