/**
 * The read of the whole book, shared by the first read (firstRead.ts) and the service's own.
 * The entry chunks are asked for in parts of twenty chunks each, all at once: IndexedDB answers
 * them one after another, and each part is taken out of the browser's copy and unpacked as it
 * arrives, while the next is still being read, instead of all of them after the last one. With
 * 200,000 entries that work (~90 ms to copy out, ~90 ms to unpack) otherwise began only once the
 * whole read (~300 ms) was done.
 */
import { EntryChunks, type ChunkRecord } from "./chunks";
import type { Row, SettingRow } from "./db";
import { CHANGES_KEY, META_STORE } from "./schema";

export type BookRead = { accounts: Row[]; chunks: EntryChunks; drafts: Row[]; invoices: Row[]; settings: SettingRow[]; counter: unknown };

/** Wraps a request's callback (see idb.ts); a throw inside it rolls the transaction back. */
type Wrap = <A extends unknown[]>(callback: (...args: A) => void) => (...args: A) => void;

/**
 * Chunk ids per part (10,000 entries), and the parts asked for by range (a book of 500,000); the
 * last part takes every id after them.
 */
const PART_CHUNKS = 20;
const RANGED_PARTS = 50;

/** The key range of each part, together all keys: from the lowest up to the last part, open-ended. */
function partRanges(): IDBKeyRange[] {
  const ranges = [IDBKeyRange.upperBound(PART_CHUNKS)];
  for (let part = 1; part < RANGED_PARTS; part++) ranges.push(IDBKeyRange.bound(part * PART_CHUNKS, (part + 1) * PART_CHUNKS, true, false));
  ranges.push(IDBKeyRange.lowerBound(RANGED_PARTS * PART_CHUNKS, true));
  return ranges;
}

/**
 * Asks, in `tx` (read-only, over BOOK_STORES), for every record of the book and the change
 * counter. The answer fills in as the requests succeed; it is whole once the transaction has
 * completed, and must not be used if it did not.
 */
export function requestBook(tx: IDBTransaction, wrap: Wrap = (callback) => callback): BookRead {
  const read: BookRead = { accounts: [], chunks: new EntryChunks(), drafts: [], invoices: [], settings: [], counter: undefined };
  for (const store of ["accounts", "drafts", "invoices", "settings"] as const) {
    const request = tx.objectStore(store).getAll();
    request.onsuccess = wrap(() => {
      read[store] = request.result as Row[] & SettingRow[];
    });
  }
  const counter = tx.objectStore(META_STORE).get(CHANGES_KEY);
  counter.onsuccess = wrap(() => {
    read.counter = counter.result;
  });
  const chunks = tx.objectStore("entryChunks");
  for (const range of partRanges()) {
    const request = chunks.getAll(range);
    request.onsuccess = wrap(() => read.chunks.add(request.result as ChunkRecord[]));
  }
  return read;
}
