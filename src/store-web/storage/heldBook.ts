/**
 * The book in memory: every record as the store last committed it, frozen, with each kind's
 * list kept in its display order. Records are never changed in place: a change replaces the
 * record, and a list that changed is rebuilt as a new frozen array, so answers already handed
 * out stay as they were.
 */
import { laterFirst } from "../../model/order";
import { VERSION, type Rec } from "../../model/records";
import { RECORD_TABLES, type Change, type RecordTable, type Row } from "./rows";
import { IdIndex } from "./idIndex";
import { carryVersion } from "./columns";
import type { PendingEntries } from "./pending";

export type { Change } from "./rows";

/** A change to one record of a kind. */
type RowChange = Extract<Change, { kind: "put" }> | { kind: "delete"; table: RecordTable; id: string };

/**
 * Freezes a record and everything it holds (an invoice's lines), bytes excepted. Written with
 * plain loops: the book freezes every record it reads at start, 20,000 and more.
 */
export function deepFreeze<T>(value: T): T {
  if (value === null || typeof value !== "object" || value instanceof Uint8Array || Object.isFrozen(value)) return value;
  Object.freeze(value);
  if (Array.isArray(value)) {
    for (const item of value as unknown[]) if (item !== null && typeof item === "object") deepFreeze(item);
  } else {
    const record = value as Record<string, unknown>;
    for (const key in record) {
      const item = record[key];
      if (item !== null && typeof item === "object") deepFreeze(item);
    }
  }
  return value;
}

/**
 * The row as a write at `version` stores it: its record a copy that carries the version, hidden
 * from its keys (see `VERSION`), so that the snapshots hand it out with the record.
 */
export function stamped(row: Row, version: number): Row {
  const data = { ...row.data };
  Object.defineProperty(data, VERSION, { value: version });
  return { id: row.id, seq: row.seq, data, version };
}

/**
 * The accounts, drafts and invoices of `after` that differ from the same record in `before`, as
 * changes that write them again (and so give them a new version). Entries are left out: a build
 * that writes without versions cannot start on a book that holds any.
 */
export function changedSince(before: Book, after: Book): Change[] {
  const changes: Change[] = [];
  for (const table of ["accounts", "drafts", "invoices"] as const) {
    for (const row of after.rowsInOrder(table)) {
      const old = before.row(table, row.id);
      if (old !== undefined && (old.seq !== row.seq || JSON.stringify(old.data) !== JSON.stringify(row.data))) changes.push({ kind: "put", table, row });
    }
  }
  return changes;
}

function timeOf(row: Row): number {
  const value = row.data.time;
  return typeof value === "number" ? value : 0;
}

function issuedOf(row: Row): number {
  const value = row.data.issued;
  return typeof value === "number" ? value : 0;
}

/** Display order of each kind; ties fall to the record saved later. */
const ORDER: Record<RecordTable, (a: Row, b: Row) => number> = {
  accounts: (a, b) => a.seq - b.seq,
  entries: (a, b) => laterFirst(timeOf(a), a.seq, timeOf(b), b.seq),
  drafts: (a, b) => laterFirst(timeOf(a), a.seq, timeOf(b), b.seq),
  invoices: (a, b) => laterFirst(issuedOf(a), a.seq, issuedOf(b), b.seq),
  persons: (a, b) => a.seq - b.seq,
  debts: (a, b) => laterFirst(timeOf(a), a.seq, timeOf(b), b.seq),
};

/** Rows added to a look-up map between two looks at the idle time left: about a millisecond. */
export const PREPARE_SLICE = 2000;

export class Book {
  /** Each kind's rows by id, made at the first look-up: a start needs none of them. */
  private readonly byId = new Map<RecordTable, IdIndex<Row>>();
  private readonly sorted = new Map<RecordTable, Row[]>();
  private readonly lists = new Map<RecordTable, readonly Rec[]>();
  readonly settings = new Map<string, unknown>();
  private seq = 0;

  /** The entries of a book read in columns, until their rows are made (pending.ts). */
  private pending: PendingEntries | null = null;

  constructor(rows: Partial<Record<RecordTable, Row[]>> = {}, settings: Iterable<[string, unknown]> = [], pending: PendingEntries | null = null) {
    for (const table of RECORD_TABLES) if (table !== "entries" || pending === null) this.place(table, rows[table] ?? []);
    if (pending !== null) {
      this.pending = pending;
      if (pending.lastSeq > this.seq) this.seq = pending.lastSeq;
      pending.make = () => this.makeEntries();
    }
    for (const [key, value] of settings) this.settings.set(key, value);
  }

  private place(table: RecordTable, rows: readonly Row[]): void {
    const list = [...rows];
    // Accounts, entries and drafts hold plain values only (every write and every restore checks
    // each field's type), so freezing the record itself freezes all of it, at a third of the
    // cost of walking its fields; an invoice holds its lines.
    const freeze = table === "invoices" ? deepFreeze : Object.freeze;
    for (const row of list) {
      carryVersion(row);
      freeze(row.data);
      if (row.seq > this.seq) this.seq = row.seq;
    }
    list.sort(ORDER[table]);
    this.sorted.set(table, list);
  }

  /** The entries still in columns, as the snapshot hands them out until they are made; else null. */
  get pendingEntries(): PendingEntries | null {
    return this.pending;
  }

  /** Makes the rows of entries still in columns at once, and hands their list to the pending one. */
  makeEntries(): void {
    const steps = this.makingEntries();
    while (steps.next().done !== true);
  }

  /** `makeEntries` a slice at a time; given up when they were made meanwhile. */
  *makingEntries(): Generator<void> {
    const pending = this.pending;
    if (pending === null) return;
    const made = yield* pending.ordering(PREPARE_SLICE);
    if (this.pending !== pending || made === null) return;
    this.pending = null;
    this.sorted.set("entries", made.rows);
    this.lists.set("entries", made.list);
    pending.settle(made.list);
  }

  /** The kind's rows in display order, those of entries made first if they are not yet. */
  private sortedOf(table: RecordTable): Row[] {
    if (table === "entries") this.makeEntries();
    return this.sorted.get(table) ?? [];
  }

  nextSeq(): number {
    this.seq += 1;
    return this.seq;
  }

  /**
   * Makes the look-up maps ahead of the first write, a slice at a time (the service runs them when idle); a look-up
   * before they are done makes its map at once, and the slices of that map are then dropped.
   */
  *preparing(): Generator<void> {
    yield* this.makingEntries();
    for (const table of RECORD_TABLES) {
      if (this.byId.has(table)) continue;
      const rows = this.sortedOf(table);
      const map = new IdIndex<Row>(rows.length);
      for (let start = 0; start < rows.length; start += PREPARE_SLICE) {
        const end = Math.min(rows.length, start + PREPARE_SLICE);
        for (let i = start; i < end; i++) map.set(rows[i].id, rows[i]);
        yield;
        if (this.byId.has(table)) break;
      }
      if (!this.byId.has(table)) this.byId.set(table, map);
    }
  }

  private rows(table: RecordTable): IdIndex<Row> {
    let map = this.byId.get(table);
    if (map === undefined) {
      const rows = this.sortedOf(table);
      map = new IdIndex<Row>(rows.length);
      for (const row of rows) map.set(row.id, row);
      this.byId.set(table, map);
    }
    return map;
  }

  get(table: RecordTable, id: string): Rec | undefined {
    return this.rows(table).get(id)?.data;
  }

  row(table: RecordTable, id: string): Row | undefined {
    return this.rows(table).get(id);
  }

  /**
   * The kind's rows in display order. The array is never changed: a change to the kind replaces
   * it, so a reader may walk it across awaits and see the book of one moment.
   */
  rowsInOrder(table: RecordTable): readonly Row[] {
    return this.sortedOf(table);
  }

  /** The kind's records in display order, as one frozen array shared until the kind changes. */
  list(table: RecordTable): readonly Rec[] {
    let list = this.lists.get(table);
    if (list === undefined) {
      list = Object.freeze(this.sortedOf(table).map((row) => row.data));
      this.lists.set(table, list);
    }
    return list;
  }

  count(table: RecordTable): number {
    if (table === "entries" && this.pending !== null) return this.pending.length;
    return this.sorted.get(table)?.length ?? 0;
  }

  setting(key: string): unknown {
    return this.settings.get(key);
  }

  apply(change: Change): void {
    switch (change.kind) {
      case "put":
        this.put(change.table, change.row);
        break;
      case "delete":
        if (change.table === "images" || change.table === "logos") break;
        this.remove(change.table, change.id);
        break;
      case "putBytes":
      case "moveBytes":
        break;
      case "setting":
        if (change.value === undefined) this.settings.delete(change.key);
        else this.settings.set(change.key, change.value);
        break;
    }
  }

  /**
   * Applies a write's changes. A kind that takes many rows at once (a batch from another phone)
   * has its list rebuilt once, in one merge, rather than copied and searched once per row.
   */
  applyAll(changes: readonly Change[]): void {
    const byTable = new Map<RecordTable, RowChange[]>();
    for (const change of changes) {
      if (change.kind !== "put" && (change.kind !== "delete" || change.table === "images" || change.table === "logos")) this.apply(change);
      else {
        const table = change.table as RecordTable;
        const list = byTable.get(table);
        if (list === undefined) byTable.set(table, [change as RowChange]);
        else list.push(change as RowChange);
      }
    }
    for (const [table, list] of byTable) {
      if (list.length === 1) this.apply(list[0]);
      else this.replaceRows(table, list);
    }
  }

  private replaceRows(table: RecordTable, changes: readonly RowChange[]): void {
    const map = this.rows(table);
    const gone = new Set<Row>();
    const fresh = new Set<Row>();
    for (const change of changes) {
      const id = change.kind === "put" ? change.row.id : change.id;
      const old = map.get(id);
      if (old !== undefined && !fresh.delete(old)) gone.add(old);
      if (change.kind === "put") {
        deepFreeze(change.row.data);
        map.set(id, change.row);
        fresh.add(change.row);
      } else map.delete(id);
    }
    const order = ORDER[table];
    const kept = gone.size === 0 ? this.sortedOf(table) : this.sortedOf(table).filter((row) => !gone.has(row));
    const added = [...fresh].sort(order);
    const list = new Array<Row>(kept.length + added.length);
    let k = 0;
    let a = 0;
    // A row goes after those it ties with, as one put at a time places it.
    for (let i = 0; i < list.length; i++) list[i] = a >= added.length || (k < kept.length && order(kept[k], added[a]) <= 0) ? kept[k++] : added[a++];
    this.sorted.set(table, list);
    this.lists.delete(table);
  }

  private put(table: RecordTable, row: Row): void {
    deepFreeze(row.data);
    const map = this.rows(table);
    const list = [...this.sortedOf(table)];
    const old = map.get(row.id);
    if (old !== undefined) list.splice(list.indexOf(old), 1);
    const order = ORDER[table];
    let low = 0;
    let high = list.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (order(list[mid], row) <= 0) low = mid + 1;
      else high = mid;
    }
    list.splice(low, 0, row);
    map.set(row.id, row);
    this.sorted.set(table, list);
    this.lists.delete(table);
  }

  private remove(table: RecordTable, id: string): void {
    const map = this.rows(table);
    const old = map.get(id);
    if (old === undefined) return;
    map.delete(id);
    this.sorted.set(table, this.sortedOf(table).filter((row) => row !== old));
    this.lists.delete(table);
  }
}
