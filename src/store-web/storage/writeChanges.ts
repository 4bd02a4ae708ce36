/** How the changes of one operation reach the object stores, inside the operation's transaction. */
import type { ChunkPlan } from "./chunks";
import type { Step } from "./idb";
import { META_STORE } from "./schema";
import { STALE } from "./counter";
import { storeOf, type Change } from "./rows";

/** The stores a write of `changes` takes part in: those the changes touch, and the counter's. */
export function storesOf(changes: readonly Change[]): string[] {
  return [...new Set([...changes.map((change) => storeOf(change.kind === "setting" ? "settings" : change.table)), META_STORE])];
}

/** Entries are written as the chunks `chunked` plans; every other change as its own row. */
export function putChanges(tx: IDBTransaction, step: Step, changes: readonly Change[], chunked: ChunkPlan): void {
  const fresh = new Set(chunked.fresh);
  for (const record of chunked.put) {
    const chunks = tx.objectStore("entryChunks");
    if (!fresh.has(record.id)) {
      chunks.put(record);
      continue;
    }
    // A chunk this tab has not read, though the counter did not move: a build that writes
    // without the counter (one of the first, in a book without entries) saved into it. Written
    // over, its entries would be lost; the book is read again and the save planned on it.
    chunks.add(record).onerror = step((event: Event) => {
      event.preventDefault();
      throw STALE;
    });
  }
  for (const id of chunked.remove) tx.objectStore("entryChunks").delete(id);
  for (const change of changes) {
    switch (change.kind) {
      case "put":
        if (change.table !== "entries") tx.objectStore(change.table).put(change.row);
        break;
      case "delete":
        if (change.table !== "entries") tx.objectStore(change.table).delete(change.id);
        break;
      case "putBytes":
        tx.objectStore(change.table).put({ id: change.id, bytes: change.bytes.slice() });
        break;
      case "moveBytes": {
        const store = tx.objectStore(change.table);
        const read = store.get(change.from);
        read.onsuccess = step(() => {
          const stored = read.result as { bytes: Uint8Array } | undefined;
          if (stored === undefined) return;
          store.put({ id: change.id, bytes: stored.bytes });
          store.delete(change.from);
        });
        break;
      }
      case "setting":
        if (change.value === undefined) tx.objectStore("settings").delete(change.key);
        else tx.objectStore("settings").put({ key: change.key, value: change.value });
        break;
    }
  }
}
