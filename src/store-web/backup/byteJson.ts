/**
 * The quick read of a backup. The file's structure is found in its bytes, which are decoded only
 * where a value is taken (the top level's values, the items of the short lists); the list of
 * entries, nearly all of the file, is cut into runs of whole entries that the caller hands to
 * workers to decode, parse and check side by side (runCheck.ts).
 *
 * A cut is a guess: the app writes each entry as `{"seq":…`, and `},{"seq":` can only stand
 * between two items of some list (a quote inside a text is escaped). A run that then parses on
 * its own as items of a list proves its end: the first run starts at the list's first item, so
 * a run that parses ends where an item of that same list ends, and so does the next. Where no
 * cut is found (the list's end, another layout of the file), items are walked one by one.
 *
 * This read answers only a file it can take whole. Anything else (another layout it cannot cut,
 * a broken file, a record the app could not have written) throws, and the file is then read in
 * order by jsonParts.ts, whose reader finds the first fault and says what it is.
 */
import type { ObjectReader } from "./jsonParts";
import { GiveUp, type RunTaker } from "./runPool";

export type RunReader = ObjectReader & {
  /** The taker of the list under `key` as runs, or null to take its items. */
  runs(key: string): RunTaker | null;
};

const PART_BYTES = 1024 * 1024;
const BATCH_ITEMS = 200;

// "},{"seq":" from its comma: ',' '{' '"' 's' 'e' 'q' '"' ':'
const ITEM_START = [44, 123, 34, 115, 101, 113, 34, 58];

const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

function parse(bytes: Uint8Array): unknown {
  return JSON.parse(decoder.decode(bytes));
}

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/** Where the next `},{"seq":` stands at or after `from` (its comma), or -1. */
function cutAfter(b: Uint8Array, from: number): number {
  for (let at = b.indexOf(44, from); at >= 1; at = b.indexOf(44, at + 1)) {
    if (b[at - 1] !== 125) continue;
    let k = 1;
    while (k < ITEM_START.length && b[at + k] === ITEM_START[k]) k++;
    if (k === ITEM_START.length) return at;
  }
  return -1;
}

/**
 * Where `}],"` stands from `from` to before `to` (its brace), or -1: a list of records ending and
 * the next key. Inside a text a quote is escaped, so there it cannot stand.
 */
function listEndIn(b: Uint8Array, from: number, to: number): number {
  // Looked for within the run only: past it, indexOf would scan all the bytes at hand each time.
  const run = b.subarray(0, to);
  for (let at = run.indexOf(93, from + 1); at >= 0; at = run.indexOf(93, at + 1)) {
    if (b[at - 1] === 125 && b[at + 1] === 44 && b[at + 2] === 34) return at - 1;
  }
  return -1;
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

/** Index just past the JSON value that starts at `start`, or -1 when the bytes end first. */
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

/**
 * The file's bytes in one buffer, refilled behind what is left of it: only that rest (some tens
 * of kilobytes) is moved at each refill, where joining every megabyte read to it cost a restore
 * ~80 ms. A file without a byte stream is read in slices.
 */
function byteSource(file: Blob, partBytes: number) {
  let reader: ReadableStreamBYOBReader | null = null;
  try {
    reader = file.stream().getReader({ mode: "byob" });
  } catch {
    reader = null;
  }
  let buffer = new ArrayBuffer(2 * partBytes);
  let offset = 0;
  /** Reads into `target` from `at` on; the buffer holding what was read and its end, or null at the end of the file. */
  const read = async (target: ArrayBuffer, at: number): Promise<{ into: ArrayBuffer; end: number } | null> => {
    if (reader === null) {
      if (offset >= file.size) return null;
      const bytes = new Uint8Array(await file.slice(offset, offset + target.byteLength - at).arrayBuffer());
      offset += bytes.length;
      new Uint8Array(target).set(bytes, at);
      return { into: target, end: at + bytes.length };
    }
    const { done, value } = await reader.read(new Uint8Array(target, at, target.byteLength - at));
    // The buffer moves into the read and comes back in its answer, even in the last, empty one.
    if (value !== undefined) buffer = value.buffer;
    if (done || value === undefined) return null;
    return { into: value.buffer, end: at + value.length };
  };
  return {
    /**
     * `rest` followed by at least `wanted` more bytes and a part's worth (fewer at the file's end),
     * as one view at the start of the buffer, and whether any came. Views handed out before are
     * void: the buffer moves into each read and comes back in its answer.
     */
    async more(rest: Uint8Array, wanted: number): Promise<{ bytes: Uint8Array; added: boolean }> {
      // Read before the buffer moves into a read, which leaves `rest` empty.
      const kept = rest.length;
      const size = kept + Math.max(partBytes, wanted);
      if (size > buffer.byteLength) {
        const grown = new ArrayBuffer(Math.max(size, 2 * buffer.byteLength));
        new Uint8Array(grown).set(rest);
        buffer = grown;
      } else if (rest.buffer === buffer) {
        new Uint8Array(buffer).copyWithin(0, rest.byteOffset, rest.byteOffset + kept);
      } else {
        new Uint8Array(buffer).set(rest);
      }
      let end = kept;
      while (end < size) {
        const got = await read(buffer, end);
        if (got === null) break;
        buffer = got.into;
        end = got.end;
        if (end >= buffer.byteLength) break;
      }
      return { bytes: new Uint8Array(buffer, 0, end), added: end > kept };
    },
    async close(): Promise<void> {
      await reader?.cancel().catch(() => undefined);
    },
  };
}

const At = { Start: 0, KeyOrEnd: 1, Key: 2, Colon: 3, Value: 4, CommaOrEnd: 5, ItemOrEnd: 6, Item: 7, ItemCommaOrEnd: 8, Done: 9 } as const;

/** Reads `file` and hands its top-level values to `reader`, in the file's order; throws GiveUp where it cannot. */
export async function readJsonBytes(file: Blob, reader: RunReader, partBytes = PART_BYTES): Promise<void> {
  const source = byteSource(file, partBytes);
  let b: Uint8Array = new Uint8Array(0);
  let i = 0;
  let ended = false;
  let at: number = At.Start;
  let key = "";
  let take: ((batch: unknown[]) => void) | null = null;
  let send: RunTaker | null = null;
  /** Items walked and not yet handed over: bytes `batchStart` to `batchEnd`. */
  let batchStart = -1;
  let batchEnd = -1;
  let batchItems = 0;
  /** No cut stands in the bytes at hand after the last one looked for: walk until more are read. */
  let noCut = false;

  const flush = async () => {
    if (batchStart < 0) return;
    const bytes = b.subarray(batchStart, batchEnd);
    batchStart = -1;
    batchItems = 0;
    if (send !== null) await send.add(bytes.slice());
    else take!(JSON.parse(`[${decoder.decode(bytes)}]`) as unknown[]);
  };
  /** Appends more of the file to what is left; for a value that goes on, at least as much again. */
  const more = async (incomplete = false): Promise<boolean> => {
    await flush();
    if (ended) return false;
    const pending = b.length - i;
    const { bytes, added } = await source.more(b.subarray(i), incomplete ? pending : 1);
    b = bytes;
    i = 0;
    if (!added) {
      ended = true;
      return false;
    }
    noCut = false;
    return true;
  };

  try {
    for (;;) {
      while (i < b.length && isSpace(b[i])) i++;
      if (i >= b.length) {
        if (await more()) continue;
        if (at === At.Done) return;
        throw new GiveUp("the file ends early");
      }
      const c = b[i];
      switch (at) {
        case At.Start:
          if (c !== 123) throw new GiveUp("not an object");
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
          if (c !== 34) throw new GiveUp("a key is missing");
          const end = stringEnd(b, i + 1);
          if (end < 0) {
            if (await more(true)) continue;
            throw new GiveUp("a key goes on past the end");
          }
          key = parse(b.subarray(i, end)) as string;
          i = end;
          at = At.Colon;
          break;
        }
        case At.Colon:
          if (c !== 58) throw new GiveUp("a colon is missing");
          i++;
          at = At.Value;
          break;
        case At.Value: {
          if (c === 91) {
            send = reader.runs(key);
            take = send === null ? reader.items(key) : null;
            if (send !== null || take !== null) {
              i++;
              at = At.ItemOrEnd;
              break;
            }
          }
          const end = valueEnd(b, i);
          if (end < 0) {
            if (await more(true)) continue;
            throw new GiveUp("a value goes on past the end");
          }
          reader.value(key, parse(b.subarray(i, end)));
          i = end;
          at = At.CommaOrEnd;
          break;
        }
        case At.CommaOrEnd:
          if (c === 44) at = At.Key;
          else if (c === 125) at = At.Done;
          else throw new GiveUp("a comma is missing");
          i++;
          break;
        case At.ItemOrEnd:
        case At.Item: {
          if (c === 93 && at === At.ItemOrEnd) {
            i++;
            await flush();
            at = At.CommaOrEnd;
            break;
          }
          if (send !== null && c === 123 && !noCut) {
            const runBytes = send.runBytes();
            const cut = cutAfter(b, i + runBytes);
            // A cut past the list's end would take in the items of the list after it (drafts,
            // invoices): the list's last items are a run of their own, up to its end.
            const last = listEndIn(b, i, cut < 0 ? b.length : cut);
            if (last >= 0) {
              await flush();
              await send.add(b.slice(i, last + 1));
              i = last + 1;
              at = At.ItemCommaOrEnd;
              break;
            }
            // Too little at hand for a run: read on first (unless the file has no more).
            if (cut < 0 && b.length - i < 2 * runBytes && (await more())) continue;
            if (cut >= 0) {
              await flush();
              await send.add(b.slice(i, cut));
              i = cut + 1;
              at = At.Item;
              break;
            }
            noCut = true;
          }
          const end = valueEnd(b, i);
          if (end < 0) {
            if (await more(true)) continue;
            throw new GiveUp("an item goes on past the end");
          }
          if (end === i) throw new GiveUp("an item is missing");
          if (batchStart < 0) batchStart = i;
          batchEnd = end;
          i = end;
          at = At.ItemCommaOrEnd;
          if (++batchItems >= BATCH_ITEMS || (send !== null && batchEnd - batchStart >= send.runBytes())) await flush();
          break;
        }
        case At.ItemCommaOrEnd:
          if (c === 44) at = At.Item;
          else if (c === 93) {
            await flush();
            at = At.CommaOrEnd;
          } else throw new GiveUp("a comma is missing");
          i++;
          break;
        case At.Done:
          throw new GiveUp("more follows the end");
      }
    }
  } finally {
    await source.close();
  }
}
