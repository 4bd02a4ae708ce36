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
import { cutAfter, itemStart, listEndIn, skipSpace, stringEnd, valueEnd } from "./byteScan";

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

const At = { Start: 0, KeyOrEnd: 1, Key: 2, Colon: 3, Value: 4, CommaOrEnd: 5, ItemOrEnd: 6, Item: 7, ItemCommaOrEnd: 8, Done: 9 } as const;
type Place = (typeof At)[keyof typeof At];

type ReadJsonOptions = { partBytes?: number; cuts?: boolean };

/** Reads `file` and hands its top-level values to `reader`, in the file's order. */
export async function readJsonBytes(file: Blob, reader: ObjectReader, { partBytes = PART_BYTES, cuts = true }: ReadJsonOptions = {}): Promise<void> {
  const source = byteSource(file, partBytes);
  try {
    await new Walk(source, reader, cuts).walk();
  } finally {
    await source.close();
  }
}

function fail(): never {
  throw new NotJson();
}

/** One walk of a file's bytes: where it stands, and what it holds of the list it is in. */
class Walk {
  b = new Uint8Array(0) as Uint8Array;
  i = 0;
  ended = false;
  key = "";
  limit = Infinity;
  take: ((batch: unknown[]) => void) | null = null;
  send: RunTaker | null = null;
  /** Items walked and not yet handed over: bytes `batchStart` to `batchEnd`. */
  batchStart = -1;
  batchEnd = -1;
  batchItems = 0;
  /** The end of the item before, while it is at hand; the learned start of an item, and how many were walked. */
  prevEnd = -1;
  pattern: Uint8Array | null = null;
  walked = { items: 0, bytes: 0 };
  /** No cut stands in the bytes at hand after the last one looked for: walk until more are read. */
  noCut = false;

  /** `cuts` off walks every item of a list of runs, each run handed over whole items. */
  constructor(
    private readonly source: ReturnType<typeof byteSource>,
    private readonly reader: ObjectReader,
    private readonly cuts: boolean,
  ) {}

  /** From the file's first byte to the end of its top-level object. */
  async walk(): Promise<void> {
    for (let at: Place = At.Start; ; ) {
      this.i = skipSpace(this.b, this.i);
      if (this.i >= this.b.length) {
        if (await this.more()) continue;
        if (at === At.Done) return;
        throw new NotJson();
      }
      if (at === At.Start && this.b[this.i] === 0xef && this.b[this.i + 1] === 0xbb && this.b[this.i + 2] === 0xbf) {
        this.i += 3;
        continue;
      }
      const next = await this.step(at);
      if (next !== null) at = next;
    }
  }

  /** One step at `at`: where the walk is next, or null to look again after more bytes. */
  private step(at: Place): Place | null | Promise<Place | null> {
    switch (at) {
      case At.Start:
        return this.start();
      case At.KeyOrEnd:
      case At.Key:
        return this.keyAt(at);
      case At.Colon:
        if (this.b[this.i] !== 58) throw new NotJson();
        this.i++;
        return At.Value;
      case At.Value:
        return this.value();
      case At.CommaOrEnd: {
        const c = this.b[this.i];
        if (c !== 44 && c !== 125) throw new NotJson();
        this.i++;
        return c === 44 ? At.Key : At.Done;
      }
      case At.ItemOrEnd:
      case At.Item:
        return this.item(at);
      case At.ItemCommaOrEnd:
        return this.itemCommaOrEnd();
      default:
        throw new NotJson();
    }
  }

  private start(): Place {
    const c = this.b[this.i];
    if (c === 123) {
      this.i++;
      return At.KeyOrEnd;
    }
    // Valid JSON of another shape (a list, a text) is not a backup; anything else is not JSON.
    if (c === 91 || c === 34 || c === 45 || (c >= 48 && c <= 57) || c === 116 || c === 102 || c === 110) throw new NotAnObject();
    throw new NotJson();
  }

  /** A key of the top-level object, or (at `KeyOrEnd`) its end. */
  private async keyAt(at: Place): Promise<Place | null> {
    const { b, i } = this;
    if (b[i] === 125 && at === At.KeyOrEnd) {
      this.i++;
      return At.Done;
    }
    if (b[i] !== 34) throw new NotJson();
    const end = stringEnd(b, i + 1);
    this.limit = PART_BYTES;
    if (end < 0) return (await this.moreOf(i)) ? null : fail();
    this.key = parse(b.subarray(i, end)) as string;
    this.limit = this.reader.longest(this.key);
    this.i = end;
    return At.Colon;
  }

  /** The value under the key: a list the caller takes begins, any other value is handed over whole. */
  private async value(): Promise<Place | null> {
    const { b, i } = this;
    if (b[i] === 91 && this.listTaken()) {
      this.i++;
      return At.ItemOrEnd;
    }
    const end = valueEnd(b, i);
    if (end < 0) return (await this.moreOf(i)) ? null : fail();
    if (end - i > this.limit) throw new TooLong(this.key);
    this.reader.value(this.key, parse(b.subarray(i, end)));
    this.i = end;
    return At.CommaOrEnd;
  }

  /** Whether the caller takes the list under the key as runs or as items; if so, its walk begins. */
  private listTaken(): boolean {
    this.send = this.reader.runs?.(this.key) ?? null;
    this.take = this.send === null ? this.reader.items(this.key) : null;
    if (this.send === null && this.take === null) return false;
    this.walked = { items: 0, bytes: 0 };
    this.pattern = null;
    this.prevEnd = -1;
    return true;
  }

  /** An item of a list, or (at `ItemOrEnd`) its end. */
  private async item(at: Place): Promise<Place | null> {
    const c = this.b[this.i];
    if (c === 93 && at === At.ItemOrEnd) {
      this.i++;
      await this.endList();
      return At.CommaOrEnd;
    }
    if (this.send !== null && c === 123 && this.cuts) {
      const cut = await this.cutRun();
      if (cut === null) return null;
      if (cut) return At.ItemCommaOrEnd;
    }
    return this.walkItem();
  }

  private async itemCommaOrEnd(): Promise<Place> {
    const c = this.b[this.i];
    if (c !== 44 && c !== 93) throw new NotJson();
    this.i++;
    if (c === 44) return At.Item;
    await this.endList();
    return At.CommaOrEnd;
  }

  private async endList(): Promise<void> {
    await this.flush();
    await this.send?.end();
    this.send = null;
    this.take = null;
  }

  /** Walks the item at `i`; null to look again after more bytes. */
  private async walkItem(): Promise<Place | null> {
    const { b, i } = this;
    const end = valueEnd(b, i);
    if (end < 0) return (await this.moreOf(i)) ? null : fail();
    // A value ends at the first delimiter; one that ends where it starts is missing.
    if (end === i) throw new NotJson();
    if (end - i > this.limit) throw new TooLong(this.key);
    if (this.send !== null && this.pattern === null && this.prevEnd >= 0) this.pattern = itemStart(b, this.prevEnd, i);
    if (this.batchStart < 0) this.batchStart = i;
    this.batchEnd = end;
    this.prevEnd = end;
    this.walked.items++;
    this.walked.bytes += end - i;
    this.i = end;
    const bytes = this.batchEnd - this.batchStart;
    if (this.send !== null ? bytes >= this.send.runBytes(this.walked) : ++this.batchItems >= BATCH_ITEMS || bytes >= BATCH_BYTES) await this.flush();
    return At.ItemCommaOrEnd;
  }

  /**
   * Hands over a run from the item at `i` (with the items walked before it) up to a cut: true
   * when it did, false to walk the item, null to look again after more bytes.
   */
  private async cutRun(): Promise<boolean | null> {
    const { b, i, pattern, send } = this;
    if (pattern === null || this.walked.items < LEARN_ITEMS || this.noCut) return false;
    const from = this.batchStart >= 0 ? this.batchStart : i;
    const runBytes = send!.runBytes(this.walked);
    const cut = cutAfter(b, Math.max(i, from + runBytes), pattern);
    // A cut past the list's end would take in the items of the list after it (drafts,
    // invoices): the list's last items are a run of their own, up to its end.
    const last = listEndIn(b, i, cut < 0 ? b.length : cut);
    const end = last >= 0 ? last : cut;
    // Too little at hand for a run: read on first (unless the file has no more).
    if (last < 0 && cut < 0 && b.length - from < 2 * runBytes && (await this.more())) return null;
    if (end < 0) {
      this.noCut = true;
      return false;
    }
    this.batchStart = -1;
    this.batchItems = 0;
    this.prevEnd = -1;
    await send!.add(b.slice(from, end + 1));
    this.i = end + 1;
    return true;
  }

  /** Hands the items walked and not yet handed over to the list's taker. */
  private async flush(): Promise<void> {
    if (this.batchStart < 0) return;
    const bytes = this.b.subarray(this.batchStart, this.batchEnd);
    this.batchStart = -1;
    this.batchItems = 0;
    if (this.send !== null) await this.send.add(bytes.slice());
    else this.take!(parseJson(`[${decodeText(bytes)}]`) as unknown[]);
  }

  /** Appends at least `wanted` more bytes of the file (and a part's worth) to what is kept. */
  private async more(wanted = 1): Promise<boolean> {
    if (this.ended) return false;
    const keepFrom = this.batchStart >= 0 ? this.batchStart : this.i;
    const { bytes, added } = await this.source.more(this.b.subarray(keepFrom), wanted);
    this.b = bytes;
    this.i -= keepFrom;
    if (this.batchStart >= 0) {
      this.batchStart -= keepFrom;
      this.batchEnd -= keepFrom;
    }
    this.prevEnd = this.prevEnd >= keepFrom ? this.prevEnd - keepFrom : -1;
    if (!added) {
      this.ended = true;
      return false;
    }
    this.noCut = false;
    return true;
  }

  /**
   * More bytes for the value at `start`, which goes on past those at hand: as many again, so that
   * a long value costs a few scans, not one per part, but never much past the longest it may be,
   * where it is refused.
   */
  private moreOf(start: number): Promise<boolean> {
    const pending = this.b.length - start;
    if (pending > this.limit) throw new TooLong(this.key);
    return this.more(Math.min(pending, this.limit + 1 - pending));
  }
}
