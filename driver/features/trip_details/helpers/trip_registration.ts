// The trip feature's registrations and the services they wire, without the trip engine's code:
// the engine is registered under its key and loads with the trip page.
import { logger } from '@driver/brivo/logger';
import { loadedHolder } from '@driver/brivo/on_demand';
import { PrintingTracker } from '@driver/monitoring/events';
import { TrackerToken } from '@driver/monitoring/tracker';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { loadOnce } from '@driver/brivo/load_once';
import { showBGNotification } from '@driver/firebase_cluster/notification_service';
import { ZELKFirebaseConf } from '@driver/firebase_cluster/remote_config';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { LocationService } from '@driver/zone/location_service';
import { CurrentTripSourceToken } from '../../../data/remote/app_ports.ts';
import { GeofencingServiceToken } from '../../../core/ports/geofencing_port.ts';
import { TripDeviceServicesToken, TripDocumentRunsToken, TripNavigationToken } from '../bloc/trip_ports.ts';
import type { TripDeviceServices, TripDocumentRuns, TripNavigation } from '../bloc/trip_ports.ts';
import { TripDetailsBlocKey } from '../keys.ts';

/** Trip navigation on the app's navigation service. */
export function routeNavigatorTripNavigation(navigator: RouteNavigator): TripNavigation {
  return {
    // Back on the home page the trip was opened from, rather than a second home page over it.
    replaceWithHome: () => {
      const below = navigator.isMounted ? navigator.getContext().routes.slice(0, -1) : [];
      if (below.some((r) => r.settings.name === 'home')) navigator.popUntil('home');
      else void navigator.pushReplacementScreen('home');
    },
    pop: () => navigator.pop(),
    popUntilTripDetails: () => navigator.popUntil('trip_details'),
  };
}

/**
 * State-holder group: the trip state holder, and the open trip and its scan as the data sources
 * and use cases read them (nothing while the trip engine has not loaded).
 */
export function registerTripDetailsBloc(locator: ServiceLocator): void {
  locator.registerLazyClass(TripDetailsBlocKey, (Engine) => new Engine());
  locator.registerLazySingleton(CurrentTripSourceToken, () => {
    const bloc = () => loadedHolder(locator, TripDetailsBlocKey);
    return {
      currentItineraryId: () => {
        const trip = bloc();
        return trip ? (trip.state.tripStopsModel?.itineraryId ?? trip.state.itineraryID) : null;
      },
      currentScanModel: () => bloc()?.state.scanModel ?? null,
    };
  });
}

/** The stop flow's device services on the app's remote configuration, location, geofencing and notifications. */
export function locatorTripDeviceServices(locator: ServiceLocator): TripDeviceServices {
  return {
    remoteBool: (key) => locator.get(ZELKFirebaseConf).remoteConfig.getBool(key),
    currentPosition: () => locator.get(LocationService).getCurrentPosition(),
    removeGeofence: (id) => locator.get(GeofencingServiceToken).removeGeofence(id),
    showBGNotification: (body, title) => showBGNotification(locator, body, title),
  };
}

/** External-services group, last: the stop flow's device services. */
export function registerTripDeviceServices(locator: ServiceLocator): void {
  locator.registerLazySingleton(TripDeviceServicesToken, () => locatorTripDeviceServices(locator));
}

/** Core group, after `RouteNavigator`: trip navigation on the navigation service. */
export function registerTripNavigation(locator: ServiceLocator): void {
  locator.registerLazySingleton(TripNavigationToken, () =>
    routeNavigatorTripNavigation(locator.get(RouteNavigator)),
  );
}

/**
 * Registers the print and save runs for the trip state holder; their code loads with the first
 * run. A run whose code cannot load ends as a failed one (tried again by the next run).
 */
export function registerTripDocumentRuns(
  locator: ServiceLocator,
  loadRuns: () => Promise<TripDocumentRuns> = () =>
    import('./invoice_printing.ts').then((m) => new m.InvoicePrinting()),
): void {
  locator.registerLazySingleton(TripDocumentRunsToken, () => {
    const load = loadOnce(loadRuns, 'invoice_printing');
    const ended = (field: 'printerStatus' | 'savePDFStatus') => {
      const bloc = loadedHolder(locator, TripDetailsBlocKey);
      if (bloc === null) return;
      if (field === 'printerStatus') bloc.paymentStepDone = true;
      bloc.emit(bloc.state.copyWith({ [field]: BaseStatus.failure }));
    };
    return {
      printInvoices: async (itineraryId) => {
        let runs: TripDocumentRuns;
        try {
          runs = await load();
        } catch (error) {
          const tracker = locator.get(TrackerToken);
          tracker.track(new PrintingTracker(104, { params: {} }));
          tracker.track(new PrintingTracker(106, { params: { error: String(error) } }));
          tracker.track(new PrintingTracker(13, { params: { status: 'Failure printing' } }));
          ended('printerStatus');
          return;
        }
        await runs.printInvoices(itineraryId);
      },
      saveInvoicesPdf: async () => {
        let runs: TripDocumentRuns;
        try {
          runs = await load();
        } catch (error) {
          logger.warn('saveInvoicesPdf', error);
          ended('savePDFStatus');
          return;
        }
        await runs.saveInvoicesPdf();
      },
    };
  });
}
