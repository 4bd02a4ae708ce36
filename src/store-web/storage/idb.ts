/**
 * One helper for every IndexedDB transaction of the store, straight on the database dexie has
 * opened: dexie's promise layer costs a single save several milliseconds, which shows at every
 * save. The helper answers only once the transaction has finished: it resolves when it has
 * committed and rejects once it has rolled back, with the first cause of the failure, so that
 * whatever runs next finds the disk as it was.
 */

/** Wraps a request's callback: a throw inside it rolls the whole transaction back with that cause. */
export type Step = <A extends unknown[]>(callback: (...args: A) => void) => (...args: A) => void;

export function transact(db: IDBDatabase, stores: readonly string[], mode: IDBTransactionMode, body: (tx: IDBTransaction, step: Step) => void): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction([...stores], mode);
    } catch (error) {
      reject(error);
      return;
    }
    // A failed request reaches the transaction's error event before the abort; the transaction's
    // own `error` is set only at the abort, and a request's cause (a full disk) says more.
    let cause: unknown = null;
    const fail = (error: unknown) => {
      cause ??= error;
      try {
        tx.abort();
      } catch {
        // Already finishing: its own abort or completion answers.
      }
    };
    tx.oncomplete = () => resolve();
    tx.onerror = (event) => {
      // Requests still pending at an abort fail with an AbortError: an echo, not the cause.
      const error = (event.target as IDBRequest | null)?.error ?? null;
      if (error?.name !== "AbortError") cause ??= error;
    };
    // The browser's own reason (a failed request, a full disk at commit) comes first; our own
    // abort leaves it null and the cause says why.
    tx.onabort = () => {
      const own = tx.error !== null && tx.error.name !== "AbortError" ? tx.error : null;
      reject(own ?? cause ?? tx.error ?? new DOMException("IndexedDB transaction aborted", "AbortError"));
    };
    const step: Step =
      (callback) =>
      (...args) => {
        try {
          callback(...args);
        } catch (error) {
          fail(error);
        }
      };
    step(() => body(tx, step))();
  });
}

/** The name of an error, or of the cause that a wrapper (dexie) carries inside it. */
function names(error: unknown): string[] {
  const out: string[] = [];
  for (let item = error, depth = 0; item !== null && typeof item === "object" && depth < 4; depth++) {
    if ("name" in item) out.push(String(item.name));
    item = "inner" in item ? item.inner : "cause" in item ? item.cause : null;
  }
  return out;
}

export function isQuotaError(error: unknown): boolean {
  return names(error).includes("QuotaExceededError");
}

/** A readwrite transaction kept open while the writes it is to hold are still being made. */
export type HeldTransaction = {
  /** Issues `write` in the transaction at its next turn, after every write handed over before it. */
  later(write: (tx: IDBTransaction) => void): void;
  /** Issues `last` after the writes handed over so far and lets the transaction commit; answers as `transact` does. */
  finish(last: (tx: IDBTransaction, step: Step) => void): Promise<void>;
  /** Rolls everything back; nothing of the transaction reaches the disk. */
  abort(): void;
};

/**
 * A transaction that stays open until `finish` or `abort`, for writes made as their input is
 * read (a restore writes each part of a file as its check passes it): the browser takes each
 * write in as it comes, and little is left for the commit. A transaction commits once it has no
 * request left, and takes requests only inside its own callbacks; so a chain of reads of `alive`
 * (a small record) keeps one request out at all times, and each answer issues the writes handed
 * over meanwhile.
 * The chain ends only at `finish`: a throw in any callback, or a failed write, rolls it all back.
 */
export function holdOpen(db: IDBDatabase, stores: readonly string[], alive: { store: string; key: IDBValidKey }, first: (tx: IDBTransaction, step: Step) => void): HeldTransaction {
  const queued: ((tx: IDBTransaction) => void)[] = [];
  let last: ((tx: IDBTransaction, step: Step) => void) | null = null;
  let held: IDBTransaction | null = null;
  let ended = false;
  const done = transact(db, stores, "readwrite", (tx, step) => {
    held = tx;
    first(tx, step);
    const turn = step(() => {
      for (const write of queued.splice(0)) write(tx);
      if (last !== null) {
        last(tx, step);
        return;
      }
      tx.objectStore(alive.store).get(alive.key).onsuccess = turn;
    });
    turn();
  });
  done.then(
    () => (ended = true),
    () => (ended = true),
  );
  return {
    later(write) {
      if (!ended && last === null) queued.push(write);
    },
    finish(then) {
      last ??= then;
      return done;
    },
    abort() {
      if (ended) return;
      try {
        held?.abort();
      } catch {
        // Finishing already: its own end answers.
      }
    },
  };
}
