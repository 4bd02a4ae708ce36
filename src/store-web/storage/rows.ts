/**
 * The book's rows as they are written to IndexedDB and held in memory, and the changes that an
 * operation plans. Every part of the storage names these; the database (db.ts), the chunks and
 * the book in memory build on them, so this file imports none of them.
 */
import type { Rec } from "../../model/records";

/**
 * One record of a kind, with the order in which it was first saved and its version: the book's
 * change count at the write that made it (the write step of service.ts). A record no write of this
 * version of the store has touched yet, or one a restore wrote, has none.
 */
export type Row = { id: string; seq: number; data: Rec; version?: number };
export type BytesRow = { id: string; bytes: Uint8Array };
export type SettingRow = { key: string; value: unknown };

export const RECORD_TABLES = ["accounts", "entries", "drafts", "invoices", "persons", "debts"] as const;
export type RecordTable = (typeof RECORD_TABLES)[number];
export const BYTES_TABLES = ["images", "logos"] as const;
export type BytesTable = (typeof BYTES_TABLES)[number];
/** The object stores as they are on disk: entries live in chunks (see chunks.ts). */
export const STORES = ["accounts", "entryChunks", "drafts", "invoices", "persons", "debts", ...BYTES_TABLES, "settings"] as const;
export type StoreName = (typeof STORES)[number];

/** Where a kind of record is stored. */
export function storeOf(table: RecordTable | BytesTable | "settings"): StoreName {
  return table === "entries" ? "entryChunks" : table;
}

export type MetaRow = { key: string; value: number };

/** One change an operation plans: written to disk first, then applied to the book in memory. */
export type Change =
  | { kind: "put"; table: RecordTable; row: Row }
  | { kind: "delete"; table: RecordTable | BytesTable; id: string }
  | { kind: "putBytes"; table: BytesTable; id: string; bytes: Uint8Array }
  /** Moves stored bytes to another id inside the same transaction (a draft's image to its entry). */
  | { kind: "moveBytes"; table: BytesTable; from: string; id: string }
  /** `value` undefined removes the setting. */
  | { kind: "setting"; key: string; value: unknown };

/** The account a book always has to write into: a new book's, or a restored one's without any. */
export function firstAccount(seq: number, id: string): Row {
  return { id, seq, data: { id, name: "Tunai", kind: "Tunai", opening: 0 } };
}
