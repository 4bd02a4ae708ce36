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
const TEXT_BATCH = 2_000;
// Anything but printable ASCII and line breaks: such a batch is folded entry by entry, so that the offsets hold.
const NOT_ASCII = /[^\n -~]/;

/** The folded texts of every entry, in place order: entry `p` is `text.slice(starts[p], starts[p + 1])`. */
export type Texts = { text: string; starts: Uint32Array };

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
  private built: Texts | null = null;
  private building: Generator<void, Texts> | null = null;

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

  /** The folded texts, made now if idle time has not made them yet. */
  texts(): Texts {
    if (this.built !== null) return this.built;
    this.building ??= this.foldTexts();
    let step = this.building.next();
    while (step.done !== true) step = this.building.next();
    this.built = step.value;
    this.building = null;
    return this.built;
  }

  /** Lets go of the folded texts (a fifth of the heap at 500,000 entries) until a word is typed again. */
  releaseTexts(): void {
    this.built = null;
    this.building = null;
  }

  /** Folds a batch of texts ahead of the first word typed; answers whether all are folded. */
  foldSome(): boolean {
    if (this.built !== null) return true;
    this.building ??= this.foldTexts();
    const step = this.building.next();
    if (step.done === true) {
      this.built = step.value;
      this.building = null;
    }
    return this.built !== null;
  }

  /** Note and excerpt of each entry, each ended by a line break so that no word spans two. */
  private *foldTexts(): Generator<void, Texts> {
    const starts = new Uint32Array(this.count + 1);
    const batches: string[] = [];
    let at = 0;
    for (let first = 0; first < this.count; first += TEXT_BATCH) {
      // An entry without a note or an excerpt adds nothing: about a quarter of a book.
      const parts: string[] = [];
      const lengths = new Uint32Array(Math.min(this.count, first + TEXT_BATCH) - first);
      for (let i = 0; i < lengths.length; i++) {
        const entry = this.entry(first + i);
        const note = text(entry, "note");
        const excerpt = text(entry, "excerpt");
        if (note !== "") parts.push(note, "\n");
        if (excerpt !== "") parts.push(excerpt, "\n");
        lengths[i] = (note === "" ? 0 : note.length + 1) + (excerpt === "" ? 0 : excerpt.length + 1);
      }
      const raw = parts.join("");
      if (NOT_ASCII.test(raw)) {
        for (let i = 0; i < lengths.length; i++) {
          const entry = this.entry(first + i);
          const own = [text(entry, "note"), text(entry, "excerpt")].map((field) => (field === "" ? "" : `${fold(field)}\n`)).join("");
          lengths[i] = own.length;
          batches.push(own);
        }
      } else batches.push(raw.toLowerCase());
      for (let i = 0; i < lengths.length; i++) {
        starts[first + i] = at;
        at += lengths[i];
      }
      yield;
    }
    starts[this.count] = at;
    return { text: batches.join(""), starts };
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
