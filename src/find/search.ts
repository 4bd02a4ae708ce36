/**
 * The search of "Cari transaksi": which entries match a query and its filters, newest first,
 * with their totals by the month line's rule. Pure functions of the snapshot's lists.
 *
 * A word matches where a word of the entry's texts or of its account's name begins ("andi" finds
 * "Andi" but not "Mandiri"), or an entry's amount, wholly ("25.000" is Rp25.000) or by its start
 * ("25" is also Rp250.000, listed after the whole matches). Only when nothing matches so does a
 * word match inside other words.
 */
import { flowsBy, NO_ACCOUNT, type Flow } from "../model/balances";
import { text, type Rec } from "../model/records";
import { fold, monthOfDay } from "./keys";
import { amountWord, amountLevel, type AmountWord } from "./amounts";
import { searchIndex, type SearchIndex, type Texts } from "./searchIndex";
import { NONE, START, WHOLE, textLevel, type Level } from "./words";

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

/** One word of the query, and how well each account's shown name and each category matches it. */
type Word = { text: string; amount: AmountWord | null; refs: Uint8Array; categories: Uint8Array };

function nameLevels(names: readonly string[], word: string, numeric: boolean): Uint8Array {
  return Uint8Array.from(names, (name) => (name === "" ? NONE : textLevel(name, 0, name.length, word, numeric, { next: -2 })));
}

function words(query: string, accounts: readonly Rec[], index: SearchIndex): Word[] {
  const names = new Map<unknown, string>();
  for (const account of accounts) if (!names.has(account.id)) names.set(account.id, fold(text(account, "name")));
  const missing = fold(NO_ACCOUNT);
  const refs = index.refValues.values.map((id) => names.get(id) ?? missing);
  const categories = index.categoryValues.values.map((category) => fold(String(category)));
  return fold(query)
    .split(/\s+/)
    .filter((word) => word !== "")
    .map((word) => {
      const amount = amountWord(word);
      return { text: word, amount, refs: nameLevels(refs, word, amount !== null), categories: nameLevels(categories, word, amount !== null) };
    });
}

/**
 * Buffers of the index's length that each search fills again: made anew at every keystroke, the
 * typed arrays of 500,000 places were enough to set off a full collection every few keys.
 */
type Scratch = { every: Uint32Array; places: Uint32Array; levels: Uint8Array; kept: Uint32Array; starts: Uint32Array };

const scratches = new WeakMap<SearchIndex, Scratch>();

function scratchOf(index: SearchIndex): Scratch {
  let found = scratches.get(index);
  if (found === undefined) {
    const n = index.count;
    const every = new Uint32Array(n);
    for (let place = 0; place < n; place++) every[place] = place;
    found = { every, places: new Uint32Array(n), levels: new Uint8Array(n), kept: new Uint32Array(n), starts: new Uint32Array(n) };
    scratches.set(index, found);
  }
  return found;
}

/** The places that pass the type, account and month filters, in an array of their own (or every place's, shared). */
function filtered(index: SearchIndex, query: Query): Uint32Array {
  const scratch = scratchOf(index);
  if (query.type === null && query.account === null && query.month === null) return scratch.every;
  const type = query.type === null ? -1 : index.typeValues.find(query.type);
  const transfer = index.typeValues.find("transfer");
  const account = query.account === null ? -1 : index.refValues.find(query.account);
  if ((query.type !== null && type < 0) || (query.account !== null && account < 0)) return new Uint32Array(0);
  const places = scratch.places;
  let count = 0;
  for (let place = 0; place < index.count; place++) {
    if (type >= 0 && index.types[place] !== type) continue;
    if (query.month !== null && monthOfDay(index.days[place]) !== query.month) continue;
    if (account >= 0 && index.accounts[place] !== account && !(index.types[place] === transfer && index.destinations[place] === account)) continue;
    places[count++] = place;
  }
  return places.slice(0, count);
}

/** The levels of every candidate: the worst of its words' best matches. */
function levels(index: SearchIndex, candidates: Uint32Array, list: Word[]): Uint8Array {
  const out = scratchOf(index).levels.subarray(0, candidates.length).fill(WHOLE);
  if (list.length === 0) return out;
  const texts: Texts = index.texts();
  const transfer = index.typeValues.find("transfer");
  for (const word of list) {
    // Where the word was last seen in the texts: candidates come in the texts' order, so the
    // search for it moves forward only and the whole text is read at most once per word.
    const seen = { next: -2 };
    for (let i = 0; i < candidates.length; i++) {
      if (out[i] === NONE) continue;
      const place = candidates[i];
      let level: Level = Math.max(word.categories[index.categories[place]], word.refs[index.accounts[place]], index.types[place] === transfer ? word.refs[index.destinations[place]] : NONE) as Level;
      if (level < WHOLE && word.amount !== null) level = Math.max(level, amountLevel(word.amount, index, place)) as Level;
      if (level < WHOLE) level = Math.max(level, textLevel(texts.text, texts.starts[place], texts.starts[place + 1], word.text, word.amount !== null, seen)) as Level;
      if (level < out[i]) out[i] = level;
    }
  }
  return out;
}

/** The last search of an index: a longer query of the same filters searches only its candidates. */
type Last = { accounts: readonly Rec[]; query: Query; folded: string; list: Word[]; candidates: Uint32Array; found: Found };

const lastSearch = new WeakMap<SearchIndex, Last>();

/**
 * Whether every entry that `list` matches at all was a candidate of `last`: the same filters and
 * the same words or longer ones, none of which turned from a word into an amount.
 */
function narrows(last: Last, accounts: readonly Rec[], query: Query, folded: string, list: Word[]): boolean {
  const was = last.query;
  if (last.accounts !== accounts || was.type !== query.type || was.account !== query.account || was.month !== query.month) return false;
  if (!folded.startsWith(last.folded)) return false;
  return last.list.every((word, i) => i < list.length && list[i].text.startsWith(word.text) && (word.amount !== null || list[i].amount === null));
}

/** The entries that match every word of the query and every filter, newest first, and their totals. */
export function search(accounts: readonly Rec[], entries: readonly Rec[], query: Query): Found {
  const index = searchIndex(entries);
  const last = lastSearch.get(index);
  const folded = fold(query.text);
  if (last !== undefined && last.accounts === accounts && folded === last.folded && sameFilters(last.query, query)) return last.found;
  const list = words(query.text, accounts, index);
  const candidates = last !== undefined && narrows(last, accounts, query, folded, list) ? last.candidates : filtered(index, query);
  if (list.length === 0) {
    const found = new Found(index, candidates, candidates.length, [], totalsOf(index, candidates));
    lastSearch.set(index, { accounts, query, folded, list, candidates, found });
    return found;
  }
  const level = levels(index, candidates, list);
  // Every entry that matches at all, and those that match wholly followed by those matched by
  // their amount's start.
  const { kept, places: strict, starts } = scratchOf(index);
  let k = 0;
  let w = 0;
  let s = 0;
  for (let i = 0; i < candidates.length; i++) {
    const at = level[i];
    if (at === NONE) continue;
    kept[k++] = candidates[i];
    if (at === WHOLE) strict[w++] = candidates[i];
    else if (at === START) starts[s++] = candidates[i];
  }
  strict.set(starts.subarray(0, s), w);
  const matched = kept.slice(0, k);
  const places = w + s > 0 ? strict.slice(0, w + s) : matched;
  const amountStarts = s > 0 ? list.filter((word) => word.amount !== null).map((word) => word.amount!.shown) : [];
  const found = new Found(index, places, w + s > 0 ? w : k, amountStarts, totalsOf(index, places));
  lastSearch.set(index, { accounts, query, folded, list, candidates: matched, found });
  return found;
}

const sameFilters = (a: Query, b: Query) => a.type === b.type && a.account === b.account && a.month === b.month;

/**
 * The sums of the entries at `places`, by the rule of `flowsBy`. Straight from the columns when
 * each amount and fee there is a safe whole number and their magnitudes sum to one: then every
 * partial sum is exact (the first key of a query matches most of the book, and a record's walk
 * through `flowsBy` cost a 200,000-entry search half its time).
 */
function totalsOf(index: SearchIndex, places: Uint32Array): Flow {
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

/** Folds the entries' texts ahead of the first word typed, a batch a call; answers whether all are folded. */
export function prepareSearch(entries: readonly Rec[]): boolean {
  return searchIndex(entries).foldSome();
}

/**
 * Lets go of what only typing needs: the folded texts, the last search's matches and the buffers
 * a search fills. The page
 * calls it as it closes, so that a book searched once does not keep them for the whole session.
 */
export function releaseSearch(entries: readonly Rec[]): void {
  const index = searchIndex(entries);
  index.releaseTexts();
  lastSearch.delete(index);
  scratches.delete(index);
}

/** Every month that has entries, newest first, as month keys. */
export function entryMonths(entries: readonly Rec[]): number[] {
  const { days } = searchIndex(entries);
  const months = new Set<number>();
  let day = -1;
  for (let place = 0; place < days.length; place++) {
    if (days[place] === day) continue;
    day = days[place];
    months.add(monthOfDay(day));
  }
  return [...months].sort((a, b) => b - a);
}
