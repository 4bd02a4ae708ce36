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
 */
import { requestBook, type BookRead } from "./bookRead";
import { BOOK_STORES, DEFAULT_DB_NAME, SCHEMA_VERSION } from "./schema";

/** The whole book, or null when the service must read it itself. */
export function readFirst(name: string = DEFAULT_DB_NAME, factory: IDBFactory | undefined = globalThis.indexedDB): Promise<BookRead | null> {
  let settled = false;
  return new Promise<BookRead | null>((settle) => {
    const resolve = (read: BookRead | null) => {
      settled = true;
      settle(read);
    };
    if (factory === undefined) {
      resolve(null);
      return;
    }
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(name, SCHEMA_VERSION * 10);
    } catch {
      resolve(null);
      return;
    }
    // Creating or upgrading is dexie's work: the upgrade is given up, which leaves the database
    // as it was (or absent), and the open fails.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = (event) => {
      // Handled here: an open given up is no error of the page.
      event.preventDefault();
      resolve(null);
    };
    // A tab of an older version holds the database open: the start must not wait for it.
    request.onblocked = () => resolve(null);
    request.onsuccess = () => {
      const db = request.result;
      if (settled) {
        db.close();
        return;
      }
      // This connection must not hold up a newer version that another tab opens meanwhile.
      db.onversionchange = () => db.close();
      try {
        const tx = db.transaction([...BOOK_STORES], "readonly");
        const read = requestBook(tx);
        tx.oncomplete = () => {
          db.close();
          resolve(read);
        };
        tx.onabort = () => {
          db.close();
          resolve(null);
        };
      } catch {
        db.close();
        resolve(null);
      }
    };
  });
}
