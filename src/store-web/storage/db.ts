import Dexie, { type Table, type Transaction } from "dexie";
import type { BytesRow, MetaRow, Row, SettingRow } from "./rows";
import { EntryChunks, type ChunkRecord } from "./chunks";
import { DEFAULT_DB_NAME, META_STORE } from "./schema";

// The rows' types are named once, in rows.ts; the store's other rooms find them here beside the database.
export { BYTES_TABLES, RECORD_TABLES, STORES, storeOf, type BytesRow, type BytesTable, type MetaRow, type RecordTable, type Row, type SettingRow, type StoreName } from "./rows";
export { CHANGES_KEY, DEFAULT_DB_NAME, META_STORE } from "./schema";

/**
 * The factory dexie opens the database with. Dexie 4 opens a database of a newer version than
 * the code declares (it retries without a version when the browser refuses) and even re-creates
 * stores that the newer schema dropped. Old code must not write into a newer schema, so that
 * retry is refused here and `newer` records why the open failed.
 */
function guardedFactory(factory: IDBFactory, found: { newer: boolean }): IDBFactory {
  return {
    open(name: string, version?: number) {
      if (version === undefined) {
        found.newer = true;
        throw new DOMException("The database has a newer version than this code", "VersionError");
      }
      return factory.open(name, version);
    },
    deleteDatabase: (name: string) => factory.deleteDatabase(name),
    cmp: (a: unknown, b: unknown) => factory.cmp(a, b),
    databases: () => factory.databases(),
  };
}

/** Regroups the book's chunks into full ones, unless that would not make fewer (see `EntryChunks.regroup`). */
async function regroupChunks(tx: Transaction): Promise<void> {
  const table = tx.table("entryChunks");
  const regrouped = EntryChunks.regroup((await table.toArray()) as ChunkRecord[]);
  if (regrouped === null) return;
  await table.clear();
  await table.bulkPut(regrouped);
}

export class BookDb extends Dexie {
  accounts!: Table<Row, string>;
  /** Entry rows, CHUNK_ROWS to a record. */
  entryChunks!: Table<ChunkRecord, number>;
  drafts!: Table<Row, string>;
  invoices!: Table<Row, string>;
  /** Images of entries and drafts, keyed by the record's id. */
  images!: Table<BytesRow, string>;
  /** Invoice logos, keyed by the invoice's id. */
  logos!: Table<BytesRow, string>;
  settings!: Table<SettingRow, string>;
  meta!: Table<MetaRow, string>;
  private readonly found: { newer: boolean };

  constructor(name: string = DEFAULT_DB_NAME) {
    const found = { newer: false };
    const factory = globalThis.indexedDB;
    super(name, factory === undefined ? {} : { indexedDB: guardedFactory(factory, found) });
    this.found = found;
    // Changing these needs a migration: add a new version with an upgrade step, never edit one.
    this.version(1).stores({
      accounts: "id",
      entries: "id",
      drafts: "id",
      invoices: "id",
      images: "id",
      logos: "id",
      settings: "key",
    });
    // Entries move into chunks. The upgrade runs inside the version change's one transaction:
    // if it fails, the database stays at version 1 with every entry where it was.
    this.version(2)
      .stores({ entryChunks: "id" })
      .upgrade(async (tx) => {
        const rows = (await tx.table("entries").toArray()) as Row[];
        await tx.table("entryChunks").bulkPut(EntryChunks.pack(rows));
      });
    this.version(3).stores({ entries: null });
    this.version(4).stores({ [META_STORE]: "key" });
    // Chunks hold their rows packed into one text (see chunks.ts).
    this.version(5)
      .stores({})
      .upgrade(async (tx) => {
        const table = tx.table("entryChunks");
        await table.bulkPut(((await table.toArray()) as ChunkRecord[]).map((record) => EntryChunks.repack(record)));
      });
    // Chunks hold their rows as columns (see columns.ts); a chunk the step before has already
    // written in today's form is left as it is.
    this.version(6)
      .stores({})
      .upgrade(async (tx) => {
        const table = tx.table("entryChunks");
        const records = (await table.toArray()) as ChunkRecord[];
        await table.bulkPut(records.map((record) => EntryChunks.repack(record)).filter((record, index) => record !== records[index]));
      });
    // Chunks of 2,000 rows where the versions before wrote 500: a start reads fewer, larger
    // records (see chunks.ts). Paid once: the first start of a book of 200,000 entries after the
    // update showed the ledger after ~2.8 s instead of ~0.5.
    this.version(7).stores({}).upgrade(regroupChunks);
    // Once more for the books that version 7 restored from a file laid out with white space or
    // in another key order, whose entries it stored in short chunks (some 200 rows each). The
    // last version here is SCHEMA_VERSION (schema.ts), which the first read opens.
    this.version(8).stores({}).upgrade(regroupChunks);
  }

  /** Whether the last open failed because the database on disk has a newer schema than this code. */
  get newer(): boolean {
    return this.found.newer;
  }
}
