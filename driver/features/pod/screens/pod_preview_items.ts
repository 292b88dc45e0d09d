import type { OrderModel } from '@driver/zelk/models/order_model';

/** The items whose invoice id holds the search text in upper case; all for an empty text. */
export function searchStopItems(items: readonly OrderModel[], text: string): readonly OrderModel[] {
  if (text === '') return items;
  const needle = text.toUpperCase();
  return items.filter((i) => (i.invoiceId ?? '').includes(needle));
}

/** Invoice ids that can hold photos: items without one can get none and do not hold up the upload. */
export function uploadInvoiceIds(items: readonly OrderModel[]): string[] {
  return items.map((i) => i.invoiceId).filter((id): id is string => !!id);
}
