/**
 * Reads a JSON file whose top level is an object, part by part, without ever holding the whole
 * text: a backup is as large as the pictures in it, and one string of it could pass what the
 * browser can hold. The lists under the keys the caller names arrive in batches of items, each
 * batch parsed by JSON.parse (fast) from a stretch of text whose item boundaries a small scanner
 * has found; every other value arrives whole.
 */

/** The file is not JSON, or ends before its top-level object does. */
export class NotJson extends Error {}
/** The file is JSON, but its top level is not an object. */
export class NotAnObject extends Error {}
/** The file is not UTF-8 text. */
export class NotText extends Error {}

export type ObjectReader = {
  /** The receiver of the items of the list under `key`, or null to get that value whole. */
  items(key: string): ((batch: unknown[]) => void) | null;
  value(key: string, value: unknown): void;
};

const PART_BYTES = 1024 * 1024;
/** Items handed over at once; a batch is parsed in one call from a text of some tens of kilobytes. */
const BATCH_ITEMS = 200;
/**
 * Text of a list parsed at once before a `},{` is looked for. Walking every item to find where
 * it ends took a restore of 200,000 entries as long as JSON.parse itself; a guess at a boundary
 * costs one search. A guess that falls inside an item or a text leaves brackets or a text open,
 * which JSON.parse refuses, and that stretch is walked item by item; one it takes is a run of
 * whole items of the list. With the text read ahead for it, the text at hand stays below the
 * size that V8 keeps in its large-object space (see DECODE_BYTES).
 */
const RUN_CHARS = 32 * 1024;

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/** Index just past the closing quote of the string whose text starts at `from`, or -1. */
function stringEnd(s: string, from: number): number {
  // Most texts of a record are short: walking them beats a search per text; a long one (an
  // excerpt, a picture) is searched for its closing quote.
  const walk = Math.min(s.length, from + 24);
  let at = from;
  for (; at < walk; at++) {
    const c = s.charCodeAt(at);
    if (c === 34) return at + 1;
    if (c === 92) at++;
  }
  if (at >= s.length) return -1;
  const clean = at;
  for (;;) {
    const quote = s.indexOf('"', at);
    if (quote < 0) return -1;
    let slash = quote - 1;
    while (slash >= clean && s.charCodeAt(slash) === 92) slash--;
    if ((quote - 1 - slash) % 2 === 0) return quote + 1;
    at = quote + 1;
  }
}

/**
 * Index just past the JSON value that starts at `start`, or -1 when the text ends first. Only
 * the value's extent is found here; JSON.parse checks its grammar.
 */
function valueEnd(s: string, start: number): number {
  const first = s.charCodeAt(start);
  if (first === 34) return stringEnd(s, start + 1);
  if (first !== 123 && first !== 91) {
    for (let i = start; i < s.length; i++) {
      const c = s.charCodeAt(i);
      if (c === 44 || c === 125 || c === 93 || isSpace(c)) return i;
    }
    return -1;
  }
  let depth = 0;
  for (let i = start; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 34) {
      const end = stringEnd(s, i + 1);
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

/** The items of a stretch of a list, or null when it is not a run of whole items. */
function guess(text: string): unknown[] | null {
  try {
    return JSON.parse(`[${text}]`) as unknown[];
  } catch {
    return null;
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new NotJson();
  }
}

/**
 * Texts decoded at once. A string beyond about 128 kB lives in V8's large-object space, which
 * only a full collection frees: a file read as megabyte strings left hundreds of megabytes of
 * them behind while a book was restored.
 */
const DECODE_BYTES = 32 * 1024;

/**
 * The file's bytes, part by part, the next part read while this one is used. Through the file's
 * byte stream, two buffers take turns: a part read anew each time is garbage at once, and the
 * parts of a 60 MB file lay in the heap together before a collection came (and took three times
 * as long to read). A file without a byte stream is read in slices.
 */
async function* byteParts(file: Blob, partBytes: number): AsyncGenerator<Uint8Array> {
  let reader: ReadableStreamBYOBReader | null = null;
  try {
    reader = file.stream().getReader({ mode: "byob" });
  } catch {
    reader = null;
  }
  if (reader === null) {
    const readAt = (offset: number) => (offset < file.size ? file.slice(offset, offset + partBytes).arrayBuffer() : null);
    for (let offset = 0, next = readAt(0); next !== null; offset += partBytes) {
      const bytes = new Uint8Array(await next);
      next = readAt(offset + partBytes);
      yield bytes;
    }
    return;
  }
  const read = (buffer: ArrayBuffer) => {
    const request = reader.read(new Uint8Array(buffer));
    // Left unawaited when the reading stops early; the error that stopped it is the one to see.
    request.catch(() => undefined);
    return request;
  };
  let spare = new ArrayBuffer(partBytes);
  let next = read(new ArrayBuffer(partBytes));
  try {
    for (;;) {
      const { done, value } = await next;
      if (done || value === undefined) return;
      next = read(spare);
      yield value;
      spare = value.buffer;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}

/** The file's text, part by part, in small texts. */
async function* textParts(file: Blob, partBytes: number): AsyncGenerator<string> {
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const decode = (bytes: Uint8Array, stream: boolean) => {
    try {
      return decoder.decode(bytes, { stream });
    } catch (error) {
      if (error instanceof TypeError) throw new NotText();
      throw error;
    }
  };
  for await (const bytes of byteParts(file, partBytes)) {
    for (let start = 0; start < bytes.length; start += DECODE_BYTES) yield decode(bytes.subarray(start, Math.min(start + DECODE_BYTES, bytes.length)), true);
  }
  // The end of the file: a character cut off there is not text.
  const rest = decode(new Uint8Array(0), false);
  if (rest !== "") yield rest;
}

/** Where the reader is in the top-level object. */
const At = { Start: 0, KeyOrEnd: 1, Key: 2, Colon: 3, Value: 4, CommaOrEnd: 5, ItemOrEnd: 6, Item: 7, ItemCommaOrEnd: 8, Done: 9 } as const;

/** Reads `file` and hands its top-level values to `reader`, in the file's order. */
export async function readJsonObject(file: Blob, reader: ObjectReader, partBytes = PART_BYTES): Promise<void> {
  let s = "";
  let i = 0;
  let at: number = At.Start;
  let key = "";
  let take: ((batch: unknown[]) => void) | null = null;
  let batchStart = -1;
  let batchEnd = -1;
  let batchItems = 0;
  /** Where a guessed run failed: the items before it are walked one by one. */
  let walkUntil = 0;
  const flush = () => {
    if (batchStart < 0) return;
    take!(parse(`[${s.slice(batchStart, batchEnd)}]`) as unknown[]);
    batchStart = -1;
    batchItems = 0;
  };

  const parts = textParts(file, partBytes);
  let ended = false;
  /**
   * Drops what has been read and appends more of the file; false at its end. For a value that
   * goes on past the text at hand (a picture's megabytes of base64), at least as much again is
   * read before it is scanned anew, so that a long value costs a few scans, not one per part.
   */
  const more = async (incomplete = false): Promise<boolean> => {
    flush();
    if (ended) return false;
    const pending = s.length - i;
    const pieces = [s.slice(i)];
    let added = 0;
    do {
      const next = await parts.next();
      if (next.done === true) {
        ended = true;
        break;
      }
      pieces.push(next.value);
      added += next.value.length;
    } while (incomplete && added < pending);
    if (added === 0) return false;
    s = pieces.join("");
    walkUntil = Math.max(0, walkUntil - i);
    i = 0;
    return true;
  };

  for (;;) {
    while (i < s.length && isSpace(s.charCodeAt(i))) i++;
    if (i >= s.length) {
      if (await more()) continue;
      if (at === At.Done) return;
      throw new NotJson();
    }
    const c = s.charCodeAt(i);
    switch (at) {
      case At.Start:
        if (c !== 123) {
          // Valid JSON of another shape (a list, a text) is not a backup; anything else is not JSON.
          if (c === 91 || c === 34 || c === 45 || (c >= 48 && c <= 57) || c === 116 || c === 102 || c === 110) throw new NotAnObject();
          throw new NotJson();
        }
        i++;
        at = At.KeyOrEnd;
        break;
      case At.KeyOrEnd:
      case At.Key: {
        if (c === 125 && at === At.KeyOrEnd) {
          i++;
          at = At.Done;
          break;
        }
        if (c !== 34) throw new NotJson();
        const end = stringEnd(s, i + 1);
        if (end < 0) {
          if (await more(true)) continue;
          throw new NotJson();
        }
        key = parse(s.slice(i, end)) as string;
        i = end;
        at = At.Colon;
        break;
      }
      case At.Colon:
        if (c !== 58) throw new NotJson();
        i++;
        at = At.Value;
        break;
      case At.Value: {
        take = c === 91 ? reader.items(key) : null;
        if (take !== null) {
          i++;
          at = At.ItemOrEnd;
          break;
        }
        const end = valueEnd(s, i);
        if (end < 0) {
          if (await more(true)) continue;
          throw new NotJson();
        }
        reader.value(key, parse(s.slice(i, end)));
        i = end;
        at = At.CommaOrEnd;
        break;
      }
      case At.CommaOrEnd:
        if (c === 44) at = At.Key;
        else if (c === 125) at = At.Done;
        else throw new NotJson();
        i++;
        break;
      case At.ItemOrEnd:
      case At.Item: {
        if (c === 93 && at === At.ItemOrEnd) {
          i++;
          flush();
          at = At.CommaOrEnd;
          break;
        }
        if (c === 123 && i >= walkUntil) {
          const cut = s.indexOf("},{", i + RUN_CHARS);
          // Too little text at hand for a run: read on first (a picture's megabytes are not).
          if (cut < 0 && s.length - i < 2 * RUN_CHARS && (await more())) continue;
          if (cut >= 0) {
            const run = guess(s.slice(i, cut + 1));
            if (run !== null) {
              flush();
              take!(run);
              i = cut + 1;
              at = At.ItemCommaOrEnd;
              break;
            }
            walkUntil = cut + 1;
          }
        }
        const end = valueEnd(s, i);
        if (end < 0) {
          // The item goes on in the next part: read on from its start.
          if (await more(true)) continue;
          throw new NotJson();
        }
        // A value ends at the first delimiter; one that ends where it starts is missing.
        if (end === i) throw new NotJson();
        if (batchStart < 0) batchStart = i;
        batchEnd = end;
        i = end;
        at = At.ItemCommaOrEnd;
        if (++batchItems >= BATCH_ITEMS) flush();
        break;
      }
      case At.ItemCommaOrEnd:
        if (c === 44) at = At.Item;
        else if (c === 93) {
          flush();
          at = At.CommaOrEnd;
        } else throw new NotJson();
        i++;
        break;
      case At.Done:
        throw new NotJson();
    }
  }
}
