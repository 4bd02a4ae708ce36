/**
 * The sync step of one tab: PouchDB's live replication between the mirror (IndexedDB) and the
 * server, and one queue that first applies what the mirror took in and then moves the outbox
 * into it. Replication, its checkpoints, retries and the revision trees are PouchDB's.
 * Loaded only for a book that syncs (control.ts).
 */
import PouchDB, { type Replication } from "pouchdb-browser";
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

/** The server's database, reached only at the address set up: any other address is refused. */
export function remoteOf(config: SyncConfig): PouchDB {
  const base = `${config.server.replace(/\/+$/, "")}/${encodeURIComponent(config.database)}`;
  const guarded = (url: string | Request, init?: RequestInit) => {
    const href = typeof url === "string" ? url : url.url;
    if (href !== base && !href.startsWith(`${base}/`) && !href.startsWith(`${base}?`)) return Promise.reject(new TypeError(`refused: ${href} is not the sync server`));
    return PouchDB.fetch(url, { ...init, credentials: "omit" });
  };
  const auth = config.user === "" ? undefined : { username: config.user, password: config.password };
  return new PouchDB(base, { fetch: guarded, auth, skip_setup: true });
}

export function mirrorOf(config: SyncConfig): PouchDB {
  return new PouchDB(config.mirror, { auto_compaction: true });
}

function failureText(error: unknown): string {
  const status = (error as { status?: number } | null)?.status;
  return status === 401 || status === 403 ? FAILED_LOGIN : FAILED_OTHER;
}

export async function startSync(ctx: StoreContext): Promise<SyncRun | null> {
  const config = await readConfig(ctx);
  if (config === null) return null;
  const local = mirrorOf(config);
  const remote = remoteOf(config);
  const state: SyncState = { phase: "starting", lastSynced: null, waiting: 0, done: 0, total: 0, failure: null };
  let stopped = false;
  let queue = Promise.resolve();
  let queued = false;

  async function cycle(): Promise<void> {
    for (let round = 0; round < 20 && !stopped; round++) {
      const changed = await pullMirror(ctx, config!.keys, local);
      if (changed > 0) ctx.sync.changed();
      try {
        const sent = await pushOutbox(ctx, config!.keys, local, (done, total) => {
          if (total > 500) Object.assign(state, { phase: "syncing", done, total });
        });
        state.waiting += sent;
        return;
      } catch (error) {
        if (!(error instanceof MirrorMoved)) throw error;
      }
    }
  }

  function schedule(): void {
    if (queued || stopped) return;
    queued = true;
    queue = queue
      .then(() => {
        queued = false;
        return cycle();
      })
      .catch(() => {
        state.failure = FAILED_OTHER;
      });
  }

  /** Live replication both ways; begun again by "Sinkronkan sekarang", which also ends a retry's wait. */
  function connect(): Replication {
    const live = PouchDB.sync(local, remote, { live: true, retry: true, batch_size: 500, back_off_function: (delay) => (delay === 0 ? 1000 : Math.min(delay * 2, 10_000)) });
    live
      .on("change", (info) => {
        const change = info.change;
        if (info.direction !== "pull") return;
        schedule();
        if (change?.pending !== undefined && change.docs_written !== undefined && change.pending > 0) {
          Object.assign(state, { phase: "syncing", done: state.done + change.docs_written, total: state.done + change.docs_written + change.pending });
        }
      })
      .on("active", () => {
        state.phase = "syncing";
        state.failure = null;
      })
      .on("paused", (error) => {
        if (error === undefined || error === null) Object.assign(state, { phase: "synced", lastSynced: Date.now(), waiting: 0, done: 0, total: 0, failure: null });
        else state.phase = "offline";
      })
      .on("denied", (error) => Object.assign(state, { phase: "failed", failure: failureText(error) }))
      .on("error", (error) => Object.assign(state, { phase: "failed", failure: failureText(error) }));
    return live;
  }
  let replication = connect();

  ctx.sync.watch(schedule);
  schedule();

  return {
    async state() {
      const rows = await ctx.db.table("meta").where("key").between(OUTBOX_FIRST, OUTBOX_LAST, true, true).count();
      return { ...state, waiting: state.waiting + rows };
    },
    async now() {
      replication.cancel();
      replication = connect();
      schedule();
      await queue;
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      ctx.sync.watch(null);
      replication.cancel();
      await queue;
      await local.close();
    },
  };
}

/** Deletes a mirror that is no longer used (sync stopped). */
export async function dropMirror(name: string): Promise<void> {
  await new PouchDB(name).destroy();
}
