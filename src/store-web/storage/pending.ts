/**
 * The entries of a book just read in columns, before their records are made. Making 200,000
 * records (and freezing and ordering them) cost a start ~250 ms of the page's thread before the
 * ledger could show, while the ledger's first frame reads only its sums and the rows in view. So
 * the first snapshot hands the entries out as this list: it knows the display order from the
 * columns' numbers, makes the records of a chunk when a row of it is asked for, and gives the
 * sums one pass over the columns. The book makes every record once the ledger is drawn (in idle
 * time, or at once when anything needs them all, any write to an entry included) and hands its
 * list to this one, which then answers from it.
 */
import { laterFirst } from "../../model/order";
import type { CodedEntries, CodedPart, ReadList, Rec } from "../../model/records";
import { NUMBER, NUMBERS, REF, REFS, rowCount, type Columns } from "./columns";
import type { ColumnChunk, EntryChunks } from "./chunks";
import type { Row } from "./rows";

/** What the entries' order and look-ups need until the book's list is made. */
type Unmade = {
  /** The book's chunks, whose rows are made when asked for. */
  source: EntryChunks;
  chunks: ColumnChunk[];
  /**
   * The place of each entry in the order the chunks give their rows, in display order; or that
   * this is the chunks' own order, backwards or as it is (see `runOf`).
   */
  order: number[] | Run;
  /** The place of each chunk's first row, and after the last the number of rows. */
  firstOf: number[];
};

export class PendingEntries implements ReadList {
  readonly length: number;
  /** The highest saving order among the entries. */
  readonly lastSeq: number;
  private unmade: Unmade | null;
  private list: readonly Rec[] | null = null;
  /** Makes the book's list and hands it to `settle`; set by the book that holds this list. */
  make: () => void = () => undefined;

  /**
   * The pending entries of `source`; null when a chunk of it is rows already (an older form).
   * `known` is what a pass over the same chunks, in the same order, found already.
   */
  static of(source: EntryChunks, known?: EntryRun): PendingEntries | null {
    const chunks = source.columnChunks();
    return chunks === null ? null : new PendingEntries(source, chunks, known);
  }

  private constructor(source: EntryChunks, chunks: ColumnChunk[], known: EntryRun | undefined) {
    const firstOf = [0];
    for (const chunk of chunks) firstOf.push(firstOf[firstOf.length - 1] + rowCount(chunk));
    const length = firstOf[chunks.length];
    const { run, lastSeq } = runOf(chunks, known, length);
    // The book's order (model/order.ts): later time first, ties to the later saved, then to the place
    // (the sort is stable). The book takes its list in this order when its rows are made. The
    // usual book needs no sort (nor any array of places): its entries saved as they happen are
    // stored oldest first, and a restore can store them newest first. ~200,000 calls of the
    // comparison cost a start ~12 ms, and one of a book restored newest first ~40 ms at ×4.
    let order: number[] | Run = run ?? [];
    if (run === null) {
      const time = new Float64Array(length);
      const seq = new Float64Array(length);
      let at = 0;
      for (const { numbers } of chunks) {
        for (let n = 0; n < numbers.length; n += NUMBERS, at++) {
          seq[at] = numbers[n + NUMBER.seq];
          time[at] = numbers[n + NUMBER.time];
        }
      }
      // A plain array of places sorted with a comparison: Array.from with a callback took ~15 ms
      // for 200,000 places, and a Uint32Array's sort with a comparison five times a plain array's.
      order = new Array<number>(length);
      for (let place = 0; place < length; place++) order[place] = place;
      order.sort((a, b) => laterFirst(time[a], seq[a], time[b], seq[b]));
    }
    this.length = length;
    this.lastSeq = lastSeq;
    this.unmade = { source, chunks, order, firstOf };
  }

  /**
   * Makes every row, frozen, and the book's list of them in display order, a chunk or `slice`
   * places a step, so that idle time can make them between a scroll's frames. Null once settled.
   */
  *ordering(slice: number): Generator<void, { rows: Row[]; list: readonly Rec[] } | null> {
    const unmade = this.unmade;
    if (unmade === null) return null;
    const byPlace: Row[] = [];
    for (const chunk of unmade.chunks) {
      for (const row of unmade.source.rowsIn(chunk.id)) {
        Object.freeze(row.data);
        byPlace.push(row);
      }
      yield;
    }
    const { order } = unmade;
    const { length } = this;
    const rows = new Array<Row>(length);
    const list = new Array<Rec>(length);
    for (let from = 0; from < length; from += slice) {
      const to = Math.min(length, from + slice);
      for (let index = from; index < to; index++) {
        const row = byPlace[placeOf(order, index, length)];
        rows[index] = row;
        list[index] = row.data;
      }
      yield;
    }
    return { rows, list: Object.freeze(list) };
  }

  /** The book's list, made now if it is not yet. */
  madeList(): readonly Rec[] {
    if (this.list === null) this.make();
    if (this.list === null) throw new Error("the book made no list of its entries");
    return this.list;
  }

  /** Takes the book's list, made from the same rows: from now on every answer comes from it. */
  settle(list: readonly Rec[]): void {
    this.list = list;
    // Settled, it holds nothing of the book but its list: a snapshot kept after a restore must
    // not keep the replaced book's chunks, maps and look-up tables with it.
    this.unmade = null;
    this.make = () => undefined;
  }

  get settled(): boolean {
    return this.list !== null;
  }

  at(index: number): Rec | undefined {
    if (this.list !== null) return this.list[index];
    if (!(index >= 0 && index < this.length)) return undefined;
    const { source, chunks, order, firstOf } = this.unmade!;
    const place = placeOf(order, index, this.length);
    // The last chunk whose first row is at or before the place.
    let low = 0;
    let high = chunks.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (firstOf[mid] <= place) low = mid;
      else high = mid - 1;
    }
    const rows = source.rowsIn(chunks[low].id);
    // Frozen as the book freezes them: a snapshot's records are never changed.
    return Object.freeze(rows[place - firstOf[low]].data);
  }

  fields(): CodedEntries {
    if (this.list !== null) return this.list;
    const { chunks } = this.unmade!;
    return {
      [Symbol.iterator]: () => new FieldPass(chunks),
      get coded() {
        return chunks.map(codedPart);
      },
    };
  }
}

/** A display order that is the chunks' own: their rows backwards, or as they are. */
type Run = "backwards" | "forwards";

/** Where the entry at `index` of the display order sits in the chunks' order. */
function placeOf(order: number[] | Run, index: number, length: number): number {
  if (order === "backwards") return length - 1 - index;
  return order === "forwards" ? index : order[index];
}

/** What a pass over the entries' numbers finds of their order (see `RunScan`). */
export type EntryRun = { run: Run | null; lastSeq: number; count: number };

/**
 * Whether the chunks' rows are in display order already, or backwards, and the highest saving
 * order among them, a chunk at a time. Backwards is each entry strictly after the one before it
 * in time, or at the same time and later saved; in order is none before the one before it. These
 * are the runs a stable sort keeps, and turns round, as they are. The first read's worker makes
 * this pass as it reads (firstReadWorker.ts), off the page's thread.
 */
export class RunScan {
  private backwards = true;
  private forwards = true;
  private lastSeq = 0;
  private time = NaN;
  private seq = NaN;
  private count = 0;

  add(numbers: Float64Array): void {
    let { backwards, forwards, lastSeq, time, seq } = this;
    for (let n = 0; n < numbers.length; n += NUMBERS) {
      const nextSeq = numbers[n + NUMBER.seq];
      const nextTime = numbers[n + NUMBER.time];
      if (this.count + n > 0) {
        const step = laterFirst(nextTime, nextSeq, time, seq);
        if (!(step < 0)) backwards = false;
        if (!(step >= 0)) forwards = false;
      }
      if (nextSeq > lastSeq) lastSeq = nextSeq;
      time = nextTime;
      seq = nextSeq;
    }
    this.backwards = backwards;
    this.forwards = forwards;
    this.lastSeq = lastSeq;
    this.time = time;
    this.seq = seq;
    this.count += numbers.length / NUMBERS;
  }

  result(): EntryRun {
    const { backwards, forwards, lastSeq, count } = this;
    return { run: backwards ? "backwards" : forwards ? "forwards" : null, lastSeq, count };
  }
}

function runOf(chunks: readonly Columns[], known: EntryRun | undefined, length: number): EntryRun {
  if (known !== undefined && known.count === length) return known;
  const scan = new RunScan();
  for (const { numbers } of chunks) scan.add(numbers);
  return scan.result();
}

/** A chunk's columns as the ledger's sums read them (model/balances.ts). */
function codedPart({ numbers, refs, words }: Columns): CodedPart {
  return {
    numbers,
    numberStride: NUMBERS,
    amountAt: NUMBER.amount,
    feeAt: NUMBER.fee,
    timeAt: NUMBER.time,
    codes: refs,
    codeStride: REFS,
    typeAt: REF.type,
    accountAt: REF.account,
    destinationAt: REF.destination,
    texts: words,
  };
}

/**
 * The fields the sums read of every row of `chunks`, in one record refilled at each step. A class
 * of its own, not a generator: at a cold start a generator's steps over 200,000 rows cost ~35 ms,
 * these ~15.
 */
class FieldPass implements Iterator<Rec>, Iterable<Rec> {
  private chunk = 0;
  private n = 0;
  private f = 0;
  private readonly entry: Rec = { type: null, amount: 0, fee: 0, account: null, destination: null, time: 0 };
  private readonly step: IteratorResult<Rec> = { value: this.entry, done: false };

  constructor(private readonly chunks: readonly Columns[]) {}

  [Symbol.iterator](): Iterator<Rec> {
    return this;
  }

  next(): IteratorResult<Rec> {
    let chunk = this.chunks[this.chunk] as Columns | undefined;
    while (chunk !== undefined && this.n >= chunk.numbers.length) {
      this.chunk += 1;
      this.n = 0;
      this.f = 0;
      chunk = this.chunks[this.chunk];
    }
    if (chunk === undefined) return { value: undefined, done: true };
    const { numbers, refs, words } = chunk;
    const { n, f, entry } = this;
    const type = refs[f + REF.type];
    const account = refs[f + REF.account];
    const destination = refs[f + REF.destination];
    entry.type = type === 0 ? null : words[type - 1];
    entry.amount = numbers[n + NUMBER.amount];
    entry.fee = numbers[n + NUMBER.fee];
    entry.account = account === 0 ? null : words[account - 1];
    entry.destination = destination === 0 ? null : words[destination - 1];
    entry.time = numbers[n + NUMBER.time];
    this.n = n + NUMBERS;
    this.f = f + REFS;
    return this.step;
  }
}
