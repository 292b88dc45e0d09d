import { setBluetoothDiscovery, WebBluetoothDiscovery } from '@driver/platform/bluetooth_discovery';
import {
  PrinterManager,
  SimulatedPrinterChannel,
  type PrinterChannel,
} from '@driver/platform/printer_channel';
import { PrintServiceChannel, printPagesInDocument } from '@driver/platform/print_service';
import { readDocumentFile } from '@driver/zelk/utils/pdf/pdf_utils';

/** Build setting: "true" keeps the simulated printer (demos and tests without a print dialog). */
export const simulatedPrinter: boolean = import.meta.env.VITE_SIMULATED_PRINTER === 'true';

/** The printing channel of this build: the phone's print service, or the simulated printer. */
export function appPrinterChannel(simulated = simulatedPrinter): PrinterChannel {
  if (simulated) return new SimulatedPrinterChannel();
  return new PrintServiceChannel({
    readFile: readDocumentFile,
    renderPages: async (pdf) => (await import('./pdf_pages.ts')).renderPdfPages(pdf),
    printPages: (pages, widthMm) => printPagesInDocument(pages, widthMm),
    release: (pages) => {
      for (const p of pages) URL.revokeObjectURL(p.imageUrl);
    },
  });
}

/** The printing channel and the printer discovery of the app (simulated ones in a simulated build). */
export function installPrinterChannel(simulated = simulatedPrinter): void {
  PrinterManager.setChannel(appPrinterChannel(simulated));
  setBluetoothDiscovery(simulated ? undefined : WebBluetoothDiscovery.ofBrowser());
}
