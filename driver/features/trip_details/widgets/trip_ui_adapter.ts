// The trip engine's and the trip actions' sheets, dialogs, toasts and captures over the app's
// views. Sheets are not part of the start-up bundle: they load when the trip page opens
// (`preloadTripSheets`), and a tap whose sheet has not loaded yet waits for it.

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
const invalidRejectionModule = loadOnce(
  () => import('./bottom_sheets/validation_rejection_sheet.tsx'),
  'TripUiInvalidRejection',
);
const invalidRejectionSheet = latestWhenLoaded(invalidRejectionModule);
const returnStopsModule = loadOnce(
  () => import('./bottom_sheets/return_stops_to_route_sheet.tsx'),
  'TripUiReturnStops',
);
// The confirmation of several steps of every stop.
const confirmationModule = loadOnce(
  () => import('./bottom_sheets/load_all_confirmation_sheet.tsx'),
  'confirmSheet',
);
const returnStopsSheet = latestWhenLoaded(returnStopsModule);
const paymentChoiceModule = loadOnce(
  () => import('./payment/payment_choice_widget.tsx'),
  'paymentChoiceSheet',
);
const actionSheets = loadOnce(() => import('./bottom_bar/action_sheets.ts'), 'actionSheets');
const tripQrModule = loadOnce(() => import('./trip_qr_sheet.tsx'), 'tripQrSheet');
const skipReasonsSheet = loadOnce(() => import('./bottom_sheets/skip_reasons_sheet.tsx'), 'skipReasonsSheet');

// A tap waits for its sheet's code through a failed load (no connection) and opens the sheet
// once it loads; a repeated tap meanwhile opens one sheet.
const confirmationSheet = latestWhenLoaded(confirmationModule);
const paymentChoiceSheet = latestWhenLoaded(paymentChoiceModule);
const printOrConnectSheet = latestWhenLoaded(actionSheets);
const podCaptureScreen = latestWhenLoaded(actionSheets);
const fullRejectionSheet = latestWhenLoaded(actionSheets);
const applyCouponSheet = latestWhenLoaded(actionSheets);
const tripQrSheet = latestWhenLoaded(tripQrModule);

/**
 * Starts loading the modules a stop can open, so that a tap finds them loaded; called when the
 * trip page opens. A failed load is only logged: the tap that needs the module loads it again.
 */
export function preloadTripSheets(): void {
  for (const load of [
    confirmationModule,
    paymentChoiceModule,
    actionSheets,
    skipReasonsSheet,
    unloadConfirmation,
    nextLocationSheet,
    returnStopsModule,
    invalidRejectionModule,
  ]) {
    void load().catch((e: unknown) => logFailure('preloadTripSheets', e));
  }
}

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

    confirm: (c) =>
      confirmationSheet((m) =>
        m.showAllWaybillsLoadingConfirmation(c.onProceed, {
          ...(c.icon === undefined ? {} : { icon: c.icon }),
          ...(c.title === undefined ? {} : { title: c.title }),
          ...(c.mainButtonTitle === undefined ? {} : { mainButtonTitle: c.mainButtonTitle }),
          ...(c.secondButtonTitle === undefined ? {} : { secondButtonTitle: c.secondButtonTitle }),
          ...(c.onProceedSecond === undefined ? {} : { onProceedSecond: c.onProceedSecond }),
        }),
      ),
    paymentChoice: (state, itineraryId) =>
      paymentChoiceSheet((m) => m.showPaymentChoiceSheet(state, itineraryId)),
    printOrConnect: (printerAddress, onPrint) =>
      printOrConnectSheet((m) => m.showPrintOrConnect(printerAddress, onPrint)),
    podCapture: (source) => podCaptureScreen((m) => m.openPodCapture(source)),
    skipReasons: async (itineraryId, locationId, reasonCodes) => {
      const m = await untilLoaded(skipReasonsSheet);
      return m.showSkipReasonsBottomSheet(
        itineraryId,
        locationId,
        reasonCodes === null ? {} : { availableReasonCodes: reasonCodes },
      );
    },
    fullRejectionReasons: (itineraryId, reasons) =>
      fullRejectionSheet((m) => m.showFullRejectionReasons(itineraryId, reasons)),
    applyCoupon: (itineraryId, locationId) =>
      applyCouponSheet((m) => m.showApplyCoupon(itineraryId, locationId)),
    tripQr: (tripStopsModel) => tripQrSheet((m) => m.showTripQRCode(tripStopsModel)),
  };
}

/** The trip's views on the navigation and toast services (registered with the window's state holders). */
export function registerTripUi(locator: ServiceLocator): void {
  locator.registerLazySingleton(TripUiToken, () => createTripUi(locator));
}
