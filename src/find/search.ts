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
import { INSIDE, NONE, START, WHOLE, textLevel, type Level } from "./words";

export { dayKey, monthKey } from "./keys";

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

export type Found = {
  /** The matching entries: those that match wholly, newest first, then those matched by the start of their amount. */
  entries: Rec[];
  /** The local day (`dayKey`) of each of them. */
  days: Int32Array;
  /** Where the entries matched by the start of their amount begin (the length when none are). */
  startsFrom: number;
  /** The amount words those entries' amounts begin with, as typed without "Rp". */
  amountStarts: string[];
  totals: Flow;
};

/** One word of the query, and how well each account's shown name matches it. */
type Word = { text: string; amount: AmountWord | null; refs: Uint8Array };

function words(query: string, accounts: readonly Rec[], index: SearchIndex): Word[] {
  const names = new Map<unknown, string>();
  for (const account of accounts) if (!names.has(account.id)) names.set(account.id, fold(text(account, "name")));
  const missing = fold(NO_ACCOUNT);
  const refs = index.refValues.values.map((id) => names.get(id) ?? missing);
  return fold(query)
    .split(/\s+/)
    .filter((word) => word !== "")
    .map((word) => {
      const amount = amountWord(word);
      const numeric = amount !== null;
      const levels = Uint8Array.from(refs, (name) => (name === "" ? NONE : textLevel(name, 0, name.length, word, numeric, { next: -2 })));
      return { text: word, amount, refs: levels };
    });
}

/** The places that pass the type, account and month filters. */
function filtered(index: SearchIndex, query: Query): Uint32Array {
  const type = query.type === null ? -1 : index.typeValues.find(query.type);
  const transfer = index.typeValues.find("transfer");
  const account = query.account === null ? -1 : index.refValues.find(query.account);
  const places = new Uint32Array(index.count);
  let count = 0;
  if ((query.type !== null && type < 0) || (query.account !== null && account < 0)) return places.subarray(0, 0);
  for (let place = 0; place < index.count; place++) {
    if (type >= 0 && index.types[place] !== type) continue;
    if (query.month !== null && monthOfDay(index.days[place]) !== query.month) continue;
    if (account >= 0 && index.accounts[place] !== account && !(index.types[place] === transfer && index.destinations[place] === account)) continue;
    places[count++] = place;
  }
  return places.subarray(0, count);
}

/** The levels of every candidate: the worst of its words' best matches. */
function levels(index: SearchIndex, candidates: Uint32Array, list: Word[]): Uint8Array {
  const out = new Uint8Array(candidates.length).fill(WHOLE);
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
      let level: Level = Math.max(word.refs[index.accounts[place]], index.types[place] === transfer ? word.refs[index.destinations[place]] : NONE) as Level;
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
  const level = levels(index, candidates, list);
  const whole: number[] = [];
  const start: number[] = [];
  const inside: number[] = [];
  for (let i = 0; i < candidates.length; i++) {
    const at = level[i];
    if (at === WHOLE) whole.push(candidates[i]);
    else if (at === START) start.push(candidates[i]);
    else if (at === INSIDE) inside.push(candidates[i]);
  }
  const strict = whole.length + start.length > 0;
  const places = strict ? whole.concat(start) : inside;
  const kept = new Uint32Array(whole.length + start.length + inside.length);
  let n = 0;
  for (let i = 0; i < candidates.length; i++) if (level[i] !== NONE) kept[n++] = candidates[i];
  const found = foundOf(index, places, strict ? whole.length : places.length, strict && start.length > 0 ? list.filter((w) => w.amount !== null).map((w) => w.amount!.shown) : []);
  lastSearch.set(index, { accounts, query, folded, list, candidates: kept, found });
  return found;
}

const sameFilters = (a: Query, b: Query) => a.type === b.type && a.account === b.account && a.month === b.month;

function foundOf(index: SearchIndex, places: number[], startsFrom: number, amountStarts: string[]): Found {
  const found = new Array<Rec>(places.length);
  const days = new Int32Array(places.length);
  for (let i = 0; i < places.length; i++) {
    found[i] = index.entry(places[i]);
    days[i] = index.days[places[i]];
  }
  const [totals] = flowsBy(found, () => 0);
  return { entries: found, days, startsFrom, amountStarts, totals: totals ?? { income: 0n, outflow: 0n } };
}

/** Folds the entries' texts ahead of the first word typed, a batch a call; answers whether all are folded. */
export function prepareSearch(entries: readonly Rec[]): boolean {
  return searchIndex(entries).foldSome();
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
