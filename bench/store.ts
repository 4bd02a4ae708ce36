import { putEntryRows } from "../src/test/storedEntries";
import { BookDb, type Row } from "../src/store-web/storage/db";
import { createWebStore } from "../src/store-web/service";

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * One store on a book of `entries` entries: the time of one "saveEntry" through the store (argument
 * checks, planning, the write and memory), and of one after another tab of the same book has
 * written, which reads the book again first.
 */
async function saves(entries: number, count: number): Promise<{ save: number; afterOtherTab: number }> {
  const name = `bench-${crypto.randomUUID()}`;
  const db = new BookDb(name);
  await db.accounts.put({ id: "kas", seq: 1, data: { id: "kas", name: "Kas", kind: "Tunai", opening: 0 } });
  const rows: Row[] = Array.from({ length: entries }, (_, i) => ({
    id: `e${i}`,
    seq: 2 + i,
    data: { id: `e${i}`, type: "out", amount: 1000 + i, fee: 0, account: "kas", destination: null, category: "Makan", time: 1_700_000_000_000 + i * 60_000, note: "", excerpt: null, source: null, sourceTime: null, hasImage: false },
  }));
  await putEntryRows(db, rows);
  db.close();

  const args = (i: number) => ({ id: null, draftId: null, type: "out", amount: 500 + i, fee: 0, account: "kas", destination: null, category: "Makan", time: Date.now(), note: "", includeExcerpt: false, image: null, removeImage: false });
  const store = createWebStore({ dbName: name, broadcastName: `${name}-a` });
  await store.ready;
  await store.invoke("saveEntry", args(-1));
  const plain: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await store.invoke("saveEntry", args(i));
    plain.push(performance.now() - start);
  }
  // Another tab joins; each of its writes makes the next save of the first read the book again.
  const other = createWebStore({ dbName: name, broadcastName: `${name}-b` });
  await other.ready;
  const after: number[] = [];
  for (let i = 0; i < count; i++) {
    await other.invoke("saveAccount", { id: null, name: `Akun ${i}`, opening: 0, kind: "Bank" });
    const start = performance.now();
    await store.invoke("saveEntry", args(i));
    after.push(performance.now() - start);
  }
  store.close();
  other.close();
  indexedDB.deleteDatabase(name);
  return { save: median(plain), afterOtherTab: median(after) };
}

(window as unknown as { storeSaves: typeof saves }).storeSaves = saves;
