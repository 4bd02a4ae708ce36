/**
 * The first read of the book, begun by the program entry before the store service has loaded:
 * the service and dexie are most of the code that runs before anything can ask IndexedDB, and
 * reading a large book takes longer than loading the interface, so every millisecond the read
 * starts earlier is one the start ends earlier.
 *
 * Plain IndexedDB, without dexie. It reads only a database of exactly this
 * code's schema, in one read-only transaction with the change counter, and answers null for
 * anything else (no database yet, an older one to upgrade, a newer one, a failure): the service
 * then opens and reads as it always does. A book read here is as current as any read (another
 * tab's later write moves the counter, and the service checks it before it plans or answers).
 *
 * Where the browser has workers, a worker does the read (firstReadWorker.ts): taking a large
 * answer out of the browser's copy costs the page's thread ~100 ms at 200,000 entries, while that
 * thread is also loading the interface. The worker hands each answer over as it arrives, the
 * chunks' number columns moved without a copy; the page unpacks them.
 *
 * The worker's code comes with this module and starts from memory: fetched as a file of its
 * own, it waited behind the interface's files, and at 200,000 entries ran ~100 ms after the page
 * asked for it, every one of them added to the read's.
 */
import FirstReadWorker from "./firstReadWorker?worker&inline";
import { bookCollector, readBookParts, type BookRead, type FirstReadMessage } from "./bookRead";
import { DEFAULT_DB_NAME } from "./schema";

/** Starts the worker of the first read of the book `name`; tests give their own. */
export type StartReader = (name: string) => Worker;

// The worker is named after the book it reads (firstReadWorker.ts).
const startWorker: StartReader = (name) => new FirstReadWorker({ name });

/** The whole book, or null when the service must read it itself. */
export function readFirst(name: string = DEFAULT_DB_NAME, factory: IDBFactory | undefined = globalThis.indexedDB, startReader: StartReader | null = typeof Worker === "function" ? startWorker : null): Promise<BookRead | null> {
  if (factory === undefined) return Promise.resolve(null);
  // A worker has only the page's own IndexedDB: a read through another factory stays in the page.
  if (startReader === null || factory !== globalThis.indexedDB) return readInPage(name, factory);
  return new Promise<BookRead | null>((resolve) => {
    const { read, take } = bookCollector();
    let heard = false;
    let finished = false;
    let worker: Worker;
    const finish = (answer: Promise<BookRead | null> | BookRead | null) => {
      finished = true;
      worker.terminate();
      resolve(answer);
    };
    try {
      worker = startReader(name);
    } catch {
      resolve(readInPage(name, factory));
      return;
    }
    worker.onmessage = ({ data }: MessageEvent<FirstReadMessage>) => {
      heard = true;
      if (finished) return;
      if (!("part" in data)) {
        read.order = data.order;
        finish(data.done ? read : null);
        return;
      }
      try {
        take(data.part);
      } catch {
        // A chunk that cannot be unpacked: the service reads the book and says what is wrong.
        finish(null);
      }
    };
    // A worker that cannot start leaves the read to the page; one that breaks halfway leaves it
    // to the service, which reads as it always does.
    worker.onerror = (event) => {
      event.preventDefault();
      finish(heard ? null : readInPage(name, factory));
    };
    worker.onmessageerror = () => finish(null);
  });
}

function readInPage(name: string, factory: IDBFactory): Promise<BookRead | null> {
  return new Promise<BookRead | null>((resolve) => {
    const { read, take } = bookCollector();
    readBookParts(name, factory, take, (complete) => resolve(complete ? read : null));
  });
}
