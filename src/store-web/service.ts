/**
 * The store service for the browser: answers every operation of the channel from a book kept
 * in memory, and writes every change through to IndexedDB first. One IndexedDB transaction
 * per operation; memory changes only after that transaction has committed, so memory never
 * holds what the disk lacks.
 *
 * Tabs of one book share the database. Their operations take turns (exclusive.ts), and every
 * write bumps a change counter on disk in its own transaction: a tab that finds the counter
 * moved since its own last read re-reads the book and plans again, so it never writes from a
 * stale memory over another tab's save.
 */
import { StoreError, type ChannelBinding, type MethodCallHandler } from "../model/channel";
import { Book, type Change } from "./storage/heldBook";
import { EntryChunks, type ChunkRecord, type ChunkSink } from "./storage/chunks";
import { BookDb, CHANGES_KEY, DEFAULT_DB_NAME, META_STORE, RECORD_TABLES, STORES, storeOf, type MetaRow, type Row } from "./storage/db";
import { exclusive } from "./storage/exclusive";
import { requestBook, type BookRead } from "./storage/bookRead";
import { PendingEntries } from "./storage/pending";
import { holdOpen, isQuotaError, transact } from "./storage/idb";
import { messages } from "./messages/common";
import { announceNewerVersion } from "./storage/newerVersion";
import { operations } from "./operations";
import { BOOK_STORES } from "./storage/schema";
import { counterRow, isSyncing, noteChanges, noteEverything } from "./sync/outbox";
import { followSync, type SyncHooks } from "./sync/control";

export type Plan<T> = (book: Book) => { changes: Change[]; result?: T };

export type RestoredBook = {
  rows: Record<(typeof RECORD_TABLES)[number], Row[]>;
  settings: [string, unknown][];
  images: [string, Uint8Array][];
  logos: [string, Uint8Array][];
  /** The entries already packed as chunks, in the order to keep them, with the rows of each. */
  entryChunks?: readonly { record: ChunkRecord; rows: Row[] }[];
};

export type StoreContext = {
  readonly book: Book;
  readonly db: BookDb;
  /**
   * Runs `plan` against the book as committed, one operation at a time across the tabs, writes
   * the changes it returns in one transaction, then applies them to memory. A StoreError thrown
   * by `plan` changes nothing.
   */
  mutate<T>(plan: Plan<T>): Promise<T | undefined>;
  /** Runs `task` on one committed moment of the book, with no write of any tab in between. */
  read<T>(task: (book: Book) => T | Promise<T>): Promise<T>;
  /**
   * Replaces every record and setting with the book `read` answers, in one transaction (restore);
   * `read` may hand the chunks of entries to `sink` as it goes. A read that throws changes nothing.
   */
  replaceAll(read: (sink: ChunkSink) => Promise<RestoredBook>): Promise<void>;
  newId(): string;
  now(): number;
  /** The book's side of sync: whether it is on, and the calls the sync step makes (sync/control.ts). */
  readonly sync: SyncHooks;
};

export type WebStoreOptions = {
  dbName?: string;
  /** Name of the cross-tab channel; tabs of one app share it. */
  broadcastName?: string;
  now?: () => number;
  /** What happens when a newer version of the app upgrades the database from another tab. */
  onUpgradedElsewhere?: () => void;
  /** What happens when the database on disk has a newer schema than this code (told once). */
  onNewerVersion?: (message: string) => void;
  /** The book as `readFirst` read it before the service loaded; null makes the start read it. */
  firstRead?: Promise<BookRead | null>;
};

export type WebStore = ChannelBinding & {
  /** The first start; a failed start is tried again by the next operation. */
  readonly ready: Promise<void>;
  close(): void;
};

export function firstAccount(seq: number, id: string): Row {
  return { id, seq, data: { id, name: "Tunai", kind: "Tunai", opening: 0 } };
}

/** Marks a transaction given up because another tab wrote since this tab's last read. */
class Stale extends Error {}
const STALE = new Stale("the book changed in another tab");
/** Tabs without Web Locks can meet a moving book more than once; past this, give up. */
const MAX_REPLANS = 8;

function counterOf(row: unknown): number {
  const value = (row as MetaRow | undefined)?.value;
  return typeof value === "number" ? value : 0;
}

/** The store error that answers any other failure: a full disk says so, the rest is generic. */
function storeFailure(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  if (isQuotaError(error)) return new StoreError("storage-full", messages.storageFull, String(error));
  return new StoreError("storage", messages.storage, String(error));
}

export function createWebStore(options: WebStoreOptions = {}): WebStore {
  const db = new BookDb(options.dbName ?? DEFAULT_DB_NAME);
  const lockName = `${db.name}-book`;
  const now = options.now ?? (() => Date.now());
  let book = new Book();
  let chunks = new EntryChunks();
  /** The change counter as of memory's book. */
  let seen = -1;
  /** Whether committed writes also go to the outbox (sync/outbox.ts), as of memory's book. */
  let syncing = false;
  let afterWrite: (() => void) | null = null;
  let inbound: MethodCallHandler | null = null;
  /** Set once this code must not touch the database any more (a newer schema is on disk). */
  let stopped: StoreError | null = null;
  const broadcast = typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(options.broadcastName ?? `${db.name}-changes`);

  function stop(): StoreError {
    if (stopped === null) {
      stopped = new StoreError("newer-version", messages.newerVersion);
      (options.onNewerVersion ?? announceNewerVersion)(messages.newerVersion);
    }
    return stopped;
  }

  // A newer version of the app opened in another tab: let it upgrade, and come back as it.
  const onUpgradedElsewhere = options.onUpgradedElsewhere ?? (() => location.reload());
  db.on("versionchange", () => {
    db.close();
    stopped ??= new StoreError("newer-version", messages.newerVersion);
    onUpgradedElsewhere();
    return false;
  });

  const inTurn = <T>(task: () => Promise<T>) => exclusive(lockName, task);

  /** The open connection; opens it again if the browser closed it. */
  async function connection(): Promise<IDBDatabase> {
    if (stopped !== null) throw stopped;
    if (!db.isOpen()) {
      try {
        await db.open();
      } catch (error) {
        if (db.newer) throw stop();
        throw error;
      }
    }
    return db.backendDB();
  }

  /** Reads the whole book and its counter in one read transaction; memory changes only once it is all read. */
  async function reread(): Promise<void> {
    const idb = await connection();
    let read: BookRead | null = null;
    await transact(idb, BOOK_STORES, "readonly", (tx, step) => {
      read = requestBook(tx, step);
    });
    take(read!);
    prepareWhenIdle();
  }

  /** Makes memory's book of one whole read of the book. */
  function take({ accounts, chunks: read, drafts, invoices, settings, counter }: BookRead): void {
    // Entries read in columns are made into records once the ledger is drawn (pending.ts).
    const pending = PendingEntries.of(read);
    const rows = { accounts, entries: pending === null ? read.rows() : [], drafts, invoices };
    book = new Book(
      rows,
      settings.map((row) => [row.key, row.value] as [string, unknown]),
      pending,
    );
    chunks = read;
    seen = counterOf(counter);
    syncing = isSyncing(counter);
  }

  /** Rejects with STALE when the change counter on disk is not `expected`; asks at once. */
  function checkCounter(idb: IDBDatabase, expected: number): Promise<void> {
    return transact(idb, [META_STORE], "readonly", (tx, step) => {
      const request = tx.objectStore(META_STORE).get(CHANGES_KEY);
      request.onsuccess = step(() => {
        if (counterOf(request.result) !== expected) throw STALE;
      });
    });
  }

  /** Rejects with STALE when another tab has written since memory's book was read. */
  async function checkCurrent(): Promise<void> {
    await checkCounter(await connection(), seen);
  }

  async function catchUp(): Promise<void> {
    try {
      await checkCurrent();
    } catch (error) {
      if (!(error instanceof Stale)) throw error;
      await reread();
    }
  }

  /**
   * Writes the changes of one operation in one transaction, which first checks that the book on
   * disk is still the one they were planned on. Only the stores the change touches take part,
   * and the counter's. Memory follows once the transaction has committed.
   */
  async function commit(changes: Change[]): Promise<void> {
    // The snapshots handed out keep the entries as they were: their list is made before a chunk changes.
    if (changes.some((change) => change.kind !== "setting" && change.table === "entries")) book.makeEntries();
    const chunked = chunks.plan(changes);
    const stores = [...new Set([...changes.map((change) => storeOf(change.kind === "setting" ? "settings" : change.table)), META_STORE])];
    const next = seen + 1;
    await transact(await connection(), stores, "readwrite", (tx, step) => {
      const meta = tx.objectStore(META_STORE);
      // The writes go out at once, behind the read of the counter: requests run in order, and the
      // transaction cannot commit before this answer has been handled, so a moved counter rolls
      // all of them back. Waiting for the answer first cost a save a round trip.
      const current = meta.get(CHANGES_KEY);
      current.onsuccess = step(() => {
        if (counterOf(current.result) !== seen) throw STALE;
      });
      meta.put(counterRow(next, syncing));
      if (syncing) noteChanges(meta, changes, next);
      for (const record of chunked.put) tx.objectStore("entryChunks").put(record);
      for (const id of chunked.remove) tx.objectStore("entryChunks").delete(id);
      for (const change of changes) {
        switch (change.kind) {
          case "put":
            if (change.table !== "entries") tx.objectStore(change.table).put(change.row);
            break;
          case "delete":
            if (change.table !== "entries") tx.objectStore(change.table).delete(change.id);
            break;
          case "putBytes":
            tx.objectStore(change.table).put({ id: change.id, bytes: change.bytes.slice() });
            break;
          case "moveBytes": {
            const store = tx.objectStore(change.table);
            const read = store.get(change.from);
            read.onsuccess = step(() => {
              const stored = read.result as { bytes: Uint8Array } | undefined;
              if (stored === undefined) return;
              store.put({ id: change.id, bytes: stored.bytes });
              store.delete(change.from);
            });
            break;
          }
          case "setting":
            if (change.value === undefined) tx.objectStore("settings").delete(change.key);
            else tx.objectStore("settings").put({ key: change.key, value: change.value });
            break;
        }
      }
    });
    chunked.apply();
    for (const change of changes) book.apply(change);
    seen = next;
  }

  /**
   * Plans against memory and writes; when the disk turns out to have moved on, re-reads and plans
   * again. A refusal is answered only once the book it was made against is known to be current,
   * so that an account another tab has just added is found.
   */
  async function planAndCommit<T>(plan: Plan<T>): Promise<{ result: T | undefined; changed: boolean }> {
    for (let attempt = 0; ; attempt++) {
      try {
        let planned: ReturnType<Plan<T>>;
        try {
          planned = plan(book);
        } catch (refusal) {
          await checkCurrent();
          throw refusal;
        }
        if (planned.changes.length === 0) {
          await checkCurrent();
          return { result: planned.result, changed: false };
        }
        await commit(planned.changes);
        return { result: planned.result, changed: true };
      } catch (error) {
        if (!(error instanceof Stale)) throw error;
        if (attempt >= MAX_REPLANS) throw new Error("the book kept changing in other tabs", { cause: error });
        await reread();
      }
    }
  }

  function announce(): void {
    broadcast?.postMessage("changed");
    afterWrite?.();
  }

  async function mutate<T>(plan: Plan<T>): Promise<T | undefined> {
    return inTurn(async () => {
      const { result, changed } = await planAndCommit(plan);
      if (changed) announce();
      return result;
    });
  }

  const ensureAccount: Plan<void> = (current) => ({
    changes: current.count("accounts") > 0 ? [] : [{ kind: "put", table: "accounts", row: firstAccount(current.nextSeq(), crypto.randomUUID()) }],
  });

  /**
   * Replaces the whole book with the one `read` makes (a restore), in one transaction with the
   * counter: another tab sees either the old book or the restored one, and any write it planned
   * before re-reads first. The transaction opens before the read and takes the chunks of entries
   * that `read` hands over as it checks them, so that the browser writes them meanwhile; a read
   * that fails rolls it all back. Begun after the read, the commit of 200,000 entries kept this
   * thread idle for ~300 ms.
   */
  async function replaceAll(read: (sink: ChunkSink) => Promise<RestoredBook>): Promise<void> {
    await inTurn(async () => {
      let written = 0;
      let handed = 0;
      let syncOn = false;
      const held = holdOpen(await connection(), [...STORES, META_STORE], { store: META_STORE, key: CHANGES_KEY }, (tx, step) => {
        const current = tx.objectStore(META_STORE).get(CHANGES_KEY);
        current.onsuccess = step(() => {
          written = counterOf(current.result) + 1;
          syncOn = isSyncing(current.result);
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
        rows.accounts = [firstAccount(highest + 1, crypto.randomUUID())];
      }
      // A read that handed chunks over and then read the file again another way (the quick read
      // gave up) answers without them: what it handed over is cleared again and the book packed.
      const chunksWritten = next.entryChunks !== undefined && handed === next.entryChunks.length;
      // The restored book is made while the browser commits, in a task after the one that issues
      // the last writes, so that the commit is not held up; it is taken only once the commit has
      // succeeded.
      let restored: { book: Book; chunks: EntryChunks } | null = null;
      const make = () => {
        if (restored !== null) return restored;
        const made = new Book(rows, next.settings);
        made.list("entries");
        // The same rows as the book holds, not a second copy unpacked from what was written.
        const madeChunks = next.entryChunks === undefined ? EntryChunks.of(rows.entries) : new EntryChunks(next.entryChunks.map(({ record, rows }) => ({ id: record.id, rows })));
        restored = { book: made, chunks: madeChunks };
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
        tx.objectStore(META_STORE).put(counterRow(written, syncOn));
        if (syncOn) noteEverything(tx.objectStore(META_STORE), written);
        setTimeout(make, 0);
      });
      ({ book, chunks } = make());
      seen = written;
      syncing = syncOn;
      prepareWhenIdle();
      announce();
    });
  }

  /**
   * Turns sync on or off for every tab of the book: the counter moves with its flag, and `write`
   * puts the sync step's own rows in the same transaction.
   */
  async function turnSync(on: boolean, write: (meta: IDBObjectStore) => void): Promise<void> {
    await inTurn(async () => {
      await catchUp();
      const next = seen + 1;
      await transact(await connection(), [META_STORE], "readwrite", (tx, step) => {
        const meta = tx.objectStore(META_STORE);
        const current = meta.get(CHANGES_KEY);
        current.onsuccess = step(() => {
          if (counterOf(current.result) !== seen) throw STALE;
        });
        meta.put(counterRow(next, on));
        write(meta);
      });
      seen = next;
      syncing = on;
      announce();
    });
  }

  const syncHooks: SyncHooks = {
    get on() {
      return syncing;
    },
    turn: turnSync,
    watch(listener) {
      afterWrite = listener;
    },
    changed() {
      void inbound?.("changed", null);
    },
  };

  const ctx: StoreContext = {
    get book() {
      return book;
    },
    db,
    mutate,
    read(task) {
      return inTurn(async () => {
        await catchUp();
        return task(book);
      });
    },
    replaceAll,
    newId: () => crypto.randomUUID(),
    now,
    sync: syncHooks,
  };

  /**
   * The next save needs every entry by id and its chunk: a fresh book (a start, a restore) works
   * that out once it is drawn, not in the save (~180 ms at 200,000 entries).
   */
  function prepareWhenIdle(): void {
    if (typeof requestIdleCallback !== "function" || preparing === book) return;
    const forBook = book;
    preparing = book;
    const steps = (function* () {
      yield* forBook.preparing();
      yield* chunks.preparing();
    })();
    // In slices that fit the idle time the browser offers, so that a scroll or a tap meanwhile
    // is not held up by all 200,000 ids at once; a book replaced meanwhile prepares its own.
    const slice = (deadline: IdleDeadline) => {
      if (book !== forBook) return;
      do {
        if (steps.next().done === true) return;
      } while (deadline.timeRemaining() > 1);
      requestIdleCallback(slice, { timeout: 2000 });
    };
    requestIdleCallback(slice, { timeout: 2000 });
  }

  /** The book whose look-up maps are being made when idle; each book's are made once. */
  let preparing: Book | null = null;

  let firstRead = options.firstRead ?? null;

  async function start(): Promise<void> {
    // The read begun before this code loaded is taken once, by the first start; the connection
    // that every later step needs opens meanwhile.
    const early = firstRead;
    firstRead = null;
    const [read, idb] = await Promise.all([early, connection()]);
    if (read === null) await reread();
    else {
      // Whether another tab has written since the early read is asked first, so that IndexedDB
      // answers while this thread takes the read in (~15 ms at 200,000 entries), not after it:
      // asked after, in the tabs' turn, it kept the first snapshot waiting ~20 ms more. A read
      // behind another tab's write waits for it, as in the turn.
      const current = checkCounter(idb, counterOf(read.counter));
      take(read);
      // The page that began the early read keeps its answer: emptied, it cannot hold this book
      // in memory beside the next one once a restore has replaced it.
      Object.assign(read, { accounts: [], chunks: new EntryChunks(), drafts: [], invoices: [], settings: [] });
      try {
        await current;
      } catch (error) {
        if (!(error instanceof Stale)) throw error;
        await inTurn(reread);
      }
    }
    // A new book gets its first account; the write checks the counter in its own transaction.
    if (book.count("accounts") === 0) await mutate(ensureAccount);
    prepareWhenIdle();
    // Ask once that the browser keep the book under disk pressure; a refusal changes nothing.
    if (typeof navigator !== "undefined") void navigator.storage?.persist?.().catch(() => false);
  }

  let starting: Promise<void> | null = null;
  /** The start, begun once; after a failure the next operation begins it again ("Coba lagi"). */
  function started(): Promise<void> {
    // A book that syncs resumes its sync once it is read (sync/control.ts loads it then).
    starting ??= start().then(() => followSync(ctx)).catch((error: unknown) => {
      starting = null;
      throw error instanceof StoreError || isQuotaError(error) ? storeFailure(error) : new StoreError("storage", messages.unreadable, String(error));
    });
    return starting;
  }
  const ready = started();
  // Nobody may be waiting on the first start; its failure is answered to the next operation.
  ready.catch(() => undefined);

  if (broadcast !== null) {
    broadcast.onmessage = () => {
      if (starting === null || stopped !== null) return;
      void started()
        .then(() => inTurn(catchUp))
        .then(() => {
          followSync(ctx);
          afterWrite?.();
          return inbound?.("changed", null);
        })
        .catch(() => undefined);
    };
  }

  return {
    ready,
    async invoke(method, args) {
      if (stopped !== null) throw stopped;
      await started();
      const operation = Object.hasOwn(operations, method) ? operations[method as keyof typeof operations] : undefined;
      if (operation === undefined) throw new StoreError("unknown-operation", messages.unknownOperation(method));
      try {
        return await operation(ctx, args);
      } catch (error) {
        throw storeFailure(error);
      }
    },
    setInboundHandler(handler) {
      inbound = handler;
    },
    close() {
      broadcast?.close();
      db.close();
    },
  };
}
