/** Entry rows as the browser store keeps them on disk, for tests that seed or inspect the database. */
import { EntryChunks } from "../store-web/storage/chunks";
import type { BookDb, Row } from "../store-web/storage/db";
import type { Rec } from "../model/records";

/** An entry row of the shape the store writes (its chunk is kept in columns), `n` days before `before`. */
export function writtenRow(n: number, before: number, over: Rec = {}): Row {
  const id = `e${n}`;
  const data = { id, type: "out", amount: 1000 + n, fee: 0, account: "kas", destination: null, category: "Makan", time: before - n * 86_400_000, note: "", excerpt: null, source: null, sourceTime: null, hasImage: false, ...over };
  return { id, seq: n, data };
}

export async function putEntryRows(db: BookDb, rows: Row[]): Promise<void> {
  await db.entryChunks.bulkPut(EntryChunks.pack(rows));
}

export async function entryRows(db: BookDb): Promise<Row[]> {
  return new EntryChunks(await db.entryChunks.toArray()).rows();
}

export async function entryRow(db: BookDb, id: string): Promise<Row | undefined> {
  return (await entryRows(db)).find((row) => row.id === id);
}
