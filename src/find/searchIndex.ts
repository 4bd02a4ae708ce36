/**
 * What the search reads of a list of entries, worked out once per list and kept in columns: the
 * entries' places newest first, their day, type, accounts and amount, and every entry's texts
 * folded into one string. At 500,000 entries a record's own prepared object (its folded texts, its
 * digits) cost ~95 MB and a collection's worth of garbage at every open; typed arrays and one
 * string hold the same in a third of that, and the search walks them without touching a record.
 */
import { text, type Rec } from "../model/records";
import { DayKeys, fold } from "./keys";

/** Texts folded per batch: one call of the folding for many entries, when they are plain ASCII. */
export const TEXT_BATCH = 2_000;
// Anything but printable ASCII and line breaks: such a batch is folded entry by entry, so that the offsets hold.
const NOT_ASCII = /[^\n -~]/;

/**
 * The folded texts of the entries, a string per batch of TEXT_BATCH places, folded in place
 * order: entry `p` is `batches[b].slice(p % TEXT_BATCH === 0 ? 0 : ends[p - 1], ends[p])` with
 * `b = Math.floor(p / TEXT_BATCH)`. Batches, not one string, so that a search can start on the
 * newest entries while the older ones are still to fold.
 */
export type Texts = { readonly batches: readonly string[]; readonly ends: Uint32Array };

/** Distinct values (account ids, types) as small numbers, so that a column of them is a typed array. */
class Interned {
  readonly values: unknown[] = [];
  private readonly places = new Map<unknown, number>();

  of(value: unknown): number {
    let place = this.places.get(value);
    if (place === undefined) {
      place = this.values.length;
      this.values.push(value);
      this.places.set(value, place);
    }
    return place;
  }

  find(value: unknown): number {
    return this.places.get(value) ?? -1;
  }
}

const timeOf = (entry: Rec) => (typeof entry.time === "number" ? entry.time : 0);

/** The list's places newest first (entries of one moment keep the list's order). */
function newestFirst(entries: readonly Rec[]): Uint32Array {
  const times = new Float64Array(entries.length);
  for (let i = 0; i < entries.length; i++) times[i] = timeOf(entries[i]);
  const order = new Array<number>(entries.length);
  for (let i = 0; i < entries.length; i++) order[i] = i;
  order.sort((a, b) => times[b] - times[a] || a - b);
  return Uint32Array.from(order);
}

export class SearchIndex {
  readonly count: number;
  readonly days: Int32Array;
  readonly types: Uint32Array;
  readonly typeValues: Interned = new Interned();
  /** An entry's account and destination, as places in `refValues`. */
  readonly accounts: Uint32Array;
  readonly destinations: Uint32Array;
  readonly refValues: Interned = new Interned();
  /** Amount and fee: NaN for any other value than a safe whole number (see `bigDigits`). */
  readonly amounts: Float64Array;
  readonly fees: Float64Array;
  /** The category, as a place in `categoryValues` (its text, folded, is searched apart from the others). */
  readonly categories: Uint32Array;
  readonly categoryValues: Interned = new Interned();
  /** The digits of amounts (without their sign) beyond a double's whole numbers, by place. */
  readonly bigDigits = new Map<number, string>();
  /** The list's place of each place, when the list is not newest first already. */
  private order: Uint32Array | null = null;
  /** The texts folded so far: the batches of the newest places, in order. */
  private folded: { batches: string[]; ends: Uint32Array } | null = null;

  constructor(private readonly list: readonly Rec[]) {
    const count = list.length;
    this.count = count;
    this.days = new Int32Array(count);
    this.types = new Uint32Array(count);
    this.accounts = new Uint32Array(count);
    this.destinations = new Uint32Array(count);
    this.amounts = new Float64Array(count);
    this.fees = new Float64Array(count);
    this.categories = new Uint32Array(count);
    // The snapshot's list is the book's, newest first, as a rule: one pass over its records
    // finds that out as it fills the columns (each record read is a fetch from far memory: a
    // second pass cost 500,000 entries ~40 ms); a list in another order is filled again in order.
    if (!this.fill()) {
      this.order = newestFirst(list);
      this.bigDigits.clear();
      this.fill();
    }
  }

  /** Fills the columns in place order; answers whether the places were newest first. */
  private fill(): boolean {
    const days = new DayKeys();
    const money = (value: unknown) => (typeof value === "number" && Number.isSafeInteger(value) ? value : NaN);
    let newestFirst = true;
    let before = Infinity;
    for (let place = 0; place < this.count; place++) {
      const entry = this.entry(place);
      const time = timeOf(entry);
      if (!(time <= before)) newestFirst = false;
      before = time;
      this.days[place] = days.of(time);
      this.types[place] = this.typeValues.of(entry.type);
      this.accounts[place] = this.refValues.of(entry.account);
      this.destinations[place] = this.refValues.of(entry.destination);
      this.categories[place] = this.categoryValues.of(text(entry, "category"));
      const amount = entry.amount;
      this.amounts[place] = money(amount);
      this.fees[place] = money(entry.fee);
      if (typeof amount === "bigint" || (typeof amount === "number" && Number.isInteger(amount) && !Number.isSafeInteger(amount))) {
        this.bigDigits.set(place, BigInt(amount < 0 ? -amount : amount).toString());
      }
    }
    return newestFirst;
  }

  /** The record at a place (newest first). */
  entry(place: number): Rec {
    return this.list[this.order === null ? place : this.order[place]];
  }

  /** The folded texts, with at least the batch that holds `place` folded now if idle time has not folded it yet. */
  texts(place: number = this.count - 1): Texts {
    const folded = this.foldedSoFar();
    const need = Math.min(Math.floor(place / TEXT_BATCH) + 1, this.batchCount());
    while (folded.batches.length < need) this.foldBatch(folded);
    return folded;
  }

  /** Lets go of the folded texts (a fifth of the heap at 500,000 entries) until a word is typed again. */
  releaseTexts(): void {
    this.folded = null;
  }

  /** Folds a batch of texts ahead of the first word typed; answers whether all are folded. */
  foldSome(): boolean {
    const folded = this.foldedSoFar();
    if (folded.batches.length < this.batchCount()) this.foldBatch(folded);
    return folded.batches.length === this.batchCount();
  }

  private foldedSoFar(): { batches: string[]; ends: Uint32Array } {
    this.folded ??= { batches: [], ends: new Uint32Array(this.count) };
    return this.folded;
  }

  private batchCount(): number {
    return Math.ceil(this.count / TEXT_BATCH);
  }

  /** The note and excerpt of each entry of the next batch, each ended by a line break so that no word spans two. */
  private foldBatch(folded: { batches: string[]; ends: Uint32Array }): void {
    const first = folded.batches.length * TEXT_BATCH;
    const ends = folded.ends.subarray(first, Math.min(this.count, first + TEXT_BATCH));
    // An entry without a note or an excerpt adds nothing: about a quarter of a book.
    const parts: string[] = [];
    let at = 0;
    for (let i = 0; i < ends.length; i++) {
      const entry = this.entry(first + i);
      const note = text(entry, "note");
      const excerpt = text(entry, "excerpt");
      if (note !== "") parts.push(note, "\n");
      if (excerpt !== "") parts.push(excerpt, "\n");
      at += (note === "" ? 0 : note.length + 1) + (excerpt === "" ? 0 : excerpt.length + 1);
      ends[i] = at;
    }
    const raw = parts.join("");
    if (!NOT_ASCII.test(raw)) {
      folded.batches.push(raw.toLowerCase());
      return;
    }
    const own: string[] = [];
    at = 0;
    for (let i = 0; i < ends.length; i++) {
      const entry = this.entry(first + i);
      const texts = [text(entry, "note"), text(entry, "excerpt")].map((field) => (field === "" ? "" : `${fold(field)}\n`)).join("");
      own.push(texts);
      at += texts.length;
      ends[i] = at;
    }
    folded.batches.push(own.join(""));
  }
}

// The store keeps a list while nothing in it changes, so what is worked out here holds until
// the snapshot brings a new list.
const indexes = new WeakMap<readonly Rec[], SearchIndex>();

export function searchIndex(entries: readonly Rec[]): SearchIndex {
  let found = indexes.get(entries);
  if (found === undefined) {
    found = new SearchIndex(entries);
    indexes.set(entries, found);
  }
  return found;
}
