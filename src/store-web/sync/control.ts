/**
 * When the sync step runs. The store calls `followSync` once its book is read and whenever
 * another tab has written: a book that syncs loads the sync step (and PouchDB with it) then, and
 * only then, so that a book without sync never loads it. Of the tabs of one book only the one
 * holding the book's sync lock runs it; the others take over when that tab closes.
 */
import type { StoreContext } from "../ops/context";
import type { SyncRun } from "./engine";


type Held = { run: Promise<SyncRun | null>; release: () => void };

const runs = new WeakMap<StoreContext, Held>();

function lockName(ctx: StoreContext): string {
  return `${ctx.db.name}-sync`;
}

function begin(ctx: StoreContext): Held {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const run = (async () => {
    const { startSync } = await import("./engine");
    const locks = typeof navigator === "undefined" ? undefined : (navigator as Navigator & { locks?: LockManager }).locks;
    if (locks === undefined) return startSync(ctx);
    return new Promise<SyncRun | null>((resolve, reject) => {
      locks
        .request(lockName(ctx), async () => {
          const started = await startSync(ctx);
          resolve(started);
          if (started === null) return;
          // The lock is held until this tab stops syncing or closes.
          await released;
          await started?.stop();
        })
        .catch(reject);
    });
  })();
  return { run, release };
}

/** Starts the sync step when the book syncs and it is not running here; stops it when the book no longer syncs. */
export function followSync(ctx: StoreContext): void {
  const held = runs.get(ctx);
  if (ctx.sync.on && held === undefined) {
    const next = begin(ctx);
    runs.set(ctx, next);
    next.run.catch(() => runs.delete(ctx));
  } else if (!ctx.sync.on && held !== undefined) {
    runs.delete(ctx);
    void stopRun(held);
  }
}

async function stopRun(held: Held): Promise<void> {
  held.release();
  const run = await held.run.catch(() => null);
  await run?.stop();
}

/** The running sync step of this tab, if this tab holds the lock and it has started. */
export async function currentRun(ctx: StoreContext): Promise<SyncRun | null> {
  const held = runs.get(ctx);
  if (held === undefined) return null;
  const settled = await Promise.race([held.run.catch(() => null), new Promise<"waiting">((resolve) => setTimeout(() => resolve("waiting"), 50))]);
  return settled === "waiting" ? null : settled;
}

/** Stops this tab's sync step for good (the store closes); the book still syncs in its other tabs. */
export async function closeSync(ctx: StoreContext): Promise<void> {
  const held = runs.get(ctx);
  runs.delete(ctx);
  if (held !== undefined) await stopRun(held);
}
