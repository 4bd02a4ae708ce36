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
    // Required fields are refused as null, whatever a field's default might become.
    { name: "an entry amount that is null", change: (file) => withRecord(file, "entries", 2, { amount: null }) },
    { name: "an entry time that is null", change: (file) => withRecord(file, "entries", 2, { time: null }) },
    { name: "an entry account that is null", change: (file) => withRecord(file, "entries", 2, { account: null }) },
    { name: "an entry type that is null", change: (file) => withRecord(file, "entries", 2, { type: null }) },
    { name: "an account name that is null", change: (file) => withRecord(file, "accounts", 0, { name: null }) },
    { name: "an invoice issue date that is null", change: (file) => withRecord(file, "invoices", 0, { issued: null }) },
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

describe("restoring a book over itself", () => {
  // The book's own records are kept where the file's are the same: a field that differs, any one
  // of them, must come from the file.
  const other = (id: unknown) => (id === "a0" ? "a1" : "a0");
  it.each([
    { field: "type", pick: (e: Rec) => e.type === "out", patch: () => ({ type: "in" }) },
    { field: "amount", pick: (e: Rec) => e.type === "out", patch: (e: Rec) => ({ amount: (e.amount as number) + 1 }) },
    { field: "fee", pick: (e: Rec) => e.type === "transfer", patch: (e: Rec) => ({ fee: (e.fee as number) + 1 }) },
    { field: "account", pick: (e: Rec) => e.type === "out", patch: (e: Rec) => ({ account: other(e.account) }) },
    { field: "destination", pick: (e: Rec) => e.type === "transfer", patch: (e: Rec) => ({ destination: ["a0", "a1", "a2"].find((id) => id !== e.account && id !== e.destination) }) },
    { field: "category", pick: (e: Rec) => e.type === "out", patch: () => ({ category: "Gajian" }) },
    { field: "time", pick: (e: Rec) => e.type === "out", patch: (e: Rec) => ({ time: (e.time as number) + 60_000 }) },
    { field: "note", pick: (e: Rec) => e.note === "kopi, gula", patch: () => ({ note: "kopi, gulu" }) },
    { field: "excerpt", pick: (e: Rec) => e.excerpt === "Dana masuk", patch: () => ({ excerpt: "Dana keluar" }) },
    { field: "source", pick: (e: Rec) => e.source === "BCA mobile", patch: () => ({ source: "BRImo" }) },
    { field: "source, to none", pick: (e: Rec) => e.source === "BCA mobile", patch: () => ({ source: null }) },
    { field: "sourceTime", pick: (e: Rec) => e.sourceTime !== null, patch: (e: Rec) => ({ sourceTime: (e.sourceTime as number) + 1000 }) },
    { field: "sourceTime, to none", pick: (e: Rec) => e.sourceTime !== null, patch: () => ({ sourceTime: null }) },
    { field: "hasImage", pick: (e: Rec) => e.id === "e0", patch: () => ({ hasImage: false }) },
  ])("takes an entry's $field from the file", async ({ pick, patch }) => {
    const file = JSON.parse(await backupText()) as Rec;
    const listed = (file.entries as Rec[]).map((item) => item.record as Rec);
    // Not the entry that settles the invoice: its type and amount are tied to it.
    const index = listed.findIndex((record) => record.id !== "e1" && pick(record));
    expect(index).toBeGreaterThanOrEqual(0);
    const patched: Rec = { ...listed[index], ...patch(listed[index]) };
    await restoreFrom(withRecord(file, "entries", index, patched));
    const entries = ((await store.invoke("snapshot", null)) as Rec).entries as Rec[];
    expect(entries.find((entry) => entry.id === patched.id)).toEqual(patched);
    expect(entries).toHaveLength(40);
  });
});

describe("the settings of a backup", () => {
  async function settingsAfter(settings: unknown): Promise<Record<string, unknown>> {
    const file = JSON.parse(await backupText()) as Rec;
    await restoreFrom(JSON.stringify({ ...file, settings }));
    const db = new BookDb(name);
    const rows = await db.settings.toArray();
    db.close();
    return Object.fromEntries(rows.map((row) => [row.key, row.value]));
  }

  it("restores the flags, the draft to open and each source's account, and skips what is null", async () => {
    expect(await settingsAfter({ listener: false, overlay: null, openDraft: "d0", sourceAccounts: { "ovo.id": "a2", "com.bca": "a0" }, unknown: 5 })).toEqual({
      listener: false, openDraft: "d0", sourceAccounts: { "ovo.id": "a2", "com.bca": "a0" },
    });
  });

  it("restores a file without settings with none", async () => {
    expect(await settingsAfter(undefined)).toEqual({});
  });

  it.each([
    { name: "settings as a list", settings: [], reason: "pengaturan" },
    { name: "listener as a number", settings: { listener: 1 }, reason: "pengaturan: listener harus ya atau tidak." },
    { name: "overlay as text", settings: { overlay: "ya" }, reason: "pengaturan: overlay harus ya atau tidak." },
    { name: "an empty draft to open", settings: { openDraft: "" }, reason: "pengaturan: openDraft harus berupa ID draf." },
    { name: "a draft to open as a number", settings: { openDraft: 5 }, reason: "pengaturan: openDraft harus berupa ID draf." },
    { name: "a draft id over 200 characters", settings: { openDraft: "d".repeat(201) }, reason: "pengaturan: openDraft harus berupa ID draf." },
    { name: "source accounts as a list", settings: { sourceAccounts: ["a0"] }, reason: "pengaturan: sourceAccounts harus" },
    { name: "source accounts that are null", settings: { sourceAccounts: null }, reason: "pengaturan: sourceAccounts harus" },
    { name: "a source's account as a number", settings: { sourceAccounts: { "com.bca": 5 } }, reason: "pengaturan: sourceAccounts harus" },
    { name: "a source's account that is empty", settings: { sourceAccounts: { "com.bca": "" } }, reason: "pengaturan: sourceAccounts harus" },
  ])("refuses $name and changes nothing", async ({ settings, reason }) => {
    const file = JSON.parse(await backupText()) as Rec;
    await store.invoke("setOverlay", { enabled: false });
    const before = await snapshot();
    const error: unknown = await restoreFrom(JSON.stringify({ ...file, settings })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).message).toContain(`Cadangan rusak di ${reason}`);
    expect(await snapshot()).toBe(before);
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

describe("exportCsv, column by column", () => {
  const at = (day: number, hour: number, minute: number) => new Date(2025, 6, day, hour, minute).getTime();
  const row = (id: string, seq: number, fields: Rec): Row => ({
    id, seq,
    data: { id, type: "out", amount: 1, fee: 0, account: "kas", destination: null, category: "Lainnya", time: at(1, 0, 0), note: "", excerpt: null, source: null, sourceTime: null, hasImage: false, ...fields },
  });

  it("writes each entry's date, type, category, account, destination, amount, fee, note and source", async () => {
    const bookName = crypto.randomUUID();
    const db = new BookDb(bookName);
    await db.accounts.bulkPut([
      { id: "kas", seq: 1, data: { id: "kas", name: "Kas Toko", kind: "Tunai", opening: 0 } },
      { id: "bca", seq: 2, data: { id: "bca", name: "BCA, Utama", kind: "Bank", opening: 0 } },
    ]);
    await putEntryRows(db, [
      row("in", 3, { type: "in", amount: 5_000_000, account: "bca", category: "Gaji", time: at(2, 7, 0), note: "=HYPERLINK()", source: "OVO" }),
      row("out", 4, { type: "out", amount: 25_000, fee: 1_000, account: "kas", category: "Makan", time: at(3, 18, 30), note: "kopi, gula", source: "BCA mobile" }),
      row("move", 5, { type: "transfer", amount: 1_500_000, fee: 2_500, account: "bca", destination: "kas", category: "Transfer", time: at(4, 9, 5), note: "" }),
      // Written by no form of this app: a type it does not know, an account that is gone, and a
      // destination on an entry that is no transfer.
      row("odd", 6, { type: "gift", account: "gone", destination: "kas", time: at(1, 12, 0) }),
    ]);
    db.close();
    const csvStore = createWebStore({ dbName: bookName, broadcastName: bookName, now: () => at(5, 8, 0) });
    try {
      await csvStore.invoke("exportCsv", null);
    } finally {
      csvStore.close();
    }
    const text = new TextDecoder("utf-8", { ignoreBOM: true }).decode(files.saved.at(-1)!.bytes);
    expect(text.slice(1).split("\r\n")).toEqual([
      "Tanggal,Jenis,Kategori,Akun,Akun tujuan,Nominal,Biaya,Catatan,Sumber",
      '2025-07-04 09:05,Transfer,Transfer,"BCA, Utama",Kas Toko,1500000,2500,,',
      '2025-07-03 18:30,Pengeluaran,Makan,Kas Toko,,25000,1000,"kopi, gula",BCA mobile',
      "2025-07-02 07:00,Pemasukan,Gaji,\"BCA, Utama\",,5000000,0,'=HYPERLINK(),OVO",
      "2025-07-01 12:00,gift,Lainnya,,,1,0,,",
      "",
    ]);
  });
});
