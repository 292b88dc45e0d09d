import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { sl } from '@driver/brivo/service_locator';
import { Route } from '@driver/route_navigator/navigator_state';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { DialogCard } from '@driver/varnel/widgets/dialogs/dialog_with_button';
import { DriverL10n } from '../../../generated/driver_l10n.ts';

/**
 * The browser's stand-in for the app-settings page: how to allow the camera for this site.
 * Resolves when the driver closes it.
 */
export async function showCameraSettingsHelp(): Promise<void> {
  const navigator = sl.get(RouteNavigator);
  if (!navigator.isMounted) return;
  await navigator.pushRoute(
    new Route<void>(
      () => (
        <DialogCard testId="camera_settings_help">
          <DialogTitle sx={{ textAlign: 'center' }}>{DriverL10n.camera_settings_title}</DialogTitle>
          <DialogContent>
            <div style={{ ...TextStyles.t8w400, textAlign: 'center' }}>{DriverL10n.camera_settings_help}</div>
          </DialogContent>
          <DialogActions>
            <Button data-testid="camera_settings_ok" onClick={() => void navigator.pop()}>
              {DriverL10n.ok}
            </Button>
          </DialogActions>
        </DialogCard>
      ),
      { kind: 'dialog', barrierDismissible: false },
    ),
  );
}
