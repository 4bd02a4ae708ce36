/** Entry rows as the browser store keeps them on disk, for tests that seed or inspect the database. */
import { EntryChunks } from "../store-web/chunks";
import type { BookDb, Row } from "../store-web/db";

export async function putEntryRows(db: BookDb, rows: Row[]): Promise<void> {
  await db.entryChunks.bulkPut(EntryChunks.pack(rows));
}

export async function entryRows(db: BookDb): Promise<Row[]> {
  return new EntryChunks(await db.entryChunks.toArray()).rows();
}

export async function entryRow(db: BookDb, id: string): Promise<Row | undefined> {
  return (await entryRows(db)).find((row) => row.id === id);
}
