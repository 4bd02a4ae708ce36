/**
 * What each entry of a backup needs alone, done for a run of whole entries of the file: its
 * bytes decoded, parsed, every record checked, the run packed as chunks of columns and each id
 * hashed. Restore does this in Web Workers (restoreWorker.ts), several runs side by side; nothing
 * here needs the others.
 */
import { entryRow } from "./backupCheck";
import { CHUNK_ROWS } from "../storage/chunks";
import { toColumns, type Columns } from "../storage/columns";
import { idHash } from "../storage/idIndex";

/**
 * A run that is not a list of whole entries as the store keeps them answers `ok: false`, with no
 * reason: the file is then read again in order, and that read says which record and why.
 */
export type RunResult = { ok: true; chunks: Columns[]; hashes: Uint32Array } | { ok: false };

// A character U+FEFF is kept as one: the file's own reader takes it away only at the file's start.
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export function checkRun(bytes: Uint8Array): RunResult {
  try {
    const items = JSON.parse(`[${decoder.decode(bytes)}]`) as unknown[];
    const rows = items.map((item) => entryRow(item));
    // Each run's entries are stored as chunks of their own, as many as the run holds up to a
    // full chunk: joining runs into full chunks on the page cost it a copy of every text.
    const chunks: Columns[] = [];
    for (let start = 0; start < rows.length; start += CHUNK_ROWS) {
      const columns = toColumns(rows.slice(start, start + CHUNK_ROWS));
      if (columns === null) return { ok: false };
      chunks.push(columns);
    }
    const hashes = new Uint32Array(rows.length);
    for (let r = 0; r < rows.length; r++) hashes[r] = idHash(rows[r].id);
    return { ok: true, chunks, hashes };
  } catch {
    return { ok: false };
  }
}
