/**
 * Seeded fuzz of what the store keeps up to date step by step instead of rebuilding: the chunks
 * of entries (each write's plan, then its apply), the entries still pending in columns, and the
 * rows a restore keeps of the book. Random writes are replayed, and after each what is kept is
 * compared with what a fresh split, a fresh read and a fresh book make of the same rows.
 */
import { describe, expect, it } from "vitest";
import type { Rec } from "../../model/records";
import { fuzzSeeds, seeded, type Random } from "../../test/seeded";
import { CHUNK_ROWS, EntryChunks, type ChunkRecord } from "./chunks";
import { fromColumns, rowsKeeping, toColumns } from "./columns";
import { Book } from "./heldBook";
import { PendingEntries } from "./pending";
import type { Change, Row } from "./rows";

/** Seeds that once found a fault are pinned here, beside the usual ones. */
const PINNED: number[] = [];
const SEEDS = fuzzSeeds("incremental structures", [...PINNED, 1, 2, 3, 4, 5, 6]);
/** Books to begin with, one per seed in turn: empty, small, and around a chunk's edge. */
const STARTS = [0, 7, CHUNK_ROWS - 1, CHUNK_ROWS + 150];

const BASE = Date.UTC(2025, 6, 1);
const ACCOUNTS = ["a0", "a1", "a2"];

function entryData(random: Random, id: string, inTimeOrder: number | null): Rec {
  const type = random.pick(["in", "out", "transfer"]);
  const account = random.pick(ACCOUNTS);
  return {
    id,
    type,
    amount: 1 + random.int(1_000_000),
    fee: random.chance(0.7) ? 0 : random.int(5000),
    account,
    destination: type === "transfer" ? ACCOUNTS.find((other) => other !== account)! : null,
    category: random.pick(["Makan", "Gaji", "Transfer", "Lainnya"]),
    // Few distinct minutes, so that many entries share one and the saving order decides.
    time: inTimeOrder ?? BASE + random.int(40) * 60_000,
    note: random.pick(["", "kopi", "😀 teh manis", "a\r\nb"]),
    excerpt: random.pick([null, "", "Dana masuk Rp50.000"]),
    source: random.pick([null, "BCA mobile", "OVO"]),
    sourceTime: random.pick([null, BASE - 60_000]),
    hasImage: random.chance(0.1),
  };
}

/** The book's entries as a model: rows by id, and the saving order. */
class Model {
  readonly rows = new Map<string, Row>();
  private seq = 0;
  private made = 0;
  /** Each new entry later than the one before, as a book saved as things happen is. */
  constructor(private readonly random: Random, private readonly inOrder: boolean) {}

  fresh(): Row {
    this.seq += 1;
    this.made += 1;
    // Now and then an id used before and since deleted comes back.
    const gone = [...Array(this.made).keys()].map((n) => `e${n}`).filter((id) => !this.rows.has(id));
    const id = this.random.chance(0.05) && gone.length > 0 ? this.random.pick(gone) : `e${this.made}`;
    return { id, seq: this.seq, data: entryData(this.random, id, this.inOrder ? BASE + this.seq * 1000 : null) };
  }

  /** One write: a few changes, applied to the model as the store applies them. */
  changes(): Change[] {
    const out: Change[] = [];
    const count = 1 + this.random.int(3);
    for (let i = 0; i < count; i++) {
      const ids = [...this.rows.keys()];
      const roll = this.random.int(100);
      if (roll < 45 || ids.length === 0) {
        const row = this.fresh();
        out.push({ kind: "put", table: "entries", row });
        this.rows.set(row.id, row);
      } else if (roll < 75) {
        const old = this.rows.get(this.random.pick(ids))!;
        const row = { id: old.id, seq: old.seq, data: entryData(this.random, old.id, this.inOrder ? (old.data.time as number) : null) };
        out.push({ kind: "put", table: "entries", row });
        this.rows.set(row.id, row);
      } else {
        const id = this.random.pick(ids);
        out.push({ kind: "delete", table: "entries", id });
        this.rows.delete(id);
      }
    }
    return out;
  }

  bySeq(): Row[] {
    return [...this.rows.values()].sort((a, b) => a.seq - b.seq);
  }
}

const bySeq = (rows: readonly Row[]) => [...rows].sort((a, b) => a.seq - b.seq);

/** Equal values; compared as text first, which is many times quicker over thousands of rows. */
function same(actual: unknown, expected: unknown, where: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) expect(actual, where).toEqual(expected);
}

/** The chunks on disk as a write's plan leaves them. */
function writeTo(disk: Map<number, ChunkRecord>, plan: { put: ChunkRecord[]; remove: number[] }): void {
  for (const record of plan.put) disk.set(record.id, record);
  for (const id of plan.remove) disk.delete(id);
}

function checkChunks(chunks: EntryChunks, disk: Map<number, ChunkRecord>, model: Model, where: string): void {
  const expected = model.bySeq();
  // What memory holds, what a fresh read of the disk gives, and what a fresh split of the rows gives.
  same(bySeq(chunks.rows()), expected, `${where}: kept rows`);
  const read = new EntryChunks([...disk.values()]);
  same(read.rows(), chunks.rows(), `${where}: a fresh read`);
  same(EntryChunks.of(expected).rows(), expected, `${where}: a fresh split`);
  for (const [id, record] of disk) {
    const size = new EntryChunks([record]).rows().length;
    expect(size > 0 && size <= CHUNK_ROWS, `${where}: chunk ${id} holds ${size} rows`).toBe(true);
  }
}

/** A book read from the disk with its entries still in columns, checked against a fresh book. */
function checkPending(disk: Map<number, ChunkRecord>, fresh: Book, where: string): Book {
  const pending = PendingEntries.of(new EntryChunks([...disk.values()]));
  expect(pending, `${where}: every chunk is in columns`).not.toBeNull();
  const list = fresh.list("entries");
  expect(pending!.length, `${where}: pending count`).toBe(list.length);
  for (let index = 0; index < list.length; index++) same(pending!.at(index), list[index], `${where}: pending entry ${index}`);
  // The sums read every entry once, in the order of the chunks: the same fields, in any order.
  const summed = (records: Iterable<Rec>) =>
    Array.from(records, ({ type, amount, fee, account, destination, time }) => JSON.stringify([type, amount, fee, account, destination, time])).sort();
  same(summed(pending!.fields()), summed(list), `${where}: the fields the sums read`);
  const book = new Book({}, [], pending);
  expect(book.nextSeq(), `${where}: next saving order`).toBe(fresh.nextSeq());
  same(book.list("entries"), list, `${where}: the list made from pending`);
  return book;
}

/** A backup of the book, a few rows changed since, restored over it in chunks of any size. */
function checkKeeping(random: Random, shown: readonly Row[], where: string): void {
  const file: Row[] = [];
  for (const row of shown) {
    const roll = random.int(100);
    if (roll < 5) continue;
    if (roll < 10) file.push({ ...row, data: { ...row.data, note: `${String(row.data.note)}!` } });
    else if (roll < 13) file.push({ ...row, seq: row.seq + 100_000 });
    else file.push(row);
    if (roll >= 97) file.push({ id: `x${file.length}`, seq: 200_000 + file.length, data: { ...row.data, id: `x${file.length}` } });
  }
  const along = { shift: 0 };
  for (let first = 0; first < file.length; ) {
    const rows = file.slice(first, first + 1 + random.int(300));
    const columns = toColumns(rows)!;
    const kept = rowsKeeping(columns, shown, first, along);
    same(kept, fromColumns(columns), `${where}: rows kept from ${first}`);
    first += rows.length;
  }
}

describe("incremental structures against a rebuild", () => {
  it.each(SEEDS.map((seed) => ({ seed })))("seed $seed", ({ seed }) => {
    const random = seeded(seed);
    const model = new Model(random, random.chance(0.3));
    const start = STARTS[seed % STARTS.length];
    for (let made = 0; made < start; made++) {
      const row = model.fresh();
      model.rows.set(row.id, row);
    }
    const rows = model.bySeq();
    const disk = new Map(EntryChunks.pack(rows).map((record) => [record.id, record]));
    const chunks = new EntryChunks([...disk.values()]);
    let book: Book | null = null;
    for (let step = 1; step <= 100; step++) {
      const where = `seed ${seed}, step ${step}`;
      const changes = model.changes();
      book?.makeEntries();
      const plan = chunks.plan(changes);
      writeTo(disk, plan);
      plan.apply();
      for (const change of changes) book?.apply(change);
      checkChunks(chunks, disk, model, where);
      const fresh = new Book({ entries: model.bySeq() });
      if (book !== null) same(book.list("entries"), fresh.list("entries"), `${where}: the book's list`);
      if (step % 20 === 0) {
        book = checkPending(disk, fresh, where);
        checkKeeping(random, fresh.rowsInOrder("entries"), where);
      }
    }
    // A book of thousands of entries, rebuilt at every step, takes seconds on a busy machine.
  }, 60_000);
});
