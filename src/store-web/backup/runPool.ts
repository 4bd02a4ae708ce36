/**
 * Runs of a backup's entries checked side by side in Web Workers, and their answers taken back
 * in the file's order: joined into the chunks the store keeps, unpacked into the book's rows,
 * and checked for what needs all of them (unique ids, how many).
 */
import type { BackupCheck } from "./backupCheck";
import { NotText, type RunTaker } from "./byteJson";
import { CHUNK_ROWS, type ChunkRecord, type ChunkSink } from "../storage/chunks";
import { REFS, rowsKeeping, type Columns } from "../storage/columns";
import type { Row } from "../storage/db";
import { HASH_SEED } from "../storage/idIndex";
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

/** The workers could not run (or broke): the page reads the file alone. */
export class WorkersFailed extends Error {}

/** A run does not parse as a list of whole items: a broken file, or a cut inside an item. */
export class RunNotJson extends Error {}

/**
 * Workers beside the page's own thread. Phones have 4 to 8 cores; past a few workers the page's
 * own share of a restore (reading the file, unpacking rows, writing) is what is left, and every
 * worker's heap counts against the page's memory.
 */
const MOST_WORKERS = 4;

function workerCount(): number {
  const cores = typeof navigator === "undefined" ? 2 : navigator.hardwareConcurrency || 2;
  return Math.max(1, Math.min(MOST_WORKERS, cores - 1));
}

/**
 * A worker with runs that has answered none for this many of the pool's looks, a quarter of
 * `quietMs` apart, is taken for gone: a worker the browser ends tells the page nothing, and its
 * runs would be waited for for ever. A run takes tens of milliseconds. Counted in looks rather
 * than in time, so that a page the system froze for a while is not taken for a stopped worker.
 */
const QUIET_LOOKS = 4;
const QUIET_MS = 10_000;

type PoolOptions = {
  /** Starts one worker; tests hand in workers that break as real ones can. */
  start?: () => Worker;
  /** How long a busy worker may stay silent before the pool stops. */
  quietMs?: number;
};

const startWorker = () => new Worker(new URL("./restoreWorker.ts", import.meta.url), { type: "module" });

/**
 * Workers that check runs. Whatever becomes of one (an error, an answer that cannot be read, an
 * end without a word), every run still out and every later one is answered: with WorkersFailed.
 */
export function workerPool(size = workerCount(), { start = startWorker, quietMs = QUIET_MS }: PoolOptions = {}): RunPool {
  type Slot = { worker: Worker; busy: number; quiet: number };
  const waiting = new Map<number, { resolve: (result: RunResult) => void; reject: (error: unknown) => void }>();
  let failed: WorkersFailed | null = null;
  const slots: Slot[] = [];
  const fail = (error: WorkersFailed) => {
    failed ??= error;
    clearInterval(watch);
    for (const { worker } of slots) worker.terminate();
    for (const answer of waiting.values()) answer.reject(failed);
    waiting.clear();
  };
  const watch = setInterval(() => {
    for (const slot of slots) if (slot.busy > 0 && ++slot.quiet >= QUIET_LOOKS) fail(new WorkersFailed("a worker stopped answering"));
  }, quietMs / QUIET_LOOKS);
  for (let n = 0; n < size && failed === null; n++) {
    let worker: Worker;
    try {
      worker = start();
    } catch (error) {
      fail(new WorkersFailed(String(error)));
      break;
    }
    const slot: Slot = { worker, busy: 0, quiet: 0 };
    slot.worker.onmessage = ({ data }: MessageEvent<{ id: number; result: RunResult }>) => {
      slot.busy--;
      slot.quiet = 0;
      const answer = waiting.get(data.id);
      waiting.delete(data.id);
      answer?.resolve(data.result);
    };
    // A worker that cannot start (or breaks) ends the read with workers; the page reads the file alone.
    slot.worker.onerror = (event) => {
      event.preventDefault();
      fail(new WorkersFailed(event.message));
    };
    slot.worker.onmessageerror = () => fail(new WorkersFailed("a worker's answer could not be read"));
    slots.push(slot);
  }
  let next = 0;
  return {
    size,
    check(run) {
      if (failed !== null) return Promise.reject(failed);
      const slot = slots.reduce((least, other) => (other.busy < least.busy ? other : least));
      const id = next++;
      return new Promise<RunResult>((resolve, reject) => {
        slot.worker.postMessage({ id, run, seed: HASH_SEED }, [run.buffer]);
        if (slot.busy++ === 0) slot.quiet = 0;
        waiting.set(id, { resolve, reject });
      });
    },
    close() {
      fail(new WorkersFailed("the workers were stopped"));
    },
  };
}

/** Runs handed over ahead of the one whose answer is taken next, per worker. */
const AHEAD_PER_WORKER = 3;

/** A first run's bytes, when no item's length is known yet. */
const FIRST_RUN_BYTES = 96 * 1024;
const LONGEST_RUN_BYTES = 2 * 1024 * 1024;

/**
 * Runs are made to hold a little under a chunk's rows, so that most are one chunk each: at start
 * the store pays per chunk it reads (see chunks.ts). A run that comes out shorter is joined to the
 * chunk before it where both fit in one, so that whatever the file's layout the book is stored in
 * full chunks: runs of some 200 entries, as a file laid out with white space was walked, made a
 * restored book of 200,000 entries 1,000 chunks where one saved entry by entry has 100.
 */
const RUN_ROWS = Math.floor(CHUNK_ROWS * 0.95);

/** The chunk of `a`'s rows followed by `b`'s: their numbers, their words numbered anew, their texts joined. */
function joinColumns(a: Columns, b: Columns): Columns {
  const numbers = new Float64Array(a.numbers.length + b.numbers.length);
  numbers.set(a.numbers);
  numbers.set(b.numbers, a.numbers.length);
  const words = [...a.words];
  const places = new Map(a.words.map((word, n) => [word, n + 1]));
  const renumbered = b.words.map((word) => {
    let place = places.get(word);
    if (place === undefined) {
      place = words.push(word);
      places.set(word, place);
    }
    return place;
  });
  const refs = new Uint32Array(a.refs.length + b.refs.length);
  refs.set(a.refs);
  refs.set(b.refs, a.refs.length);
  // Per row, the first five are places in `words` (0 for none).
  for (let f = a.refs.length; f < refs.length; f += REFS) for (let k = 0; k < 5; k++) if (refs[f + k] !== 0) refs[f + k] = renumbered[refs[f + k] - 1];
  return { numbers, refs, words, texts: a.texts + b.texts };
}

/** The entries of one file, run by run, in the file's order. */
export class EntryRuns implements RunTaker {
  readonly chunks: RestoredChunk[] = [];
  private readonly answers: { bytes: number; answer: Promise<RunResult> }[] = [];
  /** Bytes and rows of the runs answered so far. */
  private bytesTaken = 0;
  private rowsTaken = 0;
  /** How far the book's order has shifted against the file's (see `rowsKeeping`). */
  private readonly along = { shift: 0 };
  /** The last chunk made, held back until the next shows whether both fit in one. */
  private held: { columns: Columns; rows: Row[] } | null = null;

  /**
   * `shown` is the current book's rows of entries in the order it shows them (see `rowsKeeping`);
   * `sink` takes each chunk once its rows have passed the check.
   */
  constructor(
    private readonly pool: RunPool,
    private readonly check: BackupCheck,
    private readonly shown: readonly Row[] = [],
    private readonly sink: ChunkSink | null = null,
  ) {}

  /** Hands the next run over; waits for the oldest answer once enough are out. */
  async add(run: Uint8Array): Promise<void> {
    const bytes = run.length;
    const answer = this.pool.check(run);
    // Taken in order below; one that fails early must not be reported as unhandled meanwhile.
    answer.catch(() => undefined);
    this.answers.push({ bytes, answer });
    while (this.answers.length > this.pool.size * AHEAD_PER_WORKER) await this.takeOldest();
  }

  runBytes(walked: { items: number; bytes: number }): number {
    const [bytes, rows] = this.rowsTaken > 0 ? [this.bytesTaken, this.rowsTaken] : [walked.bytes, walked.items];
    if (rows === 0) return FIRST_RUN_BYTES;
    return Math.min(LONGEST_RUN_BYTES, Math.max(4 * 1024, Math.floor((RUN_ROWS * bytes) / rows)));
  }

  /** Takes every answer still out; after it, `chunks` holds every entry of the file. */
  async end(): Promise<void> {
    while (this.answers.length > 0) await this.takeOldest();
    if (this.held !== null) this.emit(this.held);
    this.held = null;
  }

  private async takeOldest(): Promise<void> {
    const { bytes, answer } = this.answers.shift()!;
    const result = await answer;
    if (!result.ok) {
      const { fault } = result;
      if (fault.kind === "text") throw new NotText();
      if (fault.kind === "json") throw new RunNotJson();
      this.check.entryFault(fault.ids, fault.reason, fault.within);
    }
    this.bytesTaken += bytes;
    this.rowsTaken += result.hashes.length;
    let hashAt = 0;
    for (const columns of result.chunks) hashAt = this.keep(columns, result.hashes, hashAt);
  }

  /** Keeps one chunk of an answer, whose ids' hashes stand in `hashes` from `hashAt`; answers where the next chunk's begin. */
  private keep(columns: Columns, hashes: Uint32Array, hashAt: number): number {
    const first = this.check.rows.entries.length;
    const rows = rowsKeeping(columns, this.shown, first, this.along);
    this.check.checkedEntries(rows, hashes.subarray(hashAt, hashAt + rows.length));
    const held = this.held;
    if (held !== null && held.rows.length + rows.length <= CHUNK_ROWS) {
      this.held = { columns: joinColumns(held.columns, columns), rows: [...held.rows, ...rows] };
    } else {
      if (held !== null) this.emit(held);
      this.held = { columns, rows };
    }
    return hashAt + rows.length;
  }

  private emit({ columns, rows }: { columns: Columns; rows: Row[] }): void {
    // Numbered in the file's order, from 1, as the chunks of a fresh store are.
    const record = { id: this.chunks.length + 1, ...columns };
    this.chunks.push({ record, rows });
    this.sink?.put(record);
  }
}
