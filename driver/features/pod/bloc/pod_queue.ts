import { PhotoOutbox, type OutboxShipment } from '@driver/zelk/local_db/photo_outbox';
import { askPersistentStorage } from '../../../core/session/persistent_storage.ts';
import { signedInDriver } from '../../../repos/photo_owner.ts';

/** The local photo queue as the proof-of-delivery state holder writes it. */
export interface PODQueue {
  /** Stores the photo under the trip and shipment with its confirmation event; answers its row. */
  save(tripId: string, shipmentId: string, photo: File, event: string | null): Promise<number>;
  /** Removes exactly that queued photo (not one already sent for confirmation). */
  delete(rowId: number): Promise<void>;
  /** The signed-in driver's queued photos of the trip, per shipment. */
  list(tripId: string): Promise<readonly OutboxShipment[]>;
  /** The signed-in driver (whose photos are shown). */
  driver(): string | null;
}

/** The queue of the driver database. */
export const driverDBQueue: PODQueue = {
  save: (tripId, shipmentId, photo, event) => {
    // Also for a driver who signed in before the app asked.
    void askPersistentStorage();
    return PhotoOutbox.queue(tripId, shipmentId, photo, event, signedInDriver());
  },
  delete: async (rowId) => {
    await PhotoOutbox.remove(rowId);
  },
  list: (tripId) => PhotoOutbox.trip(tripId, signedInDriver()),
  driver: signedInDriver,
};
