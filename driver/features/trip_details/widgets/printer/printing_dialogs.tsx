/*
 * Shows the two dialogs around printing and saving invoices: a spinner while work runs, and a
 * short notice of how a save run ended. Each function wraps its content in a `Route` of kind
 * 'dialog', pushes it on the shared `RouteNavigator` and hands back a promise without a result.
 * The spinner has no button, timer or outside tap to close it, while the notice pops itself after
 * `savedDialogMs`.
 */
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { sl } from '@driver/brivo/service_locator';
import { clock } from '@driver/platform/clock';
import { Route } from '@driver/route_navigator/navigator_state';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { DialogCard } from '@driver/varnel/widgets/dialogs/dialog_with_button';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';

/** The modal "Printing in progress..." dialog; a tap outside does not close it. */
export function showPrintingDialog(): Promise<void> {
  const navigator = sl.get(RouteNavigator);
  const route = new Route<void>(
    () => (
      <DialogCard testId="printing_dialog">
        <DialogTitle sx={{ textAlign: 'center', ...TextStyles.t8w500 }}>{DriverL10n.printing}</DialogTitle>
        <DialogContent>
          <div style={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label={DriverL10n.printing} />
          </div>
        </DialogContent>
      </DialogCard>
    ),
    { kind: 'dialog', barrierDismissible: false },
  );
  // Settles together with the pushed route and drops its result; a rejection still reaches the
  // caller.
  return navigator.pushRoute(route).then(() => undefined);
}

/** How long the saved-documents dialog stays before it closes itself. */
export const savedDialogMs = 5000;

function SavedPdfDialog(props: { saved: boolean }): ReactNode {
  const theme = currentTheme();
  // The empty dependency list starts the timer once, so a re-render does not restart the 5
  // seconds. The cleanup matters when a tap outside closes the dialog early: a timer left running
  // would later call `pop()` with this dialog already gone.
  useEffect(() => {
    const timer = clock().setTimeout(() => void sl.get(RouteNavigator).pop(), savedDialogMs);
    return () => clock().clear(timer);
  }, []);
  const white = theme.white0.toCss();
  return (
    <div
      style={{ background: theme.customerColor.toCss(), borderRadius: 28, padding: '20px 24px' }}
      data-testid="saved_pdf_dialog"
    >
      <div style={{ ...TextStyles.t8w500, display: 'flex', alignItems: 'center', gap: 12, color: white }}>
        {props.saved ? <CheckIcon style={{ color: white }} /> : <CloseIcon style={{ color: white }} />}
        <span style={{ color: white }}>
          {props.saved ? DriverL10n.saving_pdf : DriverL10n.issue_with_saving_pdf}
        </span>
      </div>
    </div>
  );
}

/** Reports a finished save run; a tap outside closes it, and it closes itself after 5 s. */
export function showSavedPdfDialog(saved: boolean): Promise<void> {
  const navigator = sl.get(RouteNavigator);
  // The outer box fills the whole area to centre the card, so it must let pointer events through
  // for a tap beside the card to reach the barrier. The inner box turns them on again, which keeps
  // taps on the card from counting as outside taps.
  const route = new Route<void>(
    () => (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div style={{ pointerEvents: 'auto' }}>
          <SavedPdfDialog saved={saved} />
        </div>
      </div>
    ),
    { kind: 'dialog', barrierDismissible: true },
  );
  return navigator.pushRoute(route).then(() => undefined);
}
