/**
 * Entries are stored in chunks of up to CHUNK_ROWS rows, one IndexedDB record each. A book of
 * 20,000 entries read as 20,000 records cost ~400 ms at every start here, as 40 records ~120 ms:
 * the cost is per record, not per byte. A save rewrites the one chunk its entry lives in.
 *
 * New entries join the newest chunk until it is full; an entry keeps its chunk for its life; a
 * chunk left empty is deleted.
 */
import type { Change } from "./book";
import type { Row } from "./db";

export const CHUNK_ROWS = 500;

/** One stored chunk of entry rows. */
export type ChunkRecord = { id: number; rows: Row[] };

/** What one operation writes to the chunk store, and how memory follows once it is written. */
export type ChunkPlan = { put: ChunkRecord[]; remove: number[]; apply: () => void };

export class EntryChunks {
  private readonly chunks = new Map<number, Row[]>();
  /** The chunk that holds each entry id; made after the start, not during it. */
  private homes: Map<string, number> | null = null;
  private newest = 0;

  constructor(records: readonly ChunkRecord[] = []) {
    for (const record of records) {
      this.chunks.set(record.id, record.rows);
      this.newest = Math.max(this.newest, record.id);
    }
  }

  /** Makes the map of ids ahead of the first write (called when the start is idle). */
  prepare(): void {
    void this.home;
  }

  private get home(): Map<string, number> {
    if (this.homes === null) {
      this.homes = new Map();
      for (const [id, rows] of this.chunks) for (const row of rows) this.homes.set(row.id, id);
    }
    return this.homes;
  }

  /** Rows in chunks for a fresh store (a migration or a restore): in saving order, numbered from 1. */
  static pack(rows: readonly Row[]): ChunkRecord[] {
    const ordered = [...rows].sort((a, b) => a.seq - b.seq);
    const records: ChunkRecord[] = [];
    for (let start = 0; start < ordered.length; start += CHUNK_ROWS) {
      records.push({ id: records.length + 1, rows: ordered.slice(start, start + CHUNK_ROWS) });
    }
    return records;
  }

  /** Every stored row, chunk by chunk. */
  rows(): Row[] {
    const out: Row[] = [];
    for (const rows of this.chunks.values()) for (const row of rows) out.push(row);
    return out;
  }

  /**
   * The chunk records that the entry changes among `changes` rewrite or delete. Nothing changes
   * here until `apply` is called, after the transaction that writes them has committed.
   */
  plan(changes: readonly Change[]): ChunkPlan {
    const touched = new Map<number, Row[]>();
    const moved = new Map<string, number | null>();
    let newest = this.newest;
    const rowsOf = (id: number): Row[] => {
      let rows = touched.get(id);
      if (rows === undefined) {
        rows = [...(this.chunks.get(id) ?? [])];
        touched.set(id, rows);
      }
      return rows;
    };
    const sizeOf = (id: number): number => (touched.get(id) ?? this.chunks.get(id) ?? []).length;
    const chunkOf = (id: string): number | null | undefined => (moved.has(id) ? moved.get(id) : this.home.get(id));

    for (const change of changes) {
      if (change.kind === "put" && change.table === "entries") {
        const { row } = change;
        const at = chunkOf(row.id);
        if (at !== undefined && at !== null) {
          const rows = rowsOf(at);
          rows[rows.findIndex((r) => r.id === row.id)] = row;
          continue;
        }
        if (newest === 0 || sizeOf(newest) >= CHUNK_ROWS) newest += 1;
        rowsOf(newest).push(row);
        moved.set(row.id, newest);
      } else if (change.kind === "delete" && change.table === "entries") {
        const at = chunkOf(change.id);
        if (at === undefined || at === null) continue;
        const rows = rowsOf(at);
        rows.splice(rows.findIndex((r) => r.id === change.id), 1);
        moved.set(change.id, null);
      }
    }

    const put: ChunkRecord[] = [];
    const remove: number[] = [];
    for (const [id, rows] of touched) {
      if (rows.length > 0) put.push({ id, rows });
      else if (this.chunks.has(id)) remove.push(id);
    }
    return {
      put,
      remove,
      apply: () => {
        for (const [id, rows] of touched) {
          if (rows.length > 0) this.chunks.set(id, rows);
          else this.chunks.delete(id);
        }
        for (const [id, at] of moved) {
          if (at === null) this.home.delete(id);
          else this.home.set(id, at);
        }
        this.newest = Math.max(this.newest, newest);
      },
    };
  }
}
