// A page of the benchmark build only: renders the cash-on-delivery tax invoice through the app's
// document builder and answers how long each render took.

import { BusinessType, InvoiceType } from '@driver/zelk/enums/wire_enums';
import { LocationInfo, NextAction } from '@driver/zelk/models/scan_model';
import { CostPerUnit, InvoiceItems, StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import { buildCodTaxInvoice } from '../features/trip_details/widgets/documents/cod_tax_invoice.ts';

const products = [
  ['Still water 330 ml x 24', 'مياه ٣٣٠ مل × ٢٤'],
  ['Orange juice 1 l x 12', 'عصير برتقال ١ لتر × ١٢'],
  ['Laban 180 ml x 30', 'لبن ١٨٠ مل × ٣٠'],
  ['Dates 1 kg', 'تمر ١ كجم'],
];

/** A tax invoice of eight lines, in both languages, as a cash stop hands it out. */
const record = new StopCODDetails({
  invoiceType: InvoiceType.preSales,
  invoiceId: 'INV-BENCH-1',
  shipmentIds: ['SHP-1'],
  driverRefId: 'DRV-77',
  driverName: 'Omar Saleh',
  customerCode: 'CUS-101',
  customerEnglishName: 'Al Noor Market',
  customerArabicName: 'سوق النور',
  customerVat: '300000000000003',
  customerAddress: 'King Fahd Road, Riyadh',
  customerPhone: '+966112223344',
  items: Array.from({ length: 8 }, (_, i) => {
    const [en, ar] = products[i % products.length]!;
    return new InvoiceItems({
      sku: `SKU-${i + 1}`,
      skuEnglishName: en,
      skuArabicName: ar,
      uom: 'CASE',
      quantity: i + 1,
      vat: 1.5 * (i + 1),
      price: 10 * (i + 1),
      totalAfterVat: 11.5 * (i + 1),
      costPerUnit: new CostPerUnit('SAR', 10, 0, 0.15),
    });
  }),
  total: 414,
  totalVat: 54,
  netTotal: 414,
});

/** The stop's next action as a pre-sale drop-off hands it out, with the invoice to collect. */
const stop = new NextAction({
  itineraryEventType: ['COLLECT_COD'],
  locationInfo: [new LocationInfo({ businessType: BusinessType.preSale })],
  stopCodDetails: [record],
});

declare global {
  interface Window {
    renderInvoice(): Promise<{ ms: number; bytes: number }>;
  }
}

window.renderInvoice = async () => {
  const started = performance.now();
  const pdf = await buildCodTaxInvoice(stop);
  return { ms: performance.now() - started, bytes: pdf.length };
};
document.title = 'ready';
