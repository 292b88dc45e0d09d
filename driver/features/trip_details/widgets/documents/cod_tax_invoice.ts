// The cash-on-delivery tax invoice of one stop, built outside the app's trip state (measurements).

import { NullableValue } from '@driver/brivo/nullable_value';
import type { SellerBlock } from '@driver/varnel/models/config';
import { Client } from '@driver/varnel/models/config_enums';
import { InvoiceType, PaymentType } from '@driver/zelk/enums/wire_enums';
import { NextAction, ScanModel } from '@driver/zelk/models/scan_model';
import { TripDetailsState } from '../../bloc/trip_details_state.ts';
import { ClassicInvoicePdfBuilder } from './classic_invoice_pdf_builder.ts';
import { browserDocumentAssets } from './document_assets.ts';
import type { DocumentAssets } from './document_assets.ts';
import type { DocumentEnv } from './invoice_content_builder.ts';

export interface CodTaxInvoiceOptions {
  readonly assets?: DocumentAssets;
  readonly client?: Client | null;
  /** The seller lines printed under the logo; none when absent. */
  readonly sellerBlock?: SellerBlock | null;
  readonly now?: () => Date;
}

/**
 * The PDF of the stop's first invoice, paid in cash: `stop` is the stop's next action (its location
 * decides between tax invoice and delivery note, as in the app) or that record's JSON. Nothing is
 * written, tracked or uploaded.
 */
export async function buildCodTaxInvoice(stop: unknown, o: CodTaxInvoiceOptions = {}): Promise<Uint8Array> {
  const nextAction = stop instanceof NextAction ? stop : NextAction.fromJson(stop);
  const details = nextAction.stopCodDetails.find((d) => d.invoiceType === InvoiceType.preSales);
  if (details === undefined) throw new Error('The stop has no invoice');
  const state = TripDetailsState.initial().copyWith({
    scanModel: new ScanModel({ nextAction }),
    paymentType: new NullableValue(PaymentType.cashCollect),
  });
  const env: DocumentEnv = {
    tripState: () => state,
    netTotalAfterRebate: () => state.netTotal ?? 0,
    workflow: () => null,
    client: () => (o.client === undefined ? Client.harvik : o.client),
    sellerBlock: () => o.sellerBlock ?? null,
    track: () => undefined,
    report: () => undefined,
    uploadPdfsForShipments: () => undefined,
    now: o.now ?? (() => new Date()),
    assets: o.assets ?? browserDocumentAssets,
    permissions: () => {
      throw new Error('No permissions when only building');
    },
    secureGet: () => Promise.resolve(null),
    secureSet: () => Promise.resolve(),
  };
  return new ClassicInvoicePdfBuilder(details, [], env).generatePdf();
}
