// The print and save runs of the stop's documents as the trip engine calls them; the document
// builders, the printer and the dialogs load with the first run.
import { logger } from '@driver/brivo/logger';
import { loadOnce } from '@driver/brivo/load_once';
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { PrintingTracker } from '@driver/monitoring/events';
import { TrackerToken } from '@driver/monitoring/tracker';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { TripDocumentRunsToken } from '../bloc/trip_ports.ts';
import type { TripDocumentRuns } from '../bloc/trip_ports.ts';
import { tripDetailsHolder } from '../holder.ts';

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
      tripDetailsHolder.loaded()?.documentRunStatus(field, BaseStatus.failure);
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
