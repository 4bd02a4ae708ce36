/**
 * IndexedDB failures on demand, for tests over fake-indexeddb. Each fault is what a browser
 * really does: a request that fails (its error reaches the transaction, which rolls back), a
 * transaction that aborts, and a full disk, which Chromium reports when the transaction commits
 * as an abort whose error is a QuotaExceededError.
 */
import { vi } from "vitest";

export type Fault = "request" | "abort" | "quota";

type Put = (this: IDBObjectStore, value: unknown, key?: IDBValidKey) => IDBRequest<IDBValidKey>;
type GetAll = (this: IDBObjectStore, query?: IDBValidKey | IDBKeyRange | null, count?: number) => IDBRequest<unknown[]>;

/** fake-indexeddb's own step for aborting a transaction with an error of a given name. */
type FakeTransaction = IDBTransaction & { _abort(errorName: string | null): void };

function strike(fault: Fault, store: IDBObjectStore, request: () => IDBRequest): IDBRequest {
  const made = request();
  if (fault === "abort") store.transaction.abort();
  if (fault === "quota") (store.transaction as FakeTransaction)._abort("QuotaExceededError");
  return made;
}

/**
 * Makes the writes into `storeName` fail in the way of `fault` until the returned function is
 * called; answers how many writes were struck.
 */
export function failWrites(fault: Fault, storeName: string): { struck: () => number; restore: () => void } {
  const put = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, "put")!.value as Put;
  const add = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, "add")!.value as Put;
  let struck = 0;
  const spy = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    if (this.name !== storeName) return put.call(this, value, key);
    struck += 1;
    // The record goes in, then the same key is added again: a real request error (ConstraintError).
    if (fault === "request") {
      put.call(this, value, key);
      return add.call(this, value, key);
    }
    return strike(fault, this, () => put.call(this, value, key)) as IDBRequest<IDBValidKey>;
  });
  return { struck: () => struck, restore: () => spy.mockRestore() };
}

/** Makes every whole-store read fail in the way of `fault` (the read of the book at start). */
export function failReads(fault: Exclude<Fault, "request">): { restore: () => void } {
  const getAll = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, "getAll")!.value as GetAll;
  const spy = vi.spyOn(IDBObjectStore.prototype, "getAll").mockImplementation(function (this: IDBObjectStore, query?: IDBValidKey | IDBKeyRange | null, count?: number) {
    return strike(fault, this, () => getAll.call(this, query, count)) as IDBRequest<unknown[]>;
  });
  return { restore: () => spy.mockRestore() };
}

/** Calls `seen` with each record written into `storeName`, and lets every write through. */
export function watchWrites(storeName: string, seen: (value: unknown) => void): void {
  const put = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, "put")!.value as Put;
  vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    if (this.name === storeName) seen(value);
    return put.call(this, value, key);
  });
}
