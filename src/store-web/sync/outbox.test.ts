import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import type { Rec } from "../../model/records";
import { BookDb } from "../storage/db";
import { createWebStore, type WebStore } from "../service";
import { OUTBOX_ALL, OUTBOX_FIRST, OUTBOX_LAST, outboxKey } from "./outbox";

const opened: WebStore[] = [];
afterEach(() => {
  for (const store of opened.splice(0)) store.close();
});

/** A book whose counter says it syncs (as a set-up leaves it), without a server behind it. */
async function book(syncing: boolean): Promise<{ store: WebStore; dbName: string; account: string }> {
  const dbName = crypto.randomUUID();
  const db = new BookDb(dbName);
  await db.open();
  await db.accounts.put({ id: "a1", seq: 1, data: { id: "a1", name: "Tunai", kind: "Tunai", opening: 0 } });
  await db.meta.put({ key: "changes", value: 5, ...(syncing ? { sync: true } : {}) });
  db.close();
  const store = createWebStore({ dbName });
  opened.push(store);
  await store.ready;
  return { store, dbName, account: "a1" };
}

async function metaRows(dbName: string): Promise<Rec[]> {
  const db = new BookDb(dbName);
  const rows = (await db.table("meta").toArray()) as Rec[];
  db.close();
  return rows;
}

async function outbox(dbName: string): Promise<string[]> {
  const db = new BookDb(dbName);
  const keys = (await db.table("meta").where("key").between(OUTBOX_FIRST, OUTBOX_LAST, true, true).primaryKeys()) as string[];
  db.close();
  return keys.sort();
}

const entry = (account: string, extra: Rec = {}) => ({
  id: null, draftId: null, type: "out", amount: 5000, fee: 0, account, destination: null, category: "Makan", time: Date.UTC(2026, 0, 5), note: "Nasi", includeExcerpt: false, image: null, removeImage: false, ...extra,
});

async function entryIds(store: WebStore): Promise<string[]> {
  const snap = (await store.invoke("snapshot", null)) as Rec;
  return (snap.entries as Rec[]).map((e) => String(e.id));
}

describe("the outbox", () => {
  it("a book without sync writes nothing beside its records, and its counter carries no flag", async () => {
    const { store, dbName, account } = await book(false);
    await store.invoke("saveEntry", entry(account));
    await store.invoke("saveAccount", { id: null, name: "BCA", opening: 0, kind: "Bank" });
    await store.invoke("setOverlay", { enabled: true });
    expect(await metaRows(dbName)).toEqual([{ key: "changes", value: 8 }]);
  });

  it("a book that syncs names each changed record in the write's own transaction, with that write's counter", async () => {
    const { store, dbName, account } = await book(true);
    await store.invoke("saveEntry", entry(account));
    const [id] = await entryIds(store);
    await store.invoke("saveEntry", entry(account, { id, amount: 7000 }));
    await store.invoke("setSource", { package: "com.bca", account });
    const rows = await metaRows(dbName);
    expect(rows.find((row) => row.key === "changes")).toEqual({ key: "changes", value: 8, sync: true });
    // Saved twice, named once, with the later write's counter.
    expect(rows.find((row) => row.key === outboxKey("entries", id))).toEqual({ key: outboxKey("entries", id), value: 7 });
    expect(await outbox(dbName)).toEqual([outboxKey("entries", id), outboxKey("settings", "sourceAccounts")].sort());
  });

  it.each([
    ["the phone's own settings", async (store: WebStore) => void (await store.invoke("setOverlay", { enabled: true }))],
    ["a refused write", async (store: WebStore, account: string) => void (await store.invoke("saveEntry", entry(account, { id: "nope" })).catch(() => null))],
  ])("%s leave the outbox empty", async (_name, act) => {
    const { store, dbName, account } = await book(true);
    await act(store, account);
    expect(await outbox(dbName)).toEqual([]);
  });

  it("a deletion names the entry and its picture", async () => {
    const { store, dbName, account } = await book(true);
    await store.invoke("saveEntry", entry(account, { image: new Uint8Array([1, 2, 3]) }));
    const [id] = await entryIds(store);
    await store.invoke("deleteEntry", { id });
    expect(await outbox(dbName)).toEqual([outboxKey("entries", id), outboxKey("images", id)].sort());
  });

  it("another tab that turned sync on makes this tab's next write go to the outbox", async () => {
    const { store, dbName, account } = await book(false);
    await store.invoke("saveEntry", entry(account));
    const db = new BookDb(dbName);
    await db.meta.put({ key: "changes", value: 7, sync: true } as never);
    await db.meta.put({ key: OUTBOX_ALL, value: 7 });
    db.close();
    await store.invoke("saveAccount", { id: "a1", name: "Kas", opening: 0, kind: "Tunai" });
    expect(await outbox(dbName)).toEqual([OUTBOX_ALL, outboxKey("accounts", "a1")].sort());
  });
});
