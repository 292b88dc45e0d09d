import { useEffect } from 'react';
import type { OrderModel } from '@driver/zelk/models/order_model';
import type { PODBloc } from '../bloc/pod_bloc.ts';
import { ShowQueuedPhotosEvent, type ShipmentInvoice } from '../bloc/pod_event.ts';
import { stopItemsKey } from '../actions/pod_trip.ts';

/** Shows the photos of the stop's items still queued on the phone (taken before a reload or a sign-in). */
export function useQueuedPhotos(
  bloc: PODBloc,
  tripId: string | null | undefined,
  items: readonly OrderModel[],
) {
  const key = stopItemsKey(items);
  useEffect(() => {
    if (!tripId) return;
    const invoices: ShipmentInvoice[] = [];
    for (const item of items)
      if (item.shipmentId && item.invoiceId && !invoices.some((i) => i.shipmentId === item.shipmentId))
        invoices.push({ shipmentId: item.shipmentId, invoiceId: item.invoiceId });
    if (invoices.length > 0) bloc.add(new ShowQueuedPhotosEvent(tripId, invoices));
    // The items are read through their key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc, tripId, key]);
}
