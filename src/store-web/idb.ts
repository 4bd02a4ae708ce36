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
