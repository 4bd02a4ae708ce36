import Dexie, { type Table, type Transaction } from "dexie";
import type { BytesRow, MetaRow, Row, SettingRow } from "./rows";
import { EntryChunks, type ChunkRecord } from "./chunks";
import { DEFAULT_DB_NAME, META_STORE } from "./schema";

// The rows' types are named once, in rows.ts; the store's other rooms find them here beside the database.
export { BYTES_TABLES, RECORD_TABLES, STORES, storeOf, type BytesRow, type BytesTable, type MetaRow, type RecordTable, type Row, type SettingRow, type StoreName } from "./rows";
export { CHANGES_KEY, DEFAULT_DB_NAME, META_STORE } from "./schema";

/**
 * What the store "entries" holds from schema version 9 on: two rows that are no entries. The
 * builds of the first schema (version 1, entries one per record in "entries") open a database of
 * any version, and create a store they miss by raising its version: in the book of a later
 * version they showed no entries (those live in chunks), saved new ones where no later version
 * looks, wrote the other records without the change counter, so that a later tab wrote over
 * them, and the raised version kept every later version out as if it were newer still. With the
 * store there, such a build raises nothing, and its start, which orders the entries by their
 * records' time, fails on these rows: it shows that the book cannot be opened and writes nothing.
 */
const FIRST_SCHEMA_GUARD = [
  { id: "\u0000newer-version-1", seq: 0 },
  { id: "\u0000newer-version-2", seq: 0 },
] as const;

/** A row of a record as the builds of the first schema wrote them. */
function isRow(value: unknown): value is Row {
  const row = value as Partial<Row> | null;
  return typeof row === "object" && row !== null && typeof row.id === "string" && typeof row.seq === "number" && typeof row.data === "object" && row.data !== null;
}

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
  persons!: Table<Row, string>;
  /** Debt records of persons (model/debtFields.ts). */
  debts!: Table<Row, string>;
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
    // Persons and their debt records: new, empty stores; nothing stored before changes.
    this.version(8).stores({ persons: "id", debts: "id" });
    // Records carry versions (service.ts); a record stored before has none until it is written
    // again, so no record needs rewriting, and the tabs of the version before, which write
    // without versions, are told to reload. The step keeps out the builds of the first schema
    // (see FIRST_SCHEMA_GUARD) and takes in the entries one of them has saved meanwhile into a book
    // of version 8 (from one of version 7, the step before drops that store with them).
    this.version(9)
      .stores({ entries: "id" })
      .upgrade(async (tx) => {
        const left = tx.table("entries");
        const stray = ((await left.toArray()) as unknown[]).filter(isRow);
        if (stray.length > 0) {
          const table = tx.table("entryChunks");
          const planned = new EntryChunks((await table.toArray()) as ChunkRecord[]).plan(stray.map((row) => ({ kind: "put", table: "entries", row })));
          await table.bulkPut(planned.put);
        }
        await left.clear();
        await left.bulkPut(FIRST_SCHEMA_GUARD);
      });
    // Once more for the books that version 7 restored from a file laid out with white space or
    // in another key order, whose entries it stored in short chunks (some 200 rows each).
    this.version(10).stores({}).upgrade(regroupChunks);
    // A new book is made at the last version at once, without the steps above. The last version
    // here is SCHEMA_VERSION (schema.ts), which the first read opens.
    this.on("populate", (tx) => {
      void tx.table("entries").bulkPut(FIRST_SCHEMA_GUARD);
    });
  }

  /** Whether the last open failed because the database on disk has a newer schema than this code. */
  get newer(): boolean {
    return this.found.newer;
  }
}
