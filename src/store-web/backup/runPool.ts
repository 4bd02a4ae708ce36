/**
 * Runs of a backup's entries checked side by side in Web Workers, and their answers taken back
 * in the file's order: joined into the chunks the store keeps, unpacked into the book's rows,
 * and checked for what needs all of them (unique ids, how many).
 */
import type { BackupCheck } from "./backupCheck";
import { CHUNK_ROWS, type ChunkRecord, type ChunkSink } from "../storage/chunks";
import { rowsKeeping, type Columns } from "../storage/columns";
import type { Row } from "../storage/db";
import { IdIndex } from "../storage/idIndex";
import type { RunResult } from "./runCheck";

export type RunPool = {
  /** Hands `run` over (its buffer moves) and answers what came of it. */
  check(run: Uint8Array): Promise<RunResult>;
  /** Stops every worker; what is still waiting rejects. */
  close(): void;
  readonly size: number;
};

/** A chunk as it is written, and the same rows as the book holds them. */
export type RestoredChunk = { record: ChunkRecord; rows: Row[] };

/** Takes a list as runs of whole items' bytes. */
export type RunTaker = {
  add(run: Uint8Array): Promise<void>;
  /** Bytes of the next run before a cut is looked for. */
  runBytes(): number;
};

/** Gives up the quick read; the file is read again in order, and that read says why. */
export class GiveUp extends Error {}

/**
 * Workers beside the page's own thread. Phones have 4 to 8 cores; past a few workers the page's
 * own share of a restore (reading the file, unpacking rows, writing) is what is left, and every
 * worker's heap counts against the page's memory.
 */
const MOST_WORKERS = 4;

export function workerCount(): number {
  const cores = typeof navigator === "undefined" ? 2 : navigator.hardwareConcurrency || 2;
  return Math.max(1, Math.min(MOST_WORKERS, cores - 1));
}

export function workerPool(size = workerCount()): RunPool {
  type Slot = { worker: Worker; busy: number };
  const waiting = new Map<number, { resolve: (result: RunResult) => void; reject: (error: unknown) => void }>();
  const failAll = (error: unknown) => {
    for (const answer of waiting.values()) answer.reject(error);
    waiting.clear();
  };
  const slots: Slot[] = [];
  for (let n = 0; n < size; n++) {
    const slot: Slot = { worker: new Worker(new URL("./restoreWorker.ts", import.meta.url), { type: "module" }), busy: 0 };
    slot.worker.onmessage = ({ data }: MessageEvent<{ id: number; result: RunResult }>) => {
      slot.busy--;
      const answer = waiting.get(data.id);
      waiting.delete(data.id);
      answer?.resolve(data.result);
    };
    // A worker that cannot start (or breaks) ends the quick read; the page reads the file itself.
    slot.worker.onerror = (event) => {
      event.preventDefault();
      failAll(new GiveUp(event.message));
    };
    slot.worker.onmessageerror = () => failAll(new GiveUp("a worker's answer could not be read"));
    slots.push(slot);
  }
  let next = 0;
  return {
    size,
    check(run) {
      const slot = slots.reduce((least, other) => (other.busy < least.busy ? other : least));
      const id = next++;
      slot.busy++;
      return new Promise<RunResult>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        slot.worker.postMessage({ id, run }, [run.buffer]);
      });
    },
    close() {
      for (const { worker } of slots) worker.terminate();
      failAll(new GiveUp("the workers were stopped"));
    },
  };
}

/** Runs handed over ahead of the one whose answer is taken next, per worker. */
const AHEAD_PER_WORKER = 3;

/** A first run's bytes, before the size of an entry in the file is known. */
const FIRST_RUN_BYTES = 96 * 1024;

/**
 * Runs are made to hold a little under a chunk's rows, so that most are one chunk each: at start
 * the store pays per chunk it reads (see chunks.ts), and runs of half a chunk made a restored book
 * of 200,000 entries 650 chunks (of 500 rows then) where one restored in order had 400.
 */
const RUN_ROWS = Math.floor(CHUNK_ROWS * 0.95);

/** The entries of one file, run by run, in the file's order. */
export class EntryRuns implements RunTaker {
  readonly chunks: RestoredChunk[] = [];
  private readonly answers: { bytes: number; answer: Promise<RunResult> }[] = [];
  /** Bytes and rows of the runs answered so far. */
  private bytesTaken = 0;
  private rowsTaken = 0;
  /** The file's entry ids, to find one that comes twice (a Map of 200,000 texts cost ~170 ms here). */
  private readonly ids: IdIndex<number>;
  /** How far the book's order has shifted against the file's (see `rowsKeeping`). */
  private readonly along = { shift: 0 };

  /**
   * `shown` is the current book's rows of entries in the order it shows them (see `rowsKeeping`);
   * `fileBytes` the file's size, from which the count of its entries is guessed; `sink` takes each
   * chunk once its rows have passed the check.
   */
  constructor(
    private readonly pool: RunPool,
    private readonly check: BackupCheck,
    fileBytes: number,
    private readonly shown: readonly Row[] = [],
    private readonly sink: ChunkSink | null = null,
  ) {
    // An entry as the app writes it takes some 200 to 400 bytes of the file.
    this.ids = new IdIndex(fileBytes / 300);
  }

  /** Hands the next run over; waits for the oldest answer once enough are out. */
  async add(run: Uint8Array): Promise<void> {
    const bytes = run.length;
    const answer = this.pool.check(run);
    // Taken in order below; one that fails early must not be reported as unhandled meanwhile.
    answer.catch(() => undefined);
    this.answers.push({ bytes, answer });
    while (this.answers.length > this.pool.size * AHEAD_PER_WORKER) await this.takeOldest();
  }

  runBytes(): number {
    if (this.rowsTaken === 0) return FIRST_RUN_BYTES;
    return Math.min(1024 * 1024, Math.max(4 * 1024, Math.floor((RUN_ROWS * this.bytesTaken) / this.rowsTaken)));
  }

  /** Takes every answer still out; after it, `chunks` holds every entry of the file. */
  async finish(): Promise<void> {
    while (this.answers.length > 0) await this.takeOldest();
  }

  /** True when a draft of the file has the id of one of its entries. */
  sharesAnId(drafts: readonly Row[]): boolean {
    return drafts.some((draft) => this.ids.has(draft.id));
  }

  private async takeOldest(): Promise<void> {
    const { bytes, answer } = this.answers.shift()!;
    const result = await answer;
    if (!result.ok) throw new GiveUp("a run of entries is not one the app could have written");
    this.bytesTaken += bytes;
    this.rowsTaken += result.hashes.length;
    let hashAt = 0;
    for (const columns of result.chunks) hashAt = this.keep(columns, result.hashes, hashAt);
  }

  /** Keeps one chunk of an answer, whose ids' hashes stand in `hashes` from `hashAt`; answers where the next chunk's begin. */
  private keep(columns: Columns, hashes: Uint32Array, hashAt: number): number {
    const entries = this.check.rows.entries;
    const first = entries.length;
    const rows = rowsKeeping(columns, this.shown, first, this.along);
    this.check.checkedEntries(rows);
    for (let place = first; place < entries.length; place++) {
      if (!this.ids.add(entries[place].id, place, hashes[hashAt++])) throw new GiveUp("an id comes twice");
    }
    // Numbered in the file's order, from 1, as the chunks of a fresh store are.
    const record = { id: this.chunks.length + 1, ...columns };
    this.chunks.push({ record, rows });
    this.sink?.put(record);
    return hashAt;
  }
}
