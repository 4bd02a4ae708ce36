/*
 * Runs the store's operations for persons, debt records and own categories against an in-memory
 * IndexedDB and checks the book they leave behind. Most checks take a fresh snapshot and feed it
 * to the same sums the pages use, so a debt record, its cash entry and the totals are tested
 * together. Refused calls are compared with a snapshot taken before them. The last test builds a
 * database of an earlier version by hand and lets the store upgrade it.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import type { Rec } from "../../model/records";
import { ledgerSums } from "../../model/balances";
import { debtBook } from "../../model/debtSums";
import { refusal } from "../../test/refusal";
import { rawOpen } from "../../test/rawIdb";
import { closeStores, start } from "../../test/webStores";
import type { WebStore } from "../service";
import { SCHEMA_VERSION } from "../storage/schema";

afterEach(closeStores);

const DAY = 86_400_000;
const T0 = Date.UTC(2025, 0, 6, 3);
/**
 * Below 2^53, so one such amount is still an exact number; ten of them added up are not sure to
 * be.
 */
const MAX = 999_999_999_999_999;

/**
 * `snapshot` reads anew on each call, so a result held in a variable keeps showing the book as it
 * was then. `kas` is the id of the first account a new book comes with.
 */
type Book = { store: WebStore; snapshot: () => Promise<Rec>; kas: string };

async function book(): Promise<Book> {
  const store = await start(crypto.randomUUID());
  const snapshot = async () => (await store.invoke("snapshot", null)) as Rec;
  const kas = String(((await snapshot()).accounts as Rec[])[0].id);
  return { store, snapshot, kas };
}

/**
 * The tests rely on the order of entries and debts: the latest comes first, so `[0]` is the newest
 * one.
 */
const list = (snapshot: Rec, key: string) => snapshot[key] as Rec[];

async function person(b: Book, name: string, phone: string | null = null): Promise<string> {
  return (await b.store.invoke("savePerson", { id: null, name, phone })) as string;
}

/**
 * The account decides whether cash moves: null records goods on credit, an id makes the store
 * write an entry too. Payments need an id.
 */
function debt(person: string, kind: string, amount: number, account: string | null, time: number, note = ""): Rec {
  return { person, kind, amount, account, time, note };
}

/** What the person owes, the cash balance and the month's income and outflow, as the pages read them. */
async function figures(b: Book, id: string) {
  // One snapshot serves both sums, so the debt and the cash figures describe the same moment.
  const snapshot = await b.snapshot();
  // `open` is a bigint, positive when the person owes the book and negative when the book owes
  // them. The person must exist, or the `!` fails on the next use.
  const open = debtBook(list(snapshot, "persons"), list(snapshot, "debts"), list(snapshot, "invoices")).persons.find((p) => p.person.id === id)!;
  // T0 selects the month. The payments a day or two later fall in the same month and so count as
  // its income.
  const sums = ledgerSums(list(snapshot, "accounts"), list(snapshot, "entries"), T0);
  return { open: open.open, since: open.since, balance: sums.total, income: sums.income, outflow: sums.outflow };
}

describe("a person's bon, paid in parts", () => {
  it("moves no cash for the goods, and writes an income entry per payment whose removal opens the bon again", async () => {
    const b = await book();
    const sri = await person(b, "Bu Sri", "+62 812-3456-7890");
    // The number is stored as digits with the country code, without plus sign, blanks or hyphens.
    expect(list(await b.snapshot(), "persons")).toEqual([{ id: sri, name: "Bu Sri", phone: "6281234567890" }]);

    await b.store.invoke("saveDebt", debt(sri, "bon", 150_000, null, T0, "Beras 10 kg"));
    expect(await figures(b, sri)).toEqual({ open: 150_000n, since: T0, balance: 0n, income: 0n, outflow: 0n });
    expect(list(await b.snapshot(), "entries")).toEqual([]);

    await b.store.invoke("saveDebt", debt(sri, "payIn", 50_000, b.kas, T0 + DAY));
    // 150,000 less 50,000 leaves 100,000 open. `since` stays at T0 because the bon is still not
    // paid off.
    expect(await figures(b, sri)).toEqual({ open: 100_000n, since: T0, balance: 50_000n, income: 50_000n, outflow: 0n });
    const [payment] = list(await b.snapshot(), "entries");
    expect(payment).toMatchObject({ type: "in", amount: 50_000, account: b.kas, category: "Lainnya", note: "Bayar bon · Bu Sri", time: T0 + DAY });
    // The payment record holds the id of its entry; this link is what lets either one be removed
    // with the other.
    expect(list(await b.snapshot(), "debts")[0]).toMatchObject({ kind: "payIn", entry: payment.id });

    await b.store.invoke("saveDebt", debt(sri, "payIn", 100_000, b.kas, T0 + 2 * DAY, "lunas"));
    // Paid in full, the debt has no start any more, hence null and not the time of the last
    // payment.
    expect(await figures(b, sri)).toEqual({ open: 0n, since: null, balance: 150_000n, income: 150_000n, outflow: 0n });
    expect(list(await b.snapshot(), "entries")[0].note).toBe("Bayar bon · Bu Sri · lunas");

    // `payment` is still the first one, of 50,000. Removing its entry takes the debt record along,
    // so 150,000 less the remaining 100,000 leaves 50,000 open, again since T0.
    await b.store.invoke("deleteEntry", { id: payment.id });
    expect(await figures(b, sri)).toEqual({ open: 50_000n, since: T0, balance: 100_000n, income: 100_000n, outflow: 0n });
    expect(list(await b.snapshot(), "debts").map((d) => d.kind)).toEqual(["payIn", "bon"]);
  });

  it("keeps a debt's entry to its type and amount, and removes the entry with the record", async () => {
    const b = await book();
    const sri = await person(b, "Bu Sri");
    const loan = (await b.store.invoke("saveDebt", debt(sri, "bon", 200_000, b.kas, T0))) as string;
    const [entry] = list(await b.snapshot(), "entries");
    expect(entry).toMatchObject({ type: "out", amount: 200_000, note: "Pinjaman · Bu Sri" });
    // The loan counts twice, as 200,000 owed by the person and as 200,000 gone from an account
    // that started at zero.
    expect(await figures(b, sri)).toMatchObject({ open: 200_000n, balance: -200_000n });

    // Differs from the stored entry in amount and note. The first try is refused for the amount;
    // the second puts 200,000 back and may change the note.
    const edit = { id: entry.id, draftId: null, type: "out", amount: 150_000, fee: 0, account: b.kas, destination: null, category: "Lainnya", time: T0, note: "x", includeExcerpt: false, image: null, removeImage: false };
    expect((await refusal(b.store.invoke("saveEntry", edit))).message).toMatch(/^Transaksi ini tercatat di utang & piutang Bu Sri\./);
    await b.store.invoke("saveEntry", { ...edit, amount: 200_000, note: "pinjam modal" });
    expect(list(await b.snapshot(), "entries")[0].note).toBe("pinjam modal");

    await b.store.invoke("deleteDebt", { id: loan });
    const after = await b.snapshot();
    // Both lists are empty: no entry is left without the record that explains it.
    expect([list(after, "debts"), list(after, "entries")]).toEqual([[], []]);
  });

  it("keeps a payment whose entry has since settled an invoice", async () => {
    const b = await book();
    const sri = await person(b, "Bu Sri");
    const paid = (await b.store.invoke("saveDebt", debt(sri, "payIn", 9000, b.kas, T0))) as string;
    const [entry] = list(await b.snapshot(), "entries");
    await b.store.invoke("saveInvoice", { id: null, number: "INV-1", business: "Warung", partner: "Bu Sri", account: b.kas, issued: T0, due: null, note: "", logo: null, lines: [{ description: "Beras", qty: 1, price: 9000 }] });
    const [invoice] = list(await b.snapshot(), "invoices");
    // Ties the payment's entry to the invoice. From here on, removing the debt record would take
    // away the entry the invoice counts as its payment.
    await b.store.invoke("settleInvoice", { id: invoice.id, entry: entry.id, time: T0 });
    const before = await b.snapshot();
    expect((await refusal(b.store.invoke("deleteDebt", { id: paid }))).message).toBe("Transaksi ini melunasi invoice INV-1. Batalkan pelunasan invoice INV-1 dulu.");
    expect(await b.snapshot()).toEqual(before);
  });

  // Borrowing and buying on credit both give -80,000, the book being the debtor; they differ in
  // whether cash came in. The payment out is made with nothing owed, so it turns into 80,000 in
  // the book's favour.
  it.each([
    { name: "money borrowed", kind: "utang", account: true, entry: { type: "in", note: "Pinjam uang · Pak Budi" }, open: -80_000n },
    { name: "goods bought on credit", kind: "utang", account: false, entry: null, open: -80_000n },
    { name: "a payment to them", kind: "payOut", account: true, entry: { type: "out", note: "Bayar utang · Pak Budi" }, open: 80_000n },
  ])("records $name", async ({ kind, account, entry, open }) => {
    const b = await book();
    const budi = await person(b, "Pak Budi");
    await b.store.invoke("saveDebt", debt(budi, kind, 80_000, account ? b.kas : null, T0));
    const entries = list(await b.snapshot(), "entries");
    // Goods on credit must leave the cash book empty, which a match on an entry's fields could not
    // express.
    if (entry === null) expect(entries).toEqual([]);
    else expect(entries).toMatchObject([{ ...entry, amount: 80_000 }]);
    expect((await figures(b, budi)).open).toBe(open);
  });

  it("sums past 2^53 exactly", async () => {
    const b = await book();
    const sri = await person(b, "Bu Sri");
    // Each record is a millisecond later than the one before, so no two share a time.
    for (let i = 0; i < 12; i++) await b.store.invoke("saveDebt", debt(sri, "bon", MAX, null, T0 + i));
    // Twelve times MAX is 11,999,999,999,999,988, beyond 2^53 (9,007,199,254,740,992). The
    // expected value is multiplied as a bigint, since a plain number could be rounded in the test
    // itself.
    expect((await figures(b, sri)).open).toBe(12n * BigInt(MAX));
  });
});

describe("refusals", () => {
  // `args` is a function because the person's id exists only once the test has run its set-up.
  // Names are compared after trimming and without regard to letter case, so " bu sri " collides
  // with "Bu Sri", and the message quotes the trimmed form.
  it.each([
    { name: "a name of spaces", op: "savePerson", args: () => ({ id: null, name: "  ", phone: null }), message: "Nama wajib diisi." },
    { name: "a name of 51 characters", op: "savePerson", args: () => ({ id: null, name: "é".repeat(51), phone: null }), message: "Nama paling banyak 50 karakter." },
    { name: "a name taken in another letter case", op: "savePerson", args: () => ({ id: null, name: " bu sri ", phone: null }), message: 'Nama "bu sri" sudah ada di daftar utang & piutang.' },
    { name: "a number of another country", op: "savePerson", args: () => ({ id: null, name: "Ani", phone: "+1 555 1234" }), message: "Nomor WhatsApp tidak dikenali. Tulis seperti 0812-3456-7890 atau +62 812-3456-7890." },
    { name: "a payment without an account", op: "saveDebt", args: (sri: string) => debt(sri, "payIn", 1000, null, T0), message: "Pilih akun untuk pembayaran ini." },
    { name: "a record of an unknown kind", op: "saveDebt", args: (sri: string) => debt(sri, "gift", 1000, null, T0), message: 'Jenis catatan harus "bon", "utang", "payIn" atau "payOut".' },
    { name: "a record of nothing", op: "saveDebt", args: (sri: string) => debt(sri, "bon", 0, null, T0), message: "Nominal harus di atas nol." },
    { name: "a record of an unknown person", op: "saveDebt", args: () => debt("hilang", "bon", 1000, null, T0), message: "Orang ini tidak ditemukan. Mungkin sudah dihapus di tab lain." },
    { name: "a loan from an unknown account", op: "saveDebt", args: (sri: string) => debt(sri, "bon", 1000, "hilang", T0), message: "Akun tidak ditemukan. Pilih akun lain." },
    { name: "removing a person with records", op: "deletePerson", args: (sri: string) => ({ id: sri }), message: "Orang ini masih punya catatan. Hapus catatannya dulu." },
  ])("refuses $name and changes nothing", async ({ op, args, message }) => {
    const b = await book();
    const sri = await person(b, "Bu Sri");
    // Needed for the case that removes a person: without a record there would be nothing to hold
    // her. It also gives the comparison below a debt that must survive.
    await b.store.invoke("saveDebt", debt(sri, "bon", 5000, null, T0));
    const before = await b.snapshot();
    expect(await refusal(b.store.invoke(op, args(sri)))).toMatchObject({ code: "invalid-argument", message });
    expect(await b.snapshot()).toEqual(before);
  });
});

describe("own categories", () => {
  // The type is a parameter so that one category name can be used under two types.
  const entry = (kas: string, type: string, category: string) => ({ id: null, draftId: null, type, amount: 1000, fee: 0, account: kas, destination: null, category, time: T0, note: "", includeExcerpt: false, image: null, removeImage: false });

  it("are added after nothing fixed, renamed on the entries of their type, and removed from the list only", async () => {
    const b = await book();
    // Stored without the blanks around it. `previous: null` adds a category; a name there renames
    // that one.
    await b.store.invoke("saveCategory", { type: "in", previous: null, name: " Jualan " });
    await b.store.invoke("saveCategory", { type: "in", previous: null, name: "Titipan" });
    expect((await b.snapshot()).categories).toEqual({ in: ["Jualan", "Titipan"] });
    await b.store.invoke("saveEntry", entry(b.kas, "in", "Jualan"));
    // The same name on an outgoing entry is the control: the rename below is for type "in" and
    // must pass it by.
    await b.store.invoke("saveEntry", entry(b.kas, "out", "Jualan"));

    await b.store.invoke("saveCategory", { type: "in", previous: "Jualan", name: "Penjualan" });
    const renamed = await b.snapshot();
    expect(renamed.categories).toEqual({ in: ["Penjualan", "Titipan"] });
    expect(list(renamed, "entries").map((e) => `${String(e.type)}:${String(e.category)}`).sort()).toEqual(["in:Penjualan", "out:Jualan"]);

    await b.store.invoke("removeCategory", { type: "in", name: "Penjualan" });
    await b.store.invoke("removeCategory", { type: "in", name: "Titipan" });
    const removed = await b.snapshot();
    // With its last name gone the setting is null, not an object with an empty list. The entries
    // keep "Penjualan" all the same.
    expect(removed.categories).toBeNull();
    expect(list(removed, "entries").map((e) => e.category).sort()).toEqual(["Jualan", "Penjualan"]);
  });

  // New names are checked against both fixed and own categories of the type, ignoring letter case.
  // `previous` has to be an own category, so the fixed "Gaji" is reported as not found.
  it.each([
    { name: "a fixed one", args: { type: "out", previous: null, name: "makan" }, message: 'Kategori "makan" sudah ada.' },
    { name: "an own one", args: { type: "in", previous: null, name: "JUALAN" }, message: 'Kategori "JUALAN" sudah ada.' },
    { name: "a rename onto another", args: { type: "in", previous: "Jualan", name: "Gaji" }, message: 'Kategori "Gaji" sudah ada.' },
    { name: "a rename of a fixed one", args: { type: "in", previous: "Gaji", name: "Upah" }, message: "Kategori ini tidak ditemukan. Mungkin sudah diubah di tab lain." },
    { name: "an unknown type", args: { type: "gift", previous: null, name: "X" }, message: "Jenis kategori harus pemasukan, pengeluaran atau transfer." },
  ])("refuse $name", async ({ args, message }) => {
    const b = await book();
    await b.store.invoke("saveCategory", { type: "in", previous: null, name: "Jualan" });
    expect(await refusal(b.store.invoke("saveCategory", args))).toMatchObject({ message });
    expect((await b.snapshot()).categories).toEqual({ in: ["Jualan"] });
  });
});

describe("a book of the version before", () => {
  it("gains the stores of persons and debts and keeps what it held", async () => {
    const name = crypto.randomUUID();
    // The store's schema number times ten is the database version, as the last check shows, so 70
    // stands for schema 7. These eight stores include neither persons nor debts.
    const old = await rawOpen(name, 70, (db) => {
      for (const store of ["accounts", "entryChunks", "drafts", "invoices", "images", "logos", "settings", "meta"]) {
        db.createObjectStore(store, { keyPath: store === "settings" || store === "meta" ? "key" : "id" });
      }
    });
    const put = old.transaction(["accounts", "invoices"], "readwrite");
    // Rows are written in their stored shape, with the record under `data`, because no store of
    // that version is at hand to write them.
    put.objectStore("accounts").put({ id: "bca", seq: 1, data: { id: "bca", name: "BCA", kind: "Bank", opening: 5 } });
    put.objectStore("invoices").put({ id: "i1", seq: 2, data: { id: "i1", number: "INV-1", business: "Warung", partner: "Bu Sri", account: "bca", issued: T0, due: null, note: "", lines: [{ description: "Beras", qty: 1, price: 9000 }], total: 9000, payment: null } });
    await new Promise((resolve) => (put.oncomplete = resolve));
    // An open connection of the old version would hold up the upgrade, so the writes are awaited
    // and the connection is closed before the store starts.
    old.close();

    const store = await start(name);
    // The invoice has no person id, just the partner's name. Adding a person of that name is
    // enough for its unpaid 9,000 to count as her debt.
    const sri = (await store.invoke("savePerson", { id: null, name: "Bu Sri", phone: null })) as string;
    const snapshot = (await store.invoke("snapshot", null)) as Rec;
    expect(list(snapshot, "accounts").map((a) => a.name)).toEqual(["BCA"]);
    const owed = debtBook(list(snapshot, "persons"), list(snapshot, "debts"), list(snapshot, "invoices"));
    expect(owed.persons.map((p) => [p.person.id, p.open, p.invoices.map((i) => i.number)])).toEqual([[sri, 9000n, ["INV-1"]]]);
    store.close();
    const db = await rawOpen(name);
    // IndexedDB lists store names in sorted order, which is why "debts" comes before "persons"
    // whatever the order of creation.
    expect([db.version, [...db.objectStoreNames].filter((s) => s === "persons" || s === "debts")]).toEqual([SCHEMA_VERSION * 10, ["debts", "persons"]]);
    db.close();
  });
});
