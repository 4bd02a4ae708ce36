import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Rec } from "../../model/records";
import { refusal } from "../../test/refusal";
import { files } from "../../test/savedFiles";
import { entryRows } from "../../test/storedEntries";
import { BookDb } from "./db";
import { createWebStore, type WebStore } from "../service";

vi.mock("../platform/files", async (original) => (await import("../../test/savedFiles")).withSavedFiles(await original<typeof import("../platform/files")>()));

const opened: WebStore[] = [];
afterEach(() => {
  for (const store of opened.splice(0)) store.close();
  files.saved.length = 0;
});

/**
 * Two tabs of one book: two stores on one database, each with its own memory. Unless `told`, they
 * do not hear each other's "changed", so that only the book on disk can keep them right.
 */
async function twoTabs(told = false): Promise<{ name: string; tabs: [WebStore, WebStore] }> {
  const name = crypto.randomUUID();
  const tabs = [0, 1].map((tab) => createWebStore({ dbName: name, broadcastName: told ? `${name}-changes` : `${name}-${tab}` })) as [WebStore, WebStore];
  opened.push(...tabs);
  await Promise.all(tabs.map((tab) => tab.ready));
  return { name, tabs };
}

const snap = async (store: WebStore) => (await store.invoke("snapshot", null)) as Rec;
const list = async (store: WebStore, key: string) => (await snap(store))[key] as Rec[];
const cashId = async (store: WebStore) => (await list(store, "accounts"))[0].id as string;

const expense = (account: string, note: string) => ({
  id: null, draftId: null, type: "out", amount: 1000, fee: 0, account, destination: null, category: "Lainnya", time: 1000, note, includeExcerpt: false, image: null, removeImage: false,
});

/** What a fresh start reads from disk. */
async function fromDisk(name: string): Promise<Rec> {
  const store = createWebStore({ dbName: name, broadcastName: `${name}-check` });
  opened.push(store);
  return snap(store);
}

describe("two tabs of one book", () => {
  it("start on a new book together and make one first account between them", async () => {
    const { name } = await twoTabs();
    expect(((await fromDisk(name)).accounts as Rec[]).map((a) => a.name)).toEqual(["Tunai"]);
  });

  it("lose no save when both save in the same moment, trial after trial", async () => {
    const { name, tabs } = await twoTabs();
    const account = await cashId(tabs[0]);
    for (let trial = 0; trial < 20; trial++) {
      await Promise.all(tabs.map((tab, index) => tab.invoke("saveEntry", expense(account, `tab ${index} trial ${trial}`))));
    }
    const notes = (entries: Rec[]) => entries.map((entry) => entry.note as string).sort();
    const expected = Array.from({ length: 20 }, (_, trial) => [`tab 0 trial ${trial}`, `tab 1 trial ${trial}`]).flat().sort();
    expect(notes((await fromDisk(name)).entries as Rec[])).toEqual(expected);
    // Each tab's own next save is planned on the whole book, not on its own half.
    await tabs[1].invoke("saveEntry", expense(account, "last"));
    expect(notes(await list(tabs[1], "entries"))).toEqual([...expected, "last"].sort());
  });

  it("see each other's records in the checks that span the book", async () => {
    const { tabs } = await twoTabs();
    const [first, second] = tabs;
    // The second tab's memory still lacks what the first writes now.
    await first.invoke("saveAccount", { id: null, name: "BCA", opening: 0, kind: "Bank" });
    const bca = (await list(first, "accounts"))[1].id as string;
    await second.invoke("saveEntry", { ...expense(bca, "ke akun dari tab lain"), type: "in" });

    const invoice = { id: null, number: "INV-7", business: "Toko", partner: "Mitra", account: bca, issued: 0, due: null, note: "", logo: null, lines: [{ description: "Jasa", qty: 1, price: 1000 }] };
    await first.invoke("saveInvoice", invoice);
    expect((await refusal(second.invoke("saveInvoice", { ...invoice, number: "inv-7 " }))).message).toBe("Nomor invoice inv-7 sudah dipakai invoice lain. Pakai nomor lain.");

    const invoiceId = (await list(first, "invoices"))[0].id as string;
    const entryId = (await list(first, "entries"))[0].id as string;
    await first.invoke("settleInvoice", { id: invoiceId, entry: entryId, time: 5 });
    expect((await refusal(second.invoke("deleteEntry", { id: entryId }))).message).toBe("Transaksi ini melunasi invoice INV-7. Batalkan pelunasan invoice INV-7 dulu.");
  });

  it("keep a restore whole: a save in another tab comes wholly before it or is checked against the restored book", async () => {
    const { name, tabs } = await twoTabs(true);
    const [restoring, saving] = tabs;
    const oldCash = await cashId(saving);
    // The backup holds a book with its own account and one entry; the current book has another.
    await restoring.invoke("saveAccount", { id: null, name: "Dompet", opening: 0, kind: "E-wallet" });
    const wallet = (await list(restoring, "accounts"))[1].id as string;
    await restoring.invoke("saveEntry", expense(wallet, "dalam cadangan"));
    await restoring.invoke("backup", null);
    const backup = files.saved.at(-1)!;
    const restored = JSON.parse(new TextDecoder().decode(backup)) as Rec;
    restored.accounts = (restored.accounts as Rec[]).filter((a) => (a.record as Rec).id !== oldCash);
    files.next = new File([JSON.stringify(restored)], "cadangan.json", { type: "application/json" });

    const outcomes = await Promise.allSettled([restoring.invoke("restore", null), saving.invoke("saveEntry", expense(oldCash, "selama pemulihan")), saving.invoke("saveEntry", expense(oldCash, "selama pemulihan 2"))]);
    expect(outcomes[0].status).toBe("fulfilled");

    const disk = await fromDisk(name);
    expect((disk.accounts as Rec[]).map((a) => a.name)).toEqual(["Dompet"]);
    expect((disk.entries as Rec[]).map((e) => e.note)).toEqual(["dalam cadangan"]);
    // Whatever was refused was refused for the account the restored book no longer has.
    for (const outcome of outcomes.slice(1)) {
      if (outcome.status === "rejected") expect((outcome.reason as { message: string }).message).toBe("Akun transaksi tidak ditemukan. Pilih akun lain.");
    }
    // The restoring tab's "changed" brings the saving tab's memory to the restored book.
    await expect.poll(async () => JSON.stringify(await snap(saving))).toBe(JSON.stringify(disk));
  });
});

describe("the saving order after a restart", () => {
  it("continues after the highest number on disk, not after the last row read", async () => {
    const name = crypto.randomUUID();
    const db = new BookDb(name);
    // Read back in key order: "a" with the highest number first, "z" with the lowest last.
    await db.accounts.bulkPut([
      { id: "a", seq: 9, data: { id: "a", name: "Kas", kind: "Tunai", opening: 0 } },
      { id: "z", seq: 1, data: { id: "z", name: "BCA", kind: "Bank", opening: 0 } },
    ]);
    db.close();
    const store = createWebStore({ dbName: name });
    opened.push(store);
    await store.invoke("saveAccount", { id: null, name: "Baru", opening: 0, kind: "Bank" });
    store.close();

    const check = new BookDb(name);
    const added = (await check.accounts.toArray()).find((row) => row.data.name === "Baru");
    check.close();
    expect(added?.seq).toBe(10);
    expect(((await fromDisk(name)).accounts as Rec[]).map((a) => a.name)).toEqual(["BCA", "Kas", "Baru"]);
  });
});

it("keeps entries in chunks whole when two tabs fill the same chunk", async () => {
  const { name, tabs } = await twoTabs();
  const account = await cashId(tabs[0]);
  await Promise.all(Array.from({ length: 30 }, (_, i) => tabs[i % 2].invoke("saveEntry", expense(account, `n${i}`))));
  const db = new BookDb(name);
  const rows = await entryRows(db);
  db.close();
  expect(new Set(rows.map((row) => row.data.note)).size).toBe(30);
});
