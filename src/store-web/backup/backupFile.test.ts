/**
 * A book with every kind of record at every limit goes through backup and restore unchanged,
 * and a file that the app could not have written is refused with its exact reason.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FIRST_TIME, LAST_TIME, MAX_AMOUNT } from "../../model/fields";
import type { Rec } from "../../model/records";
import { refusal } from "../../test/refusal";
import { readBackup } from "./backupFile";
import { backupOf, resetBackups, restore, snapshot, storeOpener } from "../../test/backupFiles";
import type { WebStore } from "../service";

vi.mock("../platform/files", async (original) => (await import("../../test/textFiles")).withTextFiles(await original()));

const NOW = new Date(2025, 6, 4, 9, 5).getTime();
const openStore = storeOpener(NOW);
afterEach(resetBackups);

const listOf = async (store: WebStore, key: string) => (await snapshot(store))[key] as Rec[];

// Texts at their limits, each character made of several UTF-16 units.
const EMOJI = "😀";
const FLAG = "🇮🇩";
const ACCENTED = "e\u0301";
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 7]);
const PICTURE = new Uint8Array(70_001).map((_, i) => (i * 7) % 256);

/** Builds the book through the store's own operations, so it holds only what the app can write. */
async function bookAtTheLimits(store: WebStore): Promise<void> {
  const first = (await listOf(store, "accounts"))[0];
  await store.invoke("saveAccount", { id: null, name: FLAG.repeat(50), opening: MAX_AMOUNT, kind: "Bank" });
  await store.invoke("saveAccount", { id: null, name: ACCENTED.repeat(50), opening: -MAX_AMOUNT, kind: "E-wallet" });
  const [cash, bank, wallet] = (await listOf(store, "accounts")).map((account) => account.id as string);
  expect(first).toMatchObject({ name: "Tunai", kind: "Tunai" });
  const entry = (over: Rec) => ({
    id: null, draftId: null, type: "out", amount: MAX_AMOUNT, fee: 0, account: cash, destination: null, category: "k".repeat(60),
    time: FIRST_TIME, note: EMOJI.repeat(240), includeExcerpt: false, image: null, removeImage: false, ...over,
  });
  await store.invoke("saveEntry", entry({ image: PICTURE }));
  await store.invoke("saveEntry", entry({ type: "transfer", account: bank, destination: wallet, fee: MAX_AMOUNT, time: LAST_TIME, note: FLAG.repeat(240) }));
  await store.invoke("saveEntry", entry({ type: "in", amount: 1, account: wallet, note: "", category: "Gaji", time: NOW }));
  await store.invoke("demo", null);
  const draft = (await listOf(store, "drafts"))[0];
  await store.invoke("saveEntry", entry({ draftId: draft.id, type: "in", amount: 250_000, includeExcerpt: true, note: ACCENTED.repeat(240) }));
  const lines = Array.from({ length: 25 }, (_, i) => ({ description: (i === 0 ? EMOJI : FLAG).repeat(120), qty: i === 0 ? 9999 : 1, price: 1000 }));
  const invoice = (over: Rec) => ({
    id: null, number: EMOJI.repeat(40), business: FLAG.repeat(80), partner: ACCENTED.repeat(80), account: cash, issued: NOW, due: LAST_TIME,
    note: EMOJI.repeat(500), logo: PNG, lines, ...over,
  });
  await store.invoke("saveInvoice", invoice({}));
  await store.invoke("saveInvoice", invoice({ number: "INV-2", logo: null, due: null, note: "", lines: [{ description: "Jasa", qty: 1, price: MAX_AMOUNT }] }));
  await store.invoke("saveInvoice", invoice({ number: "INV-3", logo: null, lines: [{ description: "Kopi", qty: 1, price: 1 }], account: wallet }));
  const byNumber: Record<string, string> = Object.fromEntries((await listOf(store, "invoices")).map((i) => [String(i.number), String(i.id)]));
  await store.invoke("settleInvoice", { id: byNumber["INV-2"], entry: null, time: NOW });
  const income = (await listOf(store, "entries")).find((e) => e.amount === 1 && e.account === wallet)!;
  await store.invoke("settleInvoice", { id: byNumber["INV-3"], entry: income.id, time: NOW });
  await store.invoke("setOverlay", { enabled: true });
  await store.invoke("setSource", { package: "com.bca", account: bank });
}

async function pictures(store: WebStore) {
  const entries = await listOf(store, "entries");
  const invoices = await listOf(store, "invoices");
  return {
    images: await Promise.all(entries.map((e) => store.invoke("getImage", { id: e.id }))),
    logos: await Promise.all(invoices.map((i) => store.invoke("invoiceLogo", { id: i.id }))),
  };
}

describe("a book at every limit", () => {
  it("restores from its backup exactly as it was, pictures byte for byte", async () => {
    const store = await openStore();
    await bookAtTheLimits(store);
    const before = await snapshot(store);
    const text = await backupOf(store);
    const file = JSON.parse(text) as Rec;
    // The tag and version are written as they are documented, whatever the code calls them.
    expect([file.format, file.version, file.createdAt]).toEqual(["moravint-backup", 1, NOW]);
    const invoices = before.invoices as Rec[];
    expect(Object.fromEntries(invoices.map((i) => [i.number, [i.payment === null, i.paymentCreated, i.hasLogo, (i.lines as Rec[]).length]]))).toEqual({
      [EMOJI.repeat(40)]: [true, null, true, 25],
      "INV-2": [false, true, false, 1],
      "INV-3": [false, false, false, 1],
    });

    const other = await openStore();
    await restore(other, text);
    expect(await snapshot(other)).toEqual(before);
    expect(await pictures(other)).toEqual(await pictures(store));
    const images = (await pictures(other)).images.filter((bytes) => bytes !== null);
    expect(images.map((bytes) => Array.from(bytes as Uint8Array))).toEqual([Array.from(PICTURE)]);
  });

  it.each([{ part: 7 }, { part: 1000 }, { part: 65_536 }])("reads the same book when the file comes in parts of $part bytes", async ({ part }) => {
    const store = await openStore();
    await bookAtTheLimits(store);
    const file = new Blob([await backupOf(store)]);
    // Cut this small, parts end inside texts, escapes, emoji and pictures.
    expect(await readBackup(file, { partBytes: part })).toEqual(await readBackup(file));
  });
});

describe("a book restored over itself", () => {
  it("keeps its own record objects where the file holds the same records", async () => {
    const store = await openStore();
    await bookAtTheLimits(store);
    const before = await snapshot(store);
    const file = JSON.parse(await backupOf(store)) as Rec;
    await restore(store, JSON.stringify(withRecord(file, "entries", 0, { note: "diubah" })));
    const after = await snapshot(store);
    const kept = (key: string) => (after[key] as Rec[]).map((record, i) => record === (before[key] as Rec[])[i]);
    expect(kept("accounts")).toEqual([true, true, true]);
    expect(kept("invoices")).toEqual([true, true, true]);
    expect(kept("entries")).toEqual([false, true, true, true, true]);
  });
});

describe("a captured message", () => {
  it("dated before any day the app shows becomes a draft of the moment it arrived, and its backup restores", async () => {
    const store = await openStore();
    await store.invoke("captureMessage", { title: null, text: "Transfer masuk Rp50.000 dari BUDI pada 01/01/1960 10:00", url: null });
    expect((await listOf(store, "drafts")).map((draft) => draft.time)).toEqual([NOW]);
    const other = await openStore();
    await restore(other, await backupOf(store));
    expect(await listOf(other, "drafts")).toEqual(await listOf(store, "drafts"));
  });
});

/** The file with one record of a kind changed. */
function withRecord(file: Rec, kind: string, index: number, patch: Rec): Rec {
  const list = (file[kind] as Rec[]).map((item, i) => (i === index ? { ...item, record: { ...(item.record as Rec), ...patch } } : item));
  return { ...file, [kind]: list };
}

const KEPT = "Catatan saat ini tidak diubah.";
const kindIndex = (file: Rec, kind: string, test: (record: Rec) => boolean) => (file[kind] as Rec[]).findIndex((item) => test(item.record as Rec));
const paymentOf = (file: Rec, number: string) => ((file.invoices as Rec[])[kindIndex(file, "invoices", (i) => i.number === number)].record as Rec).payment;

describe("restore refuses what the app could not have written", () => {
  const cases: { name: string; change: (file: Rec) => Rec | string; message: string }[] = [
    { name: "not JSON", change: () => "halo", message: "File ini bukan cadangan Moravint (bukan JSON yang utuh)." },
    { name: "a list at the top", change: () => "[]", message: "File ini bukan cadangan Moravint." },
    { name: "the format tag emptied", change: (f) => ({ ...f, format: "" }), message: "File ini bukan cadangan Moravint." },
    { name: "version 1 written as text", change: (f) => ({ ...f, version: "1" }), message: `Versi cadangan harus berupa angka, bukan teks "1". ${KEPT}` },
    { name: "no version", change: ({ version: _, ...f }) => f, message: `File cadangan ini tidak menyebut versinya. ${KEPT}` },
    { name: "a newer version", change: (f) => ({ ...f, version: 2 }), message: `Versi cadangan 2 tidak didukung oleh aplikasi ini. ${KEPT}` },
    { name: "a version of null", change: (f) => ({ ...f, version: null }), message: `File cadangan ini tidak menyebut versinya. ${KEPT}` },
    // A file of no version this build knows holds no list it could read: restoring it would empty the book.
    { name: "version 0", change: (f) => ({ ...f, version: 0 }), message: `Versi cadangan 0 tidak didukung oleh aplikasi ini. ${KEPT}` },
    { name: "a version that is a flag", change: (f) => ({ ...f, version: true }), message: `Versi cadangan tidak valid. ${KEPT}` },
    { name: "an account name of 51 flags", change: (f) => withRecord(f, "accounts", 1, { name: FLAG.repeat(51) }), message: `Cadangan rusak di akun 2: Nama akun paling banyak 50 karakter. ${KEPT}` },
    { name: "an account kind outside the three", change: (f) => withRecord(f, "accounts", 0, { kind: "Kartu" }), message: `Cadangan rusak di akun 1: Jenis akun harus "Tunai", "Bank" atau "E-wallet". ${KEPT}` },
    { name: "an opening past fifteen nines", change: (f) => withRecord(f, "accounts", 0, { opening: MAX_AMOUNT + 1 }), message: `Cadangan rusak di akun 1: Saldo awal harus di antara −999.999.999.999.999 dan 999.999.999.999.999. ${KEPT}` },
    { name: "an amount past fifteen nines", change: (f) => withRecord(f, "entries", 0, { amount: MAX_AMOUNT + 1 }), message: `Cadangan rusak di transaksi 1: Nominal terlalu besar. ${KEPT}` },
    { name: "an amount of 2^53", change: (f) => withRecord(f, "entries", 0, { amount: 2 ** 53 }), message: `Cadangan rusak di transaksi 1: Nominal harus berupa bilangan bulat. ${KEPT}` },
    { name: "a time no calendar shows", change: (f) => withRecord(f, "entries", 0, { time: 9e15 }), message: `Cadangan rusak di transaksi 1: Tanggal transaksi harus di antara tahun 1970 dan 2100. ${KEPT}` },
    { name: "a time just past the last day", change: (f) => withRecord(f, "entries", 0, { time: LAST_TIME + 1 }), message: `Cadangan rusak di transaksi 1: Tanggal transaksi harus di antara tahun 1970 dan 2100. ${KEPT}` },
    { name: "a note of 241 emoji", change: (f) => withRecord(f, "entries", 0, { note: EMOJI.repeat(241) }), message: `Cadangan rusak di transaksi 1: Catatan paling banyak 240 karakter. ${KEPT}` },
    {
      name: "a transfer without destination",
      change: (f) => withRecord(f, "entries", kindIndex(f, "entries", (e) => e.type === "transfer"), { destination: null }),
      message: `Cadangan rusak di transaksi 1: Akun tujuan transfer wajib diisi dan harus berbeda dari Akun. ${KEPT}`,
    },
    {
      name: "a transfer to its own account",
      change: (f) => {
        const at = kindIndex(f, "entries", (e) => e.type === "transfer");
        return withRecord(f, "entries", at, { destination: ((f.entries as Rec[])[at].record as Rec).account });
      },
      message: `Cadangan rusak di transaksi 1: Akun tujuan transfer wajib diisi dan harus berbeda dari Akun. ${KEPT}`,
    },
    { name: "an invoice of 26 lines", change: (f) => withRecord(f, "invoices", 0, { lines: Array(26).fill({ description: "a", qty: 1, price: 1 }), total: 26 }), message: `Cadangan rusak di invoice 1: Invoice harus berisi 1 sampai 25 item tagihan. ${KEPT}` },
    { name: "an invoice line of 121 emoji", change: (f) => withRecord(f, "invoices", 0, { lines: [{ description: EMOJI.repeat(121), qty: 1, price: 1 }], total: 1 }), message: `Cadangan rusak di invoice 1, item 1: Nama barang atau jasa paling banyak 120 karakter. ${KEPT}` },
    { name: "an invoice whose total is not its lines'", change: (f) => withRecord(f, "invoices", 0, { total: 5 }), message: `Cadangan rusak di invoice 1: Total invoice tidak sama dengan jumlah item tagihannya. ${KEPT}` },
    {
      name: "an invoice number twice",
      change: (f) => withRecord(f, "invoices", kindIndex(f, "invoices", (i) => i.number === "INV-3"), { number: "inv-2" }),
      message: `Cadangan rusak di invoice 2: Nomor invoice INV-2 sudah dipakai invoice 1. ${KEPT}`,
    },
    { name: "a logo that is not PNG", change: (f) => ({ ...f, logos: [{ id: "x", base64: "/9j/4AAQ" }] }), message: `Cadangan rusak di logo 1: logo bukan gambar PNG. ${KEPT}` },
    { name: "an amount of null", change: (f) => withRecord(f, "entries", 0, { amount: null }), message: `Cadangan rusak di transaksi 1: Nominal wajib diisi. ${KEPT}` },
    { name: "a time of null", change: (f) => withRecord(f, "entries", 0, { time: null }), message: `Cadangan rusak di transaksi 1: Tanggal transaksi wajib diisi. ${KEPT}` },
    { name: "an account's name of null", change: (f) => withRecord(f, "accounts", 0, { name: null }), message: `Cadangan rusak di akun 1: Nama akun wajib diisi. ${KEPT}` },
    { name: "an invoice's total of null", change: (f) => withRecord(f, "invoices", 0, { total: null }), message: `Cadangan rusak di invoice 1: Total invoice wajib diisi. ${KEPT}` },
    // Kinds of record that no form writes.
    {
      name: "a source without an excerpt",
      change: (f) => withRecord(f, "entries", 0, { excerpt: null, source: "BCA mobile", sourceTime: null }),
      message: `Cadangan rusak di transaksi 1: Sumber dan waktu notifikasi hanya ada pada transaksi yang menyimpan cuplikan notifikasi. ${KEPT}`,
    },
    {
      name: "a source time without an excerpt",
      change: (f) => withRecord(f, "entries", 0, { excerpt: null, source: null, sourceTime: NOW }),
      message: `Cadangan rusak di transaksi 1: Sumber dan waktu notifikasi hanya ada pada transaksi yang menyimpan cuplikan notifikasi. ${KEPT}`,
    },
    { name: "an account name with a space before it", change: (f) => withRecord(f, "accounts", 1, { name: " Kas" }), message: `Cadangan rusak di akun 2: Nama akun tidak boleh diawali atau diakhiri spasi. ${KEPT}` },
    { name: "a category with a space after it", change: (f) => withRecord(f, "entries", 2, { category: "Makan " }), message: `Cadangan rusak di transaksi 3: Kategori tidak boleh diawali atau diakhiri spasi. ${KEPT}` },
    {
      name: "a payment that is an expense",
      change: (f) => withRecord(f, "entries", kindIndex(f, "entries", (e) => e.id === paymentOf(f, "INV-3")), { type: "out" }),
      message: `Cadangan rusak di invoice 1: Pelunasan invoice ini bukan transaksi pemasukan. ${KEPT}`,
    },
    {
      name: "a payment of another amount",
      change: (f) => withRecord(f, "entries", kindIndex(f, "entries", (e) => e.id === paymentOf(f, "INV-2")), { amount: 12 }),
      message: `Cadangan rusak di invoice 2: Nominal pemasukan pelunasan tidak sama dengan total invoice. ${KEPT}`,
    },
    {
      name: "a payment flag without a payment",
      change: (f) => withRecord(f, "invoices", kindIndex(f, "invoices", (i) => i.payment === null), { paymentCreated: false }),
      message: `Cadangan rusak di invoice 3: Penanda pemasukan dibuat saat pelunasan hanya ada pada invoice yang lunas. ${KEPT}`,
    },
    // The settings' own checks.
    { name: "a switch that is not a flag", change: (f) => ({ ...f, settings: { listener: "ya" } }), message: `Cadangan rusak di pengaturan: listener harus ya atau tidak. ${KEPT}` },
    { name: "settings that are a list", change: (f) => ({ ...f, settings: [] }), message: `Cadangan rusak di pengaturan: isinya bukan catatan yang utuh. ${KEPT}` },
    { name: "a draft to open that is a number", change: (f) => ({ ...f, settings: { openDraft: 5 } }), message: `Cadangan rusak di pengaturan: openDraft harus berupa ID draf. ${KEPT}` },
    { name: "a draft to open that is empty", change: (f) => ({ ...f, settings: { openDraft: "" } }), message: `Cadangan rusak di pengaturan: openDraft harus berupa ID draf. ${KEPT}` },
    {
      name: "a source's account that is not an id",
      change: (f) => ({ ...f, settings: { sourceAccounts: { "com.bca": 5 } } }),
      message: `Cadangan rusak di pengaturan: sourceAccounts harus memetakan aplikasi sumber ke ID akun. ${KEPT}`,
    },
    { name: "sources' accounts as a list", change: (f) => ({ ...f, settings: { sourceAccounts: ["x"] } }), message: `Cadangan rusak di pengaturan: sourceAccounts harus memetakan aplikasi sumber ke ID akun. ${KEPT}` },
    // Too long to be a record, refused while it is read.
    { name: "a note of 5 MB", change: (f) => withRecord(f, "entries", 0, { note: "a".repeat(5 * 1024 * 1024) }), message: `Cadangan rusak di transaksi: isinya lebih panjang dari yang bisa disimpan aplikasi ini. ${KEPT}` },
    { name: "an unknown key of 2 MB", change: (f) => ({ ...f, extra: "a".repeat(2 * 1024 * 1024) }), message: `Cadangan rusak di "extra": isinya lebih panjang dari yang bisa disimpan aplikasi ini. ${KEPT}` },
    {
      name: "one id both an entry and a draft",
      change: (f) => withRecord(f, "drafts", 0, { id: ((f.entries as Rec[])[2].record as Rec).id }),
      message: `Cadangan rusak di transaksi 3: ID transaksi ini juga dipakai draf 1. ${KEPT}`,
    },
  ];

  it.each(cases)("$name", async ({ change, message }) => {
    const store = await openStore();
    await bookAtTheLimits(store);
    const changed = change(JSON.parse(await backupOf(store)) as Rec);
    await store.invoke("createDemoAccounts", null);
    const before = await snapshot(store);
    const error = await refusal(restore(store, typeof changed === "string" ? changed : JSON.stringify(changed)));
    expect(error).toMatchObject({ code: "invalid-backup", message });
    expect(await snapshot(store)).toEqual(before);
  });

  it("takes an older file written in one piece, with its keys in another order", async () => {
    const store = await openStore();
    await bookAtTheLimits(store);
    const file = JSON.parse(await backupOf(store)) as Rec;
    const { format, version, ...rest } = file;
    const other = await openStore();
    await restore(other, JSON.stringify({ ...rest, format, version }, null, 2));
    expect(await snapshot(other)).toEqual(await snapshot(store));
  });
});

describe("the file as written", () => {
  it("is compact JSON in the documented order, its records in display order across the parts it is written in", async () => {
    const store = await openStore();
    const [cash] = (await listOf(store, "accounts")).map((account) => account.id as string);
    // More entries than one part holds, some at one time (seq breaks the tie), with texts that need escaping.
    for (let i = 0; i < 230; i++) {
      await store.invoke("saveEntry", {
        id: null, draftId: null, type: i % 3 === 0 ? "in" : "out", amount: 1000 + i, fee: 0, account: cash, destination: null, category: "Makan",
        time: NOW - Math.floor(i / 2) * 60_000, note: i % 7 === 0 ? `"kutip" \\ garis\nbaru ${EMOJI}` : "", includeExcerpt: false, image: null, removeImage: false,
      });
    }
    await store.invoke("saveEntry", { id: null, draftId: null, type: "out", amount: 5, fee: 0, account: cash, destination: null, category: "Foto", time: NOW, note: "", includeExcerpt: false, image: PICTURE, removeImage: false });
    const text = await backupOf(store);
    const file = JSON.parse(text) as Rec;
    expect(text).toBe(JSON.stringify(file));
    expect(Object.keys(file)).toEqual(["format", "version", "createdAt", "accounts", "entries", "drafts", "invoices", "persons", "debts", "settings", "images", "logos"]);
    const entries = file.entries as { seq: number; record: Rec }[];
    expect(entries.map((row) => Object.keys(row))).toEqual(entries.map(() => ["seq", "record"]));
    expect(entries.map((row) => row.record)).toEqual(await listOf(store, "entries"));
    const seqs = entries.map((row) => row.seq);
    expect(new Set(seqs).size).toBe(231);
    for (let i = 1; i < entries.length; i++) {
      const [a, b] = [entries[i - 1], entries[i]];
      expect((a.record.time as number) > (b.record.time as number) || (a.record.time === b.record.time && a.seq > b.seq)).toBe(true);
    }
  });
});

describe("the first-start account", () => {
  it("is given to a restored book without accounts", async () => {
    const store = await openStore();
    const file = JSON.parse(await backupOf(store)) as Rec;
    await restore(store, JSON.stringify({ ...file, accounts: [] }));
    expect((await listOf(store, "accounts")).map((a) => [a.name, a.kind, a.opening])).toEqual([["Tunai", "Tunai", 0]]);
  });
});

describe("restore takes what a book may hold", () => {
  // Records no form writes today, that a book of the app may hold and shows (by its own rules).
  it.each([
    { name: "an expense with a fee", change: (f: Rec) => withRecord(f, "entries", kindIndex(f, "entries", (e) => e.type === "out"), { fee: 2_500 }) },
    { name: "an income with a destination", change: (f: Rec) => withRecord(f, "entries", kindIndex(f, "entries", (e) => e.type === "in"), { destination: ((f.accounts as Rec[])[0].record as Rec).id }) },
    { name: "a settlement time without a payment", change: (f: Rec) => withRecord(f, "invoices", kindIndex(f, "invoices", (i) => i.payment === null), { paidAt: NOW }) },
  ])("$name", async ({ change }) => {
    const store = await openStore();
    await bookAtTheLimits(store);
    const changed = change(JSON.parse(await backupOf(store)) as Rec);
    const other = await openStore();
    await restore(other, JSON.stringify(changed));
    const records = (kind: string) => (changed[kind] as Rec[]).map((item) => item.record);
    expect(await listOf(other, "entries")).toEqual(records("entries"));
    expect(await listOf(other, "invoices")).toEqual(records("invoices"));
  });

  it("leaves out the keys it does not know: at the top, in a record, in the settings", async () => {
    const store = await openStore();
    await bookAtTheLimits(store);
    const file = JSON.parse(await backupOf(store)) as Rec;
    const extra = {
      ...withRecord(withRecord(file, "entries", 1, { label: "x", nested: [{ seq: 1, record: {} }] }), "accounts", 0, { colour: "merah" }),
      settings: { ...(file.settings as Rec), recentCaptures: [{ text: "Dana masuk", at: NOW }], theme: "gelap" },
      contacts: Array.from({ length: 3_000 }, (_, n) => ({ seq: n, record: { id: `p${n}`, name: "Budi" } })),
      comment: { by: "lain" },
    };
    const other = await openStore();
    await restore(other, JSON.stringify(extra));
    expect(await snapshot(other)).toEqual(await snapshot(store));
  });
});

describe("a value longer than a record", () => {
  /** A file whose bytes are counted as the reader takes them. */
  function counted(text: string) {
    const bytes = new TextEncoder().encode(text);
    const taken = { bytes: 0 };
    const file = Object.assign(new Blob([bytes]), {
      stream: () => {
        let at = 0;
        return new ReadableStream({
          type: "bytes",
          pull(controller) {
            if (at >= bytes.length) {
              controller.close();
              // A read waiting with its own buffer is answered by the close only once it is given back.
              controller.byobRequest?.respond(0);
              return;
            }
            const piece = bytes.slice(at, at + 64 * 1024);
            at += piece.length;
            taken.bytes = at;
            controller.enqueue(piece);
          },
        });
      },
    });
    return { file, taken };
  }

  it.each([
    { name: "a note", change: (f: Rec) => withRecord(f, "entries", 0, { note: "a".repeat(40 * 1024 * 1024) }) },
    { name: "a key nobody knows", change: (f: Rec) => ({ ...f, extra: "a".repeat(40 * 1024 * 1024) }) },
    { name: "an item of a list nobody knows", change: (f: Rec) => ({ ...f, contacts: [{ name: "a".repeat(40 * 1024 * 1024) }] }) },
  ])("is refused once a little more than the longest record is read: $name", async ({ change }) => {
    const store = await openStore();
    await bookAtTheLimits(store);
    const { file, taken } = counted(JSON.stringify(change(JSON.parse(await backupOf(store)) as Rec)));
    const error = await refusal(readBackup(file, { workers: () => null }));
    expect(error.message).toMatch(/isinya lebih panjang dari yang bisa disimpan aplikasi ini/);
    expect(taken.bytes).toBeLessThan(8 * 1024 * 1024);
  });
});
