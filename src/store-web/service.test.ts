import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { refusal } from "../test/refusal";
import type { Rec } from "../model/records";
import { BookDb } from "./storage/db";
import { createWebStore, type WebStore } from "./service";
import { SOURCES } from "../model/sources";
import { entryRows } from "../test/storedEntries";

const opened: WebStore[] = [];

afterEach(() => {
  vi.restoreAllMocks();
  for (const store of opened.splice(0)) store.close();
});

async function start(dbName: string = crypto.randomUUID()): Promise<WebStore> {
  const store = createWebStore({ dbName });
  opened.push(store);
  await store.ready;
  return store;
}

async function snapshot(store: WebStore): Promise<Rec> {
  return (await store.invoke("snapshot", null)) as Rec;
}

const account = (name: string) => ({ id: null, name, opening: 0, kind: "Bank" });
const names = (snap: Rec) => (snap.accounts as Rec[]).map((a) => a.name);

describe("first start", () => {
  it("creates one cash account and nothing else, once", async () => {
    const dbName = crypto.randomUUID();
    const first = await snapshot(await start(dbName));
    expect(first.accounts).toEqual([{ id: expect.any(String) as string, name: "Tunai", kind: "Tunai", opening: 0 }]);
    expect(first).toMatchObject({ entries: [], drafts: [], invoices: [] });

    const db = new BookDb(dbName);
    const rows = await db.accounts.toArray();
    const other = await Promise.all([db.entryChunks.count(), db.drafts.count(), db.invoices.count(), db.images.count(), db.logos.count(), db.settings.count()]);
    db.close();
    expect(rows).toEqual([{ id: (first.accounts as Rec[])[0].id, seq: 1, data: (first.accounts as Rec[])[0], version: 1 }]);
    expect(other).toEqual([0, 0, 0, 0, 0, 0]);

    const again = await snapshot(await start(dbName));
    expect(again.accounts).toEqual(first.accounts);
  });

  it("leaves a book that already has accounts alone", async () => {
    const dbName = crypto.randomUUID();
    const db = new BookDb(dbName);
    await db.accounts.put({ id: "bca", seq: 4, data: { id: "bca", name: "BCA", kind: "Bank", opening: 10 } });
    db.close();
    expect(names(await snapshot(await start(dbName)))).toEqual(["BCA"]);
  });
});

describe("snapshot", () => {
  it("holds every list and the settings flags", async () => {
    const snap = await snapshot(await start());
    expect(Object.keys(snap)).toEqual(["accounts", "entries", "drafts", "sources", "invoices", "persons", "debts", "categories", "listener", "overlay", "overlayGranted", "openDraft"]);
    expect(snap.sources).toEqual(SOURCES.map((source) => ({ package: source.package, label: source.label, account: null })));
    expect(snap).toMatchObject({ listener: false, overlay: false, overlayGranted: false, openDraft: null });
  });

  it("names the draft to open from the setting", async () => {
    const dbName = crypto.randomUUID();
    const db = new BookDb(dbName);
    await db.settings.put({ key: "openDraft", value: "d1" });
    db.close();
    expect((await snapshot(await start(dbName))).openDraft).toBe("d1");
  });

  it("hands out deeply frozen records inside a fresh top-level map", async () => {
    const dbName = crypto.randomUUID();
    const db = new BookDb(dbName);
    const lines = [{ description: "Desain logo", qty: 1, price: 500000 }];
    await db.invoices.put({ id: "i1", seq: 2, data: { id: "i1", number: "INV-1", issued: 0, lines, total: 500000, payment: null } });
    db.close();
    const store = await start(dbName);

    const first = await snapshot(store);
    const invoice = (first.invoices as Rec[])[0];
    expect(Object.isFrozen(first.accounts)).toBe(true);
    expect(Object.isFrozen((first.accounts as Rec[])[0])).toBe(true);
    expect(Object.isFrozen((invoice.lines as Rec[])[0])).toBe(true);
    expect(() => {
      (invoice.lines as Rec[])[0].qty = 2;
    }).toThrow(TypeError);

    delete first.openDraft;
    first.accounts = [];
    const second = await snapshot(store);
    expect(second).not.toBe(first);
    expect(second.openDraft).toBeNull();
    expect(names(second)).toEqual(["Tunai"]);
  });
});

describe("operations", () => {
  it("keeps what was written across a new start", async () => {
    const dbName = crypto.randomUUID();
    const store = await start(dbName);
    await store.invoke("saveAccount", account("Kas toko"));
    store.close();
    expect(names(await snapshot(await start(dbName)))).toEqual(["Tunai", "Kas toko"]);
  });

  it.each([{ op: "sapshot" }, { op: "toString" }, { op: "__proto__" }])("answers a StoreError naming the unknown operation $op", async ({ op }) => {
    const error = await refusal((await start()).invoke(op, null));
    expect(error).toMatchObject({ code: "unknown-operation", message: `Operasi "${op}" tidak dikenal.` });
  });

  it("runs operations one at a time, in the order they were asked", async () => {
    const store = await start();
    await Promise.all(["Satu", "Dua", "Tiga"].map((name) => store.invoke("saveAccount", account(name))));
    expect(names(await snapshot(store))).toEqual(["Tunai", "Satu", "Dua", "Tiga"]);
  });
});

describe("other tabs", () => {
  it("tells another store on the same book that it changed, after that store has reloaded", async () => {
    const dbName = crypto.randomUUID();
    const writer = await start(dbName);
    const reader = await start(dbName);
    let seen: Rec | null = null;
    const changed = new Promise<string>((resolve) => {
      reader.setInboundHandler(async (method) => {
        seen = await snapshot(reader);
        resolve(method);
        return null;
      });
    });
    const writerCalls = vi.fn(() => Promise.resolve(null));
    writer.setInboundHandler(writerCalls);

    await writer.invoke("saveAccount", account("Dompet"));
    expect(await changed).toBe("changed");
    expect(names(seen!)).toEqual(["Tunai", "Dompet"]);
    expect(writerCalls).not.toHaveBeenCalled();
  });
});

describe("a failed write", () => {
  it("leaves memory as it was and the queue working", async () => {
    const store = await start();
    const before = await snapshot(store);
    const put = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
      throw new DOMException("Kuota penuh", "QuotaExceededError");
    });

    const error = await refusal(store.invoke("saveAccount", account("Gagal")));
    expect(error).toMatchObject({ code: "storage-full", message: "Penyimpanan HP penuh. Hapus lampiran atau buat ruang, lalu coba lagi." });
    expect(await snapshot(store)).toEqual(before);

    put.mockRestore();
    await store.invoke("saveAccount", account("Berhasil"));
    expect(names(await snapshot(store))).toEqual(["Tunai", "Berhasil"]);
  });

  it("writes nothing of an operation whose later change fails", async () => {
    const dbName = crypto.randomUUID();
    const db = new BookDb(dbName);
    await db.accounts.put({ id: "kas", seq: 1, data: { id: "kas", name: "Kas", kind: "Tunai", opening: 0 } });
    await db.drafts.put({ id: "d1", seq: 2, data: { id: "d1", source: "DANA", time: 1000, amount: 5000, type: "out", hasImage: true } });
    await db.images.put({ id: "d1", bytes: new Uint8Array([1, 2, 3]) });
    db.close();
    const store = await start(dbName);
    const before = await snapshot(store);

    // The entry's row goes through; the image copy after it fails.
    type Put = (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["put"]>) => IDBRequest<IDBValidKey>;
    const realPut = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, "put")!.value as Put;
    let puts = 0;
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["put"]>) {
      puts += 1;
      if (puts === 2) throw new DOMException("Kuota penuh", "QuotaExceededError");
      return realPut.apply(this, args);
    });
    const save = { id: null, draftId: "d1", type: "out", amount: 5000, fee: 0, account: "kas", destination: null, category: "Lainnya", time: 1000, note: "", includeExcerpt: false, image: null, removeImage: false };
    expect((await refusal(store.invoke("saveEntry", save))).code).toBe("storage-full");
    expect(puts).toBe(2);
    vi.restoreAllMocks();

    expect(await snapshot(store)).toEqual(before);
    store.close();
    const check = new BookDb(dbName);
    const stored = [(await entryRows(check)).length, await check.drafts.count(), Array.from((await check.images.get("d1"))?.bytes ?? [])];
    check.close();
    expect(stored).toEqual([0, 1, [1, 2, 3]]);
  });
});
