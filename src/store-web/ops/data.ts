import { StoreError } from "../../model/channel";
import { compactDate, pad2 } from "../../model/text";
import { MAX_BACKUP_BYTES, readBackup, writeBackup } from "../backup";
import { historyCsv } from "../csv";
import { RECORD_TABLES, type RecordTable, type Row } from "../db";
import { fileBytes, pickFile, saveFile } from "../files";
import { settingsMessages as m } from "../messages/settings";
import type { OperationGroup } from "../operations";
import type { StoreContext } from "../service";

/** YYYYMMDD, or YYYYMMDD-HHmm, in local time: the date part of the saved files' names. */
function stamp(time: number, withMinutes: boolean): string {
  const d = new Date(time);
  return withMinutes ? `${compactDate(time)}-${pad2(d.getHours())}${pad2(d.getMinutes())}` : compactDate(time);
}

async function currentContent(ctx: StoreContext) {
  const { book } = ctx;
  const rows = {} as Record<RecordTable, Row[]>;
  for (const table of RECORD_TABLES) {
    rows[table] = book.list(table).map((data) => book.row(table, data.id as string)!);
  }
  const [images, logos] = await ctx.db.transaction("r", ["images", "logos"], () => Promise.all([ctx.db.images.toArray(), ctx.db.logos.toArray()]));
  return {
    rows,
    settings: [...book.settings.entries()],
    images: images.map((row): [string, Uint8Array] => [row.id, row.bytes]),
    logos: logos.map((row): [string, Uint8Array] => [row.id, row.bytes]),
  };
}

export const dataOperations = {
  async exportCsv(ctx) {
    const csv = await ctx.read((book) => historyCsv(book.list("entries"), book.list("accounts")));
    await saveFile(new TextEncoder().encode(csv), `moravint-riwayat-${stamp(ctx.now(), false)}.csv`, "text/csv");
    return null;
  },

  async backup(ctx) {
    const now = ctx.now();
    // The records and the images of one moment: no tab writes while they are read.
    const json = writeBackup(await ctx.read(() => currentContent(ctx)), now);
    await saveFile(new TextEncoder().encode(json), `moravint-cadangan-${stamp(now, true)}.json`, "application/json");
    return null;
  },

  async restore(ctx) {
    const file = await pickFile(".json,application/json");
    if (file === null) return null;
    if (file.size > MAX_BACKUP_BYTES) throw new StoreError("invalid-backup", m.backupTooLarge);
    let json: string;
    try {
      json = new TextDecoder("utf-8", { fatal: true }).decode(await fileBytes(file));
    } catch {
      throw new StoreError("invalid-backup", m.backupWrongFormat);
    }
    // Everything is checked before anything is replaced; a file that fails changes nothing.
    await ctx.replaceAll(readBackup(json));
    return null;
  },
} satisfies OperationGroup;

