/*
 * Shows whether a printer address is stored and offers two ways on: choosing another printer or
 * printing all invoices. The widget only displays the address it is given and calls back. The
 * print run itself comes from printAllInvoicesAction, which builds a callback of the shape onPrint
 * expects and sends the event through the trip details holder, outside any component. Both ways on
 * close the current sheet before the next step begins.
 */
import { loadOnce, untilLoaded } from '@driver/brivo/load_once';
import type { ReactNode } from 'react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Button from '@mui/material/Button';
import { sl } from '@driver/brivo/service_locator';
import { PrintingTracker } from '@driver/monitoring/events';
import { printServiceAddress } from '@driver/platform/print_service';
import { TrackerToken } from '@driver/monitoring/tracker';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { ButtonLabel, CustomerThemedButton } from '@driver/varnel/widgets/buttons/general_button';
import { showFlatBottomSheet } from '@driver/varnel/widgets/sheets/bottom_sheets';
import { LtrText } from '@driver/varnel/widgets/ltr_text';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import { PrintInvoicesEvent } from '../../bloc/trip_details_event.ts';
import { tripDetailsHolder } from '../../holder.ts';

// Opened by a tap; waits for its code through a failed load.
const bluetoothSearchSheet = loadOnce(() => import('./bluetooth_search_sheet.tsx'), 'bluetooth_search_sheet');

/**
 * The widget reads no store itself; the address and the print action both come from whoever opens
 * the sheet.
 */
export interface PrintOrConnectWidgetProps {
  /**
   * Null and the empty string both show the state without a printer; printServiceAddress is shown
   * as a localized name and any other value as the raw address.
   */
  readonly printerIp: string | null;
  readonly onPrint: () => void;
}

/** Whether a printer address is stored, a way to choose another, and the print button. */
export function PrintOrConnectWidget(props: PrintOrConnectWidgetProps): ReactNode {
  const theme = currentTheme();
  // Picks between the connected box and the no-printer text, and also the label of the choose
  // button.
  const set = props.printerIp !== null && props.printerIp !== '';
  // Replaces this sheet with the printer search.
  const chooseAnother = async (): Promise<void> => {
    // Awaited so that the search sheet opens after this one has been popped; the other order would
    // let the pop hit the new sheet. The search code is loaded only after that, and no state of
    // this widget is used any more.
    await sl.get(RouteNavigator).pop();
    const { showBluetoothSearchBottomSheet } = await untilLoaded(bluetoothSearchSheet);
    void showBluetoothSearchBottomSheet();
  };
  return (
    <div style={{ padding: '0 24px 24px', display: 'flex', flexDirection: 'column', gap: 16 }}>
      {set ? (
        <div data-testid="printer_connected_state">
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, ...TextStyles.t8w500 }}>
            <CheckCircleIcon style={{ color: theme.green1.toCss() }} />
            <span>{DriverL10n.printer_connected}</span>
          </div>
          <div
            data-testid="printer_address_box"
            style={{
              marginTop: 12,
              height: 50,
              border: `1px solid ${theme.green1.toCss()}`,
              borderRadius: 16,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...TextStyles.t8w500,
              color: theme.customerColor.toCss(),
            }}
          >
            {props.printerIp === printServiceAddress ? (
              DriverL10n.phone_print_service
            ) : (
              <LtrText>{props.printerIp}</LtrText>
            )}
          </div>
        </div>
      ) : (
        <div style={{ textAlign: 'center', ...TextStyles.t8w500 }} data-testid="no_printer_state">
          {DriverL10n.no_printer_conntected}
        </div>
      )}
      <Button
        variant="text"
        data-testid="choose_printer_button"
        onClick={() => void chooseAnother()}
        sx={{ ...TextStyles.t8w500, color: theme.blue1.toCss(), textTransform: 'none' }}
      >
        {set ? DriverL10n.choose_different_printer : DriverL10n.choose_printer}
      </Button>
      <CustomerThemedButton
        height={50}
        semanticsId="print_all_invoices_dialog_button"
        onPress={props.printerIp === '' ? undefined : props.onPrint}
      >
        <ButtonLabel
          text={DriverL10n.print_all_invoices}
          style={{ ...TextStyles.t8w500ButtonTextStyle, color: theme.superWhite.toCss() }}
        />
      </CustomerThemedButton>
    </div>
  );
}

/** Opens the print-or-connect sheet; completes when it closes (always without a value). */
export function showPrintOrConnectBottomSheet(
  printerIp: string | null,
  onPrint: () => void,
): Promise<string | undefined> {
  // The address is fixed in the element at opening, so an open sheet does not follow a printer
  // saved later.
  return showFlatBottomSheet<string>(<PrintOrConnectWidget printerIp={printerIp} onPrint={onPrint} />);
}

/** The print action of the trip flow: track, close the sheet, start the print run. */
export function printAllInvoicesAction(itineraryId: string): () => void {
  // Calling printAllInvoicesAction does nothing yet; the work happens each time the returned
  // function runs, with the itinerary id captured here.
  return () => {
    // Resolved outside the try because the catch block needs it too; a failure to get the tracker
    // therefore reaches the caller.
    const tracker = sl.get(TrackerToken);
    try {
      // Tracked first, so the attempt is on record even when closing the sheet or starting the run
      // throws.
      tracker.track(new PrintingTracker(100, { params: { itineraryId } }));
      void sl.get(RouteNavigator).pop();
      // The holder is used because this function runs outside rendering, where the
      // useTripDetailsBloc hook cannot be called. The pop above is not awaited, so the event is
      // sent without waiting for the sheet to close.
      tripDetailsHolder.use().add(new PrintInvoicesEvent(itineraryId));
    } catch {
      // A synchronous throw in one of the three steps ends here as a second event with status
      // 'error' and is not rethrown, so the caller sees a normal return.
      tracker.track(new PrintingTracker(101, { params: { status: 'error', itineraryId } }));
    }
  };
}
