/**
 * When the sync step runs. The store calls `followSync` once its book is read and whenever
 * another tab has written: a book that syncs loads the sync step (and PouchDB with it) then, and
 * only then, so that a book without sync never loads it. Of the tabs of one book only the one
 * holding the book's sync lock runs it; the others take over when that tab closes.
 */
import type { StoreContext } from "../ops/context";
import type { SyncRun, SyncState } from "./engine";

/**
 * This tab's part in the book's sync: the run, once this tab holds the lock, and otherwise what
 * the tab that runs it last told (its state goes round the tabs twice a second, and a tab's
 * "Sinkronkan sekarang" goes to it).
 */
type Held = { run: Promise<SyncRun | null>; release: () => void; waiting: AbortController; mine: SyncRun | null; heard: { state: SyncState; at: number } | null; channel: BroadcastChannel | null };
type Told = { state?: SyncState; now?: true };

const runs = new WeakMap<StoreContext, Held>();
const TELL_MS = 500;
/** A state older than this is no longer the running tab's: it may have closed. */
const HEARD_MS = 3000;

function lockName(ctx: StoreContext): string {
  return `${ctx.db.name}-sync`;
}

/** Runs the sync step while this tab holds the lock, telling the other tabs how far it is. */
async function runHeld(ctx: StoreContext, held: Held, released: Promise<void>, resolve: (run: SyncRun | null) => void): Promise<void> {
  const { startSync } = await import("./engine");
  const started = await startSync(ctx);
  held.mine = started;
  resolve(started);
  if (started === null) return;
  const timer = setInterval(() => void started.state().then((state) => held.channel?.postMessage({ state } satisfies Told)), TELL_MS);
  // The lock is held until this tab stops syncing or closes.
  await released;
  clearInterval(timer);
  await started.stop();
}

function begin(ctx: StoreContext): Held {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const channel = typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(`${ctx.db.name}-sync-state`);
  const held: Held = { run: Promise.resolve(null), release, waiting: new AbortController(), mine: null, heard: null, channel };
  if (channel !== null) {
    channel.onmessage = ({ data }: MessageEvent<Told>) => {
      if (data.state !== undefined) held.heard = { state: data.state, at: Date.now() };
      if (data.now === true) void held.mine?.now();
    };
  }
  const locks = typeof navigator === "undefined" ? undefined : (navigator as Navigator & { locks?: LockManager }).locks;
  held.run = new Promise<SyncRun | null>((resolve, reject) => {
    if (locks === undefined) runHeld(ctx, held, released, resolve).catch(reject);
    // A tab that stops waiting (sync stopped, the store closed) gives up its place for the lock.
    else locks.request(lockName(ctx), { signal: held.waiting.signal }, () => runHeld(ctx, held, released, resolve)).catch(reject);
  });
  return held;
}

/** Starts the sync step when the book syncs and it is not running here; stops it when the book no longer syncs. */
export function followSync(ctx: StoreContext): void {
  const held = runs.get(ctx);
  if (ctx.sync.on && held === undefined) {
    const next = begin(ctx);
    runs.set(ctx, next);
    next.run.catch(() => {
      if (runs.get(ctx) === next) runs.delete(ctx);
    });
  } else if (!ctx.sync.on && held !== undefined) {
    runs.delete(ctx);
    void stopRun(held);
  }
}

async function stopRun(held: Held): Promise<void> {
  held.release();
  if (held.mine === null) held.waiting.abort();
  held.channel?.close();
  const run = await Promise.race([held.run.catch(() => null), Promise.resolve(held.mine)]);
  await run?.stop();
}

/** How far the book's sync is, from this tab's run or the one another tab runs; null before either has said. */
export async function syncStateOf(ctx: StoreContext): Promise<SyncState | null> {
  const held = runs.get(ctx);
  if (held === undefined) return null;
  if (held.mine !== null) return held.mine.state();
  return held.heard !== null && Date.now() - held.heard.at < HEARD_MS ? held.heard.state : null;
}

/** "Sinkronkan sekarang": this tab's run syncs at once, or the tab that runs it is asked to. */
export async function syncNowOf(ctx: StoreContext): Promise<void> {
  const held = runs.get(ctx);
  if (held?.mine != null) await held.mine.now();
  else held?.channel?.postMessage({ now: true } satisfies Told);
}

/** Stops this tab's sync step for good (the store closes); the book still syncs in its other tabs. */
export async function closeSync(ctx: StoreContext): Promise<void> {
  const held = runs.get(ctx);
  runs.delete(ctx);
  if (held !== undefined) await stopRun(held);
}
