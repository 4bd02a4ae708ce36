import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Rec } from "../../model/records";
import { refusal } from "../../test/refusal";
import { createWebStore, type WebStore } from "../service";
import { rawOpen } from "../../test/rawIdb";

const NEWER = "Versi baru Moravint sudah terpasang. Muat ulang halaman ini.";
const opened: WebStore[] = [];
afterEach(() => {
  for (const store of opened.splice(0)) store.close();
});

async function layout(name: string): Promise<{ version: number; stores: string[] }> {
  const db = await rawOpen(name);
  const found = { version: db.version, stores: Array.from(db.objectStoreNames).sort() };
  db.close();
  return found;
}

/** A book written by this code, then upgraded by a newer one that drops `dropped` and adds a store. */
async function upgradedBook(dropped: string[]): Promise<string> {
  const name = crypto.randomUUID();
  const store = createWebStore({ dbName: name });
  await store.invoke("saveAccount", { id: null, name: "Sebelum", opening: 0, kind: "Bank" });
  store.close();
  const current = (await layout(name)).version;
  const db = await rawOpen(name, current + 10, (next) => {
    for (const store of dropped) next.deleteObjectStore(store);
    next.createObjectStore("nextVersion", { keyPath: "id" });
  });
  db.close();
  return name;
}

describe("a database of a newer schema", () => {
  it.each([
    { name: "that adds a store", dropped: [] },
    { name: "that drops a store this code knows", dropped: ["logos"] },
  ])("is left alone by this code when it is one $name: every operation says so, and the page is told once", async ({ dropped }) => {
    const name = await upgradedBook(dropped);
    const before = await layout(name);
    const told = vi.fn();
    const store = createWebStore({ dbName: name, onNewerVersion: told });
    opened.push(store);

    for (const [op, args] of [
      ["snapshot", null],
      ["saveAccount", { id: null, name: "Sesudah", opening: 0, kind: "Bank" }],
    ] as const) {
      expect(await refusal(store.invoke(op, args))).toMatchObject({ code: "newer-version", message: NEWER });
    }
    expect(told.mock.calls).toEqual([[NEWER]]);
    store.close();
    expect(await layout(name)).toEqual(before);
  });

  it("stops a tab whose database another tab upgrades, instead of failing its operations with a generic error", async () => {
    const name = crypto.randomUUID();
    const reloads = vi.fn();
    const store = createWebStore({ dbName: name, onUpgradedElsewhere: reloads });
    opened.push(store);
    await store.ready;
    const db = await rawOpen(name, (await layout(name)).version + 10);
    db.close();
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(await refusal(store.invoke("snapshot", null))).toMatchObject({ code: "newer-version", message: NEWER });
  });

  it("of the version before is upgraded in place, keeping every record", async () => {
    const name = crypto.randomUUID();
    // The schema as the version before wrote it: no store for the change counter.
    const v3 = await rawOpen(name, 30, (db) => {
      for (const store of ["accounts", "entryChunks", "drafts", "invoices", "images", "logos", "settings"]) db.createObjectStore(store, { keyPath: store === "settings" ? "key" : "id" });
    });
    const put = v3.transaction(["accounts"], "readwrite");
    put.objectStore("accounts").put({ id: "bca", seq: 3, data: { id: "bca", name: "BCA", kind: "Bank", opening: 5 } });
    await new Promise((resolve) => (put.oncomplete = resolve));
    v3.close();

    const store = createWebStore({ dbName: name });
    opened.push(store);
    await store.invoke("saveAccount", { id: null, name: "Baru", opening: 0, kind: "Bank" });
    expect((((await store.invoke("snapshot", null)) as Rec).accounts as Rec[]).map((a) => a.name)).toEqual(["BCA", "Baru"]);
    store.close();
    expect((await layout(name)).stores).toContain("meta");
  });
});
