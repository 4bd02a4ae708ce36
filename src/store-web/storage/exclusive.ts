/**
 * Runs the operations of every tab of one book one at a time. The Web Locks API holds a named
 * lock across the tabs of an origin; where it is missing (older browsers, jsdom) a queue per
 * lock name in this page stands in, so that stores of one book in one page still take turns.
 * Correctness never rests on the lock alone: each write also checks the book's change counter
 * inside its own transaction (store-web/service.ts).
 */

type Task<T> = () => Promise<T>;

const queues = new Map<string, Promise<unknown>>();

function inPage<T>(name: string, task: Task<T>): Promise<T> {
  const before = queues.get(name) ?? Promise.resolve();
  const next = before.then(task, task);
  const settled = next.then(
    () => undefined,
    () => undefined,
  );
  queues.set(name, settled);
  void settled.then(() => {
    if (queues.get(name) === settled) queues.delete(name);
  });
  return next;
}

export function exclusive<T>(name: string, task: Task<T>): Promise<T> {
  const locks = typeof navigator === "undefined" ? undefined : (navigator as Navigator & { locks?: LockManager }).locks;
  // The page's own queue comes first even with Web Locks: it keeps this page's operations in the
  // order they were asked, and one page never waits on the lock twice at once.
  if (locks === undefined) return inPage(name, task);
  return inPage(name, () => locks.request(name, { mode: "exclusive" }, task) as Promise<T>);
}
