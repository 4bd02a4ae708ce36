/** What the search is asked, and what it answers: the matching entries and their totals. */
import { flowsBy, type Flow } from "../model/balances";
import type { Rec } from "../model/records";
import type { SearchIndex } from "./searchIndex";

export type Query = {
  /** What is typed in "Cari". */
  text: string;
  /** "in", "out", "transfer", or null for every type. */
  type: string | null;
  /** An account's id, or null for every account. */
  account: unknown;
  /** A month key (`monthKey`), or null for every month. */
  month: number | null;
};

export const EVERYTHING: Query = { text: "", type: null, account: null, month: null };

/**
 * The matching entries: those that match wholly, newest first, then those matched by the start of
 * their amount. Kept as places in the index and read when drawn: 500,000 of them are one typed array.
 */
export class Found {
  constructor(
    private readonly index: SearchIndex,
    private readonly places: Uint32Array,
    /** Where the entries matched by the start of their amount begin (the count when none are). */
    readonly startsFrom: number,
    /** The amount words those entries' amounts begin with, as typed without "Rp". */
    readonly amountStarts: string[],
    readonly totals: Flow,
  ) {}

  get count(): number {
    return this.places.length;
  }

  entry(at: number): Rec {
    return this.index.entry(this.places[at]);
  }

  /** The local day (`dayKey`) of the entry at `at`. */
  day(at: number): number {
    return this.index.days[this.places[at]];
  }
}

/**
 * The sums of the entries at `places`, by the rule of `flowsBy`. Straight from the columns when
 * each amount and fee there is a safe whole number and their magnitudes sum to one: then every
 * partial sum is exact (the first key of a query matches most of the book, and a record's walk
 * through `flowsBy` cost a 200,000-entry search half its time).
 */
export function totalsOf(index: SearchIndex, places: Uint32Array): Flow {
  const { amounts, fees, types } = index;
  const income = index.typeValues.find("in");
  const out = index.typeValues.find("out");
  let sumIn = 0;
  let sumOut = 0;
  let bound = 0;
  for (let i = 0; i < places.length; i++) {
    const place = places[i];
    const amount = amounts[place];
    const fee = fees[place];
    bound += Math.abs(amount) + Math.abs(fee);
    // NaN (a value the columns do not hold) fails this too.
    if (!(bound <= Number.MAX_SAFE_INTEGER)) return recordTotals(index, places);
    const type = types[place];
    if (type === income) sumIn += amount;
    else if (type === out) sumOut += amount;
    sumOut += fee;
  }
  return { income: BigInt(sumIn), outflow: BigInt(sumOut) };
}

/** The sums of the entries at `places` through `flowsBy`, from the records where the columns cannot give them. */
function recordTotals(index: SearchIndex, places: Uint32Array): Flow {
  const types = index.typeValues.values;
  function* rows(): Generator<Rec> {
    // One record refilled at each step (flowsBy keeps none): no record of the book is read but
    // those whose values the columns cannot give.
    const row: Rec = { type: null, amount: 0, fee: 0 };
    for (const place of places) {
      const amount = index.amounts[place];
      const fee = index.fees[place];
      if (Number.isNaN(amount) || Number.isNaN(fee)) {
        yield index.entry(place);
        continue;
      }
      row.type = types[index.types[place]];
      row.amount = amount;
      row.fee = fee;
      yield row;
    }
  }
  // An iterable, not one generator: flowsBy walks the entries again when its numbers would overflow.
  return flowsBy({ [Symbol.iterator]: rows }, () => 0)[0] ?? { income: 0n, outflow: 0n };
}
