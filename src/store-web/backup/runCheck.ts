/**
 * What each entry of a backup needs alone, done for a run of whole entries of the file: its
 * bytes decoded, parsed, every record checked, the run packed as chunks of columns and each id
 * hashed. Restore does this in Web Workers (restoreWorker.ts), several runs side by side; nothing
 * here needs the others.
 */
import { Unplaced, entryRow } from "./backupCheck";
import { decodeText, NotJson, NotText, parseJson } from "./byteJson";
import { CHUNK_ROWS } from "../storage/chunks";
import { toColumns, type Columns } from "../storage/columns";
import type { Row } from "../storage/db";
import { HASH_SEED, idHash } from "../storage/idIndex";

/**
 * Why a run was not taken: its bytes are not text, or not a list of whole items (a broken file,
 * or a cut that fell inside an item), or the item at `index` is not an entry the app could have
 * written; `ids` are those of the items before it, for the ids that come twice.
 */
export type RunFault = { kind: "text" } | { kind: "json" } | { kind: "record"; index: number; reason: string; within: string; ids: string[] };

export type RunResult = { ok: true; chunks: Columns[]; hashes: Uint32Array } | { ok: false; fault: RunFault };

/** The run's items as entry rows, or why not. */
function rowsOf(bytes: Uint8Array): Row[] | RunFault {
  let items: unknown[];
  try {
    items = parseJson(`[${decodeText(bytes)}]`) as unknown[];
  } catch (error) {
    if (error instanceof NotText) return { kind: "text" };
    if (error instanceof NotJson) return { kind: "json" };
    throw error;
  }
  const rows: Row[] = [];
  for (let index = 0; index < items.length; index++) {
    try {
      rows.push(entryRow(items[index]));
    } catch (error) {
      if (error instanceof Unplaced) return { kind: "record", index, reason: error.reason, within: error.within, ids: rows.map((row) => row.id) };
      throw error;
    }
  }
  return rows;
}

/** `seed` is the page's seed of `idHash`, so that the page can use the hashes made here. */
export function checkRun(bytes: Uint8Array, seed = HASH_SEED): RunResult {
  const rows = rowsOf(bytes);
  if (!Array.isArray(rows)) return { ok: false, fault: rows };
  // A run of more than a chunk's rows is split evenly: a short chunk left over would be joined
  // to the next run's on the page, at the cost of a copy of both.
  const count = Math.ceil(rows.length / CHUNK_ROWS);
  const chunks: Columns[] = [];
  for (let n = 0; n < count; n++) {
    const columns = toColumns(rows.slice(Math.floor((n * rows.length) / count), Math.floor(((n + 1) * rows.length) / count)));
    // A checked entry always fits the columns.
    if (columns === null) throw new Error("a checked entry does not fit the columns");
    chunks.push(columns);
  }
  const hashes = new Uint32Array(rows.length);
  for (let r = 0; r < rows.length; r++) hashes[r] = idHash(rows[r].id, seed);
  return { ok: true, chunks, hashes };
}
