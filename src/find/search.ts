/**
 * The search of "Cari transaksi": which entries match a query and its filters, newest first,
 * with their totals by the month line's rule. Pure functions of the snapshot's lists.
 *
 * A word matches where a word of the entry's texts or of its account's name begins ("andi" finds
 * "Andi" but not "Mandiri"), or an entry's amount, wholly ("25.000" is Rp25.000) or by its start
 * ("25" is also Rp250.000, listed after the whole matches). Only when nothing matches so does a
 * word match inside other words.
 */
import { NO_ACCOUNT, type Flow } from "../model/balances";
import { text, type Rec } from "../model/records";
import { fold, monthOfDay } from "./keys";
import { amountWord } from "./amounts";
import { EVERYTHING, Found, totalsOf, type Query } from "./found";
import { Matching, type Scratch, type Word } from "./matching";
import { searchIndex, type SearchIndex } from "./searchIndex";
import { NONE, textLevel } from "./words";

export { EVERYTHING, Found, type Query };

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

const scratches = new WeakMap<SearchIndex, Scratch>();

function scratchOf(index: SearchIndex): Scratch {
  let found = scratches.get(index);
  if (found === undefined) {
    const n = index.count;
    found = { places: new Uint32Array(n), kept: new Uint32Array(n), starts: new Uint32Array(n) };
    scratches.set(index, found);
  }
  return found;
}

/**
 * Every place, and the totals of every entry: what a query without words or filters answers,
 * kept while the index lives, so that the page opened again on the same book sums nothing.
 */
const wholeBooks = new WeakMap<SearchIndex, { places: Uint32Array; totals: Flow }>();

function wholeBook(index: SearchIndex): { places: Uint32Array; totals: Flow } {
  let whole = wholeBooks.get(index);
  if (whole === undefined) {
    const places = new Uint32Array(index.count);
    for (let place = 0; place < places.length; place++) places[place] = place;
    whole = { places, totals: totalsOf(index, places) };
    wholeBooks.set(index, whole);
  }
  return whole;
}

/** The places that pass the type, account and month filters, in an array of their own (or every place's, shared). */
function filtered(index: SearchIndex, query: Query): Uint32Array {
  if (query.type === null && query.account === null && query.month === null) return wholeBook(index).places;
  const scratch = scratchOf(index);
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

/** The last search of an index: a longer query of the same filters searches only what it can still match. */
type Last = { accounts: readonly Rec[]; query: Query; folded: string; list: Word[]; job: Job };

/** A search under way or done: its matching pass, or for no words, its answer at once. */
export type Job = Matching | Done;

/** The answer of a query without words: every candidate. */
class Done {
  readonly done = true;
  constructor(
    readonly found: Found,
    private readonly candidates: Uint32Array,
  ) {}

  get summary(): Found {
    return this.found;
  }

  rest(): Uint32Array {
    return this.candidates;
  }

  retire(): void {}
}

const lastSearch = new WeakMap<SearchIndex, Last>();

/**
 * Whether every entry that `list` matches at all was a candidate of `last`: the same filters and
 * the same words or longer ones, none of which turned from a word into an amount.
 */
function narrows(last: Last, accounts: readonly Rec[], query: Query, folded: string, list: Word[]): boolean {
  if (last.accounts !== accounts || !sameFilters(last.query, query)) return false;
  if (!folded.startsWith(last.folded)) return false;
  return last.list.every((word, i) => i < list.length && list[i].text.startsWith(word.text) && (word.amount !== null || list[i].amount === null));
}

/**
 * The search for a query, started: matched until `enough` answers true (after each step of some
 * candidates) or to its end. The page finishes it in slices; the same query asked again answers
 * the same search.
 */
export function startSearch(accounts: readonly Rec[], entries: readonly Rec[], query: Query, enough: (matching: Matching) => boolean): Job {
  const index = searchIndex(entries);
  const last = lastSearch.get(index);
  const folded = fold(query.text);
  if (last !== undefined && last.accounts === accounts && folded === last.folded && sameFilters(last.query, query)) return last.job;
  const list = words(query.text, accounts, index);
  const candidates = last !== undefined && narrows(last, accounts, query, folded, list) ? last.job.rest() : filtered(index, query);
  last?.job.retire();
  const previous = last?.job.summary ?? null;
  let job: Job;
  if (list.length === 0) job = new Done(new Found(index, candidates, candidates.length, [], totalsOfAll(index, candidates)), candidates);
  else {
    const matching = new Matching(index, list, candidates, scratchOf(index), previous);
    matching.run(enough);
    job = matching;
  }
  lastSearch.set(index, { accounts, query, folded, list, job });
  return job;
}

function totalsOfAll(index: SearchIndex, candidates: Uint32Array): Flow {
  const whole = wholeBook(index);
  return candidates === whole.places ? whole.totals : totalsOf(index, candidates);
}

/** The entries that match every word of the query and every filter, newest first, and their totals. */
export function search(accounts: readonly Rec[], entries: readonly Rec[], query: Query): Found {
  const job = startSearch(accounts, entries, query, () => false);
  if (job instanceof Matching) job.run(() => false);
  return job.found;
}

const sameFilters = (a: Query, b: Query) => a.type === b.type && a.account === b.account && a.month === b.month;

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
  lastSearch.get(index)?.job.retire();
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
