import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Rec } from "../model/records";
import { failReads, failWrites } from "../test/idbFaults";
import { refusal } from "../test/refusal";
import { files } from "../test/savedFiles";
import { putEntryRows } from "../test/storedEntries";
import { BookDb } from "./storage/db";
import { closeStores, faults, FULL, opened, snapshot, start } from "../test/webStores";
import { createWebStore } from "./service";

vi.mock("./platform/files", async (original) => (await import("../test/savedFiles")).withSavedFiles(await original<typeof import("./platform/files")>()));

afterEach(() => {
  vi.restoreAllMocks();
  closeStores();
  files.saved.length = 0;
});

/** A small book: two accounts, an entry with a picture, a draft with a picture. */
async function seeded(): Promise<string> {
  const name = crypto.randomUUID();
  const db = new BookDb(name);
  await db.accounts.bulkPut([
    { id: "kas", seq: 1, data: { id: "kas", name: "Kas", kind: "Tunai", opening: 0 } },
    { id: "bca", seq: 2, data: { id: "bca", name: "BCA", kind: "Bank", opening: 50_000 } },
  ]);
  await putEntryRows(db, [{ id: "e1", seq: 3, data: { id: "e1", type: "out", amount: 7000, fee: 0, account: "kas", destination: null, category: "Makan", time: 1000, note: "", excerpt: null, source: null, sourceTime: null, hasImage: true } }]);
  await db.drafts.put({ id: "d1", seq: 4, data: { id: "d1", source: "DANA", time: 2000, amount: 5000, type: "out", account: null, destination: null, fee: null, excerpt: "Bayar", sourceTime: null, hasImage: true } });
  await db.images.bulkPut([
    { id: "e1", bytes: new Uint8Array([1, 1]) },
    { id: "d1", bytes: new Uint8Array([2, 2]) },
  ]);
  db.close();
  return name;
}

/** Everything on disk, read by a fresh store, with the pictures. */
async function onDisk(name: string): Promise<string> {
  const store = await start(name);
  const images = await Promise.all(["e1", "d1"].map(async (id) => Array.from(((await store.invoke("getImage", { id })) as Uint8Array | null) ?? [])));
  return `${await snapshot(store)} ${JSON.stringify(images)}`;
}

const saveDraft = (image: Uint8Array | null) => ({
  id: null, draftId: "d1", type: "out", amount: 5000, fee: 0, account: "bca", destination: null, category: "Lainnya", time: 2000, note: "", includeExcerpt: true, image, removeImage: false,
});

describe.each(faults)("when $name", ({ fault, answer }) => {
  it.each([
    { store: "accounts", op: "saveAccount", args: { id: "bca", name: "BCA Utama", opening: 0, kind: "Bank" } },
    { store: "entryChunks", op: "saveEntry", args: saveDraft(null) },
    { store: "images", op: "saveEntry", args: saveDraft(new Uint8Array([9, 9, 9])) },
    { store: "settings", op: "setOverlay", args: { enabled: true } },
  ])("a write into $store answers the store error, changes neither memory nor disk, and the next operation works", async ({ store: storeName, op, args }) => {
    const name = await seeded();
    const store = await start(name);
    const before = await snapshot(store);
    const diskBefore = await onDisk(name);

    const faultOn = failWrites(fault, storeName);
    expect(await refusal(store.invoke(op, args))).toMatchObject(answer);
    expect(faultOn.struck()).toBeGreaterThan(0);
    faultOn.restore();

    expect(await snapshot(store)).toBe(before);
    expect(await onDisk(name)).toBe(diskBefore);
    await store.invoke(op, args);
    const after = await snapshot(store);
    expect(after).not.toBe(before);
    expect((await onDisk(name)).startsWith(`${after} `)).toBe(true);
  });
});

describe("a start that fails", () => {
  const UNREADABLE = { code: "storage", message: "Catatan di browser tidak bisa dibaca. Coba lagi." };
  it.each([
    { name: "the read of the book aborts", book: seeded, fail: () => failReads("abort").restore, answer: UNREADABLE },
    {
      name: "the database cannot be opened",
      book: seeded,
      fail: () => {
        const spy = vi.spyOn(indexedDB, "open").mockImplementation(() => {
          throw new DOMException("Tidak bisa", "InvalidStateError");
        });
        return () => spy.mockRestore();
      },
      answer: UNREADABLE,
    },
    { name: "the first account meets a full disk", book: () => Promise.resolve(crypto.randomUUID()), fail: () => failWrites("quota", "accounts").restore, answer: FULL },
  ])("answers a store error when $name, and the next operation starts again", async ({ book, fail, answer }) => {
    const name = await book();
    const restore = fail();
    const store = createWebStore({ dbName: name, broadcastName: `${name}-test` });
    opened.push(store);
    expect(await refusal(store.ready)).toMatchObject(answer);
    expect(await refusal(store.invoke("snapshot", null))).toMatchObject(answer);
    restore();

    const snap = (await store.invoke("snapshot", null)) as Rec;
    expect((snap.accounts as Rec[]).length).toBeGreaterThan(0);
    expect(await snapshot(store)).toBe(await snapshot(await start(name)));
  });
});

describe.each(faults)("a restore when $name", ({ fault, answer }) => {
  it("answers the store error and keeps the book as it was, in memory and on disk", async () => {
    const name = await seeded();
    const store = await start(name);
    await store.invoke("backup", null);
    files.next = new File([files.saved.at(-1)!.slice()], "cadangan.json", { type: "application/json" });
    await store.invoke("saveAccount", { id: null, name: "Sesudah cadangan", opening: 0, kind: "Bank" });
    const before = await snapshot(store);
    const diskBefore = await onDisk(name);

    const faultOn = failWrites(fault, "images");
    expect(await refusal(store.invoke("restore", null))).toMatchObject(answer);
    faultOn.restore();
    expect(await snapshot(store)).toBe(before);
    expect(await onDisk(name)).toBe(diskBefore);

    await store.invoke("restore", null);
    expect(await snapshot(store)).not.toContain("Sesudah cadangan");
  });
});
