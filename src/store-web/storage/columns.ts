/**
 * A chunk of entry rows stored as columns. The browser copies a typed array or one long string
 * into and out of IndexedDB as one block of bytes, while JSON.parse and rebuilding rows from lists
 * of values make several short-lived objects per row, and those cost a start its collections:
 * - the numbers of each row (seq, amount, fee, time, sourceTime) sit in one Float64Array;
 * - the short texts that repeat from row to row (type, account, destination, category, source)
 *   are numbers into the chunk's own list of them, so each is one string in memory, not one a row;
 * - the free texts (id, note, excerpt) are one string, cut again by their lengths.
 * Only a row of the entry's own shape, whose values these columns give back exactly, is stored
 * this way; a chunk with any other row keeps one of the older forms (see chunks.ts).
 */
import type { Row } from "./rows";

/** The fields of an entry in the order the store writes them: the only shape kept in columns. */
export const ENTRY_FIELDS = ["id", "type", "amount", "fee", "account", "destination", "category", "time", "note", "excerpt", "source", "sourceTime", "hasImage"] as const;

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
};

/** The buffers of a chunk's number columns: what can move to another thread instead of being copied. */
export function columnBuffers({ numbers, refs }: Columns): ArrayBuffer[] {
  // Columns made here or given back by IndexedDB are never shared memory.
  return [numbers.buffer as ArrayBuffer, refs.buffer as ArrayBuffer];
}

export const NUMBERS = 5;
export const REFS = 9;
const NONE = 0xffffffff;

/**
 * Whether a stored record's columns have the form this code writes, so that its rows can be made
 * later, when first asked for; a record of another form is unpacked (and refused) as it is read.
 */
export function wellFormed(columns: Columns): boolean {
  const { numbers, refs, words, texts } = columns;
  // By tag, not instanceof: a copy made by another realm's clone (a test's database) is one too.
  const is = (value: unknown, tag: string) => Object.prototype.toString.call(value) === `[object ${tag}]`;
  return is(numbers, "Float64Array") && is(refs, "Uint32Array") && refs.length === rowCount(columns) * REFS && Array.isArray(words) && typeof texts === "string";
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
    numbers[n] = seq;
    numbers[n + 1] = amount;
    numbers[n + 2] = fee;
    numbers[n + 3] = time;
    numbers[n + 4] = sourceTime ?? NaN;
    const f = r * REFS;
    refs[f] = word(data.type);
    refs[f + 1] = word(data.account);
    refs[f + 2] = word(data.destination);
    refs[f + 3] = word(data.category);
    refs[f + 4] = word(data.source);
    refs[f + 5] = text(id);
    refs[f + 6] = text(data.note);
    refs[f + 7] = text(data.excerpt);
    refs[f + 8] = hasImage ? 1 : 0;
    if (!fits) return null;
  }
  return { numbers, refs, words, texts: texts.join("") };
}

/** The rows `toColumns` was given, equal to them value for value and in field order. */
export function fromColumns(columns: Columns): Row[] {
  const { numbers, refs, words, texts } = columns;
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
    const id = cut(refs[f + 5]) as string;
    const note = cut(refs[f + 6]);
    const excerpt = cut(refs[f + 7]);
    const sourceTime = numbers[n + 4];
    // One literal in the stored field order: every row gets the same hidden class.
    const data = {
      id,
      type: word(refs[f]),
      amount: numbers[n + 1],
      fee: numbers[n + 2],
      account: word(refs[f + 1]),
      destination: word(refs[f + 2]),
      category: word(refs[f + 3]),
      time: numbers[n + 3],
      note,
      excerpt,
      source: word(refs[f + 4]),
      sourceTime: Number.isNaN(sourceTime) ? null : sourceTime,
      hasImage: refs[f + 8] === 1,
    };
    out.push({ id, seq: numbers[n], data });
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
  const count = numbers.length / NUMBERS;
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
    const idLength = refs[f + 5];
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
    const noteLength = refs[f + 6];
    const excerptLength = refs[f + 7];
    const noteAt = at + (idLength === NONE ? 0 : idLength);
    const excerptAt = noteAt + (noteLength === NONE ? 0 : noteLength);
    const next = excerptAt + (excerptLength === NONE ? 0 : excerptLength);
    const sourceTime = numbers[n + 4];
    if (
      old !== undefined &&
      sameText(old.id, idLength, at) &&
      old.type === word(refs[f]) &&
      Object.is(old.amount, numbers[n + 1]) &&
      Object.is(old.fee, numbers[n + 2]) &&
      old.account === word(refs[f + 1]) &&
      old.destination === word(refs[f + 2]) &&
      old.category === word(refs[f + 3]) &&
      Object.is(old.time, numbers[n + 3]) &&
      sameText(old.note, noteLength, noteAt) &&
      sameText(old.excerpt, excerptLength, excerptAt) &&
      old.source === word(refs[f + 4]) &&
      (Number.isNaN(sourceTime) ? old.sourceTime === null : Object.is(old.sourceTime, sourceTime)) &&
      old.hasImage === (refs[f + 8] === 1)
    ) {
      out.push(row!.seq === numbers[n] ? row! : { id: old.id as string, seq: numbers[n], data: old });
    } else {
      // Made as a start makes them, from this row alone.
      fresh ??= fromColumns(columns);
      out.push(fresh[r]);
    }
    at = next;
  }
  return out;
}
