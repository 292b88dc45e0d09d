import { DriverDB } from '@driver/zelk/local_db/driver_db';
import { ShipmentPODImage, ShipmentPODs, TripPODs } from '@driver/zelk/models/pod_models';

/** The local photo queue as the proof-of-delivery state holder writes it. */
export interface PODQueue {
  /** Stores the photo under the trip and shipment; answers its queue row, null when unknown. */
  save(tripId: string, shipmentId: string, photo: File): Promise<number | null>;
  /** Removes exactly that queued photo. */
  delete(rowId: number, shipmentId: string, photo: File): Promise<void>;
}

async function rowIds(shipmentId: string): Promise<Set<number>> {
  const shipmentRowId = await DriverDB.getShipmentDBId(shipmentId);
  if (shipmentRowId === null) return new Set();
  const rows = (await DriverDB.getShipmentPODsRaw(shipmentRowId)) ?? [];
  return new Set(rows.map((r) => r.id).filter((id): id is number => typeof id === 'number'));
}

/**
 * The queue of the driver database. Callers write one photo at a time, so the row that appears
 * with a write is that photo's.
 */
export const driverDBQueue: PODQueue = {
  async save(tripId, shipmentId, photo) {
    const before = await rowIds(shipmentId);
    await DriverDB.savePOD(
      new TripPODs(tripId, [new ShipmentPODs(shipmentId, [new ShipmentPODImage(null, photo)])]),
    );
    const fresh = [...(await rowIds(shipmentId))].filter((id) => !before.has(id));
    return fresh.length > 0 ? Math.max(...fresh) : null;
  },
  delete: (rowId, shipmentId, photo) => DriverDB.deletePOD(new ShipmentPODImage(rowId, photo), shipmentId),
};
