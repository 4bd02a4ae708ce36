/**
 * Backup and restore as the store's tests drive them, over fake-indexeddb, with the file work of
 * textFiles.ts mocked in. Call `resetBackups` after each test.
 */
import type { Rec } from "../model/records";
import { createWebStore, type WebStore } from "../store-web/service";
import { files } from "./textFiles";

const stores: WebStore[] = [];

/** Opens, each time it is called, a started store on a database of its own whose clock stands at `now`. */
export function storeOpener(now: number): () => Promise<WebStore> {
  return async () => {
    const name = crypto.randomUUID();
    const store = createWebStore({ dbName: name, broadcastName: name, now: () => now });
    stores.push(store);
    await store.ready;
    return store;
  };
}

/** Closes every store opened since, and forgets the saved and picked files. */
export function resetBackups(): void {
  for (const store of stores.splice(0)) store.close();
  files.saved.length = 0;
  files.next = null;
}

export const snapshot = async (store: WebStore) => (await store.invoke("snapshot", null)) as Rec;

/** The text of the backup file the store saves. */
export async function backupOf(store: WebStore): Promise<string> {
  await store.invoke("backup", null);
  return files.saved.at(-1)!.text;
}

/** Restores the store from a picked file holding `text`. */
export function restore(store: WebStore, text: string) {
  files.next = new Blob([text], { type: "application/json" });
  return store.invoke("restore", null);
}
