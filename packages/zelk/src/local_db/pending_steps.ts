import type { Row } from '@driver/local_storage/zelk_dbms';
import { database } from './database_start.ts';

/** The step of each trip that was sent and whose outcome is not settled yet. */
export const pendingStepsTableStatement = `CREATE TABLE IF NOT EXISTS PendingSteps (
  itinerary_id TEXT PRIMARY KEY,
  location_id TEXT,
  event TEXT NOT NULL,
  sent_at INTEGER NOT NULL
)`;

const TABLE = 'PendingSteps';

/** A step written down before it was sent. */
export interface PendingStep {
  readonly itineraryId: string;
  readonly locationId: string | null;
  /** The reported event (the first of the step's events). */
  readonly event: string;
  /** Milliseconds since 1970 when it was sent. */
  readonly sentAt: number;
}

function fromRow(row: Row | undefined): PendingStep | null {
  if (!row || typeof row.itinerary_id !== 'string' || typeof row.event !== 'string') return null;
  return {
    itineraryId: row.itinerary_id,
    locationId: typeof row.location_id === 'string' ? row.location_id : null,
    event: row.event,
    sentAt: typeof row.sent_at === 'number' ? row.sent_at : 0,
  };
}

/** The steps on their way, kept in the driver database across reloads and restarts. */
export const PendingSteps = {
  /** Writes the step down (replacing an earlier one of the trip); resolves once it is on disk. */
  async write(step: PendingStep): Promise<void> {
    await database().transaction((st) => {
      st.delete(TABLE, { itinerary_id: step.itineraryId });
      st.insert(TABLE, {
        itinerary_id: step.itineraryId,
        location_id: step.locationId,
        event: step.event,
        sent_at: Math.floor(step.sentAt),
      });
    });
  },

  async read(itineraryId: string): Promise<PendingStep | null> {
    return fromRow((await database().get(TABLE, { itinerary_id: itineraryId }))?.[0]);
  },

  /** The step's outcome is settled. */
  async clear(itineraryId: string): Promise<void> {
    await database().delete(TABLE, { itinerary_id: itineraryId });
  },
};
