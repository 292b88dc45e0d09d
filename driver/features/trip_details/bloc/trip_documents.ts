/*
 * Connects the printing and saving events of a stop to their handlers. Two events go straight to
 * the documents service and emit nothing here; the others emit a new state, and those about the
 * printer also show a toast. Services are looked up when an event arrives, not at registration.
 */
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { fireAndForget } from '../../../utils/functions/dev_log.ts';
import {
  PdfSaved,
  PrintInvoicesEvent,
  SaveInvoicesPDFEvent,
  SavePrinterIP,
  SendToPrinter,
} from './trip_details_event.ts';
import type { Emit, OnTripEvent, TripEngine } from './trip_engine_context.ts';

/** Printing and saving the stop's documents and the printer's address. */
export function registerTripDocuments(engine: TripEngine, on: OnTripEvent): void {
  on(PdfSaved, (e, emit) => emit(engine.state.copyWith({ isSavedPDF: e.isSaved })));
  on(SendToPrinter, (e, emit) => onSendToPrinter(engine, e, emit));
  on(SaveInvoicesPDFEvent, () => engine.deps.documents().saveInvoicesPdf());
  on(PrintInvoicesEvent, (e) => engine.deps.documents().printInvoices(e.itineraryId));
  on(SavePrinterIP, (e, emit) => onSavePrinterIp(engine, e, emit));
}

function onSendToPrinter(engine: TripEngine, event: SendToPrinter, emit: Emit): void {
  emit(engine.copy({ isSendToPrint: event.isSent }));
  engine.deps.ui().showToast(event.isSent ? DriverL10n.send_to_printing : DriverL10n.issue_with_printing);
}

function onSavePrinterIp(engine: TripEngine, event: SavePrinterIP, emit: Emit): void {
  emit(engine.copy({ printerIp: event.printerIp }));
  const local = engine.deps.local();
  // Read back after the emit, so the value written is the one the state now holds.
  const address = engine.state.printerIp;
  if (address !== null) fireAndForget(local.setPrinterMacAddress(address));
  const stored = local.getPrinterMacAddress();
  // A null or empty stored address shows the error toast.
  engine.deps.ui().showToast(stored ? DriverL10n.success_save_ip : DriverL10n.error_save_ip);
}
