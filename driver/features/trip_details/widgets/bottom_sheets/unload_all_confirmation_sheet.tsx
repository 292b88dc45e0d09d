import { useState, type ReactNode } from 'react';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { CustomerThemedButton } from '@driver/varnel/widgets/buttons/general_button';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { showNotchedBottomSheet } from '@driver/varnel/widgets/sheets/bottom_sheets';
import { BusinessType } from '@driver/zelk/enums/wire_enums';
import { IntegerX } from '@driver/zelk/extensions/num_x';
import type { ScanModel } from '@driver/zelk/models/scan_model';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';

import { BackButton } from './load_all_confirmation_sheet.tsx';
import { closeSheet, workflowFlag } from './sheet_parts.tsx';
import { tripDetailsHolder } from '../../holder.ts';

/** The customer's answer to the stop's price. */
export const PriceConfirmation = { yes: 'yes', no: 'no' } as const;
export type PriceConfirmation = (typeof PriceConfirmation)[keyof typeof PriceConfirmation];

/** Pre-sale stops, and stops of no known business type, ask the customer about the price. */
export function needsPriceConfirmation(scan: ScanModel | null, customerCanConfirmPrice: boolean): boolean {
  if (!customerCanConfirmPrice) return false;
  const type = scan?.nextAction?.locationInfo[0]?.businessType ?? null;
  return type === null || type === BusinessType.preSale;
}

function PriceSheet(props: { title: string; price: number }): ReactNode {
  const theme = currentTheme();
  const [answer, setAnswer] = useState<PriceConfirmation | null>(null);
  const written = IntegerX.presentable(props.price);
  const agreed = answer === PriceConfirmation.yes;
  const radio = (value: PriceConfirmation, label: string, testId: string) => (
    <FormControlLabel
      data-testid={testId}
      control={
        <Radio
          checked={answer === value}
          onChange={() => setAnswer(value)}
          sx={{ '&.Mui-checked': { color: theme.customerColor.toCss() } }}
        />
      }
      label={<span style={TextStyles.t8w500}>{label}</span>}
    />
  );
  return (
    <div
      data-testid="unload_all_confirmation_sheet"
      style={{ padding: '10px 24px max(24px, env(safe-area-inset-bottom, 0px))' }}
    >
      <div style={{ ...withColor(TextStyles.t6w500, theme.superBlack), textAlign: 'center' }}>
        {props.title}
      </div>
      <div style={{ height: 16 }} />
      <div
        data-testid={`unload_all_waybills_confirmation_price_${written}`}
        style={{ ...TextStyles.t2w600, textAlign: 'center' }}
      >
        {`${written} ${DriverL10n.sar}`}
      </div>
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {radio(PriceConfirmation.yes, DriverL10n.yes_customer_agrees, 'customer_agrees_radio')}
        {radio(PriceConfirmation.no, DriverL10n.no_customer_does_not_agree, 'customer_does_not_agree_radio')}
      </div>
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex' }}>
        <div style={{ flex: 1 }}>
          <BackButton />
        </div>
        <div style={{ width: agreed ? 16 : 0, transition: 'width 400ms ease' }} />
        <div
          aria-hidden={!agreed}
          style={{
            width: agreed ? 'calc(50vw - 32px)' : 0,
            opacity: agreed ? 1 : 0,
            overflow: 'hidden',
            transition: 'width 400ms ease, opacity 400ms cubic-bezier(0.4, 0, 0.2, 1)',
          }}
        >
          {agreed && (
            <CustomerThemedButton
              height={48}
              elevation={0}
              semanticsId="proceed_customer_agree_price"
              onPress={() => void closeSheet(true)}
            >
              <span style={withColor(TextStyles.t7w500, theme.white0)}>{DriverL10n.proceed}</span>
            </CustomerThemedButton>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The unload-all price confirmation: true when the customer agrees, false when the sheet is
 * left any other way; true at once for stops that need no price confirmation.
 */
export async function showAllWaybillsUnloadingConfirmation(title: string, price: number): Promise<boolean> {
  const scan = tripDetailsHolder.use().state.scanModel;
  if (!needsPriceConfirmation(scan, workflowFlag('customerCanConfirmPrice'))) return true;
  const result = await showNotchedBottomSheet<boolean>(
    () => <PriceSheet title={title} price={price} />,
    <FluxImage path={ImagesLinker.instance.loadWaybillToTruck} width={36} height={36} />,
  );
  return result === true;
}
