import { compactDate, pad2 } from "../../model/text";
import { BACKUP_TYPE, readBackup, writeBackup } from "../backup/backupFile";
import { historyCsv } from "../backup/csv";
import { RECORD_TABLES, type BytesTable, type RecordTable, type Row } from "../storage/db";
import { pickFile, saveFile } from "../platform/files";
import type { OperationGroup, StoreContext } from "./context";

/** YYYYMMDD, or YYYYMMDD-HHmm, in local time: the date part of the saved files' names. */
function stamp(time: number, withMinutes: boolean): string {
  const d = new Date(time);
  return withMinutes ? `${compactDate(time)}-${pad2(d.getHours())}${pad2(d.getMinutes())}` : compactDate(time);
}

/** Hands over the stored pictures one at a time, so that only one is in memory at once. */
function pictures(ctx: StoreContext, table: BytesTable) {
  return (each: (id: string, bytes: Uint8Array) => void) => ctx.db.table(table).each((row: { id: string; bytes: Uint8Array }) => each(row.id, row.bytes));
}

function backupSource(ctx: StoreContext) {
  const { book } = ctx;
  // The rows as the book keeps them, in display order: no look-up by id for each of them.
  const rows = {} as Record<RecordTable, readonly Row[]>;
  for (const table of RECORD_TABLES) rows[table] = book.rowsInOrder(table);
  return { rows, settings: [...book.settings.entries()], images: pictures(ctx, "images"), logos: pictures(ctx, "logos") };
}

export const dataOperations = {
  async exportCsv(ctx) {
    const csv = await ctx.read((book) => historyCsv(book.list("entries"), book.list("accounts")));
    await saveFile(csv, `moravint-riwayat-${stamp(ctx.now(), false)}.csv`, "text/csv");
    return null;
  },

  async backup(ctx) {
    const now = ctx.now();
    // The records and the pictures of one moment: no tab writes while they are read.
    const file = await ctx.read(() => writeBackup(backupSource(ctx), now));
    await saveFile(file, `moravint-cadangan-${stamp(now, true)}.json`, BACKUP_TYPE);
    return null;
  },

  async restore(ctx) {
    const file = await pickFile(".json,application/json");
    if (file === null) return null;
    // Everything is checked before the restore commits; a file that fails changes nothing.
    await ctx.replaceAll((sink) => readBackup(file, { current: (table, id) => ctx.book.row(table, id), shownEntries: ctx.book.rowsInOrder("entries"), sink }));
    return null;
  },
} satisfies OperationGroup;
