/**
 * Browser stores as the store's tests start them, over fake-indexeddb, and the store errors that
 * each kind of IndexedDB failure (idbFaults.ts) is answered with. Call `closeStores` after each test.
 */
import { createWebStore, type WebStore } from "../store-web/service";
import type { Fault } from "./idbFaults";

/** Every store a test has made; closed by `closeStores`. */
export const opened: WebStore[] = [];

export function closeStores(): void {
  for (const store of opened.splice(0)) store.close();
}

/** A store on the database `name`, started. */
export async function start(name: string): Promise<WebStore> {
  const store = createWebStore({ dbName: name, broadcastName: `${name}-test` });
  opened.push(store);
  await store.ready;
  return store;
}

export const snapshot = async (store: WebStore) => JSON.stringify(await store.invoke("snapshot", null));

export const STORAGE = { code: "storage", message: "Penyimpanan di browser gagal. Coba lagi." };
export const FULL = { code: "storage-full", message: "Penyimpanan HP penuh. Hapus lampiran atau buat ruang, lalu coba lagi." };

export const faults: { name: string; fault: Fault; answer: { code: string; message: string } }[] = [
  { name: "a request fails", fault: "request", answer: STORAGE },
  { name: "the transaction aborts", fault: "abort", answer: STORAGE },
  { name: "the disk is full", fault: "quota", answer: FULL },
];
