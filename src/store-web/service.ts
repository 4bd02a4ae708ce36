/**
 * The store service for the browser: answers every operation of the channel from a book kept
 * in memory, and writes every change through to IndexedDB first. One IndexedDB transaction
 * per operation; memory changes only after that transaction has committed, so memory never
 * holds what the disk lacks.
 */
import { StoreError, type ChannelBinding, type MethodCallHandler } from "../model/channel";
import { Book, type Change } from "./book";
import { EntryChunks, type ChunkRecord } from "./chunks";
import { BookDb, DEFAULT_DB_NAME, RECORD_TABLES, STORES, storeOf, type Row, type SettingRow } from "./db";
import { messages } from "./messages";
import { coreOperations } from "./ops/core";
import { bookOperations } from "./ops/book";
import { invoiceOperations } from "./ops/invoices";
import { settingsOperations } from "./ops/settings";
import { dataOperations } from "./ops/data";
import { captureOperations } from "./ops/capture";

export type StoreContext = {
  readonly book: Book;
  readonly db: BookDb;
  /**
   * Runs `plan` against the committed book, one operation at a time, writes the changes it
   * returns in one transaction, then applies them to memory. A StoreError thrown by `plan`
   * changes nothing.
   */
  mutate<T>(plan: (book: Book) => { changes: Change[]; result?: T }): Promise<T | undefined>;
  /** Replaces every record and setting with `next` in one transaction (restore). */
  replaceAll(next: { rows: Record<(typeof RECORD_TABLES)[number], Row[]>; settings: [string, unknown][]; images: [string, Uint8Array][]; logos: [string, Uint8Array][] }): Promise<void>;
  newId(): string;
  now(): number;
};

export type Operation = (ctx: StoreContext, args: unknown) => unknown;
export type OperationTable = Record<string, Operation>;

const operations: OperationTable = {
  ...coreOperations,
  ...bookOperations,
  ...invoiceOperations,
  ...settingsOperations,
  ...dataOperations,
  ...captureOperations,
};

export type WebStoreOptions = {
  dbName?: string;
  /** Name of the cross-tab channel; tabs of one app share it. */
  broadcastName?: string;
  now?: () => number;
  /** What happens when a newer version of the app upgrades the database from another tab. */
  onUpgradedElsewhere?: () => void;
};

export type WebStore = ChannelBinding & {
  readonly ready: Promise<void>;
  close(): void;
};

export function firstAccount(seq: number, id: string): Row {
  return { id, seq, data: { id, name: "Tunai", kind: "Tunai", opening: 0 } };
}

export function createWebStore(options: WebStoreOptions = {}): WebStore {
  const db = new BookDb(options.dbName ?? DEFAULT_DB_NAME);
  const now = options.now ?? (() => Date.now());
  let book = new Book();
  let chunks = new EntryChunks();
  let inbound: MethodCallHandler | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  const broadcast = typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(options.broadcastName ?? `${db.name}-changes`);

  // A newer version of the app opened in another tab: let it upgrade, and come back as it.
  const onUpgradedElsewhere = options.onUpgradedElsewhere ?? (() => location.reload());
  db.on("versionchange", () => {
    db.close();
    onUpgradedElsewhere();
    return false;
  });

  function serial<T>(task: () => Promise<T>): Promise<T> {
    const next = queue.then(task, task);
    queue = next.catch(() => undefined);
    return next;
  }

  /** Reads the whole book in one read transaction, straight on the database dexie has opened. */
  async function readBook(): Promise<{ book: Book; chunks: EntryChunks }> {
    await db.open();
    const stores = ["accounts", "entryChunks", "drafts", "invoices", "settings"] as const;
    const lists = await new Promise<unknown[][]>((resolve, reject) => {
      const tx = db.backendDB().transaction([...stores], "readonly");
      const out: unknown[][] = [];
      stores.forEach((store, index) => {
        const request = tx.objectStore(store).getAll();
        request.onsuccess = () => {
          out[index] = request.result as unknown[];
        };
      });
      tx.oncomplete = () => resolve(out);
      tx.onerror = () => reject(tx.error ?? new Error("IndexedDB read failed"));
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB read aborted"));
    });
    const [accounts, entryChunks, drafts, invoices, settings] = lists;
    const read = new EntryChunks(entryChunks as ChunkRecord[]);
    const rows = { accounts: accounts as Row[], entries: read.rows(), drafts: drafts as Row[], invoices: invoices as Row[] };
    const values = (settings as SettingRow[]).map((row) => [row.key, row.value] as [string, unknown]);
    return { book: new Book(rows, values), chunks: read };
  }

  async function load(): Promise<void> {
    ({ book, chunks } = await readBook());
  }

  /**
   * Writes the changes of one operation in one IndexedDB transaction, straight on the database
   * dexie has opened: its promise layer costs a single save several milliseconds, which shows at
   * every save. Only the stores the change touches take part. Answers how memory's entry chunks
   * follow, to be done once the transaction has committed.
   */
  function write(changes: Change[]): Promise<() => void> {
    const chunked = chunks.plan(changes);
    if (changes.length === 0) return Promise.resolve(chunked.apply);
    const stores = [...new Set(changes.map((change) => storeOf(change.kind === "setting" ? "settings" : change.table)))];
    return new Promise<() => void>((resolve, reject) => {
      const tx = db.backendDB().transaction(stores, "readwrite");
      tx.oncomplete = () => resolve(chunked.apply);
      tx.onerror = () => reject(tx.error ?? new Error("IndexedDB write failed"));
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB write aborted"));
      try {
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
              read.onsuccess = () => {
                const stored = read.result as { bytes: Uint8Array } | undefined;
                if (stored === undefined) return;
                store.put({ id: change.id, bytes: stored.bytes });
                store.delete(change.from);
              };
              break;
            }
            case "setting":
              if (change.value === undefined) tx.objectStore("settings").delete(change.key);
              else tx.objectStore("settings").put({ key: change.key, value: change.value });
              break;
          }
        }
      } catch (error) {
        // A request that could not even be made: nothing of the operation may stay.
        tx.abort();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  function announce(): void {
    broadcast?.postMessage("changed");
  }

  /** Writes the changes, then applies them to memory: memory never holds what the disk lacks. */
  async function commit(changes: Change[]): Promise<void> {
    const written = await write(changes);
    written();
    for (const change of changes) book.apply(change);
  }

  function ensureAccount(): Promise<void> {
    if (book.count("accounts") > 0) return Promise.resolve();
    return commit([{ kind: "put", table: "accounts", row: firstAccount(book.nextSeq(), crypto.randomUUID()) }]);
  }

  const ctx: StoreContext = {
    get book() {
      return book;
    },
    db,
    mutate(plan) {
      return serial(async () => {
        const { changes, result } = plan(book);
        await commit(changes);
        if (changes.length > 0) announce();
        return result;
      });
    },
    replaceAll(next) {
      return serial(async () => {
        await db.transaction("rw", [...STORES], async () => {
          for (const store of STORES) await db.table(store).clear();
          for (const table of RECORD_TABLES) if (table !== "entries") await db.table(table).bulkPut(next.rows[table]);
          await db.entryChunks.bulkPut(EntryChunks.pack(next.rows.entries));
          await db.settings.bulkPut(next.settings.map(([key, value]) => ({ key, value })));
          await db.images.bulkPut(next.images.map(([id, bytes]) => ({ id, bytes })));
          await db.logos.bulkPut(next.logos.map(([id, bytes]) => ({ id, bytes })));
        });
        await load();
        await ensureAccount();
        announce();
      });
    },
    newId: () => crypto.randomUUID(),
    now,
  };

  const ready = (async () => {
    await load();
    await serial(ensureAccount);
    // The first save needs every entry by id and its chunk; work that out once the start is drawn.
    if (typeof requestIdleCallback === "function") {
      requestIdleCallback(() => {
        book.prepare();
        chunks.prepare();
      }, { timeout: 2000 });
    }
    // Ask once that the browser keep the book under disk pressure; a refusal changes nothing.
    if (typeof navigator !== "undefined") void navigator.storage?.persist?.().catch(() => false);
  })();

  if (broadcast !== null) {
    broadcast.onmessage = () => {
      void serial(load).then(() => inbound?.("changed", null));
    };
  }

  return {
    ready,
    async invoke(method, args) {
      await ready;
      const operation = Object.hasOwn(operations, method) ? operations[method] : undefined;
      if (operation === undefined) throw new StoreError("unknown-operation", messages.unknownOperation(method));
      try {
        return await operation(ctx, args);
      } catch (error) {
        if (error instanceof StoreError) throw error;
        throw new StoreError("storage", messages.storage, String(error));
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
