import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { sl } from '@driver/brivo/service_locator';
import { ForceUpdate } from '@driver/force_update/force_update';
import { FireBaseVersionSource, UpdateResult } from '@driver/force_update/version_checker';
import { RemoteValuesToken } from '@driver/networking/remote_values';
import { Route } from '@driver/route_navigator/navigator_state';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { Config } from '@driver/varnel/models/config';
import { clientText } from '@driver/varnel/models/config_enums';
import { LaunchUrlToken } from '@driver/varnel/helpers/url_launcher';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { DialogCard } from '@driver/varnel/widgets/dialogs/dialog_with_button';
import { ZELKL10n } from '@driver/zelk/generated/zelk_l10n';
import { takeNewestBuild } from '../../sw/newest_build.ts';
import { PackageInfoToken } from '../platform_services.ts';

/** The store link of the tenant; empty when remote configuration has none. */
export function storeLink(): string {
  return sl.get(RemoteValuesToken).getString(`${clientText(sl.get(Config).client)}_android_store_link`);
}

/** Opens the store link; without one, takes the newest build of this web app and reloads. */
export async function openUpdate(): Promise<void> {
  const link = storeLink();
  if (link) {
    await sl.get(LaunchUrlToken)(link);
    return;
  }
  await takeNewestBuild();
  window.location.reload();
}

function UpdateDialog({ result }: { result: UpdateResult }): ReactNode {
  return (
    <DialogCard testId="update_dialog">
      <DialogTitle sx={{ textAlign: 'center' }}>{ZELKL10n.alert}</DialogTitle>
      <DialogContent>
        <div style={{ ...TextStyles.t7w500, textAlign: 'center' }}>{ZELKL10n.new_version_msg}</div>
      </DialogContent>
      <DialogActions>
        {result !== UpdateResult.forceUpdate && (
          <Button data-testid="update_later_button" onClick={() => void sl.get(RouteNavigator).pop()}>
            {ZELKL10n.later}
          </Button>
        )}
        <Button data-testid="update_button" onClick={() => void openUpdate()}>
          {ZELKL10n.update}
        </Button>
      </DialogActions>
    </DialogCard>
  );
}

/** Shows the update dialog for the result and resolves when it is closed. */
function showUpdateDialog(result: UpdateResult): Promise<void> {
  const route = new Route<void>(() => <UpdateDialog result={result} />, {
    kind: 'dialog',
    barrierDismissible: false,
  });
  // A forced update cannot be dismissed with the back button either.
  if (result === UpdateResult.forceUpdate) route.willPop = () => false;
  return sl
    .get(RouteNavigator)
    .pushRoute(route)
    .then(() => undefined);
}

/** The start-up version check: waits until the dialog, if any, is closed. */
export async function checkForUpdate(): Promise<UpdateResult> {
  const config = sl.get(Config);
  const source = new FireBaseVersionSource(sl.get(RemoteValuesToken), config.appVariant ?? '');
  const info = sl.get(PackageInfoToken);
  return new ForceUpdate(source, () => info).checkShouldUpdate(showUpdateDialog);
}
