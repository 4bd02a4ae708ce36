/**
 * A chunk of entry rows stored as columns. The browser copies a typed array or one long string
 * into and out of IndexedDB as one block of bytes, while JSON.parse and rebuilding rows from lists
 * of values make several short-lived objects per row, and those cost a start its collections:
 * - the numbers of each row (seq, amount, fee, time, sourceTime) sit in one Float64Array;
 * - the short texts that repeat from row to row (type, account, destination, category, source)
 *   are numbers into the chunk's own list of them, so each is one string in memory, not one a row;
 * - the free texts (id, note, excerpt) are one string, cut again by their lengths;
 * - the rows' versions (see `VERSION`), only in a chunk where some row has one.
 * Only a row of the entry's own shape, whose values these columns give back exactly, is stored
 * this way; a chunk with any other row keeps one of the older forms (see chunks.ts).
 */
import { ENTRY_FIELDS } from "../../model/fields";
import { VERSION } from "../../model/records";
import type { Row } from "./rows";

/**
 * Each value's place among a row's numbers and among its refs: the one place that says where a
 * column sits. Changing these needs a migration (db.ts).
 */
export const NUMBER = { seq: 0, amount: 1, fee: 2, time: 3, sourceTime: 4 } as const;
export const REF = { type: 0, account: 1, destination: 2, category: 3, source: 4, id: 5, note: 6, excerpt: 7, hasImage: 8 } as const;
/** How many numbers and refs a row has. */
export const NUMBERS = Object.keys(NUMBER).length;
export const REFS = Object.keys(REF).length;

/**
 * Gives a row read from the disk its version on its record (IndexedDB keeps no hidden key), before
 * the record is frozen.
 */
export function carryVersion(row: Row): void {
  if (row.version !== undefined && !(VERSION in row.data) && !Object.isFrozen(row.data)) Object.defineProperty(row.data, VERSION, { value: row.version });
}

export type Columns = {
  /** Per row: seq, amount, fee, time, sourceTime (NaN for none). */
  numbers: Float64Array;
  /**
   * Per row: type, account, destination, category and source as 1 + their place in `words`
   * (0 for none); the lengths of id, note and excerpt in `texts` (NONE for none); hasImage as 0 or 1.
   */
  refs: Uint32Array;
  words: string[];
  texts: string;
  /** Per row: its version, NaN for a row written before versions; absent when no row has one. */
  versions?: Float64Array;
};

/** The buffers of a chunk's number columns: what can move to another thread instead of being copied. */
export function columnBuffers({ numbers, refs, versions }: Columns): ArrayBuffer[] {
  // Columns made here or given back by IndexedDB are never shared memory.
  const buffers = [numbers.buffer as ArrayBuffer, refs.buffer as ArrayBuffer];
  if (versions !== undefined) buffers.push(versions.buffer as ArrayBuffer);
  return buffers;
}

const NONE = 0xffffffff;

/**
 * Whether a stored record's columns have the form this code writes, so that its rows can be made
 * later, when first asked for; a record of another form is unpacked (and refused) as it is read.
 */
export function wellFormed(columns: Columns): boolean {
  const { numbers, refs, words, texts, versions } = columns;
  // By tag, not instanceof: a copy made by another realm's clone (a test's database) is one too.
  const is = (value: unknown, tag: string) => Object.prototype.toString.call(value) === `[object ${tag}]`;
  const count = rowCount(columns);
  return (
    is(numbers, "Float64Array") &&
    is(refs, "Uint32Array") &&
    refs.length === count * REFS &&
    Array.isArray(words) &&
    typeof texts === "string" &&
    (versions === undefined || (is(versions, "Float64Array") && versions.length === count))
  );
}

/** How many rows a chunk's columns hold. */
export function rowCount({ numbers }: Columns): number {
  return numbers.length / NUMBERS;
}

/** The rows as columns; null when a row has another shape or a value the columns cannot give back. */
export function toColumns(rows: readonly Row[]): Columns | null {
  const numbers = new Float64Array(rows.length * NUMBERS);
  const refs = new Uint32Array(rows.length * REFS);
  const words: string[] = [];
  const places = new Map<string, number>();
  const texts: string[] = [];
  let versions: Float64Array | null = null;
  let fits = true;
  const word = (value: unknown): number => {
    if (value === null) return 0;
    if (typeof value !== "string") {
      fits = false;
      return 0;
    }
    let place = places.get(value);
    if (place === undefined) {
      words.push(value);
      place = words.length;
      places.set(value, place);
    }
    return place;
  };
  const text = (value: unknown): number => {
    if (value === null) return NONE;
    if (typeof value !== "string") {
      fits = false;
      return 0;
    }
    texts.push(value);
    return value.length;
  };
  for (let r = 0; r < rows.length; r++) {
    const { id, seq, data } = rows[r];
    let count = 0;
    for (const key in data) if (key !== ENTRY_FIELDS[count++]) return null;
    if (count !== ENTRY_FIELDS.length || data.id !== id || typeof seq !== "number") return null;
    const { amount, fee, time, sourceTime, hasImage } = data;
    if (typeof amount !== "number" || typeof fee !== "number" || typeof time !== "number") return null;
    if (sourceTime !== null && (typeof sourceTime !== "number" || Number.isNaN(sourceTime))) return null;
    if (typeof hasImage !== "boolean") return null;
    const n = r * NUMBERS;
    numbers[n + NUMBER.seq] = seq;
    numbers[n + NUMBER.amount] = amount;
    numbers[n + NUMBER.fee] = fee;
    numbers[n + NUMBER.time] = time;
    numbers[n + NUMBER.sourceTime] = sourceTime ?? NaN;
    const f = r * REFS;
    refs[f + REF.type] = word(data.type);
    refs[f + REF.account] = word(data.account);
    refs[f + REF.destination] = word(data.destination);
    refs[f + REF.category] = word(data.category);
    refs[f + REF.source] = word(data.source);
    refs[f + REF.id] = text(id);
    refs[f + REF.note] = text(data.note);
    refs[f + REF.excerpt] = text(data.excerpt);
    refs[f + REF.hasImage] = hasImage ? 1 : 0;
    if (rows[r].version !== undefined) {
      versions ??= new Float64Array(rows.length).fill(NaN);
      versions[r] = rows[r].version!;
    }
    if (!fits) return null;
  }
  const columns: Columns = { numbers, refs, words, texts: texts.join("") };
  if (versions !== null) columns.versions = versions;
  return columns;
}

/** The rows `toColumns` was given, equal to them value for value and in field order. */
export function fromColumns(columns: Columns): Row[] {
  const { numbers, refs, words, texts, versions } = columns;
  const count = rowCount(columns);
  const out: Row[] = [];
  let at = 0;
  const cut = (length: number): string | null => {
    if (length === NONE) return null;
    const piece = texts.slice(at, at + length);
    at += length;
    return piece;
  };
  const word = (place: number): string | null => (place === 0 ? null : words[place - 1]);
  for (let r = 0; r < count; r++) {
    const n = r * NUMBERS;
    const f = r * REFS;
    const id = cut(refs[f + REF.id]) as string;
    const note = cut(refs[f + REF.note]);
    const excerpt = cut(refs[f + REF.excerpt]);
    const sourceTime = numbers[n + NUMBER.sourceTime];
    // One literal in the stored field order: every row gets the same hidden class.
    const data = {
      id,
      type: word(refs[f + REF.type]),
      amount: numbers[n + NUMBER.amount],
      fee: numbers[n + NUMBER.fee],
      account: word(refs[f + REF.account]),
      destination: word(refs[f + REF.destination]),
      category: word(refs[f + REF.category]),
      time: numbers[n + NUMBER.time],
      note,
      excerpt,
      source: word(refs[f + REF.source]),
      sourceTime: Number.isNaN(sourceTime) ? null : sourceTime,
      hasImage: refs[f + REF.hasImage] === 1,
    };
    const version = versions === undefined ? NaN : versions[r];
    if (Number.isNaN(version)) out.push({ id, seq: numbers[n + NUMBER.seq], data });
    else {
      Object.defineProperty(data, VERSION, { value: version });
      out.push({ id, seq: numbers[n + NUMBER.seq], data, version });
    }
  }
  return out;
}

/** How far either way a row of the book is looked for when its place holds another. */
const SHIFT_SEARCH = 16;

/**
 * The rows of `columns` as `fromColumns` makes them, except that where the current book's row
 * `kept[first + r + along.shift]` holds the same values as row r, its record is taken instead of
 * a new one (and the row itself, if its saving order is the same): a book restored over itself
 * (its backup lists the entries in the order the book shows them) is then not held twice while
 * the old one is still shown. Entries saved or deleted since the backup shift the book's order
 * against the file's: a row whose id is not at its place is looked for a few places either way,
 * and `along.shift` follows it.
 */
export function rowsKeeping(columns: Columns, kept: readonly Row[], first: number, along: { shift: number }): Row[] {
  const { numbers, refs, words, texts } = columns;
  const count = rowCount(columns);
  const out: Row[] = [];
  const word = (place: number): string | null => (place === 0 ? null : words[place - 1]);
  // A slice compared whole is several times quicker here than startsWith at a position.
  const sameText = (value: unknown, length: number, at: number) =>
    length === NONE ? value === null : typeof value === "string" && value.length === length && texts.slice(at, at + length) === value;
  let at = 0;
  let fresh: Row[] | null = null;
  for (let r = 0; r < count; r++) {
    const n = r * NUMBERS;
    const f = r * REFS;
    const idLength = refs[f + REF.id];
    const place = first + r + along.shift;
    let row = kept[place] as Row | undefined;
    if (kept.length > 0 && idLength !== NONE && !sameText(row?.id, idLength, at)) {
      const id = texts.slice(at, at + idLength);
      for (let step = 1; step <= SHIFT_SEARCH; step++) {
        const found = kept[place + step]?.id === id ? step : kept[place - step]?.id === id ? -step : 0;
        if (found === 0) continue;
        along.shift += found;
        row = kept[place + found];
        break;
      }
    }
    const old = row?.data;
    const noteLength = refs[f + REF.note];
    const excerptLength = refs[f + REF.excerpt];
    const noteAt = at + (idLength === NONE ? 0 : idLength);
    const excerptAt = noteAt + (noteLength === NONE ? 0 : noteLength);
    const next = excerptAt + (excerptLength === NONE ? 0 : excerptLength);
    const sourceTime = numbers[n + NUMBER.sourceTime];
    if (
      old !== undefined &&
      sameText(old.id, idLength, at) &&
      old.type === word(refs[f + REF.type]) &&
      Object.is(old.amount, numbers[n + NUMBER.amount]) &&
      Object.is(old.fee, numbers[n + NUMBER.fee]) &&
      old.account === word(refs[f + REF.account]) &&
      old.destination === word(refs[f + REF.destination]) &&
      old.category === word(refs[f + REF.category]) &&
      Object.is(old.time, numbers[n + NUMBER.time]) &&
      sameText(old.note, noteLength, noteAt) &&
      sameText(old.excerpt, excerptLength, excerptAt) &&
      old.source === word(refs[f + REF.source]) &&
      (Number.isNaN(sourceTime) ? old.sourceTime === null : Object.is(old.sourceTime, sourceTime)) &&
      old.hasImage === (refs[f + REF.hasImage] === 1)
    ) {
      out.push(row!.seq === numbers[n + NUMBER.seq] ? row! : { id: old.id as string, seq: numbers[n + NUMBER.seq], data: old });
    } else {
      // Made as a start makes them, from this row alone.
      fresh ??= fromColumns(columns);
      out.push(fresh[r]);
    }
    at = next;
  }
  return out;
}
