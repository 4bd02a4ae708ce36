/**
 * The search of "Cari transaksi": which entries match a query and its filters, newest first,
 * with their totals by the month line's rule. Pure functions of the snapshot's lists.
 */
import { flowsBy, NO_ACCOUNT, type Flow } from "../model/balances";
import { dayKey, monthKey } from "../model/dates";
import { text, type Rec } from "../model/records";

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

/** Lower case with the accents taken off, so that "Kopi", "KOPI" and "kópi" are one word. */
export function fold(value: string): string {
  return value.normalize("NFKD").replace(/\p{M}/gu, "").toLowerCase();
}

/** What a query needs of one entry, worked out once per record. */
type Prepared = {
  /** Category, note and excerpt, folded, one per line so that no word spans two fields. */
  own: string;
  /** The amount's digits. */
  digits: string;
  time: number;
  day: number;
  month: number;
};

// The store hands out frozen records and keeps an unchanged record across reloads, so what is
// worked out for a record holds until it is replaced. Folding every entry again on each
// keystroke cost most of the search's time at 20,000 entries.
const preparedRecords = new WeakMap<Rec, Prepared>();

function prepare(entry: Rec): Prepared {
  let found = preparedRecords.get(entry);
  if (found === undefined) {
    const time = typeof entry.time === "number" ? entry.time : 0;
    const amount = entry.amount;
    found = {
      own: fold(`${text(entry, "category")}\n${text(entry, "note")}\n${text(entry, "excerpt")}`),
      digits: typeof amount === "number" || typeof amount === "bigint" ? String(amount < 0 ? -amount : amount) : "",
      time,
      day: dayKey(time),
      month: monthKey(time),
    };
    preparedRecords.set(entry, found);
  }
  return found;
}

type Sorted = { entries: Rec[]; prepared: Prepared[] };

const sortedLists = new WeakMap<readonly Rec[], Sorted>();

/** The entries newest first (entries of one moment keep the snapshot's order), once per list. */
function newestFirst(entries: readonly Rec[]): Sorted {
  let found = sortedLists.get(entries);
  if (found === undefined) {
    const order = entries.map((entry, index) => ({ entry, index, prepared: prepare(entry) }));
    order.sort((a, b) => b.prepared.time - a.prepared.time || a.index - b.index);
    found = { entries: order.map((item) => item.entry), prepared: order.map((item) => item.prepared) };
    sortedLists.set(entries, found);
  }
  return found;
}

/** One word of the query: its folded text, and the digits it stands for when it is an amount. */
type Word = { text: string; digits: string | null; accounts: Set<unknown>; unknownAccount: boolean };

function words(query: string, accounts: readonly Rec[]): Word[] {
  const names = new Map<unknown, string>();
  for (const account of accounts) if (!names.has(account.id)) names.set(account.id, fold(text(account, "name")));
  const missing = fold(NO_ACCOUNT);
  return fold(query)
    .split(/\s+/)
    .filter((word) => word !== "")
    .map((word) => {
      // An amount may be typed with its thousands dots and with "Rp" in front, as it is shown.
      const amount = /^(rp)?[\d.]*\d[\d.]*$/.test(word) ? word.replace(/^rp/, "").replaceAll(".", "") : null;
      const matching = new Set<unknown>();
      for (const [id, name] of names) if (name.includes(word)) matching.add(id);
      return { text: word, digits: amount, accounts: matching, unknownAccount: missing.includes(word) };
    });
}

export type Found = {
  /** The matching entries, newest first. */
  entries: Rec[];
  /** The local day (`dayKey`) of each of them. */
  days: number[];
  totals: Flow;
};

/** The entries that match every word of the query and every filter, newest first, and their totals. */
export function search(accounts: readonly Rec[], entries: readonly Rec[], query: Query): Found {
  const sorted = newestFirst(entries);
  const list = words(query.text, accounts);
  const known = new Set(accounts.map((account) => account.id));
  const nameMatches = (word: Word, id: unknown) => word.accounts.has(id) || (word.unknownAccount && !known.has(id));
  const found: Rec[] = [];
  const days: number[] = [];
  for (let i = 0; i < sorted.entries.length; i++) {
    const entry = sorted.entries[i];
    const prepared = sorted.prepared[i];
    const transfer = entry.type === "transfer";
    if (query.type !== null && entry.type !== query.type) continue;
    if (query.month !== null && prepared.month !== query.month) continue;
    if (query.account !== null && entry.account !== query.account && !(transfer && entry.destination === query.account)) continue;
    let matches = true;
    for (const word of list) {
      if (prepared.own.includes(word.text)) continue;
      if (word.digits !== null && prepared.digits.startsWith(word.digits)) continue;
      if (nameMatches(word, entry.account) || (transfer && nameMatches(word, entry.destination))) continue;
      matches = false;
      break;
    }
    if (!matches) continue;
    found.push(entry);
    days.push(prepared.day);
  }
  const [totals] = flowsBy(found, () => 0);
  return { entries: found, days, totals: totals ?? { income: 0n, outflow: 0n } };
}

/** Every month that has entries, newest first, as month keys. */
export function entryMonths(entries: readonly Rec[]): number[] {
  const months = new Set<number>();
  for (const entry of entries) months.add(prepare(entry).month);
  return [...months].sort((a, b) => b - a);
}
