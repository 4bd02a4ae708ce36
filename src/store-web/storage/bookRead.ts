/**
 * The read of the whole book, shared by the first read (firstRead.ts) and the service's own.
 * The entry chunks are asked for in parts of 10,000 entries each, all at once: IndexedDB answers
 * them one after another, and each part is taken out of the browser's copy (and a chunk of an
 * older form unpacked) as it arrives, while the next is still being read, instead of all of them
 * after the last one. With 200,000 entries, when every chunk was unpacked as it was read, that
 * work (~90 ms to copy out, ~90 ms to unpack) otherwise began only once the whole read was done.
 *
 * `readBookParts` is the first read's own open and read (firstRead.ts), run by its worker or by
 * the page. It sits here, not in firstRead.ts, because the worker must not load the module that
 * starts workers.
 */
import { CHUNK_ROWS, EntryChunks, type ChunkRecord } from "./chunks";
import { columnBuffers } from "./columns";
import { RunScan, type EntryRun } from "./pending";
import type { Row, SettingRow } from "./rows";
import { BOOK_STORES, CHANGES_KEY, META_STORE, SCHEMA_VERSION } from "./schema";

export type BookRead = {
  accounts: Row[];
  chunks: EntryChunks;
  drafts: Row[];
  invoices: Row[];
  persons: Row[];
  debts: Row[];
  settings: SettingRow[];
  counter: unknown;
  /** The order of the entries in the chunks, when the read found it as it went (pending.ts). */
  order?: EntryRun;
};

/** Wraps a request's callback (see idb.ts); a throw inside it rolls the transaction back. */
type Wrap = <A extends unknown[]>(callback: (...args: A) => void) => (...args: A) => void;

/**
 * Chunk ids per part (10,000 entries in full chunks), and the parts asked for by range (a book of
 * 1,000,000); the last part takes every id after them.
 */
const PART_CHUNKS = Math.max(1, Math.round(10_000 / CHUNK_ROWS));
const RANGED_PARTS = 100;

/** The key range of each part, together all keys: from the lowest up to the last part, open-ended. */
function partRanges(): IDBKeyRange[] {
  const ranges = [IDBKeyRange.upperBound(PART_CHUNKS)];
  for (let part = 1; part < RANGED_PARTS; part++) ranges.push(IDBKeyRange.bound(part * PART_CHUNKS, (part + 1) * PART_CHUNKS, true, false));
  ranges.push(IDBKeyRange.lowerBound(RANGED_PARTS * PART_CHUNKS, true));
  return ranges;
}

/** One answer of the book's read: a store's records, a part of the entry chunks, or the change counter. */
export type BookPart =
  | { store: "accounts" | "drafts" | "invoices" | "persons" | "debts"; rows: Row[] }
  | { store: "settings"; rows: SettingRow[] }
  | { store: "entryChunks"; rows: ChunkRecord[] }
  | { store: "counter"; value: unknown };

/**
 * Asks, in `tx` (read-only, over BOOK_STORES), for every record of the book and the change
 * counter, and hands each answer to `take` as it arrives. The answers are whole once the
 * transaction has completed, and must not be used if it did not.
 */
function requestParts(tx: IDBTransaction, take: (part: BookPart) => void, wrap: Wrap = (callback) => callback): void {
  for (const store of ["accounts", "drafts", "invoices", "persons", "debts", "settings"] as const) {
    const request = tx.objectStore(store).getAll();
    request.onsuccess = wrap(() => take({ store, rows: request.result }));
  }
  const counter = tx.objectStore(META_STORE).get(CHANGES_KEY);
  counter.onsuccess = wrap(() => take({ store: "counter", value: counter.result }));
  const chunks = tx.objectStore("entryChunks");
  for (const range of partRanges()) {
    const request = chunks.getAll(range);
    request.onsuccess = wrap(() => take({ store: "entryChunks", rows: request.result as ChunkRecord[] }));
  }
}

/** An empty read, and the answers put into it as they arrive: each part of the chunks is taken in then. */
export function bookCollector(): { read: BookRead; take: (part: BookPart) => void } {
  const read: BookRead = { accounts: [], chunks: new EntryChunks(), drafts: [], invoices: [], persons: [], debts: [], settings: [], counter: undefined };
  const take = (part: BookPart) => {
    switch (part.store) {
      case "counter":
        read.counter = part.value;
        break;
      case "entryChunks":
        read.chunks.add(part.rows);
        break;
      case "settings":
        read.settings = part.rows;
        break;
      default:
        read[part.store] = part.rows;
    }
  };
  return { read, take };
}

/** The read of `requestParts`, collected into one book. */
export function requestBook(tx: IDBTransaction, wrap: Wrap = (callback) => callback): BookRead {
  const { read, take } = bookCollector();
  requestParts(tx, take, wrap);
  return read;
}

/** What the worker of the first read tells the page: an answer of the read, or that it ended (and the entries' order). */
export type FirstReadMessage = { part: BookPart } | { done: boolean; order?: EntryRun };

/**
 * Reads the book of `name`, handing each answer to `take` as it arrives; `done(true)` once the
 * read is complete, `done(false)` when it was given up (the answers taken must then be dropped).
 */
export function readBookParts(name: string, factory: IDBFactory, take: (part: BookPart) => void, done: (complete: boolean) => void): void {
  let settled = false;
  const end = (complete: boolean) => {
    if (settled) return;
    settled = true;
    done(complete);
  };
  let request: IDBOpenDBRequest;
  try {
    request = factory.open(name, SCHEMA_VERSION * 10);
  } catch {
    end(false);
    return;
  }
  // Creating or upgrading is dexie's work: the upgrade is given up, which leaves the database
  // as it was (or absent), and the open fails.
  request.onupgradeneeded = () => request.transaction?.abort();
  request.onerror = (event) => {
    // Handled here: an open given up is no error of the page.
    event.preventDefault();
    end(false);
  };
  // A tab of an older version holds the database open: the start must not wait for it.
  request.onblocked = () => end(false);
  request.onsuccess = () => {
    const db = request.result;
    if (settled) {
      db.close();
      return;
    }
    // This connection must not hold up a newer version that another tab opens meanwhile.
    db.onversionchange = () => db.close();
    try {
      const tx = db.transaction([...BOOK_STORES], "readonly");
      requestParts(tx, take);
      tx.oncomplete = () => {
        db.close();
        end(true);
      };
      tx.onabort = () => {
        db.close();
        end(false);
      };
    } catch {
      db.close();
      end(false);
    }
  };
}

/** The buffers of a part that can move to the page instead of being copied: the chunks' number columns, each once. */
export function movableBuffers(part: BookPart): ArrayBuffer[] {
  if (part.store !== "entryChunks") return [];
  const buffers = new Set<ArrayBuffer>();
  for (const chunk of part.rows) if ("numbers" in chunk) for (const buffer of columnBuffers(chunk)) buffers.add(buffer);
  return [...buffers];
}

/**
 * The first read's worker (firstReadWorker.ts): reads the book of `name` and hands each answer to
 * `post` as it arrives, with the buffers that can move; then whether the read is complete, and
 * the entries' order, found here as the chunks pass (off the page's thread, before they move).
 */
export function readAndHandOver(name: string, factory: IDBFactory, post: (message: FirstReadMessage, transfer: ArrayBuffer[]) => void): void {
  const order = new RunScan();
  const hand = (part: BookPart) => {
    if (part.store === "entryChunks") for (const chunk of part.rows) if ("numbers" in chunk) order.add(chunk.numbers);
    post({ part }, movableBuffers(part));
  };
  readBookParts(name, factory, hand, (whole) => post({ done: whole, order: order.result() }, []));
}
