/**
 * The change counter: every committed write of any tab moves it by one, in the write's own
 * transaction. A tab that finds it moved since its own last read re-reads the book and plans
 * again, so that it never writes from a stale memory over another tab's save.
 */
import { CHANGES_KEY, META_STORE } from "./schema";
import { transact, type Step } from "./idb";
import type { MetaRow } from "./rows";

/** Marks a transaction given up because another tab wrote since this tab's last read. */
export class Stale extends Error {}
export const STALE = new Stale("the book changed in another tab");

export function counterOf(row: unknown): number {
  const value = (row as MetaRow | undefined)?.value;
  return typeof value === "number" ? value : 0;
}

/** Rejects with STALE when the change counter on disk is not `expected`; asks at once. */
export function checkCounter(idb: IDBDatabase, expected: number): Promise<void> {
  return transact(idb, [META_STORE], "readonly", (tx, step) => {
    const request = tx.objectStore(META_STORE).get(CHANGES_KEY);
    request.onsuccess = step(() => {
      if (counterOf(request.result) !== expected) throw STALE;
    });
  });
}

/**
 * Inside a write's transaction: rolls it back with STALE unless the counter is still `expected`,
 * and moves the counter on by one. The writes that follow go out at once, behind the read of the
 * counter: requests run in order, and the transaction cannot commit before this answer has been
 * handled, so a moved counter rolls all of them back. Waiting for the answer first cost a save a
 * round trip.
 */
export function moveCounter(tx: IDBTransaction, step: Step, expected: number): void {
  const meta = tx.objectStore(META_STORE);
  const current = meta.get(CHANGES_KEY);
  current.onsuccess = step(() => {
    if (counterOf(current.result) !== expected) throw STALE;
  });
  meta.put({ key: CHANGES_KEY, value: expected + 1 });
}
