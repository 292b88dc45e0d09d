/*
 * Checks that steps in flight survive page reloads, that rows left in the driver database's table
 * are moved over once, and that claiming distinguishes a repeated step from a new one. Each page
 * life loads the modules afresh over the same stored data, so the tests use different trip ids.
 */
import { describe, expect, it, vi } from 'vitest';

/** A fresh page life over the same IndexedDB: fresh modules, the driver database opened anew. */
async function pageLife() {
  // The step store keeps its open connection and its finished move in module variables; without
  // the reset a second page life would reuse them. The imports must come after it, so that all
  // modules share the new `ZELKDBMS`.
  vi.resetModules();
  const { ZELKDBMS } = await import('@driver/local_storage/zelk_dbms');
  const { nodeSqlJsLoader } = await import('@driver/local_storage/sql_js_node_loader');
  ZELKDBMS.replaceInstance(
    new ZELKDBMS({ loadSqlJs: nodeSqlJsLoader, locks: null, writer: true, filesDbName: 'sqlite_steps' }),
  );
  void (await import('./driver_db.ts')).DriverDB.startDB('zelk_dev.db');
  return { steps: (await import('./pending_steps.ts')).PendingSteps, db: ZELKDBMS.instance };
}

describe('the steps on their way', () => {
  it('takes over a step an earlier build left in the driver database, once, and keeps steps across page lives', async () => {
    let { steps, db } = await pageLife();
    // Has to happen before the first step operation, because that one runs the move.
    await db.insert('PendingSteps', {
      itinerary_id: 'ITN-1',
      location_id: 'LOC-1',
      event: 'ARRIVED',
      sent_at: 1000,
    });

    const left = { itineraryId: 'ITN-1', locationId: 'LOC-1', event: 'ARRIVED', sentAt: 1000 };
    expect(await steps.read('ITN-1')).toEqual(left);
    // The move deletes the rows it took over before the read is answered, so the old table is
    // already empty.
    expect(await db.get('PendingSteps')).toBeNull();

    await steps.write({ itineraryId: 'ITN-2', locationId: null, event: 'START', sentAt: 2000.7 });
    // Steps are keyed by trip, so this one replaces the START step above.
    await steps.write({ itineraryId: 'ITN-2', locationId: 'LOC-9', event: 'DEPART', sentAt: 3000 });
    void steps.clear('ITN-1');

    // A reload: nothing is taken over again; the later write replaced the earlier, the clear held.
    db.close();
    ({ steps, db } = await pageLife());
    // The mark stored by the first move makes this page life skip the old table, so the STALE row
    // is not picked up.
    await db.insert('PendingSteps', { itinerary_id: 'ITN-1', event: 'STALE', sent_at: 1 });
    expect(await steps.read('ITN-1')).toBeNull();
    expect(await steps.read('ITN-2')).toEqual({
      itineraryId: 'ITN-2',
      locationId: 'LOC-9',
      event: 'DEPART',
      sentAt: 3000,
    });
    db.close();
  });

  it('claims a step: writes it down when none or another is stored, answers the same one left as it was', async () => {
    const { steps, db } = await pageLife();
    const step = (event: string, sentAt: number) => ({
      itineraryId: 'ITN-7',
      locationId: 'L',
      event,
      sentAt,
    });
    // Compares the event only, so a repeat with another `sentAt` still counts as the same step.
    const sameEvent = (event: string) => (stored: { event: string }) => stored.event === event;

    // Null means the caller's step was written down; otherwise the stored step is answered, here
    // with `sentAt` 1 and not 2.
    expect(await steps.claim(step('ARRIVE', 1), sameEvent('ARRIVE'))).toBeNull();
    expect(await steps.read('ITN-7')).toEqual(step('ARRIVE', 1));
    // The same step again: the stored one is answered and kept.
    expect(await steps.claim(step('ARRIVE', 2), sameEvent('ARRIVE'))).toEqual(step('ARRIVE', 1));
    expect(await steps.read('ITN-7')).toEqual(step('ARRIVE', 1));
    // Another step: it replaces the stored one.
    expect(await steps.claim(step('DEPART', 3), sameEvent('DEPART'))).toBeNull();
    expect(await steps.read('ITN-7')).toEqual(step('DEPART', 3));
    db.close();
  });
});
