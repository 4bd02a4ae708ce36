/*
 * Checks that a save or deletion made from an outdated form is refused and leaves the other tab's
 * change in place. Two stores share one database but use separate broadcast names, so the second
 * can learn of the first's writes only from disk. A test reads a record in both, writes through
 * one, then sends the other's older version with its own change. Further tests cover a change that
 * may land, versions kept across stores, and versions that are not whole numbers.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import { versionOf, type Rec } from "../../model/records";
import { refusal } from "../../test/refusal";
import { createWebStore, type WebStore } from "../service";

/**
 * Every store a test opens is pushed here. The splice empties the list as it hands the stores
 * over, so none is closed twice.
 */
const opened: WebStore[] = [];
afterEach(() => {
  for (const store of opened.splice(0)) store.close();
});

/**
 * Spells the message out instead of importing it, so a change of wording shows up here. The kind
 * opens the sentence, as in "Akun ini baru diubah".
 */
const changed = (kind: string) => `${kind} ini baru diubah di tab lain. Tutup dan buka lagi untuk melihat perubahannya.`;

/**
 * Two tabs of one book that do not hear each other: only the book on disk keeps them right. The
 * second opens once the first has written the book of `seed`.
 */
async function twoTabs(name: string = crypto.randomUUID()): Promise<[WebStore, WebStore]> {
  // The shared dbName gives both stores one database, while the index keeps their channels apart:
  // for the name "x" they are "x-0" and "x-1".
  const tab = (index: number) => {
    const store = createWebStore({ dbName: name, broadcastName: `${name}-${index}` });
    opened.push(store);
    return store;
  };
  const a = tab(0);
  await seed(a);
  const b = tab(1);
  await b.ready;
  return [a, b];
}

const snap = async (store: WebStore) => (await store.invoke("snapshot", null)) as Rec;
/**
 * Takes a new snapshot on each call, so calling it again gives the record as that tab sees it now,
 * with its current version.
 */
const first = async (store: WebStore, key: string) => ((await snap(store))[key] as Rec[])[0];

/**
 * Months count from 0 in Date.UTC, so this is 4 March 2024, 17:00 UTC, which is midnight of 5
 * March at UTC+7.
 */
const ISSUED = Date.UTC(2024, 2, 4, 17);
/**
 * A save sends the whole record, so the unchanged fields are copied from the one the form was
 * opened on. The change is spread last and wins: { amount: 9000 } replaces only the amount.
 */
const entryArgs = (record: Rec, change: Rec) => ({
  id: record.id, draftId: null, type: record.type, amount: record.amount, fee: record.fee, account: record.account, destination: record.destination,
  category: record.category, time: record.time, note: record.note, includeExcerpt: false, image: null, removeImage: false, ...change,
});
const accountArgs = (record: Rec, change: Rec) => ({ id: record.id, name: record.name, opening: record.opening, kind: record.kind, ...change });
const invoiceArgs = (record: Rec, change: Rec) => ({
  id: record.id, number: record.number, business: record.business, partner: record.partner, account: record.account, issued: record.issued,
  due: record.due, note: record.note, logo: null, lines: record.lines, ...change,
});

/** A book of one account, one entry and one unpaid invoice, written by the first tab. */
async function seed(tab: WebStore): Promise<void> {
  // Seeding creates no account itself; it relies on a new store already holding one.
  const account = (await first(tab, "accounts")).id;
  // No version is passed, so the version check is skipped, as suits records that do not exist yet.
  await tab.invoke("saveEntry", entryArgs({ id: null, type: "out", amount: 5000, fee: 0, account, destination: null, category: "Makan", time: ISSUED, note: "" }, {}));
  await tab.invoke("saveInvoice", {
    id: null, number: "INV-1", business: "Toko", partner: "Bu Sari", account, issued: ISSUED, due: null, note: "", logo: null, lines: [{ description: "Kopi", qty: 2, price: 2500 }],
  });
}

/**
 * The arguments are built from the record the tab has read, so one edit can run on the old record
 * and again on the reopened one.
 */
type Edit = { op: string; args: (record: Rec) => Rec };
/**
 * Tab A makes the edit in theirs and is accepted; tab B then tries ours and is refused. The landed
 * check describes the record after that refusal.
 */
type Case = { name: string; key: string; kind: string; theirs: Edit; ours: Edit; landed: (record: Rec | undefined) => void };

const cases: Case[] = [
  {
    name: "an entry saved from both tabs",
    key: "entries", kind: "Transaksi",
    theirs: { op: "saveEntry", args: (r) => entryArgs(r, { note: "dari tab A" }) },
    ours: { op: "saveEntry", args: (r) => entryArgs(r, { amount: 9000 }) },
    // The amount is still the seeded 5000, not 9000: the refused save wrote nothing, not even a
    // field that tab A had left alone.
    landed: (r) => expect(r).toMatchObject({ note: "dari tab A", amount: 5000 }),
  },
  {
    name: "an entry changed in one tab and deleted in the other",
    key: "entries", kind: "Transaksi",
    theirs: { op: "saveEntry", args: (r) => entryArgs(r, { note: "dari tab A" }) },
    ours: { op: "deleteEntry", args: (r) => ({ id: r.id }) },
    landed: (r) => expect(r).toMatchObject({ note: "dari tab A" }),
  },
  {
    name: "an account saved from both tabs",
    key: "accounts", kind: "Akun",
    theirs: { op: "saveAccount", args: (r) => accountArgs(r, { name: "Kas toko" }) },
    ours: { op: "saveAccount", args: (r) => accountArgs(r, { opening: 250_000 }) },
    landed: (r) => expect(r).toMatchObject({ name: "Kas toko", opening: 0 }),
  },
  {
    name: "an invoice saved from both tabs",
    key: "invoices", kind: "Invoice",
    theirs: { op: "saveInvoice", args: (r) => invoiceArgs(r, { note: "Transfer ke BCA" }) },
    ours: { op: "saveInvoice", args: (r) => invoiceArgs(r, { partner: "Pak Budi" }) },
    landed: (r) => expect(r).toMatchObject({ note: "Transfer ke BCA", partner: "Bu Sari" }),
  },
  {
    name: "an invoice changed in one tab and settled from the detail opened before in the other",
    key: "invoices", kind: "Invoice",
    theirs: { op: "saveInvoice", args: (r) => invoiceArgs(r, { lines: [{ description: "Kopi", qty: 4, price: 2500 }] }) },
    ours: { op: "settleInvoice", args: (r) => ({ id: r.id, entry: null, time: ISSUED + 1000 }) },
    // Tab A raised the quantity from 2 to 4, so the total went from 5,000 to 4 × 2,500 = 10,000. A
    // null payment shows that the settlement based on the old total did not go through.
    landed: (r) => expect(r).toMatchObject({ total: 10_000, payment: null }),
  },
];

describe("a change made from a form opened on a record another tab has changed since", () => {
  it.each(cases)("is refused with the record's own words, and the other tab's save stays: $name", async ({ key, kind, theirs, ours, landed }) => {
    const [a, b] = await twoTabs();
    // Both forms open on the same record.
    const inA = await first(a, key);
    const inB = await first(b, key);
    // Guards the setup: if the versions differed already, the refusal below would not prove that
    // tab A's write caused it.
    expect(versionOf(inB)).toBe(versionOf(inA));

    await a.invoke(theirs.op, theirs.args(inA), versionOf(inA));
    // Tab B sends the version it read before tab A wrote. It has not been told of that write, so
    // the refusal must come from the record on disk.
    expect(await refusal(b.invoke(ours.op, ours.args(inB), versionOf(inB)))).toMatchObject({ code: "changed-elsewhere", message: changed(kind) });
    // The same check runs in both tabs, so tab B must also show the other tab's change once its
    // own has been refused.
    landed((await snap(b))[key] === undefined ? undefined : await first(b, key));
    landed(await first(a, key));

    // Opened again, the form carries the new version and its change lands.
    const again = await first(b, key);
    expect(versionOf(again)).not.toBe(versionOf(inB));
    await b.invoke(ours.op, ours.args(again), versionOf(again));
  });

  it("is refused when the other tab undid the settlement and settled again, so that undoing from the old detail does not undo the new one", async () => {
    const [a, b] = await twoTabs();
    const open = await first(a, "invoices");
    await a.invoke("settleInvoice", { id: open.id, entry: null, time: ISSUED + 1000 }, versionOf(open));
    // Tab B reads the invoice while the first settlement stands and keeps that version through the
    // undo and the second settlement.
    const paidInB = await first(b, "invoices");
    const paidInA = await first(a, "invoices");
    await a.invoke("undoSettlement", { id: paidInA.id }, versionOf(paidInA));
    const reopened = await first(a, "invoices");
    await a.invoke("settleInvoice", { id: reopened.id, entry: null, time: ISSUED + 2000 }, versionOf(reopened));

    // The invoice is paid both in the old detail and on disk, so its status cannot tell the two
    // settlements apart; only the version can.
    expect(await refusal(b.invoke("undoSettlement", { id: paidInB.id }, versionOf(paidInB)))).toMatchObject({ message: changed("Invoice") });
    expect(await first(b, "invoices")).toMatchObject({ paidAt: ISSUED + 2000 });
  });

  it("lands when nothing changed the record since, however many other records were written meanwhile", async () => {
    const [a, b] = await twoTabs();
    const inB = await first(b, "accounts");
    // These saves carry a null id and no version: they add accounts and do not touch the one open
    // in tab B.
    for (let i = 0; i < 3; i++) await a.invoke("saveAccount", { id: null, name: `Akun ${i}`, opening: 0, kind: "Bank" });
    await b.invoke("saveAccount", accountArgs(inB, { name: "Kas" }), versionOf(inB));
    expect((await snap(b)).accounts).toContainEqual(expect.objectContaining({ id: inB.id, name: "Kas" }));
  });

  it("gives each write of a record a new version, also one that changes nothing, and keeps each on disk", async () => {
    const name = crypto.randomUUID();
    // The name is chosen here so that a third store can open the same database later in the test.
    const [a] = await twoTabs(name);
    const before = await first(a, "accounts");
    await a.invoke("saveAccount", accountArgs(before, {}), versionOf(before));
    const after = await first(a, "accounts");
    expect(versionOf(after)).not.toBe(versionOf(before));
    // The version is no key of the record: the maps handed out hold the record's own keys only.
    expect(Object.keys(after)).toEqual(["id", "name", "kind", "opening"]);

    const versions = async (store: WebStore) => Promise.all(["accounts", "entries", "invoices"].map(async (key) => versionOf(await first(store, key))));
    const written = await versions(a);
    expect(written).toEqual([expect.any(Number), expect.any(Number), expect.any(Number)]);
    // This store took part in none of the writes, so the versions it reports can only have been
    // read from disk.
    const later = createWebStore({ dbName: name, broadcastName: `${name}-later` });
    opened.push(later);
    expect(await versions(later)).toEqual(written);
  });

  it.each([
    { name: "a text", madeOn: "3" },
    { name: "a fraction", madeOn: 1.5 },
  ])("is refused as bad input when the version it names is $name", async ({ madeOn }) => {
    const [a] = await twoTabs();
    const account = await first(a, "accounts");
    // What another binding might send: the channel's type does not stop it.
    const sent = madeOn as unknown as number;
    // The text "3" is not a number and 1.5 is not a whole one, so readMadeOn throws before any
    // record is compared.
    expect(await refusal(a.invoke("saveAccount", accountArgs(account, {}), sent))).toMatchObject({ message: "Data yang dikirim tidak lengkap." });
  });
});
