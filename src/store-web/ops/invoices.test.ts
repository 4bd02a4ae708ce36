import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { refusal } from "../../test/refusal";
import type { Rec } from "../../model/records";
import { BookDb } from "../storage/db";
import { fitWithin } from "../platform/logo";
import { createWebStore, type WebStore } from "../service";
import { entryRow, putEntryRows } from "../../test/storedEntries";
import { settlementCandidates } from "../../invoice/settlement";

// jsdom decodes no images: the picker answers a scripted file, and the real normaliser runs with
// a codec that reads "WxH" files and writes "png:WxH" files.
const picked = vi.hoisted(() => ({ file: null as Blob | null, released: 0 }));
vi.mock("../platform/files", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../platform/files")>()),
  pickFile: () => Promise.resolve(picked.file),
}));
vi.mock("../platform/logo", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../platform/logo")>();
  const codec: import("../platform/logo").ImageCodec = {
    async decode(blob) {
      const size = /^(\d+)x(\d+)$/.exec(await blob.text());
      if (size === null) return null;
      return { width: Number(size[1]), height: Number(size[2]), source: {} as CanvasImageSource, release: () => void (picked.released += 1) };
    },
    encodePng: (_image, width, height) => Promise.resolve(new Blob([`png:${width}x${height}`], { type: "image/png" })),
  };
  return { ...actual, normaliseLogo: (file: Blob) => actual.normaliseLogo(file, codec) };
});

const DAY = 86_400_000;
/** A logo as the store keeps it: PNG, here its signature and a few bytes. */
const png = (...bytes: number[]) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...bytes]);
const ISSUED = Date.UTC(2024, 2, 4, 17); // 5 March 2024, 00:00 in Jakarta
const PAID_AT = ISSUED + 3 * DAY + 9 * 3_600_000;

const stores: WebStore[] = [];
afterEach(() => {
  for (const store of stores.splice(0)) store.close();
  picked.file = null;
  picked.released = 0;
});

const account = (id: string, seq: number) => ({ id, seq, data: { id, name: id === "kas" ? "Kas" : "Bank", kind: "Tunai", opening: 0 } });
const entry = (id: string, seq: number, fields: Rec) => ({
  id,
  seq,
  data: { id, type: "in", amount: 7500, fee: 0, account: "kas", destination: null, category: "Lainnya", time: ISSUED + DAY, note: "", excerpt: null, source: null, sourceTime: null, hasImage: false, ...fields },
});
const invoice = (id: string, seq: number, fields: Rec) => ({
  id,
  seq,
  data: {
    id, number: id, business: "Toko Maju", partner: "Bu Sari", account: "kas", issued: ISSUED, due: null, note: "",
    lines: [{ description: "Kopi", qty: 3, price: 2500 }], total: 7500, payment: null, paymentCreated: null, paidAt: null, hasLogo: false,
    ...fields,
  },
});

/** Two accounts, income entries that differ from the open invoice in one way each, and three invoices. */
async function seed(db: BookDb, more: ReturnType<typeof entry>[] = []): Promise<void> {
  await db.accounts.bulkPut([account("kas", 1), account("bank", 2)]);
  await putEntryRows(db, [
    entry("e-match", 3, { note: "Transfer Bu Sari" }),
    entry("e-out", 4, { type: "out" }),
    entry("e-bank", 5, { account: "bank" }),
    entry("e-7000", 6, { amount: 7000 }),
    entry("e-used", 7, {}),
    ...more,
  ]);
  await db.invoices.bulkPut([
    invoice("INV-001", 8, {}),
    invoice("INV-002", 9, { payment: "e-used", paymentCreated: false, paidAt: PAID_AT }),
    invoice("INV-003", 10, { account: null }),
  ]);
}

async function openStore(prepare?: (db: BookDb) => Promise<void>): Promise<{ store: WebStore; name: string }> {
  const name = crypto.randomUUID();
  if (prepare !== undefined) {
    const db = new BookDb(name);
    await prepare(db);
    db.close();
  }
  const store = createWebStore({ dbName: name });
  stores.push(store);
  await store.ready;
  return { store, name };
}

async function snapshot(store: WebStore): Promise<Rec> {
  return (await store.invoke("snapshot", null)) as Rec;
}
const listOf = async (store: WebStore, key: string) => (await snapshot(store))[key] as Rec[];
const find = async (store: WebStore, key: string, id: unknown) => (await listOf(store, key)).find((record) => record.id === id);

function invoiceArgs(fields: Rec = {}): Rec {
  return {
    id: null,
    number: "INV-100",
    business: "Toko Maju",
    partner: "Pak Budi",
    account: "kas",
    issued: ISSUED,
    due: null,
    note: "",
    logo: null,
    lines: [{ description: "Kopi", qty: 3, price: 2500 }],
    ...fields,
  };
}

describe("saveInvoice", () => {
  it("stores exactly the invoice keys, trimmed, with the total and an unpaid state", async () => {
    const { store } = await openStore(seed);
    await store.invoke("saveInvoice", invoiceArgs({
      number: "  INV-100 ", business: " Toko Maju ", partner: "Pak Budi ", due: ISSUED, note: " Transfer ke BCA ",
      lines: [{ description: " Kopi ", qty: 3, price: 2500 }, { description: "Teh", qty: 2, price: 4000 }],
    }));
    const saved = (await listOf(store, "invoices")).find((record) => record.number === "INV-100")!;
    expect(typeof saved.id).toBe("string");
    expect(saved).toEqual({
      id: saved.id, number: "INV-100", business: "Toko Maju", partner: "Pak Budi", account: "kas",
      issued: ISSUED, due: ISSUED, note: "Transfer ke BCA",
      lines: [{ description: "Kopi", qty: 3, price: 2500 }, { description: "Teh", qty: 2, price: 4000 }],
      total: 15_500, payment: null, paymentCreated: null, paidAt: null, hasLogo: false,
    });
    expect(Object.keys(saved)).toEqual(["id", "number", "business", "partner", "account", "issued", "due", "note", "lines", "total", "payment", "paymentCreated", "paidAt", "hasLogo"]);
  });

  it.each([
    { name: "one line", lines: [{ qty: 3, price: 2500 }], total: 7500 },
    { name: "exactly the largest amount", lines: [{ qty: 9999, price: 1 }, { qty: 1, price: 999_999_999_990_000 }], total: 999_999_999_999_999 },
    { name: "the largest amount on one line of many", lines: [{ qty: 3, price: 333_333_333_333_333 }], total: 999_999_999_999_999 },
  ])("totals $name", async ({ lines, total }) => {
    const { store } = await openStore(seed);
    await store.invoke("saveInvoice", invoiceArgs({ lines: lines.map((line) => ({ description: "Barang", ...line })) }));
    expect((await listOf(store, "invoices")).find((record) => record.number === "INV-100")?.total).toBe(total);
  });

  it("lets an invoice keep its own number in another letter case, and edits it in place", async () => {
    const { store } = await openStore(seed);
    await store.invoke("saveInvoice", invoiceArgs({ id: "INV-001", number: "inv-001", partner: "Bu Sari Dewi" }));
    const invoices = await listOf(store, "invoices");
    expect(invoices.map((record) => record.id)).toEqual(["INV-003", "INV-002", "INV-001"]);
    expect(invoices.find((record) => record.id === "INV-001")).toMatchObject({ number: "inv-001", partner: "Bu Sari Dewi" });
  });

  it("lists invoices by issue date, newest first, whatever order they were saved in", async () => {
    const { store } = await openStore();
    const accountId = (await listOf(store, "accounts"))[0].id;
    for (const [number, days] of [["A", 1], ["B", 3], ["C", 2]] as const) {
      await store.invoke("saveInvoice", invoiceArgs({ number, account: accountId, issued: ISSUED + days * DAY }));
    }
    expect((await listOf(store, "invoices")).map((record) => record.number)).toEqual(["B", "C", "A"]);
  });

  it("replaces the logo with new bytes and removes it with null", async () => {
    const { store, name } = await openStore(seed);
    const logoOf = () => store.invoke("invoiceLogo", { id: "INV-001" });
    await store.invoke("saveInvoice", invoiceArgs({ id: "INV-001", number: "INV-001", logo: png(1, 2, 3) }));
    expect((await find(store, "invoices", "INV-001"))?.hasLogo).toBe(true);
    expect(await logoOf()).toEqual(png(1, 2, 3));

    await store.invoke("saveInvoice", invoiceArgs({ id: "INV-001", number: "INV-001", logo: png(9, 8) }));
    expect(await logoOf()).toEqual(png(9, 8));

    await store.invoke("saveInvoice", invoiceArgs({ id: "INV-001", number: "INV-001", logo: null }));
    expect((await find(store, "invoices", "INV-001"))?.hasLogo).toBe(false);
    expect(await logoOf()).toBeNull();
    const db = new BookDb(name);
    expect(await db.logos.get("INV-001")).toBeUndefined();
    db.close();
  });

  it("answers no logo for an invoice without one, even when a stray logo row exists", async () => {
    const { store } = await openStore(async (db) => {
      await seed(db);
      await db.logos.put({ id: "INV-001", bytes: new Uint8Array([7]) });
    });
    expect(await store.invoke("invoiceLogo", { id: "INV-001" })).toBeNull();
    expect(await store.invoke("invoiceLogo", { id: "nothing" })).toBeNull();
  });
});

describe("settleInvoice and undoSettlement", () => {
  it("creates the income entry, marks the invoice paid, and undo deletes the entry and its image", async () => {
    const { store, name } = await openStore(seed);
    await store.invoke("settleInvoice", { id: "INV-001", entry: null, time: PAID_AT });
    const paid = (await find(store, "invoices", "INV-001"))!;
    expect(typeof paid.payment).toBe("string");
    expect(paid).toMatchObject({ paymentCreated: true, paidAt: PAID_AT });
    const created = await find(store, "entries", paid.payment);
    expect(created).toEqual({
      id: paid.payment, type: "in", amount: 7500, fee: 0, account: "kas", destination: null, category: "Pembayaran invoice",
      time: PAID_AT, note: "Pelunasan invoice INV-001", excerpt: null, source: null, sourceTime: null, hasImage: false,
    });
    const db = new BookDb(name);
    expect((await entryRow(db, String(paid.payment)))?.seq).toBe(11);
    await db.images.put({ id: String(paid.payment), bytes: new Uint8Array([5]) });

    await store.invoke("undoSettlement", { id: "INV-001" });
    expect(await find(store, "invoices", "INV-001")).toMatchObject({ payment: null, paidAt: null, paymentCreated: null });
    expect(await find(store, "entries", paid.payment)).toBeUndefined();
    expect(await entryRow(db, String(paid.payment))).toBeUndefined();
    expect(await db.images.get(String(paid.payment))).toBeUndefined();
    db.close();
  });

  it("links an existing income entry, and undo keeps it", async () => {
    const { store } = await openStore(seed);
    const entriesBefore = await listOf(store, "entries");
    await store.invoke("settleInvoice", { id: "INV-001", entry: "e-match", time: PAID_AT });
    expect(await find(store, "invoices", "INV-001")).toMatchObject({ payment: "e-match", paymentCreated: false, paidAt: PAID_AT });
    expect(await listOf(store, "entries")).toEqual(entriesBefore);

    await store.invoke("undoSettlement", { id: "INV-001" });
    expect(await find(store, "invoices", "INV-001")).toMatchObject({ payment: null, paidAt: null, paymentCreated: null });
    expect(await listOf(store, "entries")).toEqual(entriesBefore);
    // Once unlinked the entry can settle an invoice again.
    await store.invoke("settleInvoice", { id: "INV-001", entry: "e-match", time: PAID_AT });
    expect((await find(store, "invoices", "INV-001"))?.payment).toBe("e-match");
  });

  it("refuses to link income dated before the issue moment, which the invoice page never offers", async () => {
    const { store } = await openStore((db) => seed(db, [entry("e-early", 11, { time: ISSUED - 60_000 }), entry("e-on-issue", 12, { time: ISSUED })]));
    const before = JSON.stringify(await snapshot(store));
    const invoiceRecord = (await find(store, "invoices", "INV-001"))!;
    const entries = await listOf(store, "entries");
    expect(settlementCandidates(invoiceRecord, entries, await listOf(store, "invoices")).map((candidate) => candidate.id)).toEqual(["e-match", "e-on-issue"]);
    const error = await refusal(store.invoke("settleInvoice", { id: "INV-001", entry: "e-early", time: PAID_AT }));
    expect(error.message).toBe("Pemasukan yang dipilih tercatat sebelum tanggal terbit invoice.");
    expect(JSON.stringify(await snapshot(store))).toBe(before);
    // From the issue moment on, income may settle it.
    await store.invoke("settleInvoice", { id: "INV-001", entry: "e-on-issue", time: PAID_AT });
    expect((await find(store, "invoices", "INV-001"))?.payment).toBe("e-on-issue");
  });
});

const line = { description: "Kopi", qty: 3, price: 2500 };

describe("refusals change nothing", () => {
  it.each([
    { name: "an empty number", op: "saveInvoice", args: invoiceArgs({ number: "   " }), message: "Nomor invoice wajib diisi." },
    { name: "a number over 40 characters", op: "saveInvoice", args: invoiceArgs({ number: "N".repeat(41) }), message: "Nomor invoice paling banyak 40" },
    { name: "a number taken in another case", op: "saveInvoice", args: invoiceArgs({ number: " inv-002 " }), message: "Nomor invoice inv-002 sudah dipakai" },
    { name: "an empty business", op: "saveInvoice", args: invoiceArgs({ business: "" }), message: "Nama usaha wajib diisi." },
    { name: "a business over 80 characters", op: "saveInvoice", args: invoiceArgs({ business: "B".repeat(81) }), message: "Nama usaha paling banyak 80" },
    { name: "a missing partner", op: "saveInvoice", args: invoiceArgs({ partner: undefined }), message: "Nama mitra wajib diisi." },
    { name: "an unknown account", op: "saveInvoice", args: invoiceArgs({ account: "hilang" }), message: "Akun penerima tidak ditemukan" },
    { name: "an issue date with a fraction", op: "saveInvoice", args: invoiceArgs({ issued: ISSUED + 0.5 }), message: "Tanggal terbit harus berupa bilangan bulat." },
    { name: "an issue date beyond any calendar", op: "saveInvoice", args: invoiceArgs({ issued: Number.MAX_SAFE_INTEGER }), message: "Tanggal terbit harus di antara tahun 1970 dan 2100." },
    { name: "an issue date in 2101", op: "saveInvoice", args: invoiceArgs({ issued: Date.UTC(2101, 0, 1) }), message: "Tanggal terbit harus di antara tahun 1970 dan 2100." },
    { name: "a due date before the issue date", op: "saveInvoice", args: invoiceArgs({ due: ISSUED - 1 }), message: "Jatuh tempo tidak boleh sebelum" },
    { name: "a note over 500 characters", op: "saveInvoice", args: invoiceArgs({ note: "n".repeat(501) }), message: "Catatan paling banyak 500" },
    { name: "no lines", op: "saveInvoice", args: invoiceArgs({ lines: [] }), message: "1 sampai 25 item" },
    { name: "26 lines", op: "saveInvoice", args: invoiceArgs({ lines: Array.from({ length: 26 }, () => line) }), message: "1 sampai 25 item" },
    { name: "a line that is not a map", op: "saveInvoice", args: invoiceArgs({ lines: [line, "Teh"] }), message: "Item 2 tidak lengkap." },
    { name: "a blank description", op: "saveInvoice", args: invoiceArgs({ lines: [line, { ...line, description: "  " }] }), message: "Nama barang atau jasa pada item 2 wajib diisi." },
    { name: "quantity 0", op: "saveInvoice", args: invoiceArgs({ lines: [{ ...line, qty: 0 }] }), message: "Jumlah pada item 1 harus di atas nol." },
    { name: "quantity 10000", op: "saveInvoice", args: invoiceArgs({ lines: [{ ...line, qty: 10_000 }] }), message: "Jumlah pada item 1 terlalu besar." },
    { name: "price 0", op: "saveInvoice", args: invoiceArgs({ lines: [{ ...line, price: 0 }] }), message: "Harga satuan pada item 1 harus di atas nol." },
    { name: "a price of 16 digits", op: "saveInvoice", args: invoiceArgs({ lines: [{ ...line, price: 1_000_000_000_000_000 }] }), message: "Harga satuan pada item 1 terlalu besar." },
    // The total is paid by one entry, so it has an entry amount's limit.
    { name: "a total one above the largest amount", op: "saveInvoice", args: invoiceArgs({ lines: [{ ...line, qty: 9999, price: 1 }, { ...line, qty: 1, price: 999_999_999_990_001 }] }), message: "Total invoice terlalu besar." },
    { name: "a total far beyond the safe limit", op: "saveInvoice", args: invoiceArgs({ lines: [{ ...line, qty: 9999, price: 999_999_999_999_999 }] }), message: "Total invoice terlalu besar." },
    { name: "an empty logo", op: "saveInvoice", args: invoiceArgs({ logo: new Uint8Array() }), message: "Logo kosong." },
    { name: "a logo that is no PNG", op: "saveInvoice", args: invoiceArgs({ logo: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) }), message: "Logo harus berupa gambar PNG." },
    { name: "an unknown invoice id", op: "saveInvoice", args: invoiceArgs({ id: "hilang" }), message: "Invoice tidak ditemukan." },
    { name: "editing a paid invoice", op: "saveInvoice", args: invoiceArgs({ id: "INV-002", number: "INV-002", logo: png(1) }), message: "sudah lunas tidak bisa diubah" },
    { name: "settling an unknown invoice", op: "settleInvoice", args: { id: "hilang", entry: null, time: PAID_AT }, message: "Invoice tidak ditemukan." },
    { name: "settling a paid invoice anew", op: "settleInvoice", args: { id: "INV-002", entry: null, time: PAID_AT }, message: "Invoice ini sudah lunas." },
    { name: "settling a paid invoice by link", op: "settleInvoice", args: { id: "INV-002", entry: "e-match", time: PAID_AT }, message: "Invoice ini sudah lunas." },
    { name: "creating income without an account", op: "settleInvoice", args: { id: "INV-003", entry: null, time: PAID_AT }, message: "belum punya akun penerima" },
    { name: "settling without a time", op: "settleInvoice", args: { id: "INV-001", entry: null }, message: "Tanggal pelunasan wajib diisi." },
    { name: "linking a missing entry", op: "settleInvoice", args: { id: "INV-001", entry: "hilang", time: PAID_AT }, message: "Pemasukan yang dipilih tidak ditemukan." },
    { name: "linking an expense", op: "settleInvoice", args: { id: "INV-001", entry: "e-out", time: PAID_AT }, message: "bukan pemasukan" },
    { name: "linking income of another account", op: "settleInvoice", args: { id: "INV-001", entry: "e-bank", time: PAID_AT }, message: "masuk ke akun lain" },
    { name: "linking income of another amount", op: "settleInvoice", args: { id: "INV-001", entry: "e-7000", time: PAID_AT }, message: "tidak sama dengan total" },
    { name: "linking income that settles another invoice", op: "settleInvoice", args: { id: "INV-001", entry: "e-used", time: PAID_AT }, message: "sudah melunasi invoice INV-002" },
    { name: "undoing an unpaid invoice", op: "undoSettlement", args: { id: "INV-001" }, message: "belum lunas" },
    { name: "undoing an unknown invoice", op: "undoSettlement", args: { id: "hilang" }, message: "Invoice tidak ditemukan." },
    { name: "arguments that are not a map", op: "undoSettlement", args: "INV-002", message: "Data yang dikirim tidak lengkap." },
  ])("$op refuses $name", async ({ op, args, message }) => {
    const { store } = await openStore(seed);
    const before = JSON.stringify(await snapshot(store));
    const error = await refusal(store.invoke(op, args));
    expect(error.message).toContain(message);
    expect(JSON.stringify(await snapshot(store))).toBe(before);
  });
});

describe("pickLogo", () => {
  it.each([
    { name: "scales a wide image down to 512 wide", file: "2048x600", png: "png:512x150" },
    { name: "scales a tall image down to 512 high", file: "300x1200", png: "png:128x512" },
    { name: "keeps a small image at its size", file: "120x80", png: "png:120x80" },
  ])("$name, as PNG", async ({ file, png }) => {
    const { store } = await openStore();
    picked.file = new Blob([file], { type: "image/jpeg" });
    const bytes = await store.invoke("pickLogo", null);
    expect(new TextDecoder().decode(bytes as Uint8Array)).toBe(png);
    expect(picked.released).toBe(1);
  });

  it("answers null when the picker is closed without a choice", async () => {
    const { store } = await openStore();
    expect(await store.invoke("pickLogo", null)).toBeNull();
  });

  it.each([
    { name: "a file that does not decode", file: "not an image" },
    { name: "an image without pixels", file: "0x40" },
  ])("refuses $name with a message the user can act on", async ({ file }) => {
    const { store } = await openStore();
    picked.file = new Blob([file]);
    const error = await refusal(store.invoke("pickLogo", null));
    expect(error.message).toBe("Gambar tidak bisa dibaca. Pilih file gambar lain.");
  });
});

describe("fitWithin", () => {
  it.each([
    { name: "a square at the limit", width: 512, height: 512, fit: { width: 512, height: 512 } },
    { name: "a large square", width: 4000, height: 4000, fit: { width: 512, height: 512 } },
    { name: "an odd aspect, rounded", width: 1000, height: 333, fit: { width: 512, height: 170 } },
    { name: "a hairline keeps one pixel", width: 5000, height: 1, fit: { width: 512, height: 1 } },
    { name: "a tiny image, never enlarged", width: 16, height: 9, fit: { width: 16, height: 9 } },
    { name: "no pixels", width: 0, height: 10, fit: null },
    { name: "an unknown size", width: Number.NaN, height: 10, fit: null },
  ])("$name", ({ width, height, fit }) => {
    expect(fitWithin(width, height)).toEqual(fit);
  });
});
