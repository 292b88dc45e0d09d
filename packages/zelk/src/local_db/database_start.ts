import { ZELKDBMS } from '@driver/local_storage/zelk_dbms';

let pendingOpen: (() => void) | null = null;

/** Puts the database's open off until its first operation (sql.js and its wasm load then). */
export function openOnFirstUse(open: () => void): void {
  pendingOpen = open;
}

/** The driver database, opened first when its start was put off. */
export function database(): ZELKDBMS {
  if (pendingOpen !== null) {
    const open = pendingOpen;
    pendingOpen = null;
    open();
  }
  return ZELKDBMS.instance;
}
