import Dexie, { type Table } from "dexie";
import type { Rec } from "../model/records";
import { EntryChunks, type ChunkRecord } from "./chunks";

/** One record of a kind, with the order in which it was first saved. */
export type Row = { id: string; seq: number; data: Rec };
export type BytesRow = { id: string; bytes: Uint8Array };
export type SettingRow = { key: string; value: unknown };

export const RECORD_TABLES = ["accounts", "entries", "drafts", "invoices"] as const;
export type RecordTable = (typeof RECORD_TABLES)[number];
export const BYTES_TABLES = ["images", "logos"] as const;
export type BytesTable = (typeof BYTES_TABLES)[number];
/** The object stores as they are on disk: entries live in chunks (see chunks.ts). */
export const STORES = ["accounts", "entryChunks", "drafts", "invoices", ...BYTES_TABLES, "settings"] as const;
export type StoreName = (typeof STORES)[number];

/** Where a kind of record is stored. */
export function storeOf(table: RecordTable | BytesTable | "settings"): StoreName {
  return table === "entries" ? "entryChunks" : table;
}

export const DEFAULT_DB_NAME = "moravint";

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

  constructor(name: string = DEFAULT_DB_NAME) {
    super(name);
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
    // Chunks hold their rows packed into one text (see chunks.ts).
    this.version(4)
      .stores({})
      .upgrade(async (tx) => {
        const table = tx.table("entryChunks");
        await table.bulkPut(((await table.toArray()) as ChunkRecord[]).map((record) => EntryChunks.repack(record)));
      });
  }
}
