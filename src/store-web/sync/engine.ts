/**
 * The sync step of one tab: PouchDB's live replication between the mirror (IndexedDB) and the
 * server, and one queue that first applies what the mirror took in and then moves the outbox
 * into it. Replication, its checkpoints, retries and the revision trees are PouchDB's.
 * Loaded only for a book that syncs (control.ts).
 */
import PouchDB, { type Replication, type SyncInfo } from "pouchdb-browser";
import indexeddb from "pouchdb-adapter-indexeddb";
import type { StoreContext } from "../ops/context";
import { MirrorMoved, pushOutbox } from "./push";
import { pullMirror } from "./pull";
import { OUTBOX_FIRST, OUTBOX_LAST } from "./outbox";
import { readConfig, type SyncConfig } from "./config";

export type SyncPhase = "starting" | "syncing" | "synced" | "offline" | "failed";
export type SyncState = { phase: SyncPhase; lastSynced: number | null; waiting: number; done: number; total: number; failure: string | null };
export type SyncRun = { state(): Promise<SyncState>; now(): Promise<void>; stop(): Promise<void> };

const FAILED_LOGIN = "Pengguna atau kata sandi server salah.";
const FAILED_OTHER = "Sinkronisasi gagal. Dicoba lagi otomatis.";
/** Documents per request to the server and per write to the mirror, and how many batches may wait their turn. */
export const REPLICATION = { batch_size: 1000, batches_limit: 4 };
/** A push that keeps meeting new documents in the mirror gives way after this many rounds, until the next write. */
const ROUNDS = 20;
/** Below this many records a push shows no progress of its own: it is over within a moment. */
const SHOWN_FROM = 500;
/**
 * The screens hear of what arrived at most this often: each time they read the book again, and
 * a first sync of a large book that told them after every batch would spend its time on that.
 */
const TELL_EVERY_MS = 1000;
const TELL_AT_ONCE = 50;

PouchDB.plugin(indexeddb);

/** The server's database, reached only at the address set up: any other address is refused. */
function remoteOf(config: SyncConfig): PouchDB {
  const base = `${config.server.replace(/\/+$/, "")}/${encodeURIComponent(config.database)}`;
  const guarded = (url: string | Request, init?: RequestInit) => {
    const href = typeof url === "string" ? url : url.url;
    if (href !== base && !href.startsWith(`${base}/`) && !href.startsWith(`${base}?`)) return Promise.reject(new TypeError(`refused: ${href} is not the sync server`));
    return PouchDB.fetch(url, { ...init, credentials: "omit" });
  };
  const auth = config.user === "" ? undefined : { username: config.user, password: config.password };
  return new PouchDB(base, { fetch: guarded, auth, skip_setup: true });
}

function mirrorOf(config: SyncConfig): PouchDB {
  return new PouchDB(config.mirror, { adapter: config.mirrorAdapter ?? "idb", auto_compaction: true });
}

function failureText(error: unknown): string {
  const status = (error as { status?: number } | null)?.status;
  return status === 401 || status === 403 ? FAILED_LOGIN : FAILED_OTHER;
}

/** What one tab's sync step holds while it runs. */
type Run = {
  readonly ctx: StoreContext;
  readonly config: SyncConfig;
  readonly local: PouchDB;
  readonly remote: PouchDB;
  readonly state: SyncState;
  stopped: boolean;
  queue: Promise<void>;
  queued: boolean;
  replication: Replication | null;
  /** The records a large push handed over, and the documents the server held when the replication began. */
  sending: number;
  held: number;
  /** When the screens were last told, and the telling that waits for its turn. */
  told: number;
  telling: ReturnType<typeof setTimeout> | null;
};

/**
 * Tells the screens that the book changed: at once for a few records (another phone's save),
 * and for the batches of a large sync once a second has passed since they were last told.
 */
function tell(run: Run, changed: number): void {
  const wait = changed <= TELL_AT_ONCE ? 0 : Math.max(0, run.told + TELL_EVERY_MS - Date.now());
  if (run.telling !== null) {
    if (wait > 0) return;
    clearTimeout(run.telling);
  }
  run.telling = setTimeout(() => {
    run.telling = null;
    run.told = Date.now();
    run.ctx.sync.changed();
  }, wait);
}

/** Applies what the mirror took in, then moves the outbox into it; again while the mirror moved under the push. */
async function cycle(run: Run): Promise<void> {
  const { ctx, config, local, state } = run;
  for (let round = 0; round < ROUNDS && !run.stopped; round++) {
    const changed = await pullMirror(ctx, config.keys, local);
    if (changed > 0) tell(run, changed);
    try {
      const sent = await pushOutbox(ctx, config.keys, local, (_, total) => {
        if (total > SHOWN_FROM) run.sending = Math.max(run.sending, total);
      });
      state.waiting += sent;
      return;
    } catch (error) {
      if (!(error instanceof MirrorMoved)) throw error;
    }
  }
}

/** Queues one cycle after those queued already; one waiting is enough, as it reads everything there is. */
function schedule(run: Run): void {
  if (run.queued || run.stopped) return;
  run.queued = true;
  run.queue = run.queue
    .then(() => {
      run.queued = false;
      return cycle(run);
    })
    .catch(() => {
      run.state.failure = FAILED_OTHER;
    });
}

/**
 * A batch the replication moved: one brought in is applied. A large one shows how far it is:
 * up, of the records the push handed over; down, of what the server says is left, or else of
 * the documents it held when the replication began.
 */
function moved(run: Run, info: SyncInfo): void {
  const { state } = run;
  const written = info.change?.docs_written ?? 0;
  if (info.direction === "push") {
    if (run.sending > 0 && written < run.sending) Object.assign(state, { phase: "syncing", done: written, total: run.sending });
    return;
  }
  schedule(run);
  const pending = info.change?.pending;
  const total = typeof pending === "number" ? written + pending : run.held;
  if (total > SHOWN_FROM && written < total) Object.assign(state, { phase: "syncing", done: written, total });
}

/** Live replication both ways; begun again by "Sinkronkan sekarang", which also ends a retry's wait. */
function connect(run: Run): Replication {
  const { state } = run;
  // Only a first sync down counts what the server holds: later ones bring a part of it.
  void Promise.all([run.local.info(), run.remote.info()]).then(
    ([mirror, server]) => (run.held = mirror.update_seq === 0 ? server.doc_count : 0),
    () => undefined,
  );
  const live = PouchDB.sync(run.local, run.remote, { ...REPLICATION, live: true, retry: true, back_off_function: (delay) => (delay === 0 ? 1000 : Math.min(delay * 2, 10_000)) });
  return live
    .on("change", (info) => moved(run, info))
    .on("active", () => {
      state.phase = "syncing";
      state.failure = null;
    })
    .on("paused", (error) => {
      if (error !== undefined && error !== null) state.phase = "offline";
      else {
        Object.assign(state, { phase: "synced", lastSynced: Date.now(), waiting: 0, done: 0, total: 0, failure: null });
        run.sending = 0;
      }
    })
    .on("denied", (error) => Object.assign(state, { phase: "failed", failure: failureText(error) }))
    .on("error", (error) => Object.assign(state, { phase: "failed", failure: failureText(error) }));
}

/** What the sync page and the other tabs are given of a run. */
function handleOf(run: Run): SyncRun {
  const { ctx } = run;
  return {
    async state() {
      const rows = await ctx.db.table("meta").where("key").between(OUTBOX_FIRST, OUTBOX_LAST, true, true).count();
      return { ...run.state, waiting: run.state.waiting + rows };
    },
    async now() {
      run.replication?.cancel();
      run.replication = connect(run);
      schedule(run);
      await run.queue;
    },
    async stop() {
      if (run.stopped) return;
      run.stopped = true;
      ctx.sync.watch(null);
      run.replication?.cancel();
      await run.queue;
      if (run.telling !== null) {
        clearTimeout(run.telling);
        ctx.sync.changed();
      }
      await run.local.close();
    },
  };
}

export async function startSync(ctx: StoreContext): Promise<SyncRun | null> {
  const config = await readConfig(ctx);
  if (config === null) return null;
  const run: Run = {
    ctx,
    config,
    local: mirrorOf(config),
    remote: remoteOf(config),
    state: { phase: "starting", lastSynced: null, waiting: 0, done: 0, total: 0, failure: null },
    stopped: false,
    queue: Promise.resolve(),
    queued: false,
    replication: null,
    sending: 0,
    held: 0,
    told: 0,
    telling: null,
  };
  run.replication = connect(run);
  ctx.sync.watch(() => schedule(run));
  schedule(run);
  return handleOf(run);
}

/** Deletes a mirror that is no longer used (sync stopped). */
export async function dropMirror(config: SyncConfig): Promise<void> {
  await mirrorOf(config).destroy();
}
