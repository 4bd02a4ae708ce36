/**
 * Records are the store's plain string-keyed maps. There are no record classes: screens read
 * them through the small typed readers below.
 *
 * Account:  id, name, kind ("Tunai" | "Bank" | "E-wallet"), opening
 * Entry:    id, type ("in" | "out" | "transfer"), amount, fee, account, destination?, category,
 *           time, note, excerpt?, source?, sourceTime?, hasImage?
 * Draft:    id, source, time, amount?, type?, account?, destination?, fee?, excerpt?,
 *           sourceTime?, hasImage?
 * Source:   package, label, account?
 * Invoice:  id, number, business, partner, account?, issued, due?, note, lines, total,
 *           payment?, paymentCreated?, paidAt?, hasLogo?
 * Line:     description, qty, price
 *
 * Each field's type, presence and limits are described once, in model/fields.
 */
export type Rec = Record<string, unknown>;

/** The list under `key` as fresh one-level copies; absent or null gives the empty list. */
export function records(map: Rec | null | undefined, key: string): Rec[] {
  const value = map?.[key];
  if (!Array.isArray(value)) return [];
  return value.map((item) => copyRecord(item as Rec));
}

/**
 * The list under `key` itself, not copied, for code that only reads it while it builds what is
 * drawn (the ledger's sums and rows over thousands of entries). Nothing may change these records,
 * and whatever is kept past the build or handed to a page must be a copy taken with `records`
 * or `copyRecord`.
 */
export function shared(map: Rec | null | undefined, key: string): readonly Rec[] {
  const value = map?.[key];
  return Array.isArray(value) ? (value as Rec[]) : [];
}

/**
 * What a build reads of a list that it does not keep: its length, records by place, and one pass
 * for its sums. A long list that the store hands over before all of its records are made (the
 * entries of a book just read) comes as one of these under `PENDING`, beside the list's own key,
 * which still gives the whole list (and makes it, if it is not yet); `readList` takes it.
 */
export type ReadList = {
  readonly length: number;
  /** The record at `index`, the one the whole list holds there. */
  at(index: number): Rec | undefined;
  /**
   * Every record's fields that sums read (type, amount, fee, account, destination, time), for
   * one pass that keeps nothing: the records handed out may be one map refilled at each step,
   * and a list read in columns gives the columns too (`coded`).
   */
  fields(): CodedEntries;
};

/**
 * A part of a list of entries given as columns (a book just read): per entry, `numberStride`
 * numbers from its place in `numbers` and `codeStride` codes from its place in `codes`, each
 * value at its named offset; a code k stands for `texts[k - 1]`, and 0 for null.
 */
export type CodedPart = {
  numbers: Float64Array;
  numberStride: number;
  amountAt: number;
  feeAt: number;
  timeAt: number;
  codes: Uint32Array;
  codeStride: number;
  typeAt: number;
  accountAt: number;
  destinationAt: number;
  texts: readonly string[];
};

/** Entries that can also be read as coded columns, in their order, the same fields as their records. */
export type CodedEntries = Iterable<Rec> & { readonly coded?: readonly CodedPart[] };

export const PENDING = Symbol("pending lists");

/** The list under `key` for a build that reads it without keeping it (see `ReadList`). */
export function readList(map: Rec | null | undefined, key: string): ReadList {
  const pending = (map as { [PENDING]?: Record<string, ReadList> } | null | undefined)?.[PENDING]?.[key];
  if (pending !== undefined) return pending;
  const list = shared(map, key);
  let read = readers.get(list);
  if (read === undefined) {
    read = { length: list.length, at: (index) => list[index], fields: () => list };
    readers.set(list, read);
  }
  return read;
}

/** One reader per list, so that builds over the same list read the same one. */
const readers = new WeakMap<readonly Rec[], ReadList>();

/**
 * The map without `key`, its other keys as they are: a list that is made only when it is read
 * (see `ReadList`) is not made by the copy.
 */
export function withoutKey(map: Rec, key: string): Rec {
  const descriptors = Object.getOwnPropertyDescriptors(map);
  delete descriptors[key];
  return Object.defineProperties({}, descriptors);
}

/**
 * The version of a record as the store handed it out: a hidden key (no screen reads or shows
 * it, and it is no key of the record's map) that each write of the record gives a new value.
 * A form sends back the version of the record it was opened with, so that the store can refuse
 * a save made on a record that has changed since (another tab's save). Copies keep it.
 */
export const VERSION = Symbol("record version");

/** The version `record` was handed out with; null for a record the store has not written since versions began, or one of no store. */
export function versionOf(record: Rec): number | null {
  const version = (record as { [VERSION]?: unknown })[VERSION];
  return typeof version === "number" ? version : null;
}

/** A one-level copy of one record, as `records` makes them, with its version. */
export function copyRecord(record: Rec): Rec {
  const copy = { ...record };
  const version = (record as { [VERSION]?: unknown })[VERSION];
  if (version !== undefined) Object.defineProperty(copy, VERSION, { value: version });
  return copy;
}

/** A flag counts only when it is exactly true. */
export function flag(record: Rec | null | undefined, key: string): boolean {
  return record?.[key] === true;
}

/** A text value, or null when absent or not a text. */
export function textOrNull(record: Rec | null | undefined, key: string): string | null {
  const value = record?.[key];
  return typeof value === "string" ? value : null;
}

/** A text value, or the empty text. */
export function text(record: Rec | null | undefined, key: string): string {
  return textOrNull(record, key) ?? "";
}

/** A whole number, or null when absent or not a whole number. */
export function wholeOrNull(record: Rec | null | undefined, key: string): number | null {
  const value = record?.[key];
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

/** A whole number, or 0. */
export function whole(record: Rec | null | undefined, key: string): number {
  return wholeOrNull(record, key) ?? 0;
}

/**
 * A money value, exact: a whole number or a BigInt, and 0 for anything else. The forms save up
 * to fifteen digits and a book holds thousands of entries, so sums leave the safe range of a JS
 * number: every sum of money is a BigInt.
 */
export function money(record: Rec | null | undefined, key: string): bigint {
  const value = record?.[key];
  if (typeof value === "bigint") return value;
  return typeof value === "number" && Number.isInteger(value) ? BigInt(value) : 0n;
}

/** True when the key holds a value other than null. */
export function present(record: Rec | null | undefined, key: string): boolean {
  const value = record?.[key];
  return value !== undefined && value !== null;
}

/** True when both records hold the same keys with identical values (one level deep), at the same version. */
export function sameRecord(a: Rec, b: Rec): boolean {
  if (a === b) return true;
  // An equal record of another version opens a form that must save against the newer one.
  if (versionOf(a) !== versionOf(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && Object.is(a[key], b[key]));
}

/**
 * Each account's name by its id, the first account of an id winning, as a linear search would
 * find it; prepared once for lists that ask it per row. Undefined for an id no account has.
 */
export function accountNameLookup(accounts: readonly Rec[]): (id: unknown) => string | undefined {
  const names = new Map<unknown, string>();
  for (const account of accounts) if (!names.has(account.id)) names.set(account.id, text(account, "name"));
  return (id) => names.get(id);
}
