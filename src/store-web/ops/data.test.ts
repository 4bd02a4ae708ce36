import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoreError } from "../../model/channel";
import type { Rec } from "../../model/records";
import { BookDb, type Row } from "../storage/db";
import { createWebStore, type WebStore } from "../service";
import { putEntryRows } from "../../test/storedEntries";

const files = vi.hoisted(() => ({ saved: [] as { bytes: Uint8Array; name: string; mime: string }[], next: null as File | null }));
vi.mock("../platform/files", async (original) => ({
  ...(await original<typeof import("../platform/files")>()),
  saveFile: async (file: Blob | Uint8Array, name: string, mime: string) => {
    files.saved.push({ bytes: file instanceof Uint8Array ? file.slice() : new Uint8Array(await file.arrayBuffer()), name, mime });
    return true;
  },
  pickFile: () => Promise.resolve(files.next),
}));

/** A small deterministic generator, so every run checks the same book. */
function generator(seed: number) {
  let state = seed;
  const next = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return { int: (n: number) => Math.floor(next() * n), pick: <T,>(items: T[]) => items[Math.floor(next() * items.length)] };
}

function generatedBook(seed: number) {
  const g = generator(seed);
  const accounts: Row[] = Array.from({ length: 3 }, (_, i) => ({ id: `a${i}`, seq: i + 1, data: { id: `a${i}`, name: `Akun ${i}`, kind: g.pick(["Tunai", "Bank", "E-wallet"]), opening: g.int(2_000_000) - 500_000 } }));
  const entries: Row[] = Array.from({ length: 40 }, (_, i) => {
    const type = g.pick(["in", "out", "transfer"]);
    const account = g.int(3);
    // A source and its time come only with an excerpt, as a save keeps them.
    const excerpt = g.pick([null, "Dana masuk"]);
    return {
      id: `e${i}`,
      seq: 10 + i,
      data: {
        id: `e${i}`, type, amount: 1 + g.int(999_999_999), fee: type === "transfer" ? g.int(5000) : 0, account: `a${account}`,
        destination: type === "transfer" ? `a${(account + 1 + g.int(2)) % 3}` : null, category: "Lainnya", time: 1_700_000_000_000 + g.int(10 ** 10),
        note: g.pick(["", "=SUM(A1)", "kopi, gula", 'kata "kutip"']), excerpt, source: excerpt === null ? null : g.pick([null, "BCA mobile"]),
        sourceTime: excerpt === null ? null : g.pick([null, 1_700_000_000_000]), hasImage: i === 0,
      },
    };
  });
  // The invoice's payment, an income of its total, as a settlement links one.
  entries[1].data = { ...entries[1].data, type: "in", amount: 10_000, fee: 0, account: "a0", destination: null };
  const drafts: Row[] = [{ id: "d0", seq: 60, data: { id: "d0", source: "OVO", time: 1_710_000_000_000, amount: null, type: null, account: null, destination: null, fee: null, excerpt: "Transaksi", sourceTime: null, hasImage: true } }];
  const invoices: Row[] = [{
    id: "i0", seq: 70,
    data: { id: "i0", number: "INV-1", business: "Toko", partner: "Mitra", account: "a0", issued: 1_700_000_000_000, due: null, note: "", lines: [{ description: "Jasa", qty: 2, price: 5000 }], total: 10000, payment: "e1", paymentCreated: false, paidAt: 1_700_000_100_000, hasLogo: true },
  }];
  return { accounts, entries, drafts, invoices };
}

/** The PNG signature and a few bytes: logos are kept as PNG. */
const LOGO = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];

let name: string;
let store: WebStore;

async function seed(book: ReturnType<typeof generatedBook>) {
  const db = new BookDb(name);
  await db.accounts.bulkPut(book.accounts);
  await putEntryRows(db, book.entries);
  await db.drafts.bulkPut(book.drafts);
  await db.invoices.bulkPut(book.invoices);
  await db.images.bulkPut([{ id: "e0", bytes: new Uint8Array([137, 80, 78, 71, 0, 255]) }, { id: "d0", bytes: new Uint8Array(70_000).map((_, i) => i % 251) }]);
  await db.logos.put({ id: "i0", bytes: new Uint8Array(LOGO) });
  await db.settings.bulkPut([{ key: "overlay", value: true }, { key: "sourceAccounts", value: { "com.bca": "a1" } }]);
  db.close();
}

const snapshot = async () => JSON.stringify(await store.invoke("snapshot", null));
const image = (id: string) => store.invoke("getImage", { id }).catch(() => null);

beforeEach(async () => {
  name = crypto.randomUUID();
  files.saved.length = 0;
  files.next = null;
  await seed(generatedBook(7));
  store = createWebStore({ dbName: name, broadcastName: name, now: () => new Date(2025, 6, 4, 9, 5).getTime() });
  await store.ready;
});

afterEach(() => {
  store.close();
});

async function backupText(): Promise<string> {
  await store.invoke("backup", null);
  const saved = files.saved.at(-1)!;
  expect(saved.name).toBe("moravint-cadangan-20250704-0905.json");
  return new TextDecoder().decode(saved.bytes);
}

function restoreFrom(text: string) {
  files.next = new File([text], "cadangan.json", { type: "application/json" });
  return store.invoke("restore", null);
}

describe("backup and restore", () => {
  it("restores exactly the book that was backed up, images and logos byte for byte", async () => {
    const before = await snapshot();
    const text = await backupText();
    await store.invoke("createDemoAccounts", null);
    await store.invoke("demo", null);
    await store.invoke("setOverlay", { enabled: false });
    expect(await snapshot()).not.toBe(before);

    await restoreFrom(text);
    expect(await snapshot()).toBe(before);
    const db = new BookDb(name);
    const images = await db.images.toArray();
    const logos = await db.logos.toArray();
    db.close();
    expect(images.map((row) => [row.id, Array.from(row.bytes)])).toEqual([
      ["d0", Array.from(new Uint8Array(70_000).map((_, i) => i % 251))],
      ["e0", [137, 80, 78, 71, 0, 255]],
    ]);
    expect(logos.map((row) => [row.id, Array.from(row.bytes)])).toEqual([["i0", LOGO]]);
  });

  it("keeps the current book when the picker is cancelled", async () => {
    const before = await snapshot();
    await expect(store.invoke("restore", null)).resolves.toBeNull();
    expect(await snapshot()).toBe(before);
  });

  it("gives a restored book without accounts the first-start account", async () => {
    const file = JSON.parse(await backupText()) as Rec;
    await restoreFrom(JSON.stringify({ ...file, accounts: [] }));
    const snap = (await store.invoke("snapshot", null)) as Rec;
    expect((snap.accounts as Rec[]).map((a) => [a.name, a.kind, a.opening])).toEqual([["Tunai", "Tunai", 0]]);
    expect((snap.entries as Rec[]).length).toBe(40);
  });

  const mutations: { name: string; change: (file: Rec, text: string) => string }[] = [
    { name: "not JSON", change: () => "hello" },
    { name: "truncated", change: (_, text) => text.slice(0, Math.floor(text.length / 2)) },
    { name: "truncated by one character", change: (_, text) => text.slice(0, -1) },
    { name: "another format", change: (file) => JSON.stringify({ ...file, format: "other" }) },
    { name: "a newer version", change: (file) => JSON.stringify({ ...file, version: 2 }) },
    { name: "a list instead of a map", change: () => "[]" },
    { name: "accounts not a list", change: (file) => JSON.stringify({ ...file, accounts: {} }) },
    { name: "an account kind outside the three", change: (file) => withRecord(file, "accounts", 0, { kind: "Kartu" }) },
    { name: "an opening beyond fifteen nines", change: (file) => withRecord(file, "accounts", 0, { opening: 10 ** 15 }) },
    { name: "an entry amount as text", change: (file) => withRecord(file, "entries", 0, { amount: "5000" }) },
    { name: "an entry amount beyond the safe range", change: (file) => withRecord(file, "entries", 0, { amount: 2 ** 60 }) },
    { name: "an entry of unknown type", change: (file) => withRecord(file, "entries", 3, { type: "gift" }) },
    { name: "a huge name", change: (file) => withRecord(file, "accounts", 1, { name: "x".repeat(10_000) }) },
    { name: "an invoice without lines", change: (file) => withRecord(file, "invoices", 0, { lines: [] }) },
    { name: "an invoice line with qty 0", change: (file) => withRecord(file, "invoices", 0, { lines: [{ description: "a", qty: 0, price: 1 }] }) },
    { name: "a record that is null", change: (file) => JSON.stringify({ ...file, drafts: [null] }) },
    { name: "duplicate entry ids", change: (file) => JSON.stringify({ ...file, entries: [...(file.entries as Rec[]), (file.entries as Rec[])[0]] }) },
    { name: "an image that is not base64", change: (file) => JSON.stringify({ ...file, images: [{ id: "e0", base64: "***" }] }) },
    { name: "duplicate image ids", change: (file) => JSON.stringify({ ...file, images: [(file.images as Rec[])[0], (file.images as Rec[])[0]] }) },
    { name: "a setting of the wrong type", change: (file) => JSON.stringify({ ...file, settings: { overlay: "yes" } }) },
  ];

  it.each(mutations)("refuses a file with $name and changes nothing", async ({ change }) => {
    const text = await backupText();
    await store.invoke("demo", null);
    const before = await snapshot();
    const error: unknown = await restoreFrom(change(JSON.parse(text) as Rec, text)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).message).toMatch(/cadangan|Cadangan/);
    expect(await snapshot()).toBe(before);
    expect(Array.from((await image("e0")) as Uint8Array)).toEqual([137, 80, 78, 71, 0, 255]);
  });
});

function withRecord(file: Rec, kind: string, index: number, patch: Rec): string {
  const list = (file[kind] as Rec[]).map((item, i) => (i === index ? { ...item, record: { ...(item.record as Rec), ...patch } } : item));
  return JSON.stringify({ ...file, [kind]: list });
}

describe("exportCsv", () => {
  it("writes one row per entry in history order, with a BOM, quoting and no formulas", async () => {
    await store.invoke("exportCsv", null);
    const saved = files.saved[0];
    expect(saved.name).toBe("moravint-riwayat-20250704.csv");
    expect(saved.mime).toBe("text/csv");
    const text = new TextDecoder("utf-8", { ignoreBOM: true }).decode(saved.bytes);
    expect(text.startsWith("\ufeffTanggal,Jenis,Kategori,Akun,Akun tujuan,Nominal,Biaya,Catatan,Sumber\r\n")).toBe(true);
    const rows = text.slice(1).trimEnd().split("\r\n");
    expect(rows).toHaveLength(41);
    const entries = ((await store.invoke("snapshot", null)) as Rec).entries as Rec[];
    expect(rows[1]).toContain(`,${String(entries[0].amount)},`);
    expect(text).toContain("'=SUM(A1)");
    expect(text).not.toMatch(/,=SUM/);
    expect(text).toContain('"kopi, gula"');
    expect(text).toContain('"kata ""kutip"""');
  });
});
