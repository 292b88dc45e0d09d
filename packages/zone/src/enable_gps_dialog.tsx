import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { Route } from '@driver/route_navigator/navigator_state';
import type { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { VarnelL10n } from '@driver/varnel/generated/varnel_l10n';
import { DialogCard } from '@driver/varnel/widgets/dialogs/dialog_with_button';

export function EnableGpsDialog(props: { onClose: () => void; onAccept: () => void }): ReactNode {
  return (
    <DialogCard testId="enable_gps_dialog">
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 8px 0' }}>
        <IconButton aria-label={VarnelL10n.close} data-testid="enable_gps_close" onClick={props.onClose}>
          <CloseIcon />
        </IconButton>
      </div>
      <DialogContent>
        <div style={{ fontSize: 20, textAlign: 'center' }}>{VarnelL10n.turn_on_gps_service}</div>
      </DialogContent>
      <DialogActions>
        <Button variant="text" data-testid="enable_gps_cancel" onClick={props.onClose}>
          {VarnelL10n.cancel}
        </Button>
        <Button variant="text" data-testid="enable_gps_accept" onClick={props.onAccept}>
          {VarnelL10n.accept}
        </Button>
      </DialogActions>
    </DialogCard>
  );
}

/**
 * Asks the driver to turn location on, as a dialog route of the navigator; true when accepted.
 * The close icon, "Cancel" and a barrier tap answer false.
 */
export async function showEnableGpsDialog(
  navigator: RouteNavigator,
  onAccepted: () => void,
): Promise<boolean> {
  const nav = navigator.getContext();
  const close = (result: boolean) => nav.removeRoute(route as Route, result);
  const route: Route<boolean> = new Route<boolean>(
    () => (
      <EnableGpsDialog
        onClose={() => close(false)}
        onAccept={() => {
          close(true);
          onAccepted();
        }}
      />
    ),
    { kind: 'dialog' },
  );
  return (await navigator.pushRoute(route)) === true;
}
