import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { useBlocState } from '@driver/brivo/use_bloc';
import { sl } from '@driver/brivo/service_locator';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { LoadingIndicator } from '@driver/varnel/widgets/buttons/loading_indicator';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { showNotchedBottomSheet } from '@driver/varnel/widgets/sheets/bottom_sheets';
import { BaseStatus, PaymentType, paymentTypeToJson } from '@driver/zelk/enums/wire_enums';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import { GetGediaAuthToken, useCardPaymentBloc } from '../../../cc_payment/index.ts';
import type { TripDetailsState } from '../../bloc/trip_details_state.ts';
import type { PaymentOption } from '../../models/payment_option.ts';
import { PaymentOptionsService } from '../../actions/payment_options_service.ts';
import { cardDiscountPercentage, percentageText } from './payment_amounts.ts';
import { useTripDetailsBloc } from '../../bloc/trip_details_hooks.ts';

const clampLines = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }) as const;

export interface PaymentOptionWidgetProps {
  readonly option: PaymentOption;
  /** The card terminal is being prepared: a spinner, no tap. */
  readonly loading: boolean;
  /** The card terminal could not be prepared: no tap. */
  readonly failed: boolean;
  /** The card discount in percent; a pill on the card row when above 0. */
  readonly discountPercentage: number;
  /** Runs when the row is tapped. */
  readonly onTap: () => void;
}

/** One payment method row. */
export function PaymentOptionWidget(props: PaymentOptionWidgetProps): ReactNode {
  const { option, loading, failed, discountPercentage } = props;
  const theme = currentTheme();
  const card = option.type === PaymentType.cashInBankPOS;
  const disabled = loading || failed;
  const row = (
    <ButtonBase
      data-testid={`payment_choice_widget_${paymentTypeToJson(option.type)}`}
      data-disabled={disabled || undefined}
      disabled={disabled}
      onClick={disabled ? undefined : props.onTap}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        gap: 16,
        width: '100%',
        textAlign: 'start',
        font: 'inherit',
        padding: '0 24px',
      }}
    >
      <span
        style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {loading ? (
          <LoadingIndicator color={theme.customerColor} strokeWidth={3} size={20} />
        ) : (
          <FluxImage path={option.icon} width={40} height={40} />
        )}
      </span>
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          <span style={TextStyles.t7w600}>{option.title}</span>
          {card && discountPercentage > 0 && (
            <span
              data-testid="card_discount_pill"
              style={{
                ...withColor(TextStyles.t9w500, theme.superWhite),
                background: theme.green1.toCss(),
                borderRadius: 999,
                padding: '2px 8px',
              }}
            >
              {`${percentageText(discountPercentage)}% ${DriverL10n.discount}`}
            </span>
          )}
        </span>
        <span style={{ ...withColor(TextStyles.t9w400, theme.grey0), ...clampLines(4) }}>
          {option.subtitle}
        </span>
      </span>
    </ButtonBase>
  );
  return (
    <div data-testid={option.type === PaymentType.cashCollect ? 'cash_payment' : undefined}>
      {row}
      {!card && (
        <>
          <div style={{ height: 25 }} />
          <Divider />
        </>
      )}
    </div>
  );
}

/** The payment sheet's title: centred, at most three lines. */
function PaymentMethodTitle(props: { testId?: string }): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{ ...TextStyles.t7w500, textAlign: 'center', padding: '0 24px', ...clampLines(3) }}
    >
      {DriverL10n.payment_method}
    </div>
  );
}

export interface PaymentChoiceWidgetProps {
  /** The trip state when the sheet opened; the options are built from it. */
  readonly state: TripDetailsState;
  readonly itineraryId: string;
}

/** The payment methods of the stop; the card row follows the card terminal's preparation. */
export function PaymentChoiceWidget(props: PaymentChoiceWidgetProps): ReactNode {
  const tripBloc = useTripDetailsBloc();
  const payment = useCardPaymentBloc();
  const cardState = useBlocState(payment);
  const [fixed] = useState(() => ({
    discountPercentage: cardDiscountPercentage(props.state),
    terminalId: tripBloc.state.scanModel?.driverInfo?.posTerminalId ?? '',
  }));
  const asked = useRef(false);

  useEffect(() => {
    // Once per sheet, so the terminal is ready before the driver chooses.
    if (asked.current || payment.isClosed) return;
    asked.current = true;
    payment.add(new GetGediaAuthToken(fixed.terminalId));
  }, [payment, fixed]);

  const options = PaymentOptionsService.getSupportedPaymentOptions(
    props.itineraryId,
    props.state,
    fixed.terminalId,
  );
  if (options.length === 0) return null;
  return (
    <div data-testid="payment_choice_widget" style={{ display: 'flex', flexDirection: 'column' }}>
      {/* The sheet lays its title over the body, from 32 px above the body's top: the options
          start below the title at any text size, and 30 px down at least, as they always did. */}
      <div aria-hidden style={{ display: 'flow-root', minHeight: 30, visibility: 'hidden' }}>
        <div style={{ marginTop: -32, marginBottom: 14 }}>
          <PaymentMethodTitle />
        </div>
      </div>
      <Divider />
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        {options.map((option) => {
          const card = option.type === PaymentType.cashInBankPOS;
          return (
            <Fragment key={option.type}>
              <PaymentOptionWidget
                option={option}
                loading={card && cardState.geideaAuthStatus === BaseStatus.loading}
                failed={card && cardState.geideaAuthStatus === BaseStatus.failure}
                discountPercentage={fixed.discountPercentage}
                onTap={() => {
                  try {
                    option.onTap();
                  } finally {
                    void sl.get(RouteNavigator).pop();
                  }
                }}
              />
            </Fragment>
          );
        })}
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
}

/** Opens the payment sheet over the trip screen; completes when it closes. */
export function showPaymentChoiceSheet(state: TripDetailsState, itineraryId: string): Promise<unknown> {
  return showNotchedBottomSheet(
    // The kit lays the title over the top of the body: the body keeps room for three lines.
    () => (
      <div style={{ minHeight: 40 }}>
        <PaymentChoiceWidget state={state} itineraryId={itineraryId} />
      </div>
    ),
    <FluxImage path={ImagesLinker.instance.cod} width={36} height={36} />,
    {
      title: <PaymentMethodTitle testId="payment_method_title" />,
    },
  );
}
