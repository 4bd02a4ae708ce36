/**
 * The reader of backup files: a JSON document whose top level is an object, read part by part
 * from its bytes, so that neither the file nor one text of it is ever held whole (a backup is as
 * large as the pictures in it). Its structure is found in the bytes; they are decoded only where
 * a value is taken. The lists under the keys the caller names arrive as batches of items; every
 * other value arrives whole; no value may pass the length the caller gives for its key, which is
 * refused as soon as that much of it has been read.
 *
 * A list the caller takes as runs (the entries, nearly all of a file) is cut into runs of whole
 * items that workers decode, parse and check side by side. The first items are walked one by one;
 * they show how the file lays out the start of an item (`},{"seq":` as the app writes it, with
 * any white space or key order of another writer), and further cuts are looked for at that
 * pattern. It cannot stand inside a text (the quote that it holds would be escaped there), so a
 * cut falls between two items of the list or, in a file that nests items like these inside its
 * items, inside one: that run then fails to parse, and the caller reads the file again with
 * `cuts` off, every item walked.
 */
import { byteSource } from "./byteSource";

/** The file is not JSON, or ends before its top-level object does. */
export class NotJson extends Error {}
/** The file is JSON, but its top level is not an object. */
export class NotAnObject extends Error {}
/** The file is not UTF-8 text. */
export class NotText extends Error {}
/** A value (or an item of a list) under `key` is longer than the reader takes. */
export class TooLong extends Error {
  constructor(readonly key: string) {
    super(key);
  }
}

/** Takes a list as runs of whole items' bytes. */
export type RunTaker = {
  add(run: Uint8Array): Promise<void>;
  /** Bytes of the next run, given how long the items walked so far were. */
  runBytes(walked: { items: number; bytes: number }): number;
  /** The list has ended: every run is handed over. */
  end(): Promise<void>;
};

export type ObjectReader = {
  /** The receiver of the items of the list under `key`, or null to get that value whole. */
  items(key: string): ((batch: unknown[]) => void) | null;
  value(key: string, value: unknown): void;
  /** The taker of the list under `key` as runs, or null to take its items. */
  runs?(key: string): RunTaker | null;
  /** The most bytes a value under `key` (an item, for a list) may take in the file. */
  longest(key: string): number;
};

const PART_BYTES = 1024 * 1024;
const BATCH_ITEMS = 200;
/** Bytes of items batched before they are parsed, for a list taken item by item. */
const BATCH_BYTES = 64 * 1024;
/** Items of a list of runs walked before cuts are looked for: the layout and length of one. */
const LEARN_ITEMS = 32;

// A character U+FEFF is kept as one: only the file's own first bytes may be a byte order mark.
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export function decodeText(bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes);
  } catch (error) {
    if (error instanceof TypeError) throw new NotText();
    throw error;
  }
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    if (error instanceof SyntaxError) throw new NotJson();
    throw error;
  }
}

const parse = (bytes: Uint8Array) => parseJson(decodeText(bytes));

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/** Index just past the closing quote of the string whose text starts at `from`, or -1. */
function stringEnd(b: Uint8Array, from: number): number {
  for (let at = from; ; ) {
    const quote = b.indexOf(34, at);
    if (quote < 0) return -1;
    let slash = quote - 1;
    while (slash >= from && b[slash] === 92) slash--;
    if ((quote - 1 - slash) % 2 === 0) return quote + 1;
    at = quote + 1;
  }
}

/** Index just past the JSON value that starts at `start`, or -1 when the bytes end first. JSON.parse checks its grammar. */
function valueEnd(b: Uint8Array, start: number): number {
  const first = b[start];
  if (first === 34) return stringEnd(b, start + 1);
  if (first !== 123 && first !== 91) {
    for (let i = start; i < b.length; i++) {
      const c = b[i];
      if (c === 44 || c === 125 || c === 93 || isSpace(c)) return i;
    }
    return -1;
  }
  let depth = 0;
  for (let i = start; i < b.length; i++) {
    const c = b[i];
    if (c === 34) {
      const end = stringEnd(b, i + 1);
      if (end < 0) return -1;
      i = end - 1;
    } else if (c === 123 || c === 91) {
      depth++;
    } else if (c === 125 || c === 93) {
      if (--depth === 0) return i + 1;
    }
  }
  return -1;
}

const skipSpace = (b: Uint8Array, at: number) => {
  while (at < b.length && isSpace(b[at])) at++;
  return at;
};

/**
 * The bytes between two items of a list that `prevEnd` and `next` start: the first item's last
 * brace, what separates them, and the second item's opening up to its first key's colon; null
 * unless both are objects that have a key.
 */
function itemStart(b: Uint8Array, prevEnd: number, next: number): Uint8Array | null {
  if (b[prevEnd - 1] !== 125 || b[next] !== 123) return null;
  const quote = skipSpace(b, next + 1);
  if (b[quote] !== 34) return null;
  const keyEnd = stringEnd(b, quote + 1);
  if (keyEnd < 0) return null;
  const colon = skipSpace(b, keyEnd);
  return b[colon] === 58 ? b.slice(prevEnd - 1, colon + 1) : null;
}

/** Where `pattern` next stands at or after `from` (its first byte), or -1. */
function cutAfter(b: Uint8Array, from: number, pattern: Uint8Array): number {
  for (let at = b.indexOf(pattern[0], from); at >= 0 && at + pattern.length <= b.length; at = b.indexOf(pattern[0], at + 1)) {
    let k = 1;
    while (k < pattern.length && b[at + k] === pattern[k]) k++;
    if (k === pattern.length) return at;
  }
  return -1;
}

/**
 * Where a list of records ends with another key after it (`}],"`, white space allowed) from
 * `from` to before `to`: its last brace, or -1. Inside a text, that quote would be escaped.
 */
function listEndIn(b: Uint8Array, from: number, to: number): number {
  const run = b.subarray(0, to);
  for (let at = run.indexOf(93, from + 1); at >= 0; at = run.indexOf(93, at + 1)) {
    let before = at - 1;
    while (before > from && isSpace(b[before])) before--;
    if (b[before] !== 125) continue;
    const comma = skipSpace(b, at + 1);
    if (b[comma] === 44 && b[skipSpace(b, comma + 1)] === 34) return before;
  }
  return -1;
}

const At = { Start: 0, KeyOrEnd: 1, Key: 2, Colon: 3, Value: 4, CommaOrEnd: 5, ItemOrEnd: 6, Item: 7, ItemCommaOrEnd: 8, Done: 9 } as const;

type ReadJsonOptions = { partBytes?: number; cuts?: boolean };

/** Reads `file` and hands its top-level values to `reader`, in the file's order. */
export async function readJsonBytes(file: Blob, reader: ObjectReader, { partBytes = PART_BYTES, cuts = true }: ReadJsonOptions = {}): Promise<void> {
  const source = byteSource(file, partBytes);
  const s = {
    b: new Uint8Array(0) as Uint8Array,
    i: 0,
    ended: false,
    key: "",
    limit: Infinity,
    take: null as ((batch: unknown[]) => void) | null,
    send: null as RunTaker | null,
    /** Items walked and not yet handed over: bytes `batchStart` to `batchEnd`. */
    batchStart: -1,
    batchEnd: -1,
    batchItems: 0,
    /** The end of the item before, while it is at hand; the learned start of an item, and how many were walked. */
    prevEnd: -1,
    pattern: null as Uint8Array | null,
    walked: { items: 0, bytes: 0 },
    /** No cut stands in the bytes at hand after the last one looked for: walk until more are read. */
    noCut: false,
  };
  const flush = async () => {
    if (s.batchStart < 0) return;
    const bytes = s.b.subarray(s.batchStart, s.batchEnd);
    s.batchStart = -1;
    s.batchItems = 0;
    if (s.send !== null) await s.send.add(bytes.slice());
    else s.take!(parseJson(`[${decodeText(bytes)}]`) as unknown[]);
  };
  /** Appends at least `wanted` more bytes of the file (and a part's worth) to what is kept. */
  const more = async (wanted = 1): Promise<boolean> => {
    if (s.ended) return false;
    const keepFrom = s.batchStart >= 0 ? s.batchStart : s.i;
    const { bytes, added } = await source.more(s.b.subarray(keepFrom), wanted);
    s.b = bytes;
    s.i -= keepFrom;
    if (s.batchStart >= 0) {
      s.batchStart -= keepFrom;
      s.batchEnd -= keepFrom;
    }
    s.prevEnd = s.prevEnd >= keepFrom ? s.prevEnd - keepFrom : -1;
    if (!added) {
      s.ended = true;
      return false;
    }
    s.noCut = false;
    return true;
  };
  /**
   * More bytes for the value at `start`, which goes on past those at hand: as many again, so that
   * a long value costs a few scans, not one per part, but never much past the longest it may be,
   * where it is refused.
   */
  const moreOf = async (start: number): Promise<boolean> => {
    const pending = s.b.length - start;
    if (pending > s.limit) throw new TooLong(s.key);
    return more(Math.min(pending, s.limit + 1 - pending));
  };
  const step = cuts ? cutRun : () => Promise.resolve(false);
  try {
    for (let at: number = At.Start; ; ) {
      while (s.i < s.b.length && isSpace(s.b[s.i])) s.i++;
      if (s.i >= s.b.length) {
        if (await more()) continue;
        if (at === At.Done) return;
        throw new NotJson();
      }
      if (at === At.Start && s.b[s.i] === 0xef && s.b[s.i + 1] === 0xbb && s.b[s.i + 2] === 0xbf) {
        s.i += 3;
        continue;
      }
      const next = await stepAt(at);
      if (next !== null) at = next;
    }
  } finally {
    await source.close();
  }

  /** One step of the reader at `at`: where it is next, or null to look again after more bytes. */
  async function stepAt(at: number): Promise<number | null> {
    const { b, i } = s;
    const c = b[i];
    switch (at) {
      case At.Start:
        if (c === 123) {
          s.i++;
          return At.KeyOrEnd;
        }
        // Valid JSON of another shape (a list, a text) is not a backup; anything else is not JSON.
        if (c === 91 || c === 34 || c === 45 || (c >= 48 && c <= 57) || c === 116 || c === 102 || c === 110) throw new NotAnObject();
        throw new NotJson();
      case At.KeyOrEnd:
      case At.Key: {
        if (c === 125 && at === At.KeyOrEnd) {
          s.i++;
          return At.Done;
        }
        if (c !== 34) throw new NotJson();
        const end = stringEnd(b, i + 1);
        s.limit = PART_BYTES;
        if (end < 0) return (await moreOf(i)) ? null : fail();
        s.key = parse(b.subarray(i, end)) as string;
        s.limit = reader.longest(s.key);
        s.i = end;
        return At.Colon;
      }
      case At.Colon:
        if (c !== 58) throw new NotJson();
        s.i++;
        return At.Value;
      case At.Value: {
        if (c === 91) {
          s.send = reader.runs?.(s.key) ?? null;
          s.take = s.send === null ? reader.items(s.key) : null;
          if (s.send !== null || s.take !== null) {
            s.walked = { items: 0, bytes: 0 };
            s.pattern = null;
            s.prevEnd = -1;
            s.i++;
            return At.ItemOrEnd;
          }
        }
        const end = valueEnd(b, i);
        if (end < 0) return (await moreOf(i)) ? null : fail();
        if (end - i > s.limit) throw new TooLong(s.key);
        reader.value(s.key, parse(b.subarray(i, end)));
        s.i = end;
        return At.CommaOrEnd;
      }
      case At.CommaOrEnd:
        if (c !== 44 && c !== 125) throw new NotJson();
        s.i++;
        return c === 44 ? At.Key : At.Done;
      case At.ItemOrEnd:
      case At.Item: {
        if (c === 93 && at === At.ItemOrEnd) {
          s.i++;
          await endList();
          return At.CommaOrEnd;
        }
        if (s.send !== null && c === 123) {
          const cut = await step();
          if (cut === null) return null;
          if (cut) return At.ItemCommaOrEnd;
        }
        return walkItem();
      }
      case At.ItemCommaOrEnd:
        if (c !== 44 && c !== 93) throw new NotJson();
        s.i++;
        if (c === 44) return At.Item;
        await endList();
        return At.CommaOrEnd;
      default:
        throw new NotJson();
    }
  }

  async function endList(): Promise<void> {
    await flush();
    await s.send?.end();
    s.send = null;
    s.take = null;
  }

  function fail(): never {
    throw new NotJson();
  }

  /** Walks the item at `s.i`; null to look again after more bytes. */
  async function walkItem(): Promise<number | null> {
    const { b, i } = s;
    const end = valueEnd(b, i);
    if (end < 0) return (await moreOf(i)) ? null : fail();
    // A value ends at the first delimiter; one that ends where it starts is missing.
    if (end === i) throw new NotJson();
    if (end - i > s.limit) throw new TooLong(s.key);
    if (s.send !== null && s.pattern === null && s.prevEnd >= 0) s.pattern = itemStart(b, s.prevEnd, i);
    if (s.batchStart < 0) s.batchStart = i;
    s.batchEnd = end;
    s.prevEnd = end;
    s.walked.items++;
    s.walked.bytes += end - i;
    s.i = end;
    const bytes = s.batchEnd - s.batchStart;
    if (s.send !== null ? bytes >= s.send.runBytes(s.walked) : ++s.batchItems >= BATCH_ITEMS || bytes >= BATCH_BYTES) await flush();
    return At.ItemCommaOrEnd;
  }

  /**
   * Hands over a run from the item at `s.i` (with the items walked before it) up to a cut: true
   * when it did, false to walk the item, null to look again after more bytes.
   */
  async function cutRun(): Promise<boolean | null> {
    const { b, i, pattern, send } = s;
    if (pattern === null || s.walked.items < LEARN_ITEMS || s.noCut) return false;
    const from = s.batchStart >= 0 ? s.batchStart : i;
    const runBytes = send!.runBytes(s.walked);
    const cut = cutAfter(b, Math.max(i, from + runBytes), pattern);
    // A cut past the list's end would take in the items of the list after it (drafts,
    // invoices): the list's last items are a run of their own, up to its end.
    const last = listEndIn(b, i, cut < 0 ? b.length : cut);
    const end = last >= 0 ? last : cut;
    // Too little at hand for a run: read on first (unless the file has no more).
    if (last < 0 && cut < 0 && b.length - from < 2 * runBytes && (await more())) return null;
    if (end < 0) {
      s.noCut = true;
      return false;
    }
    s.batchStart = -1;
    s.batchItems = 0;
    s.prevEnd = -1;
    await send!.add(b.slice(from, end + 1));
    s.i = end + 1;
    return true;
  }
}
