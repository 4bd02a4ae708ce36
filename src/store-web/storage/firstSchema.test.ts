import "fake-indexeddb/auto";
import Dexie from "dexie";
import { afterEach, describe, expect, it } from "vitest";
import { versionOf, type Rec } from "../../model/records";
import { rawOpen } from "../../test/rawIdb";
import { refusal } from "../../test/refusal";
import { createWebStore, type WebStore } from "../service";
import { EntryChunks } from "./chunks";
import type { Row } from "./db";

const opened: WebStore[] = [];
afterEach(() => {
  for (const store of opened.splice(0)) store.close();
});

const FIRST_TABLES = ["accounts", "entries", "drafts", "invoices", "images", "logos", "settings"] as const;

/**
 * A build of the first schema as it shipped: dexie with schema version 1, which opens whatever
 * version it finds, and a start that reads every store and orders each kind by its records' time.
 */
async function firstSchemaBuild(name: string): Promise<{ db: Dexie; start: () => Promise<void> }> {
  const db = new Dexie(name);
  db.version(1).stores({ accounts: "id", entries: "id", drafts: "id", invoices: "id", images: "id", logos: "id", settings: "key" });
  await db.open();
  const start = async () => {
    const rows = await db.transaction("r", [...FIRST_TABLES], () => Promise.all(["accounts", "entries", "drafts", "invoices"].map((table) => db.table<Row>(table).toArray())));
    for (const list of rows) list.sort((a, b) => ((b.data.time as number) ?? 0) - ((a.data.time as number) ?? 0) || b.seq - a.seq);
  };
  return { db, start };
}

async function versionOnDisk(name: string): Promise<number> {
  const db = await rawOpen(name);
  const version = db.version;
  db.close();
  return version;
}

const snap = async (store: WebStore) => (await store.invoke("snapshot", null)) as Rec;
const expense = (account: string, note: string) => ({
  id: null, draftId: null, type: "out", amount: 1000, fee: 0, account, destination: null, category: "Makan", time: 1000, note, includeExcerpt: false, image: null, removeImage: false,
});

describe("a build of the first schema, still open on the phone", () => {
  it("opens this version's book without raising its version, cannot start on it, and leaves this version working", async () => {
    const name = crypto.randomUUID();
    const store = createWebStore({ dbName: name, broadcastName: `${name}-a`, onUpgradedElsewhere: () => undefined });
    opened.push(store);
    const account = ((await snap(store)).accounts as Rec[])[0].id as string;
    await store.invoke("saveEntry", expense(account, "sebelum"));
    const version = await versionOnDisk(name);

    const old = await firstSchemaBuild(name);
    // It found every store it declares: no version raised, so this version's tabs carry on.
    expect(old.db.backendDB().version).toBe(version);
    await expect(old.start()).rejects.toThrow(TypeError);
    old.db.close();

    await store.invoke("saveEntry", expense(account, "sesudah"));
    expect(((await snap(store)).entries as Rec[]).map((entry) => entry.note).sort()).toEqual(["sebelum", "sesudah"]);
    expect(await versionOnDisk(name)).toBe(version);
  });

  it("that raised the version before and saved into its own store: the upgrade takes its entries and records in, and this version opens the book", async () => {
    const name = crypto.randomUUID();
    // The book of the version before: schema 8, an account and one entry in a chunk.
    const before = await rawOpen(name, 80, (db) => {
      for (const store of ["accounts", "entryChunks", "drafts", "invoices", "images", "logos", "settings", "meta", "persons", "debts"]) db.createObjectStore(store, { keyPath: store === "settings" || store === "meta" ? "key" : "id" });
    });
    const seedTx = before.transaction(["accounts", "entryChunks", "meta"], "readwrite");
    seedTx.objectStore("accounts").put({ id: "kas", seq: 1, data: { id: "kas", name: "Kas", kind: "Tunai", opening: 0 } });
    for (const record of EntryChunks.pack([{ id: "e1", seq: 2, data: { id: "e1", type: "out", amount: 1000, fee: 0, account: "kas", destination: null, category: "Makan", time: 1000, note: "di chunk", excerpt: null, source: null, sourceTime: null, hasImage: false } }])) seedTx.objectStore("entryChunks").put(record);
    seedTx.objectStore("meta").put({ key: "changes", value: 2 });
    await new Promise((resolve) => (seedTx.oncomplete = resolve));
    before.close();

    // The old build raises the version to make its store, and saves an entry and an account.
    const old = await firstSchemaBuild(name);
    expect(old.db.backendDB().version).toBe(81);
    await old.db.table("entries").put({ id: "e-old", seq: 3, data: { id: "e-old", type: "out", amount: 2500, fee: 0, account: "kas", destination: null, category: "Makan", time: 2000, note: "dari build lama", excerpt: null, source: null, sourceTime: null, hasImage: false } });
    await old.db.table("accounts").put({ id: "kas", seq: 1, data: { id: "kas", name: "Kas toko", kind: "Tunai", opening: 0 } });
    old.db.close();

    const store = createWebStore({ dbName: name, broadcastName: `${name}-b` });
    opened.push(store);
    const book = await snap(store);
    expect((book.entries as Rec[]).map((entry) => entry.note)).toEqual(["dari build lama", "di chunk"]);
    expect((book.accounts as Rec[]).map((a) => [a.name, versionOf(a)])).toEqual([["Kas toko", null]]);
    await store.invoke("saveEntry", expense("kas", "baru"));
    expect(((await snap(store)).entries as Rec[]).length).toBe(3);

    // And the old build, opened once more, can no longer start on it.
    store.close();
    const again = await firstSchemaBuild(name);
    await expect(again.start()).rejects.toThrow(TypeError);
    again.db.close();
  });

  it("of the chunks of 500 rows, in a book with accounts and no entries: its saves are kept and seen, not written over", async () => {
    const name = crypto.randomUUID();
    // Told of other tabs on the book's own channel, as the app's tabs are.
    const store = createWebStore({ dbName: name });
    opened.push(store);
    const account = ((await snap(store)).accounts as Rec[])[0].id as string;
    const version = await versionOnDisk(name);

    // Such a build (schema version 3) finds every store it declares, and starts on a book without entries.
    const old = new Dexie(name);
    old.version(1).stores({ accounts: "id", entries: "id", drafts: "id", invoices: "id", images: "id", logos: "id", settings: "key" });
    old.version(2).stores({ entryChunks: "id" });
    old.version(3).stores({ entries: null });
    await old.open();
    expect(old.backendDB().version).toBe(version);
    expect(await old.table("entryChunks").toArray()).toEqual([]);
    // It saves an entry into the first chunk, as it numbers them, and renames the account; the counter stays.
    const entry = { id: "lama", type: "out", amount: 3000, fee: 0, account, destination: null, category: "Makan", time: 5000, note: "dari build lama", excerpt: null, source: null, sourceTime: null, hasImage: false };
    await old.table("entryChunks").put({ id: 1, rows: [{ id: "lama", seq: 5, data: entry }] });

    // This tab has not heard of it, and saves into what it takes for a new first chunk.
    await store.invoke("saveEntry", expense(account, "baru"));
    expect(((await snap(store)).entries as Rec[]).map((e) => e.note).sort()).toEqual(["baru", "dari build lama"]);

    // What it says on the book's channel makes this tab read the book again.
    const tell = () => {
      const channel = new BroadcastChannel(`${name}-changes`);
      channel.postMessage("changed");
      channel.close();
    };
    const names = async () => ((await snap(store)).accounts as Rec[]).map((a) => a.name);
    await old.table("accounts").put({ id: "bank", seq: 6, data: { id: "bank", name: "Bank lama", kind: "Bank", opening: 0 } });
    tell();
    await expect.poll(names).toEqual(["Tunai", "Bank lama"]);
    // A form opens on the account it wrote, which has no version; then it renames that account.
    const form = ((await snap(store)).accounts as Rec[])[1];
    expect(versionOf(form)).toBeNull();
    await old.table("accounts").put({ id: "bank", seq: 6, data: { id: "bank", name: "Bank BCA", kind: "Bank", opening: 0 } });
    tell();
    await expect.poll(names).toEqual(["Tunai", "Bank BCA"]);
    const saved = store.invoke("saveAccount", { id: "bank", name: "Bank lama", opening: 500, kind: "Bank" }, versionOf(form));
    expect(await refusal(saved)).toMatchObject({ message: "Akun ini baru diubah di tab lain. Tutup dan buka lagi untuk melihat perubahannya." });
    old.close();
    const later = createWebStore({ dbName: name, broadcastName: `${name}-later` });
    opened.push(later);
    expect(((await snap(later)).entries as Rec[]).map((e) => e.note).sort()).toEqual(["baru", "dari build lama"]);
  });
});
