import Dexie, { type Table } from "dexie";
import type { Rec } from "../model/records";

/** One record of a kind, with the order in which it was first saved. */
export type Row = { id: string; seq: number; data: Rec };
export type BytesRow = { id: string; bytes: Uint8Array };
export type SettingRow = { key: string; value: unknown };

export const RECORD_TABLES = ["accounts", "entries", "drafts", "invoices"] as const;
export type RecordTable = (typeof RECORD_TABLES)[number];
export const BYTES_TABLES = ["images", "logos"] as const;
export type BytesTable = (typeof BYTES_TABLES)[number];
export const ALL_TABLES = [...RECORD_TABLES, ...BYTES_TABLES, "settings"] as const;

export const DEFAULT_DB_NAME = "moravint";

export class BookDb extends Dexie {
  accounts!: Table<Row, string>;
  entries!: Table<Row, string>;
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
  }
}
