/**
 * Replacing the whole book (a restore) in one transaction with the counter: another tab sees
 * either the old book or the restored one, and any write it planned before re-reads first.
 */
import { Book } from "./heldBook";
import { EntryChunks, type ChunkRecord, type ChunkSink } from "./chunks";
import { holdOpen } from "./idb";
import { counterOf } from "./counter";
import { CHANGES_KEY, META_STORE } from "./schema";
import { firstAccount, RECORD_TABLES, STORES, type RecordTable, type Row } from "./rows";

export type RestoredBook = {
  rows: Record<RecordTable, Row[]>;
  settings: [string, unknown][];
  images: [string, Uint8Array][];
  logos: [string, Uint8Array][];
  /** The entries already packed as chunks, in the order to keep them, with the rows of each. */
  entryChunks?: readonly { record: ChunkRecord; rows: Row[] }[];
};

/** The book as the replacing transaction committed it, and the counter it wrote. */
export type ReplacedBook = { book: Book; chunks: EntryChunks; counter: number };

/**
 * Clears every store and writes the book `read` makes. The transaction opens before the read and
 * takes the chunks of entries that `read` hands over as it checks them, so that the browser
 * writes them meanwhile; a read that fails rolls it all back. Begun after the read, the commit
 * of 200,000 entries kept this thread idle for ~300 ms.
 */
/** Writes what the book keeps beside its records into the meta store, given the counter's row as it was. */
export type KeepMeta = (meta: IDBObjectStore, before: unknown, counter: number) => void;

export async function replaceBook(idb: IDBDatabase, read: (sink: ChunkSink) => Promise<RestoredBook>, newId: () => string, keep: KeepMeta = () => {}): Promise<ReplacedBook> {
  let written = 0;
  let before: unknown;
  let handed = 0;
  const held = holdOpen(idb, [...STORES, META_STORE], { store: META_STORE, key: CHANGES_KEY }, (tx, step) => {
    const current = tx.objectStore(META_STORE).get(CHANGES_KEY);
    current.onsuccess = step(() => {
      written = counterOf(current.result) + 1;
      before = current.result;
      for (const store of STORES) tx.objectStore(store).clear();
    });
  });
  const sink: ChunkSink = {
    put(record) {
      handed += 1;
      held.later((tx) => tx.objectStore("entryChunks").put(record));
    },
  };
  let next: RestoredBook;
  try {
    next = await read(sink);
  } catch (error) {
    held.abort();
    throw error;
  }
  const rows = { ...next.rows };
  // A book always has an account to write into: a restored file without one gets the first.
  if (rows.accounts.length === 0) {
    const highest = Math.max(0, ...RECORD_TABLES.flatMap((table) => rows[table].map((row) => row.seq)));
    rows.accounts = [firstAccount(highest + 1, newId())];
  }
  // A read that handed chunks over and then read the file again (a run cut inside an item)
  // answers fewer than it handed: what it handed over is cleared again and its chunks written.
  const chunksWritten = next.entryChunks !== undefined && handed === next.entryChunks.length;
  // The restored book is made while the browser commits, in a task after the one that issues
  // the last writes, so that the commit is not held up; it is taken only once the commit has
  // succeeded.
  let restored: ReplacedBook | null = null;
  const make = (): ReplacedBook => {
    if (restored !== null) return restored;
    const made = new Book(rows, next.settings);
    made.list("entries");
    // The same rows as the book holds, not a second copy unpacked from what was written.
    const madeChunks = next.entryChunks === undefined ? EntryChunks.of(rows.entries) : new EntryChunks(next.entryChunks.map(({ record, rows }) => ({ id: record.id, rows })));
    restored = { book: made, chunks: madeChunks, counter: written };
    return restored;
  };
  await held.finish((tx) => {
    for (const table of RECORD_TABLES) if (table !== "entries") for (const row of rows[table]) tx.objectStore(table).put(row);
    if (!chunksWritten) {
      const store = tx.objectStore("entryChunks");
      store.clear();
      // Each chunk is copied out at its put: made here, one at a time, the chunks of a large
      // book never sit in the heap together beside the book they were made from.
      const packed = next.entryChunks?.map((chunk) => chunk.record) ?? EntryChunks.packing(rows.entries);
      for (const record of packed) store.put(record);
    }
    for (const [key, value] of next.settings) tx.objectStore("settings").put({ key, value });
    for (const [id, bytes] of next.images) tx.objectStore("images").put({ id, bytes });
    for (const [id, bytes] of next.logos) tx.objectStore("logos").put({ id, bytes });
    tx.objectStore(META_STORE).put({ key: CHANGES_KEY, value: written });
    keep(tx.objectStore(META_STORE), before, written);
    setTimeout(make, 0);
  });
  return make();
}
