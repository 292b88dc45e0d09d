import { logger } from '@driver/brivo/logger';
import { openIdb, readMany, writeTx } from '@driver/local_storage/idb';
import type { Row } from '@driver/local_storage/zelk_dbms';
import { database } from './database_start.ts';

/**
 * The table earlier builds kept the steps on their way in: read once per device, when the
 * steps first move to their own store, so a step in flight across an update is still settled.
 */
export const pendingStepsTableStatement = `CREATE TABLE IF NOT EXISTS PendingSteps (
  itinerary_id TEXT PRIMARY KEY,
  location_id TEXT,
  event TEXT NOT NULL,
  sent_at INTEGER NOT NULL
)`;

const TABLE = 'PendingSteps';
const STEPS_DB = 'zelk_pending_steps';
const STEPS = 'steps';
/** Stored beside the steps once the table of earlier builds has been moved over. */
const MOVED = '#moved-from-driver-db';

/** A step written down before it was sent. */
export interface PendingStep {
  readonly itineraryId: string;
  readonly locationId: string | null;
  /** The reported event (the first of the step's events). */
  readonly event: string;
  /** Milliseconds since 1970 when it was sent. */
  readonly sentAt: number;
}

function fromRow(row: Row): PendingStep | null {
  if (typeof row.itinerary_id !== 'string' || typeof row.event !== 'string') return null;
  return {
    itineraryId: row.itinerary_id,
    locationId: typeof row.location_id === 'string' ? row.location_id : null,
    event: row.event,
    sentAt: typeof row.sent_at === 'number' ? row.sent_at : 0,
  };
}

function isStep(value: unknown): value is PendingStep {
  const step = value as PendingStep | undefined;
  return typeof step?.itineraryId === 'string' && typeof step.event === 'string';
}

let steps: Promise<IDBDatabase> | null = null;
let moved: Promise<void> | null = null;

function stepsDb(): Promise<IDBDatabase> {
  steps ??= openIdb(STEPS_DB, [STEPS]).catch((error: unknown) => {
    steps = null;
    throw error;
  });
  return steps;
}

/**
 * Moves the steps of the earlier builds' table over, once per device. A failure (the driver
 * database does not open) is logged and leaves the move to the next page life: the steps of this
 * one are written down all the same.
 */
function movedOnce(): Promise<void> {
  moved ??= (async () => {
    const db = await stepsDb();
    const [done] = await readMany<[unknown]>(db, STEPS, [MOVED]);
    if (done === true) return;
    const rows = (await database().get(TABLE)) ?? [];
    const earlier = rows.map(fromRow).filter((s): s is PendingStep => s !== null);
    await writeTx(db, STEPS, (s) => {
      for (const step of earlier) s.put(step, step.itineraryId);
      s.put(true, MOVED);
    });
    if (earlier.length > 0)
      await database().transaction((st) => {
        for (const step of earlier) st.delete(TABLE, { itinerary_id: step.itineraryId });
      });
  })().catch((error: unknown) => logger.warn('PendingSteps.move', String(error)));
  return moved;
}

/**
 * The steps on their way, one per trip, kept across reloads and restarts in a store of their own:
 * a write or a read is one small transaction, with no lock and no copy of the driver database.
 * Operations of one page run in the order they were asked for.
 */
export const PendingSteps = {
  /** Starts what the first operation needs, so that the first step does not wait for it. */
  prepare(): void {
    movedOnce().catch(() => undefined);
  },

  /** Writes the step down (replacing an earlier one of the trip); resolves once it is on disk. */
  async write(step: PendingStep): Promise<void> {
    await movedOnce();
    const record: PendingStep = { ...step, sentAt: Math.floor(step.sentAt) };
    await writeTx(await stepsDb(), STEPS, (s) => s.put(record, step.itineraryId), 'relaxed');
  },

  /**
   * Writes the step down unless `same` holds for the step of its trip already written down (by an
   * earlier page life or another tab), which it then answers, leaving it as it is. One
   * transaction: no other write of the trip comes between the look and the write.
   */
  async claim(step: PendingStep, same: (stored: PendingStep) => boolean): Promise<PendingStep | null> {
    await movedOnce();
    const record: PendingStep = { ...step, sentAt: Math.floor(step.sentAt) };
    let earlier: PendingStep | null = null;
    await writeTx(
      await stepsDb(),
      STEPS,
      (s) => {
        // Mostly nothing is stored for the trip: the add alone writes it down. A step already
        // there fails the add, which is then answered in the same transaction.
        const add = s.add(record, step.itineraryId);
        add.onerror = (event) => {
          // Handled here: the transaction goes on and does not see the failure.
          event.preventDefault();
          event.stopPropagation();
          const look = s.get(step.itineraryId);
          look.onsuccess = () => {
            const stored: unknown = look.result;
            if (isStep(stored) && same(stored)) earlier = stored;
            else s.put(record, step.itineraryId);
          };
        };
      },
      'relaxed',
    );
    return earlier;
  },

  async read(itineraryId: string): Promise<PendingStep | null> {
    await movedOnce();
    const [step] = await readMany<[unknown]>(await stepsDb(), STEPS, [itineraryId]);
    return isStep(step) ? step : null;
  },

  /** The step's outcome is settled. */
  async clear(itineraryId: string): Promise<void> {
    await movedOnce();
    await writeTx(await stepsDb(), STEPS, (s) => s.delete(itineraryId), 'relaxed');
  },
};
