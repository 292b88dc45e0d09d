// The trip engine's sheets, dialogs and toasts over the app's views. Sheets load on first use so
// that none of them is part of the start-up bundle.

import { logger } from '@driver/brivo/logger';
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import {
  dialogWithButtonOnDemand,
  prefetchDialogWithButton,
} from '@driver/varnel/widgets/dialogs/dialog_on_demand';
import { CustomeToastMessage } from '@driver/varnel/widgets/toast/custome_toast_message';
import type { LocationInfo } from '@driver/zelk/models/scan_model';
import { latestWhenLoaded, loadOnce, untilLoaded } from '@driver/brivo/load_once';
import { TripUiToken } from '../bloc/trip_ports.ts';
import type { InvalidRejectionSheet, TripUi } from '../bloc/trip_ports.ts';

// Each sheet waits for its code through a failed load (no connection) and opens once it loads.
// Asked at every unloading: once loaded, the answer comes without waiting for a module load.
const unloadConfirmation = loadOnce(
  () => import('./bottom_sheets/unload_all_confirmation_sheet.tsx'),
  'unloadConfirmation',
);
const nextLocationSheet = loadOnce(
  () => import('./bottom_sheets/next_location_sheet.tsx'),
  'nextLocationSheet',
);
const returnStopsSheet = latestWhenLoaded(
  loadOnce(() => import('./bottom_sheets/return_stops_to_route_sheet.tsx'), 'TripUiReturnStops'),
);
const invalidRejectionSheet = latestWhenLoaded(
  loadOnce(() => import('./bottom_sheets/validation_rejection_sheet.tsx'), 'TripUiInvalidRejection'),
);

function logFailure(tag: string, error: unknown): void {
  logger.warn(tag, error instanceof Error ? error.message : error);
}

/** `TripUi` over the app's sheets, the kit's one-button dialog and its toasts. */
export function createTripUi(locator: ServiceLocator): TripUi {
  // Made with the trip page: its alerts then open at once.
  void prefetchDialogWithButton().catch((e: unknown) => logFailure('TripUiAlert', e));
  return {
    showAlertDialog(title, content, okText) {
      const navigator = locator.get(RouteNavigator);
      dialogWithButtonOnDemand(content, okText, () => void navigator.pop(), title).catch((e: unknown) =>
        logFailure('TripUiAlert', e),
      );
    },

    showToast(message) {
      void CustomeToastMessage.showToastMessage(message);
    },

    async showNextLocationSheet(locations: readonly LocationInfo[]): Promise<LocationInfo | null> {
      const { showNextLocationBottomSheet } = await untilLoaded(nextLocationSheet);
      let chosen: LocationInfo | null = null;
      await showNextLocationBottomSheet(locations, (location) => {
        chosen = location;
      });
      return chosen;
    },

    showReturnStopsSheet(itineraryId) {
      returnStopsSheet((m) => m.showReturnStopsInRouteBottomSheet(itineraryId));
    },

    showInvalidRejectionSheet(sheet: InvalidRejectionSheet) {
      const confirm = sheet.onConfirm;
      invalidRejectionSheet((m) =>
        m.invalidValidationRejectionSheet(
          confirm === null ? null : () => void confirm(),
          () => void sheet.onEdit(),
          sheet.price,
          sheet.quantity,
          sheet.message,
        ),
      );
    },

    async confirmUnloadPrice(title, price) {
      const { showAllWaybillsUnloadingConfirmation } = await untilLoaded(unloadConfirmation);
      return showAllWaybillsUnloadingConfirmation(title, price);
    },
  };
}

/** Core group, after `RouteNavigator` and the toast service: the trip engine's views. */
export function registerTripUi(locator: ServiceLocator): void {
  locator.registerLazySingleton(TripUiToken, () => createTripUi(locator));
}
