/**
 * The store service for the browser: answers every operation of the channel from a book kept
 * in memory, and writes every change through to IndexedDB first. One IndexedDB transaction
 * per operation; memory changes only after that transaction has committed, so memory never
 * holds what the disk lacks.
 *
 * An operation that changes the book runs through one pipeline of four steps, each a function
 * below:
 *   takeTurn  one operation at a time across the tabs of one book (storage/exclusive.ts);
 *   plan      the operation's plan runs against memory's book and says what to change;
 *   write     the changes go to IndexedDB in one transaction, which first checks that no other
 *             tab has written since memory's book was read (the change counter, storage/counter.ts);
 *   apply     memory follows, once that transaction has committed.
 * A write that finds the counter moved re-reads the book and plans again, so that a tab never
 * writes from a stale memory over another tab's save. A restore (`replaceAll`) takes its turn
 * and replaces the whole book in one transaction instead.
 */
import { StoreError, type ChannelBinding, type MethodCallHandler } from "../model/channel";
import { Book, changedSince, stamped, type Change } from "./storage/heldBook";
import { EntryChunks, type ChunkPlan, type ChunkSink } from "./storage/chunks";
import { BookDb, DEFAULT_DB_NAME } from "./storage/db";
import { exclusive } from "./storage/exclusive";
import { requestBook, type BookRead } from "./storage/bookRead";
import { PendingEntries } from "./storage/pending";
import { isQuotaError, transact } from "./storage/idb";
import { checkCounter, counterOf, moveCounter, Stale } from "./storage/counter";
import { putChanges, storesOf } from "./storage/writeChanges";
import { replaceBook, type RestoredBook } from "./storage/replaceBook";
import { firstAccount } from "./storage/rows";
import { messages } from "./messages/common";
import { announceNewerVersion } from "./storage/newerVersion";
import { mergeOperations, operationGroups } from "./ops/operations";
import type { Plan, StoreContext, SyncHooks } from "./ops/context";
import { BOOK_STORES, META_STORE } from "./storage/schema";
import { isSyncing, noteEverything, noteWrite, turnCounter } from "./sync/outbox";
import { followSync } from "./sync/control";
import { syncOperations } from "./sync/operations";

/** Every operation of the channel: those of ops/ and the sync step's. */
export const storeOperations = mergeOperations(...operationGroups, syncOperations);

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

/** Tabs without Web Locks can meet a moving book more than once; past this, give up. */
const MAX_REPLANS = 8;

/** What the steps of one store share. */
type Service = {
  readonly db: BookDb;
  readonly lockName: string;
  readonly broadcast: BroadcastChannel | null;
  readonly onNewerVersion: (message: string) => void;
  /** Memory's book, its entries as the chunks on disk hold them, and the change counter as of both. */
  book: Book;
  chunks: EntryChunks;
  seen: number;
  /** Set once this code must not touch the database any more (a newer schema is on disk). */
  stopped: StoreError | null;
  /** The book whose look-up maps are being made when idle; each book's are made once. */
  preparing: Book | null;
  /** Whether committed writes also go to the outbox (sync/outbox.ts), as of memory's book. */
  syncing: boolean;
  /** The sync step's call after every write of any tab (sync/control.ts). */
  afterWrite: (() => void) | null;
};

/** The store error that answers any other failure: a full disk says so, the rest is generic. */
function storeFailure(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  if (isQuotaError(error)) return new StoreError("storage-full", messages.storageFull, String(error));
  return new StoreError("storage", messages.storage, String(error));
}

function stop(service: Service): StoreError {
  if (service.stopped === null) {
    service.stopped = new StoreError("newer-version", messages.newerVersion);
    service.onNewerVersion(messages.newerVersion);
  }
  return service.stopped;
}

/** The open connection; opens it again if the browser closed it. */
async function connection(service: Service): Promise<IDBDatabase> {
  if (service.stopped !== null) throw service.stopped;
  const { db } = service;
  if (!db.isOpen()) {
    try {
      await db.open();
    } catch (error) {
      if (db.newer) throw stop(service);
      throw error;
    }
  }
  return db.backendDB();
}

/** Makes memory's book of one whole read of the book. */
function take(service: Service, { accounts, chunks, drafts, invoices, persons, debts, settings, counter, order }: BookRead): void {
  // Entries read in columns are made into records once the ledger is drawn (storage/pending.ts).
  const pending = PendingEntries.of(chunks, order);
  const rows = { accounts, entries: pending === null ? chunks.rows() : [], drafts, invoices, persons, debts };
  service.book = new Book(
    rows,
    settings.map((row) => [row.key, row.value] as [string, unknown]),
    pending,
  );
  service.chunks = chunks;
  service.seen = counterOf(counter);
  service.syncing = isSyncing(counter);
}

/** Reads the whole book and its counter in one read transaction; memory changes only once it is all read. */
async function reread(service: Service): Promise<void> {
  const idb = await connection(service);
  let read: BookRead | null = null;
  await transact(idb, BOOK_STORES, "readonly", (tx, step) => {
    read = requestBook(tx, step);
  });
  take(service, read!);
  prepareWhenIdle(service);
}

/** Rejects with STALE when another tab has written since memory's book was read. */
async function checkCurrent(service: Service): Promise<void> {
  await checkCounter(await connection(service), service.seen);
}

/** Re-reads the book when another tab has written since memory's book was read. */
async function catchUp(service: Service): Promise<void> {
  try {
    await checkCurrent(service);
  } catch (error) {
    if (!(error instanceof Stale)) throw error;
    await reread(service);
  }
}

/**
 * What a tab tells the others after a write. The builds of the first schema say "changed" and
 * move no counter: a tab that hears that word reads the whole book again (see `heard`).
 */
const COUNTED = "changed, counted";

function announce(service: Service): void {
  service.broadcast?.postMessage(COUNTED);
  service.afterWrite?.();
}

/**
 * Brings memory up to what another tab has written: a counted write by the counter, any other by
 * a whole read, after which each record that read finds changed is written again with a version
 * of its own, so that a form opened on it before is refused.
 */
async function heard(service: Service, message: unknown): Promise<void> {
  if (message === COUNTED) return catchUp(service);
  const before = service.book;
  await reread(service);
  const changes = changedSince(before, service.book);
  if (changes.length === 0) return;
  try {
    apply(service, await write(service, changes));
    announce(service);
  } catch (error) {
    // Another tab wrote meanwhile, most likely these same records, having heard the same word;
    // this tab's next write reads the book again first.
    if (!(error instanceof Stale)) throw error;
  }
}

/** Step 1: runs `task` when no other operation of any tab of this book is running. */
function takeTurn<T>(service: Service, task: () => Promise<T>): Promise<T> {
  return exclusive(service.lockName, task);
}

/**
 * Step 2: runs the operation's plan against memory's book. A refusal, or a plan with nothing to
 * write, is answered only once the book it was made against is known to be current, so that an
 * account another tab has just added is found.
 */
async function plan<T>(service: Service, operationPlan: Plan<T>): Promise<ReturnType<Plan<T>>> {
  let planned: ReturnType<Plan<T>>;
  try {
    planned = operationPlan(service.book);
  } catch (refusal) {
    await checkCurrent(service);
    throw refusal;
  }
  if (planned.changes.length === 0) await checkCurrent(service);
  return planned;
}

/** What a write has committed, for memory to follow: the changes, their chunks, and the counter written. */
type Written = { changes: readonly Change[]; chunked: ChunkPlan; counter: number };

/**
 * Step 3: writes the changes in one transaction, which first checks that the book on disk is
 * still the one they were planned on (or rolls back with STALE). Only the stores the changes
 * touch take part, and the counter's.
 */
async function write(service: Service, planned: readonly Change[], mirrored = false): Promise<Written> {
  // Each record written gets this write's count as its version: a form opened on the record
  // before carries an older one, and the operation refuses it (ops/madeOn.ts).
  const changes = planned.map((change) => (change.kind === "put" ? { ...change, row: stamped(change.row, service.seen + 1) } : change));
  // The snapshots handed out keep the entries as they were: their list is made before a chunk changes.
  if (changes.some((change) => change.kind !== "setting" && change.table === "entries")) service.book.makeEntries();
  const chunked = service.chunks.plan(changes);
  const expected = service.seen;
  await transact(await connection(service), storesOf(changes), "readwrite", (tx, step) => {
    moveCounter(tx, step, expected);
    // A book that syncs names what this write changed in the outbox, in this transaction; what
    // came from the mirror is there already.
    if (service.syncing) noteWrite(tx, mirrored ? [] : changes, expected + 1);
    putChanges(tx, step, changes, chunked);
  });
  return { changes, chunked, counter: expected + 1 };
}

/** Step 4: memory follows what the write committed. */
function apply(service: Service, written: Written): void {
  written.chunked.apply();
  service.book.applyAll(written.changes);
  service.seen = written.counter;
}

/** The pipeline: in its turn, plans, writes and applies; when the disk has moved on, re-reads and plans again. */
function mutate<T>(service: Service, operationPlan: Plan<T>, mirrored = false): Promise<T | undefined> {
  return takeTurn(service, async () => {
    for (let attempt = 0; ; attempt++) {
      try {
        const planned = await plan(service, operationPlan);
        if (planned.changes.length === 0) return planned.result;
        apply(service, await write(service, planned.changes, mirrored));
        announce(service);
        return planned.result;
      } catch (error) {
        if (!(error instanceof Stale)) throw error;
        if (attempt >= MAX_REPLANS) throw new Error("the book kept changing in other tabs", { cause: error });
        await reread(service);
      }
    }
  });
}

/** Replaces the whole book with the one `read` makes (a restore), in its turn (storage/replaceBook.ts). */
async function replaceAll(service: Service, read: (sink: ChunkSink) => Promise<RestoredBook>): Promise<void> {
  await takeTurn(service, async () => {
    let syncing = false;
    // A restored book that syncs stays synced, and all of it is compared with the mirror.
    const keepSync = (meta: IDBObjectStore, before: unknown, counter: number) => {
      syncing = isSyncing(before);
      if (!syncing) return;
      turnCounter(meta, counter, true);
      noteEverything(meta, counter);
    };
    const replaced = await replaceBook(await connection(service), read, () => crypto.randomUUID(), keepSync);
    service.syncing = syncing;
    service.book = replaced.book;
    service.chunks = replaced.chunks;
    service.seen = replaced.counter;
    prepareWhenIdle(service);
    announce(service);
  });
}

/**
 * Turns sync on or off for every tab of the book: the counter moves with its flag, and `write`
 * puts the sync step's own rows in the same transaction.
 */
async function turnSync(service: Service, on: boolean, write: (meta: IDBObjectStore) => void): Promise<void> {
  await takeTurn(service, async () => {
    await catchUp(service);
    const expected = service.seen;
    await transact(await connection(service), [META_STORE], "readwrite", (tx, step) => {
      moveCounter(tx, step, expected);
      turnCounter(tx.objectStore(META_STORE), expected + 1, on);
      write(tx.objectStore(META_STORE));
    });
    service.seen = expected + 1;
    service.syncing = on;
    announce(service);
  });
}

/** The book's side of sync, as the sync step sees it. */
function syncHooksOf(service: Service, inbound: () => MethodCallHandler | null): SyncHooks {
  return {
    get on() {
      return service.syncing;
    },
    turn: (on, write) => turnSync(service, on, write),
    watch(listener) {
      service.afterWrite = listener;
    },
    changed() {
      void inbound()?.("changed", null);
    },
  };
}

/**
 * The next save needs every entry by id and its chunk: a fresh book (a start, a restore) works
 * that out once it is drawn, not in the save (~180 ms at 200,000 entries).
 */
function prepareWhenIdle(service: Service): void {
  if (typeof requestIdleCallback !== "function" || service.preparing === service.book) return;
  const forBook = service.book;
  service.preparing = forBook;
  const steps = (function* () {
    yield* forBook.preparing();
    yield* service.chunks.preparing();
  })();
  // In slices that fit the idle time the browser offers, so that a scroll or a tap meanwhile
  // is not held up by all 200,000 ids at once; a book replaced meanwhile prepares its own.
  const slice = (deadline: IdleDeadline) => {
    if (service.book !== forBook) return;
    do {
      if (steps.next().done === true) return;
    } while (deadline.timeRemaining() > 1);
    requestIdleCallback(slice, { timeout: 2000 });
  };
  requestIdleCallback(slice, { timeout: 2000 });
}

const ensureAccount: Plan<void> = (current) => ({
  changes: current.count("accounts") > 0 ? [] : [{ kind: "put", table: "accounts", row: firstAccount(current.nextSeq(), crypto.randomUUID()) }],
});

/** Opens the book: takes the read begun before this code loaded (`early`), or reads it now. */
async function start(service: Service, early: Promise<BookRead | null> | null): Promise<void> {
  // The connection that every later step needs opens while the early read is awaited.
  const [read, idb] = await Promise.all([early, connection(service)]);
  if (read === null) await reread(service);
  else {
    // Whether another tab has written since the early read is asked first, so that IndexedDB
    // answers while this thread takes the read in (~15 ms at 200,000 entries), not after it:
    // asked after, in the tabs' turn, it kept the first snapshot waiting ~20 ms more. A read
    // behind another tab's write waits for it, as in the turn.
    const current = checkCounter(idb, counterOf(read.counter));
    take(service, read);
    // The page that began the early read keeps its answer: emptied, it cannot hold this book
    // in memory beside the next one once a restore has replaced it.
    Object.assign(read, { accounts: [], chunks: new EntryChunks(), drafts: [], invoices: [], persons: [], debts: [], settings: [] });
    try {
      await current;
    } catch (error) {
      if (!(error instanceof Stale)) throw error;
      await takeTurn(service, () => reread(service));
    }
  }
  // A new book gets its first account; the write checks the counter in its own transaction.
  if (service.book.count("accounts") === 0) await mutate(service, ensureAccount);
  prepareWhenIdle(service);
  // Ask once that the browser keep the book under disk pressure; a refusal changes nothing.
  if (typeof navigator !== "undefined") void navigator.storage?.persist?.().catch(() => false);
}

/** A service of the book in `options.dbName`, with nothing read yet. */
function newService(options: WebStoreOptions): Service {
  const db = new BookDb(options.dbName ?? DEFAULT_DB_NAME);
  const service: Service = {
    db,
    lockName: `${db.name}-book`,
    broadcast: typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(options.broadcastName ?? `${db.name}-changes`),
    onNewerVersion: options.onNewerVersion ?? announceNewerVersion,
    book: new Book(),
    chunks: new EntryChunks(),
    seen: -1,
    stopped: null,
    preparing: null,
    syncing: false,
    afterWrite: null,
  };
  // A newer version of the app opened in another tab: let it upgrade, and come back as it.
  const onUpgradedElsewhere = options.onUpgradedElsewhere ?? (() => location.reload());
  db.on("versionchange", () => {
    db.close();
    service.stopped ??= new StoreError("newer-version", messages.newerVersion);
    onUpgradedElsewhere();
    return false;
  });
  return service;
}

/** What the operations are given: the book as committed, and the pipeline's ways to change it. */
function contextOf(service: Service, now: () => number, sync: SyncHooks): StoreContext {
  return {
    get book() {
      return service.book;
    },
    db: service.db,
    mutate: (operationPlan, mirrored) => mutate(service, operationPlan, mirrored),
    read(task) {
      return takeTurn(service, async () => {
        await catchUp(service);
        return task(service.book);
      });
    },
    replaceAll: (read) => replaceAll(service, read),
    newId: () => crypto.randomUUID(),
    now,
    sync,
  };
}

export function createWebStore(options: WebStoreOptions = {}): WebStore {
  const service = newService(options);
  let inbound: MethodCallHandler | null = null;
  const ctx = contextOf(service, options.now ?? (() => Date.now()), syncHooksOf(service, () => inbound));

  // The read begun before this code loaded is taken once, by the first start.
  let firstRead = options.firstRead ?? null;
  let starting: Promise<void> | null = null;
  /** The start, begun once; after a failure the next operation begins it again ("Coba lagi"). */
  function started(): Promise<void> {
    if (starting === null) {
      const early = firstRead;
      firstRead = null;
      // A book that syncs resumes its sync once it is read (sync/control.ts loads it then).
      starting = start(service, early)
        .then(() => followSync(ctx))
        .catch((error: unknown) => {
        starting = null;
        throw error instanceof StoreError || isQuotaError(error) ? storeFailure(error) : new StoreError("storage", messages.unreadable, String(error));
      });
    }
    return starting;
  }
  const ready = started();
  // Nobody may be waiting on the first start; its failure is answered to the next operation.
  ready.catch(() => undefined);

  if (service.broadcast !== null) {
    service.broadcast.onmessage = ({ data }: MessageEvent<unknown>) => {
      if (starting === null || service.stopped !== null) return;
      void started()
        .then(() => takeTurn(service, () => heard(service, data)))
        .then(() => {
          followSync(ctx);
          service.afterWrite?.();
          return inbound?.("changed", null);
        })
        .catch(() => undefined);
    };
  }

  return {
    ready,
    async invoke(method, args, madeOn) {
      if (service.stopped !== null) throw service.stopped;
      await started();
      const operation = Object.hasOwn(storeOperations, method) ? storeOperations[method as keyof typeof storeOperations] : undefined;
      if (operation === undefined) throw new StoreError("unknown-operation", messages.unknownOperation(method));
      try {
        return await operation(ctx, args, madeOn);
      } catch (error) {
        throw storeFailure(error);
      }
    },
    setInboundHandler(handler) {
      inbound = handler;
    },
    close() {
      service.broadcast?.close();
      service.db.close();
    },
  };
}
