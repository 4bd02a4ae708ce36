/**
 * Entries are stored in chunks of up to CHUNK_ROWS rows, one IndexedDB record each. A book of
 * 20,000 entries read as 20,000 records cost ~400 ms at every start here, as 40 records ~120 ms.
 * The read pays per record as well as per byte: 200,000 entries with excerpts (~40 MB as columns)
 * read alone in ~600 ms as 2,000 records of 16 KB, ~320 ms as 400 of 100 KB, ~175 ms as 100 of
 * 400 KB (this size) and no quicker as 40 of 1 MB. Once a start drew the ledger from the columns
 * (pending.ts), the read became most of what it waits for; the benchmark's read of the stored
 * book alone went from ~320 to ~250 ms with chunks of 2,000 rows instead of 500. A save rewrites
 * the whole chunk its entry lives in: planning one changed entry took ~1.4 ms in a chunk of 2,000
 * rows, ~0.9 in one of 500. A book stored in the smaller chunks of older versions is regrouped
 * once, when this version first opens it (`regroup`, db.ts).
 *
 * New entries join the newest chunk until it is full; an entry keeps its chunk for its life; a
 * chunk left empty is deleted.
 *
 * A chunk's rows are stored as columns (columns.ts). The forms before it stay readable, and
 * still hold a chunk whose rows the columns cannot give back exactly: one JSON text of value
 * lists (`packRows`), or the rows themselves for a value JSON cannot carry either (a BigInt).
 */
import { ENTRY_FIELDS } from "../../model/fields";
import { carryVersion, fromColumns, rowCount, toColumns, wellFormed, type Columns } from "./columns";
import type { Change, Row } from "./rows";
import { IdIndex } from "./idIndex";

export const CHUNK_ROWS = 2000;

/** One stored chunk of entry rows, in one of its forms (see above). */
export type ChunkRecord = ({ id: number } & Columns) | { id: number; packed: string } | { id: number; rows: Row[] };

/** Takes the chunks of a restored book's entries as they are checked, to be written meanwhile. */
export type ChunkSink = { put(record: ChunkRecord): void };

/** What one operation writes to the chunk store, and how memory follows once it is written. */
/** `fresh`: the ids among `put` of chunks this memory does not hold, which the disk must not hold either. */
export type ChunkPlan = { put: ChunkRecord[]; fresh: number[]; remove: number[]; apply: () => void };

/** One chunk in memory: its rows as objects. */
type Chunk = { id: number; rows: Row[] };

/** A chunk read in columns and not yet made into rows. */
export type ColumnChunk = { id: number } & Columns;

const ENTRY_SHAPE = ENTRY_FIELDS.join("\n");

/** What a packed chunk holds: the field lists of its rows, and per row [field list, seq, ...values, row id if not data.id]. */
type Packed = { fields: string[][]; rows: unknown[][] };

function exactInJson(value: unknown): boolean {
  return value === null || typeof value === "string" || typeof value === "boolean" || (typeof value === "number" && Number.isFinite(value) && !Object.is(value, -0));
}

/** The rows as one JSON text; null when a value would not come back the same (a BigInt, a nested value). */
export function packRows(rows: readonly Row[]): string | null {
  const shapes = new Map<string, number>();
  const packed: Packed = { fields: [], rows: [] };
  for (const row of rows) {
    const fields = Object.keys(row.data);
    const name = fields.join("\n");
    let shape = shapes.get(name);
    if (shape === undefined) {
      shape = packed.fields.length;
      shapes.set(name, shape);
      packed.fields.push(fields);
    }
    const values: unknown[] = [shape, row.seq];
    for (const field of fields) {
      const value = row.data[field];
      if (!exactInJson(value)) return null;
      values.push(value);
    }
    if (row.id !== row.data.id) values.push(row.id);
    packed.rows.push(values);
  }
  return JSON.stringify(packed);
}

/** The rows of a packed chunk, as `packRows` was given them. */
export function unpackRows(text: string): Row[] {
  const packed = JSON.parse(text) as Packed;
  const out: Row[] = [];
  const common = packed.fields.map((fields) => fields.join("\n") === ENTRY_SHAPE);
  for (const values of packed.rows) {
    const shape = values[0] as number;
    const fields = packed.fields[shape];
    let data: Record<string, unknown>;
    if (common[shape]) {
      // A literal in one go: far quicker than adding thirteen fields one by one.
      data = { id: values[2], type: values[3], amount: values[4], fee: values[5], account: values[6], destination: values[7], category: values[8], time: values[9], note: values[10], excerpt: values[11], source: values[12], sourceTime: values[13], hasImage: values[14] };
    } else {
      data = {};
      for (let i = 0; i < fields.length; i++) data[fields[i]] = values[i + 2];
    }
    const id = values.length > fields.length + 2 ? values[fields.length + 2] : data.id;
    out.push({ id: id as string, seq: values[1] as number, data });
  }
  return out;
}

function stored(chunk: Chunk): ChunkRecord {
  const columns = toColumns(chunk.rows);
  if (columns !== null) return { id: chunk.id, ...columns };
  // The packed text holds no versions: a chunk with one keeps its rows as they are.
  const packed = chunk.rows.some((row) => row.version !== undefined) ? null : packRows(chunk.rows);
  return packed === null ? chunk : { id: chunk.id, packed };
}

function split(rows: readonly Row[]): Chunk[] {
  const ordered = [...rows].sort((a, b) => a.seq - b.seq);
  const chunks: Chunk[] = [];
  for (let start = 0; start < ordered.length; start += CHUNK_ROWS) {
    chunks.push({ id: chunks.length + 1, rows: ordered.slice(start, start + CHUNK_ROWS) });
  }
  return chunks;
}

function rowsOf(record: ChunkRecord): Row[] {
  if ("texts" in record) return fromColumns(record);
  if ("packed" in record) return unpackRows(record.packed);
  for (const row of record.rows) carryVersion(row);
  return record.rows;
}

export class EntryChunks {
  /**
   * Each chunk's rows, or, for a chunk read in columns, the columns until its rows are first
   * asked for: a start draws from the columns and makes the rows once it is drawn (pending.ts).
   */
  private readonly chunks = new Map<number, Row[] | ColumnChunk>();
  /** The chunk that holds each entry id; made after the start, not during it. */
  private homes: IdIndex<number> | null = null;
  private newest = 0;

  constructor(records: readonly ChunkRecord[] = []) {
    this.add(records);
  }

  /** Takes in stored chunks read in parts; the older forms are unpacked at once, columns when asked for. */
  add(records: readonly ChunkRecord[]): void {
    for (const record of records) {
      this.chunks.set(record.id, "texts" in record && wellFormed(record) ? record : rowsOf(record));
      this.newest = Math.max(this.newest, record.id);
    }
  }

  /** The rows of one chunk, made from its columns at the first ask. */
  rowsIn(id: number): Row[] {
    const held = this.chunks.get(id);
    if (held === undefined) return [];
    if (Array.isArray(held)) return held;
    const rows = fromColumns(held);
    this.chunks.set(id, rows);
    return rows;
  }

  /** The chunks still in columns, in the order `rows` gives their rows; null when any chunk is rows already. */
  columnChunks(): ColumnChunk[] | null {
    const out: ColumnChunk[] = [];
    for (const held of this.chunks.values()) {
      if (Array.isArray(held)) return null;
      out.push(held);
    }
    return out;
  }

  /** Makes the map of ids ahead of the first write, a chunk at a time (as `Book.preparing`). */
  *preparing(): Generator<void> {
    if (this.homes !== null) return;
    const homes = new IdIndex<number>(this.count());
    for (const id of this.chunks.keys()) {
      for (const row of this.rowsIn(id)) homes.set(row.id, id);
      yield;
      if (this.homes !== null) return;
    }
    this.homes = homes;
  }

  private get home(): IdIndex<number> {
    if (this.homes === null) {
      this.homes = new IdIndex(this.count());
      for (const id of this.chunks.keys()) for (const row of this.rowsIn(id)) this.homes.set(row.id, id);
    }
    return this.homes;
  }

  /**
   * Rows in chunks for a fresh store (a migration, or a restore read in order): in saving order,
   * numbered from 1. A large restore stores its workers' chunks in the file's order instead.
   */
  static pack(rows: readonly Row[]): ChunkRecord[] {
    return [...EntryChunks.packing(rows)];
  }

  /** The chunks of `pack`, one at a time: each can be written and let go before the next is made. */
  static *packing(rows: readonly Row[]): Generator<ChunkRecord> {
    for (const chunk of split(rows)) yield stored(chunk);
  }

  /** The chunks `pack` makes of these rows, in memory, holding the rows themselves. */
  static of(rows: readonly Row[]): EntryChunks {
    return new EntryChunks(split(rows));
  }

  /**
   * The chunks of an older version (read in the order of their ids), regrouped into chunks of
   * CHUNK_ROWS rows numbered from 1: the same rows in the same order, each chunk in the form
   * `pack` gives it. Null when that would not make fewer chunks. Each chunk read is let go of
   * (in `records`) once its rows are taken, so that memory holds about one copy of the book.
   */
  static regroup(records: (ChunkRecord | null)[]): ChunkRecord[] | null {
    const out: ChunkRecord[] = [];
    let rows: Row[] = [];
    for (let at = 0; at < records.length; at++) {
      for (const row of rowsOf(records[at]!)) {
        rows.push(row);
        if (rows.length === CHUNK_ROWS) {
          out.push(stored({ id: out.length + 1, rows }));
          rows = [];
        }
      }
      records[at] = null;
    }
    if (rows.length > 0) out.push(stored({ id: out.length + 1, rows }));
    return out.length < records.length ? out : null;
  }

  /** A chunk as read from an older version of the store, in today's form. */
  static repack(record: ChunkRecord): ChunkRecord {
    return "texts" in record ? record : stored({ id: record.id, rows: rowsOf(record) });
  }

  private count(): number {
    let count = 0;
    for (const id of this.chunks.keys()) count += this.sizeOf(id);
    return count;
  }

  private sizeOf(id: number): number {
    const held = this.chunks.get(id);
    if (held === undefined) return 0;
    return Array.isArray(held) ? held.length : rowCount(held);
  }

  /** Every stored row, chunk by chunk. */
  rows(): Row[] {
    const out: Row[] = [];
    for (const id of this.chunks.keys()) for (const row of this.rowsIn(id)) out.push(row);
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
        rows = [...this.rowsIn(id)];
        touched.set(id, rows);
      }
      return rows;
    };
    const sizeOf = (id: number): number => touched.get(id)?.length ?? this.sizeOf(id);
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
    const fresh: number[] = [];
    const remove: number[] = [];
    for (const [id, rows] of touched) {
      if (rows.length > 0) put.push(stored({ id, rows }));
      if (rows.length > 0 && !this.chunks.has(id)) fresh.push(id);
      else if (rows.length === 0 && this.chunks.has(id)) remove.push(id);
    }
    return {
      put,
      fresh,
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
