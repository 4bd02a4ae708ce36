/*
 * Drives the web store through invoke, the way a page would, and checks accounts, entries, drafts
 * and images against an in-memory IndexedDB. Each test calls start, which seeds a database of its
 * own, closes it and opens a store on it. Results are read back through the snapshot and getImage
 * operations rather than from the tables, so what is tested is what a caller can see. Refusals are
 * checked by their exact message, and often by comparing snapshots from before and after. Stores
 * collect in one shared list that is emptied after each test.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { refusal } from "../../test/refusal";
import type { Rec } from "../../model/records";
import { BookDb, type Row } from "../storage/db";
import { createWebStore, type WebStore } from "../service";
import { putEntryRows } from "../../test/storedEntries";

/**
 * Months count from zero in Date.UTC, so the 2 means March. The value is far later than the other
 * times in the seed, which puts an entry saved with it at the top of the list.
 */
const DRAFT_TIME = Date.UTC(2025, 2, 3, 2, 5);
/**
 * The id stands both on the row and inside its data; seq gives the account its place in the list.
 */
const account = (id: string, name: string, seq: number): Row => ({ id, seq, data: { id, name, kind: "Bank", opening: 0 } });

/**
 * A small book: two accounts, a draft with an image and an excerpt, an entry with an image and
 * an excerpt, and an income entry that an invoice was paid with.
 */
async function seed(db: BookDb): Promise<void> {
  await db.accounts.bulkPut([account("kas", "Kas", 1), account("bca", "BCA", 2)]);
  // The two drafts differ on purpose-relevant points: d1 has an image, an account and a null
  // sourceTime, while d2 has a sourceTime of its own, no amount or type, and lacks the account and
  // hasImage keys altogether.
  await db.drafts.bulkPut([
    { id: "d1", seq: 3, data: { id: "d1", source: "BCA mobile", time: DRAFT_TIME, amount: 50000, type: "in", account: "bca", excerpt: "Dana masuk Rp50.000", sourceTime: null, hasImage: true } },
    { id: "d2", seq: 4, data: { id: "d2", source: "DANA", time: 1000, amount: null, type: null, excerpt: "Pembayaran", sourceTime: 900 } },
  ]);
  // Both seeded entries spread this base and so share the time 5000. Their order in the list then
  // rests on seq: "paid" with 6 comes before "e1" with 5.
  const entry = { type: "out", amount: 20000, fee: 0, account: "kas", destination: null, category: "Makan", time: 5000, note: "", excerpt: null, source: null, sourceTime: null, hasImage: false };
  await putEntryRows(db, [
    { id: "e1", seq: 5, data: { ...entry, id: "e1", excerpt: "Belanja Rp20.000", source: "OVO", sourceTime: 4000, hasImage: true } },
    { id: "paid", seq: 6, data: { ...entry, id: "paid", type: "in", amount: 750000, account: "bca", category: "Pembayaran invoice" } },
  ]);
  // The payment field ties this invoice to the entry "paid", whose amount of 750000 equals the
  // total. Tests that edit or delete that entry depend on this link.
  await db.invoices.put({ id: "i1", seq: 7, data: { id: "i1", number: "INV/2025/001", issued: 0, lines: [], total: 750000, payment: "paid", paidAt: 6000 } });
  // An image is stored under the id of its draft or entry. The two byte lists differ, so a test
  // can tell whose image it got back.
  await db.images.bulkPut([
    { id: "d1", bytes: new Uint8Array([1, 2, 3]) },
    { id: "e1", bytes: new Uint8Array([7, 7]) },
  ]);
  // Points at d1, so finishing or dismissing d1 should clear it, while doing the same to d2 should
  // leave it alone.
  await db.settings.put({ key: "openDraft", value: "d1" });
}

const opened: WebStore[] = [];

afterEach(() => {
  vi.restoreAllMocks();
  // splice(0) hands over the stores and empties the list in one step, so no store is closed a
  // second time after the next test.
  for (const store of opened.splice(0)) store.close();
});

/**
 * The random name keeps tests apart, since they share one in-memory IndexedDB. Seeding is finished
 * and its connection closed before the store is created, so the store finds the rows already there
 * when it loads.
 */
async function start() {
  const dbName = crypto.randomUUID();
  const db = new BookDb(dbName);
  await seed(db);
  db.close();
  const store = createWebStore({ dbName });
  // Registered before ready is awaited, so a store that fails to start is still closed afterwards.
  opened.push(store);
  await store.ready;
  // Asks the store again on every call, as list and find also do through it. A test that wants the
  // earlier state must therefore keep the result in a variable.
  const snapshot = async () => (await store.invoke("snapshot", null)) as Rec;
  const list = async (key: string) => (await snapshot())[key] as Rec[];
  const find = async (key: string, id: string) => (await list(key)).find((record) => record.id === id);
  // Bytes become a plain list that compares easily with a literal. Null is passed through, which
  // keeps a missing image distinct from an empty one.
  const image = async (id: string) => {
    const bytes = await store.invoke("getImage", { id });
    return bytes === null ? null : Array.from(bytes as Uint8Array);
  };
  return { store, snapshot, list, find, image };
}

/** A valid new "out" entry, in the key order the editor sends. */
function entryArgs(over: Rec = {}): Rec {
  // The time 8000 is later than the seeded 5000, so an entry saved with these defaults is listed
  // first; several tests rely on that when they take the first entry. Anything in over wins
  // because it is spread last.
  return { id: null, draftId: null, type: "out", amount: 15000, fee: 0, account: "kas", destination: null, category: "Makan", time: 8000, note: "", includeExcerpt: false, image: null, removeImage: false, ...over };
}

/**
 * Drops the key itself instead of setting it to null, because the two are refused differently: a
 * missing fee makes the data incomplete, while a null note gets the message that the note is
 * required.
 */
const without = (args: Rec, key: string): Rec => Object.fromEntries(Object.entries(args).filter(([k]) => k !== key));
/**
 * The largest amount accepted, fifteen nines. MAX + 1 is still an exact integer in JavaScript, so
 * it reaches the range check; 2 ** 53 is not a safe integer and is refused as not whole.
 */
const MAX = 999_999_999_999_999;
/**
 * The order counts as well as the names, because the list is compared with Object.keys.
 */
const ENTRY_KEYS = ["id", "type", "amount", "fee", "account", "destination", "category", "time", "note", "excerpt", "source", "sourceTime", "hasImage"];

describe("refused arguments", () => {
  // A valid set of arguments for a new account, so a case that overrides one field is refused
  // because of that field.
  const saveAccount = (over: Rec) => ({ id: null, name: "Kas toko", opening: 0, kind: "Bank", ...over });
  // Cases run from malformed arguments to ids the book does not hold. Some values are chosen to
  // get past an earlier check: 9e15 is a safe integer, yet beyond what a Date can hold, so it
  // meets the range message. The case with both an entry and a draft uses ids that exist, so only
  // the combination can be at fault.
  it.each([
    { name: "no argument map", op: "saveAccount", args: null, message: "Data yang dikirim tidak lengkap." },
    { name: "account without kind", op: "saveAccount", args: without(saveAccount({}), "kind"), message: "Data yang dikirim tidak lengkap." },
    { name: "account name of spaces", op: "saveAccount", args: saveAccount({ name: "   " }), message: "Nama akun wajib diisi." },
    { name: "account name of 51 characters", op: "saveAccount", args: saveAccount({ name: "x".repeat(51) }), message: "Nama akun paling banyak 50 karakter." },
    { name: "account name as a number", op: "saveAccount", args: saveAccount({ name: 5 }), message: "Nama akun harus berupa teks." },
    { name: "fractional opening", op: "saveAccount", args: saveAccount({ opening: 1.5 }), message: "Saldo awal harus berupa bilangan bulat." },
    { name: "opening as text", op: "saveAccount", args: saveAccount({ opening: "0" }), message: "Saldo awal harus berupa bilangan bulat." },
    { name: "opening of sixteen digits", op: "saveAccount", args: saveAccount({ opening: MAX + 1 }), message: "Saldo awal harus di antara −999.999.999.999.999 dan 999.999.999.999.999." },
    { name: "opening below the range", op: "saveAccount", args: saveAccount({ opening: -MAX - 1 }), message: "Saldo awal harus di antara −999.999.999.999.999 dan 999.999.999.999.999." },
    { name: "unknown kind", op: "saveAccount", args: saveAccount({ kind: "Kartu kredit" }), message: 'Jenis akun harus "Tunai", "Bank" atau "E-wallet".' },
    { name: "unknown account id", op: "saveAccount", args: saveAccount({ id: "hilang" }), message: "Akun tidak ditemukan. Mungkin sudah diubah di tab lain." },
    { name: "entry without fee", op: "saveEntry", args: without(entryArgs(), "fee"), message: "Data yang dikirim tidak lengkap." },
    { name: "entry without draftId", op: "saveEntry", args: without(entryArgs(), "draftId"), message: "Data yang dikirim tidak lengkap." },
    { name: "unknown type", op: "saveEntry", args: entryArgs({ type: "gift" }), message: "Jenis transaksi harus pemasukan, pengeluaran atau transfer." },
    { name: "amount 0", op: "saveEntry", args: entryArgs({ amount: 0 }), message: "Nominal harus di atas nol." },
    { name: "negative amount", op: "saveEntry", args: entryArgs({ amount: -5000 }), message: "Nominal harus di atas nol." },
    { name: "unsafe amount", op: "saveEntry", args: entryArgs({ amount: 2 ** 53 }), message: "Nominal harus berupa bilangan bulat." },
    { name: "amount of sixteen digits", op: "saveEntry", args: entryArgs({ amount: MAX + 1 }), message: "Nominal terlalu besar." },
    { name: "amount as text", op: "saveEntry", args: entryArgs({ amount: "15000" }), message: "Nominal harus berupa bilangan bulat." },
    { name: "negative fee", op: "saveEntry", args: entryArgs({ fee: -1 }), message: "Biaya admin tidak boleh negatif." },
    { name: "unknown account", op: "saveEntry", args: entryArgs({ account: "hilang" }), message: "Akun transaksi tidak ditemukan. Pilih akun lain." },
    { name: "transfer without destination", op: "saveEntry", args: entryArgs({ type: "transfer" }), message: "Pilih akun tujuan yang berbeda." },
    { name: "transfer to its own account", op: "saveEntry", args: entryArgs({ type: "transfer", destination: "kas" }), message: "Pilih akun tujuan yang berbeda." },
    { name: "transfer to an unknown account", op: "saveEntry", args: entryArgs({ type: "transfer", destination: "hilang" }), message: "Akun transaksi tidak ditemukan. Pilih akun lain." },
    { name: "empty category", op: "saveEntry", args: entryArgs({ category: " " }), message: "Kategori wajib diisi." },
    { name: "category of 61 characters", op: "saveEntry", args: entryArgs({ category: "k".repeat(61) }), message: "Kategori paling banyak 60 karakter." },
    { name: "fractional time", op: "saveEntry", args: entryArgs({ time: 1.5 }), message: "Tanggal transaksi harus berupa bilangan bulat." },
    { name: "time no date can hold", op: "saveEntry", args: entryArgs({ time: 9e15 }), message: "Tanggal transaksi harus di antara tahun 1970 dan 2100." },
    { name: "note of 241 characters", op: "saveEntry", args: entryArgs({ note: "n".repeat(241) }), message: "Catatan paling banyak 240 karakter." },
    { name: "note as null", op: "saveEntry", args: entryArgs({ note: null }), message: "Catatan wajib diisi." },
    { name: "includeExcerpt as text", op: "saveEntry", args: entryArgs({ includeExcerpt: "ya" }), message: "Sertakan cuplikan harus ya atau tidak." },
    { name: "image as a list", op: "saveEntry", args: entryArgs({ image: [1, 2] }), message: "Gambar harus berupa berkas." },
    { name: "removeImage null", op: "saveEntry", args: entryArgs({ removeImage: null }), message: "Lepas lampiran harus ya atau tidak." },
    { name: "unknown entry", op: "saveEntry", args: entryArgs({ id: "hilang" }), message: "Transaksi tidak ditemukan. Mungkin sudah dihapus di tab lain." },
    { name: "dismissed draft", op: "saveEntry", args: entryArgs({ draftId: "hilang" }), message: "Draf tidak ditemukan. Mungkin sudah diabaikan di tab lain." },
    { name: "entry and draft at once", op: "saveEntry", args: entryArgs({ id: "e1", draftId: "d1" }), message: "Transaksi dan draf tidak bisa disimpan sekaligus." },
    { name: "delete without id", op: "deleteEntry", args: {}, message: "Transaksi wajib diisi." },
    { name: "delete of a numeric id", op: "deleteEntry", args: { id: 5 }, message: "Transaksi harus berupa teks." },
    { name: "delete of an unknown entry", op: "deleteEntry", args: { id: "hilang" }, message: "Transaksi tidak ditemukan. Mungkin sudah dihapus di tab lain." },
    { name: "dismiss without id", op: "dismiss", args: null, message: "Data yang dikirim tidak lengkap." },
    { name: "image without id", op: "getImage", args: { id: null }, message: "Gambar wajib diisi." },
  ])("refuses $name", async ({ op, args, message }) => {
    const book = await start();
    // Taken after start and before the call, so the comparison below shows that a refusal left the
    // accounts, entries and drafts as they were.
    const before = await book.snapshot();
    expect(await refusal(book.store.invoke(op, args))).toMatchObject({ code: "invalid-argument", message });
    expect(await book.snapshot()).toEqual(before);
    // Image bytes are fetched by their own operation, so they are checked apart from the snapshot.
    expect(await book.image("d1")).toEqual([1, 2, 3]);
  });
});

describe("saveAccount", () => {
  it("adds a new account after the others, trimmed, and edits one in its place", async () => {
    const book = await start();
    // The name is 54 characters as sent and 50 once trimmed, so it passes only if the limit is
    // measured after trimming. The opening is the lowest value allowed.
    await book.store.invoke("saveAccount", { id: null, name: `  ${"D".repeat(50)}  `, opening: -MAX, kind: "E-wallet" });
    await book.store.invoke("saveAccount", { id: "kas", name: "Kas kecil", opening: 250000, kind: "Tunai" });
    const accounts = await book.list("accounts");
    // "kas" was saved last but stays first: an edit keeps its place, and only the new account goes
    // to the end.
    expect(accounts.map((a) => a.name)).toEqual(["Kas kecil", "BCA", "D".repeat(50)]);
    expect(accounts[0]).toEqual({ id: "kas", name: "Kas kecil", kind: "Tunai", opening: 250000 });
    expect(accounts[2]).toEqual({ id: expect.any(String) as string, name: "D".repeat(50), kind: "E-wallet", opening: -MAX });
    // The check above accepts any text as the id; this one makes sure the new account did not take
    // over an existing id.
    expect(["kas", "bca"]).not.toContain(accounts[2].id);
  });
});

describe("saveEntry", () => {
  it("stores exactly the entry's keys, with fee and destination only for a transfer", async () => {
    const book = await start();
    // Sends a fee and a destination with an "out" entry, which should be stored as 0 and null
    // rather than refused.
    await book.store.invoke("saveEntry", entryArgs({ fee: 2500, destination: "bca", note: "  nasi goreng  " }));
    // The time 9000 is later than the default 8000, so the transfer comes first when the list is
    // taken apart below.
    await book.store.invoke("saveEntry", entryArgs({ type: "transfer", fee: 2500, destination: "bca", category: "Pindah saldo", time: 9000 }));
    const [transfer, out] = await book.list("entries");
    expect(Object.keys(out)).toEqual(ENTRY_KEYS);
    expect(out).toMatchObject({ type: "out", amount: 15000, fee: 0, destination: null, note: "nasi goreng", excerpt: null, source: null, sourceTime: null, hasImage: false });
    expect(transfer).toMatchObject({ type: "transfer", fee: 2500, account: "kas", destination: "bca" });
    expect(out.id).not.toBe(transfer.id);
  });

  it("lists entries newest first, a tie going to the one saved later, also after an edit", async () => {
    const book = await start();
    await book.store.invoke("saveEntry", entryArgs({ time: 5000, note: "tie, saved later" }));
    await book.store.invoke("saveEntry", entryArgs({ time: 9000, note: "newest" }));
    // Three entries now share the time 5000. Although e1 is saved last, it keeps its old seq and
    // so stays behind both the new entry and "paid".
    await book.store.invoke("saveEntry", entryArgs({ id: "e1", time: 5000, category: "Tagihan" }));
    const entries = await book.list("entries");
    // The seeded entries have empty notes, so they show up here by id, and the new ones by note.
    expect(entries.map((e) => e.note || e.id)).toEqual(["newest", "tie, saved later", "paid", "e1"]);
  });

  it("turns a draft into an entry: image and excerpt go with it, the draft is gone", async () => {
    const book = await start();
    await book.store.invoke("saveEntry", entryArgs({ draftId: "d1", type: "in", amount: 50000, account: "bca", category: "Gaji", time: DRAFT_TIME, includeExcerpt: true }));
    const snap = await book.snapshot();
    const entry = (snap.entries as Rec[])[0];
    // The draft has no sourceTime of its own, so the entry takes the draft's time in its place.
    expect(entry).toMatchObject({ type: "in", amount: 50000, account: "bca", excerpt: "Dana masuk Rp50.000", source: "BCA mobile", sourceTime: DRAFT_TIME, hasImage: true });
    // The entry gets a fresh id, so the image has to move from the draft's id to the new one. The
    // two image checks below cover both ends of that move.
    expect(entry.id).not.toBe("d1");
    expect((snap.drafts as Rec[]).map((d) => d.id)).toEqual(["d2"]);
    // The setting named d1 in the seed and must not go on pointing at a draft that no longer
    // exists.
    expect(snap.openDraft).toBeNull();
    expect(await book.image(entry.id as string)).toEqual([1, 2, 3]);
    expect(await book.image("d1")).toBeNull();
  });

  // The entry is saved with the time 8000, yet the case that keeps the excerpt expects DRAFT_TIME
  // as sourceTime, which shows that it comes from the draft and not from the form. In the last
  // case the sent image wins over the draft's, and the excerpt is left out because includeExcerpt
  // defaults to false.
  it.each([
    { name: "the excerpt left out", over: { includeExcerpt: false }, excerpt: null, source: null, sourceTime: null, image: [1, 2, 3] },
    { name: "the image detached", over: { includeExcerpt: true, removeImage: true }, excerpt: "Dana masuk Rp50.000", source: "BCA mobile", sourceTime: DRAFT_TIME, image: null },
    { name: "a new image", over: { image: new Uint8Array([4, 5]) }, excerpt: null, source: null, sourceTime: null, image: [4, 5] },
  ])("completes a draft with $name", async ({ over, excerpt, source, sourceTime, image }) => {
    const book = await start();
    await book.store.invoke("saveEntry", entryArgs({ draftId: "d1", ...over }));
    const entry = (await book.list("entries"))[0];
    expect(entry).toMatchObject({ excerpt, source, sourceTime, hasImage: image !== null });
    expect(await book.image(entry.id as string)).toEqual(image);
    // Whatever becomes of the image, nothing may stay behind under the draft's id.
    expect(await book.image("d1")).toBeNull();
    expect(await book.find("drafts", "d1")).toBeUndefined();
  });

  it("keeps a draft's own notification time and leaves another draft's openDraft", async () => {
    const book = await start();
    // The entry's time is 1000 and the draft's own sourceTime is 900, so the two cannot be
    // confused in the check. The seeded entries are at 5000, which makes 1000 enough to find the
    // new one.
    await book.store.invoke("saveEntry", entryArgs({ draftId: "d2", time: 1000, includeExcerpt: true }));
    const snap = await book.snapshot();
    expect((snap.entries as Rec[]).find((e) => e.time === 1000)).toMatchObject({ excerpt: "Pembayaran", source: "DANA", sourceTime: 900, hasImage: false });
    // The setting belongs to d1, so completing d2 leaves it in place.
    expect(snap.openDraft).toBe("d1");
  });

  it.each([
    { name: "kept", includeExcerpt: true, excerpt: "Belanja Rp20.000", source: "OVO", sourceTime: 4000 },
    { name: "dropped", includeExcerpt: false, excerpt: null, source: null, sourceTime: null },
  ])("edits an entry in place with its excerpt $name", async ({ includeExcerpt, excerpt, source, sourceTime }) => {
    const book = await start();
    await book.store.invoke("saveEntry", entryArgs({ id: "e1", amount: 21000, category: "Belanja", time: 5000, includeExcerpt }));
    const entries = await book.list("entries");
    // filter is used so that a second record with the same id would fail the test. hasImage stays
    // true because the arguments neither send an image nor ask for its removal.
    expect(entries.filter((e) => e.id === "e1")).toEqual([
      { id: "e1", type: "out", amount: 21000, fee: 0, account: "kas", destination: null, category: "Belanja", time: 5000, note: "", excerpt, source, sourceTime, hasImage: true },
    ]);
    // Still the two seeded entries, so the edit added none.
    expect(entries).toHaveLength(2);
  });

  // A null image means that no new one was chosen, not that the old one should go; only
  // removeImage takes it away. The first case still changes other fields, such as the time, and
  // must leave the bytes alone.
  it.each([
    { name: "keeps the image when nothing changes", over: {}, image: [7, 7] },
    { name: "replaces the image", over: { image: new Uint8Array([8]) }, image: [8] },
    { name: "removes the image", over: { removeImage: true }, image: null },
  ])("an edit $name", async ({ over, image }) => {
    const book = await start();
    await book.store.invoke("saveEntry", entryArgs({ id: "e1", ...over }));
    expect((await book.find("entries", "e1"))?.hasImage).toBe(image !== null);
    expect(await book.image("e1")).toEqual(image);
  });

  it("edits an entry that paid an invoice only where the payment still matches", async () => {
    const book = await start();
    // Repeats the type, amount and account of the seeded entry, so the first save changes only
    // fields that the settlement does not depend on.
    const paid = entryArgs({ id: "paid", type: "in", amount: 750000, account: "bca", category: "Pembayaran invoice" });
    await book.store.invoke("saveEntry", { ...paid, note: "lunas", time: 7000 });
    expect(await book.find("entries", "paid")).toMatchObject({ note: "lunas", time: 7000 });

    // Taken after the accepted edit, so the comparison at the end covers the refused ones alone.
    const before = await book.snapshot();
    // Each change breaks one thing the payment was matched on. The account "kas" exists, so that
    // case is refused because of the invoice and not as an unknown account.
    for (const change of [{ type: "out" }, { amount: 700000 }, { account: "kas" }]) {
      const error = await refusal(book.store.invoke("saveEntry", { ...paid, ...change }));
      expect(error.message).toBe(
        "Transaksi ini melunasi invoice INV/2025/001. Batalkan pelunasan invoice INV/2025/001 dulu sebelum mengubah jenis, akun atau nominalnya.",
      );
    }
    expect(await book.snapshot()).toEqual(before);
  });
});

describe("deleteEntry", () => {
  it("removes the entry and its image", async () => {
    const book = await start();
    await book.store.invoke("deleteEntry", { id: "e1" });
    expect((await book.list("entries")).map((e) => e.id)).toEqual(["paid"]);
    expect(await book.image("e1")).toBeNull();
  });

  // Deleting would leave the invoice naming a payment that is gone, so the entry must survive the
  // refusal. The message tells the user which invoice to undo first.
  it("refuses an entry that paid an invoice until the settlement is undone", async () => {
    const book = await start();
    const error = await refusal(book.store.invoke("deleteEntry", { id: "paid" }));
    expect(error.message).toBe("Transaksi ini melunasi invoice INV/2025/001. Batalkan pelunasan invoice INV/2025/001 dulu.");
    expect(await book.find("entries", "paid")).toBeDefined();
  });
});

describe("dismiss", () => {
  // openDraft is cleared only when it names the dismissed draft: dismissing d1 gives null,
  // dismissing d2 leaves "d1".
  it.each([
    { name: "the draft to open", id: "d1", openDraft: null },
    { name: "another draft", id: "d2", openDraft: "d1" },
  ])("deletes $name with its image", async ({ id, openDraft }) => {
    const book = await start();
    await book.store.invoke("dismiss", { id });
    const snap = await book.snapshot();
    // The expected list is the seeded drafts without the dismissed one, in their original order.
    expect((snap.drafts as Rec[]).map((d) => d.id)).toEqual(["d1", "d2"].filter((d) => d !== id));
    expect(snap.openDraft).toBe(openDraft);
    expect(await book.image(id)).toBeNull();
    // An entry's image sits in the same table as a draft's, so this makes sure that only the
    // dismissed draft's bytes were removed.
    expect(await book.image("e1")).toEqual([7, 7]);
  });

  // Dismissing twice ends in the same state and answers null, unlike deleteEntry, which refuses an
  // id it cannot find.
  it("is quiet for a draft that is already gone, and changes nothing", async () => {
    const book = await start();
    await book.store.invoke("dismiss", { id: "d1" });
    const before = await book.snapshot();
    await expect(book.store.invoke("dismiss", { id: "d1" })).resolves.toBeNull();
    expect(await book.snapshot()).toEqual(before);
  });
});

describe("images", () => {
  /** Stands in for the user at the browser's file chooser. */
  function chooser(answer: (input: HTMLInputElement) => void) {
    // The store makes its own file input, out of the test's reach, so the click is caught on the
    // prototype. A function expression is needed instead of an arrow, because this must be the
    // input that was clicked.
    return vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
      answer(this);
    });
  }
  const choose = (file: File) => (input: HTMLInputElement) => {
    // Script cannot freely fill the files of an input, so an own property is laid over the
    // inherited one. It has to be in place before the change event is sent, as that is when a
    // listener would read it.
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
  };

  it("answers the chosen image's bytes, or null when the chooser is cancelled", async () => {
    const book = await start();
    const accepted: string[] = [];
    chooser((input) => {
      accepted.push(input.accept);
      choose(new File([new Uint8Array([137, 80, 78, 71])], "struk.png", { type: "image/png" }))(input);
    });
    expect(Array.from((await book.store.invoke("pickImage", null)) as Uint8Array)).toEqual([137, 80, 78, 71]);
    expect(accepted).toEqual(["image/*"]);

    // Replaces the earlier answer, so the second call meets a user who closes the chooser without
    // a file.
    chooser((input) => input.dispatchEvent(new Event("cancel")));
    expect(await book.store.invoke("pickImage", null)).toBeNull();
    // Checked after one choice and one cancel, so neither way out may leave a file input in the
    // page.
    expect(document.querySelectorAll("input[type=file]")).toHaveLength(0);
  });

  it("refuses an image over 10 MB and takes one of exactly 10 MB", async () => {
    const book = await start();
    // 10 * 1024 * 1024 is 10485760 bytes. One byte more is refused and exactly this many pass, so
    // the limit itself is allowed.
    const limit = 10 * 1024 * 1024;
    chooser(choose(new File([new Uint8Array(limit + 1)], "besar.jpg", { type: "image/jpeg" })));
    expect((await refusal(book.store.invoke("pickImage", null))).message).toBe("Gambar terlalu besar. Pilih gambar paling besar 10 MB.");
    chooser(choose(new File([new Uint8Array(limit)], "pas.jpg", { type: "image/jpeg" })));
    expect(((await book.store.invoke("pickImage", null)) as Uint8Array).length).toBe(limit);
  });

  it("answers null for a record without an image", async () => {
    const book = await start();
    // "paid" exists but has no image, while "hilang" is no record at all. Both answer null; only
    // an unusable id, such as the null one among the refused arguments, is an error.
    expect(await book.image("paid")).toBeNull();
    expect(await book.image("hilang")).toBeNull();
  });
});
