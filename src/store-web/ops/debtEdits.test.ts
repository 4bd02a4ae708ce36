/*
 * Drives the web store through `invoke` on an in-memory IndexedDB and checks what may change in a
 * person, a debt record or a cash book entry after it is first saved. The first group opens two
 * stores on one database, reads the same record in both, writes from one and then sends the
 * other's older version. The later groups use a single store and follow an edited debt record to
 * its linked entry, to payments around it and to an invoice its entry settled. Each test seeds its
 * own randomly named database, and refused edits are judged by reading the book again.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import { versionOf, type Rec } from "../../model/records";
import { refusal } from "../../test/refusal";
import { closeStores, opened, start } from "../../test/webStores";
import { createWebStore, type WebStore } from "../service";

afterEach(closeStores);

const DAY = 86_400_000;
/**
 * Months count from zero here, so 0 is January. The tests move at most two days back and five days
 * forward from this, which stays inside the same month.
 */
const T0 = Date.UTC(2025, 0, 6, 3);

const snap = async (store: WebStore) => (await store.invoke("snapshot", null)) as Rec;
const list = async (store: WebStore, key: string) => (await snap(store))[key] as Rec[];
/**
 * Gives undefined when the id is not in the list. The callers' `!` therefore states that the
 * record must be there.
 */
const find = async (store: WebStore, key: string, id: unknown) => (await list(store, key)).find((record) => record.id === id);

const debt = (person: string, kind: string, amount: number, account: string | null, time: number, note = "") => ({ person, kind, amount, account, time, note });
/**
 * An edit sends the whole form, not just the changed field: for the seeded bon, `{ amount: 175_000
 * }` goes out together with time T0 and note "Beras". `change` is spread last so that it wins.
 * Person, kind and account are not part of the form.
 */
const edit = (record: Rec, change: Rec = {}) => ({ id: record.id, amount: record.amount, time: record.time, note: record.note, ...change });
const personArgs = (record: Rec, change: Rec) => ({ id: record.id, name: record.name, phone: record.phone, ...change });

/**
 * Ids as the store returned them. The keys double as the names by which a `Step` picks its record,
 * since ids are not known before seeding.
 */
type Seeded = { kas: string; sri: string; bon: string; loan: string };

/** Bu Sri with a bon for goods and a loan of cash from the first account. */
async function seed(store: WebStore): Promise<Seeded> {
  const kas = String((await list(store, "accounts"))[0].id);
  const sri = (await store.invoke("savePerson", { id: null, name: "Bu Sri", phone: "081234567890" })) as string;
  // Without an account the goods move no cash and no entry is written. The loan below names `kas`,
  // so its record has an `entry`, which later tests follow.
  const bon = (await store.invoke("saveDebt", debt(sri, "bon", 150_000, null, T0, "Beras"))) as string;
  const loan = (await store.invoke("saveDebt", debt(sri, "bon", 200_000, kas, T0 + DAY, "modal"))) as string;
  return { kas, sri, bon, loan };
}

/** Two tabs of one book that do not hear each other; the second opens once the first has seeded it. */
async function twoTabs(): Promise<{ a: WebStore; b: WebStore; seeded: Seeded }> {
  // The shared `dbName` makes both stores work on the same data, while the differing broadcast
  // names keep news of a write from reaching the other. With one broadcast name, b could hear of
  // a's change and the stale form would not be put to the test.
  const name = crypto.randomUUID();
  const a = createWebStore({ dbName: name, broadcastName: `${name}-a` });
  opened.push(a);
  // Seeding has to finish before b is created, so that both tabs start from the same records and
  // versions.
  const seeded = await seed(a);
  const b = createWebStore({ dbName: name, broadcastName: `${name}-b` });
  opened.push(b);
  await b.ready;
  return { a, b, seeded };
}

/**
 * `kind` is the word for the sort of record the refused form was editing, not for what the other
 * tab did.
 */
const changed = (kind: string) => `${kind} ini baru diubah di tab lain. Tutup dan buka lagi untuk melihat perubahannya.`;

/**
 * `args` builds the call from the record as that tab read it, so a stale tab sends stale fields
 * too.
 */
type Step = { op: string; key: string; id: keyof Seeded; args: (record: Rec) => Rec };
/**
 * `theirs` is written first, in tab a, and must succeed; `ours` follows from tab b and must be
 * refused. `landed` is what b then finds: their value in place and, where ours was an edit, our
 * value absent.
 */
type Case = { name: string; kind: string; theirs: Step; ours: Step; landed: Rec };

const cases: Case[] = [
  {
    name: "a person renamed in one tab and given another number in the other",
    kind: "Data orang",
    theirs: { op: "savePerson", key: "persons", id: "sri", args: (r) => personArgs(r, { name: "Bu Sri Wahyuni" }) },
    ours: { op: "savePerson", key: "persons", id: "sri", args: (r) => personArgs(r, { phone: "0813-1111-2222" }) },
    landed: { name: "Bu Sri Wahyuni", phone: "6281234567890" },
  },
  {
    name: "a person renamed in one tab and removed in the other",
    kind: "Data orang",
    theirs: { op: "savePerson", key: "persons", id: "sri", args: (r) => personArgs(r, { name: "Bu Sri Wahyuni" }) },
    ours: { op: "deletePerson", key: "persons", id: "sri", args: (r) => ({ id: r.id }) },
    landed: { name: "Bu Sri Wahyuni" },
  },
  {
    name: "a record edited in both tabs",
    kind: "Catatan",
    theirs: { op: "editDebt", key: "debts", id: "bon", args: (r) => edit(r, { note: "Beras 10 kg" }) },
    ours: { op: "editDebt", key: "debts", id: "bon", args: (r) => edit(r, { amount: 175_000 }) },
    landed: { note: "Beras 10 kg", amount: 150_000 },
  },
  {
    name: "a record edited in one tab and removed in the other",
    kind: "Catatan",
    theirs: { op: "editDebt", key: "debts", id: "loan", args: (r) => edit(r, { amount: 250_000 }) },
    ours: { op: "deleteDebt", key: "debts", id: "loan", args: (r) => ({ id: r.id }) },
    landed: { amount: 250_000 },
  },
];

describe("a change of a person or a debt record made from a form another tab has changed the record under", () => {
  it.each(cases)("is refused with the record's own words and the other tab's change stays: $name", async ({ kind, theirs, ours, landed }) => {
    const { a, b, seeded } = await twoTabs();
    // Both forms are opened before either tab writes. Reading b's record after a's write would
    // give it the new version and there would be nothing to refuse.
    const inA = (await find(a, theirs.key, seeded[theirs.id]))!;
    const inB = (await find(b, ours.key, seeded[ours.id]))!;
    // Guards the set-up: with unequal versions from the start, the refusal below would prove
    // nothing about a's write.
    expect(versionOf(inB)).toBe(versionOf(inA));

    await a.invoke(theirs.op, theirs.args(inA), versionOf(inA));
    expect(await refusal(b.invoke(ours.op, ours.args(inB), versionOf(inB)))).toMatchObject({ code: "changed-elsewhere", message: changed(kind) });
    // Read through b, not a, so this also shows that b has caught up with the stored change
    // although no broadcast reached it.
    expect(await find(b, ours.key, seeded[ours.id])).toMatchObject(landed);

    // Opened again, the form carries the new version; a person with records is still not removed.
    const again = (await find(b, ours.key, seeded[ours.id]))!;
    if (ours.op === "deletePerson") return;
    // The arguments are rebuilt from the fresh record, so the retry keeps the other tab's work:
    // the bon goes out with amount 175,000 and the note "Beras 10 kg".
    await b.invoke(ours.op, ours.args(again), versionOf(again));
  });

  it("lands when only other records were written since, and writes the record's entry anew so that its open form is refused", async () => {
    const { a, b, seeded } = await twoTabs();
    const bonInB = (await find(b, "debts", seeded.bon))!;
    const loan = (await find(a, "debts", seeded.loan))!;
    // Read before the loan is edited, which makes it the stale form for the last check.
    const entryInB = (await find(b, "entries", loan.entry))!;
    await a.invoke("editDebt", edit(loan, { note: "modal warung" }), versionOf(loan));
    // Passes although a has written to the same table in between, because the version sent belongs
    // to the bon and a touched the loan.
    await b.invoke("editDebt", edit(bonInB, { note: "Beras 5 kg" }), versionOf(bonInB));
    expect(await find(b, "debts", seeded.bon)).toMatchObject({ note: "Beras 5 kg" });
    expect(await find(b, "debts", seeded.loan)).toMatchObject({ note: "modal warung" });

    // Type and amount are left as they were, so the rule that protects a debt's entry cannot be
    // the cause of the refusal. What remains is the version: editing the loan's note also wrote
    // its entry.
    const { id, type, amount, fee, account, destination, category, time } = entryInB;
    const entryArgs = { id, draftId: null, type, amount, fee, account, destination, category, time, note: "x", includeExcerpt: false, image: null, removeImage: false };
    expect(await refusal(b.invoke("saveEntry", entryArgs, versionOf(entryInB)))).toMatchObject({ message: changed("Transaksi") });
  });
});

describe("editing a debt record", () => {
  async function book() {
    const store = await start(crypto.randomUUID());
    return { store, ...(await seed(store)) };
  }

  it("changes a bon for goods without touching the cash book", async () => {
    const { store, bon } = await book();
    const before = await list(store, "entries");
    const record = (await find(store, "debts", bon))!;
    // The blanks around the note are there to show that it is trimmed before it is stored.
    await store.invoke("editDebt", edit(record, { amount: 90_000, time: T0 - DAY, note: " Gula " }));
    expect(await find(store, "debts", bon)).toEqual({ ...record, amount: 90_000, time: T0 - DAY, note: "Gula" });
    expect(await list(store, "entries")).toEqual(before);
  });

  // The entry stands at T0 + 5 days with its own note, while the loan record still says T0 + 1 day
  // and "modal". Expected values that match the entry's own show a field left alone.
  it.each([
    { name: "the amount only: the entry's own note and date stay", change: { amount: 120_000 }, entry: { amount: 120_000, time: T0 + 5 * DAY, note: "pinjam modal" } },
    { name: "the date: the entry moves with it", change: { time: T0 + 2 * DAY }, entry: { amount: 200_000, time: T0 + 2 * DAY, note: "pinjam modal" } },
    { name: "the note: the entry's note is written anew", change: { note: "modal warung" }, entry: { amount: 200_000, time: T0 + 5 * DAY, note: "Pinjaman · Bu Sri · modal warung" } },
  ])("carries to the entry of a loan $name", async ({ change, entry }) => {
    const { store, kas, loan } = await book();
    const record = (await find(store, "debts", loan))!;
    const before = (await find(store, "entries", record.entry))!;
    // The user gave the loan's entry a note and a date of its own in the cash book.
    await store.invoke("saveEntry", {
      id: before.id, draftId: null, type: "out", amount: 200_000, fee: 0, account: kas, destination: null, category: "Lainnya",
      time: T0 + 5 * DAY, note: "pinjam modal", includeExcerpt: false, image: null, removeImage: false,
    });
    // `record` was read before the entry got its own note and date, so unchanged fields equal the
    // record's, not the entry's. With only the amount changed the call still sends T0 + 1 day, yet
    // the entry stays at T0 + 5 days: a field carries over when it differs from the record.
    await store.invoke("editDebt", edit(record, change));
    expect(await find(store, "entries", record.entry)).toMatchObject({ type: "out", account: kas, ...entry });
  });

  // The bon stands at T0. A new amount is refused if a payment lies at or after the bon's time,
  // judged also by the time it is moved to: a payment at T0 - 1 day is no obstacle until the bon
  // goes back to T0 - 2 days. A new date or note passes, even when the bon moves past the payment.
  it.each([
    { name: "a payment after it", payment: T0 + 2 * DAY, change: { amount: 100_000 }, refused: true },
    { name: "a payment at its very time", payment: T0, change: { amount: 100_000 }, refused: true },
    { name: "a payment it is moved back before", payment: T0 - DAY, change: { amount: 100_000, time: T0 - 2 * DAY }, refused: true },
    { name: "a payment before it", payment: T0 - DAY, change: { amount: 100_000 }, refused: false },
    { name: "a payment after it, the date alone changed", payment: T0 + 2 * DAY, change: { time: T0 + 3 * DAY, note: "Beras" }, refused: false },
  ])("keeps or changes the amount with $name", async ({ payment, change, refused }) => {
    const { store, kas, sri, bon } = await book();
    await store.invoke("saveDebt", debt(sri, "payIn", 50_000, kas, payment));
    const record = (await find(store, "debts", bon))!;
    const before = await snap(store);
    // Left unawaited so that the one call can either be awaited or handed to `refusal`.
    const saving = store.invoke("editDebt", edit(record, change));
    if (!refused) {
      await saving;
      expect(await find(store, "debts", bon)).toMatchObject(change);
      return;
    }
    expect(await refusal(saving)).toMatchObject({
      code: "invalid-argument",
      message: "Nominal catatan ini tidak bisa diubah karena sudah ada pembayaran sesudahnya. Catat selisihnya sebagai catatan baru.",
    });
    // Compares the whole book, payment and entries included, so a half-applied edit would show.
    expect(await snap(store)).toEqual(before);
  });

  it("keeps the amount and date of a payment whose entry settled an invoice, and takes a new note", async () => {
    const { store, kas, sri } = await book();
    const paid = (await store.invoke("saveDebt", debt(sri, "payIn", 9000, kas, T0 + 2 * DAY))) as string;
    const record = (await find(store, "debts", paid))!;
    // One line of 1 × 9,000 gives a total equal to the payment, whose entry then settles the
    // invoice.
    await store.invoke("saveInvoice", { id: null, number: "INV-7", business: "Warung", partner: "Bu Sri", account: kas, issued: T0, due: null, note: "", logo: null, lines: [{ description: "Beras", qty: 1, price: 9000 }] });
    const [invoice] = await list(store, "invoices");
    await store.invoke("settleInvoice", { id: invoice.id, entry: record.entry, time: T0 + 2 * DAY });
    const before = await snap(store);
    const held = "Catatan ini melunasi invoice INV-7. Batalkan pelunasan invoice INV-7 dulu sebelum mengubah nominal atau tanggalnya.";
    // Amount and date are tried apart, since either alone must be enough for a refusal.
    for (const change of [{ amount: 8000 }, { time: T0 + 3 * DAY }]) {
      expect(await refusal(store.invoke("editDebt", edit(record, change)))).toMatchObject({ message: held });
    }
    expect(await snap(store)).toEqual(before);
    // The form still sends the old amount and time. Being equal to the stored ones they do not
    // count as changes, and the entry's note is composed anew from the record's.
    await store.invoke("editDebt", edit(record, { note: "lunas INV-7" }));
    expect(await find(store, "entries", record.entry)).toMatchObject({ amount: 9000, note: "Bayar bon · Bu Sri · lunas INV-7" });
  });

  // `args` is laid over a valid edit of the bon, so each case is wrong in one respect. The first
  // replaces all the fields, its id being one that no record has.
  it.each([
    { name: "a record gone", args: { id: "hilang", amount: 1000, time: T0, note: "" }, message: "Catatan ini tidak ditemukan. Mungkin sudah dihapus di tab lain." },
    { name: "an amount of nothing", args: { amount: 0 }, message: "Nominal harus di atas nol." },
    { name: "a missing note", args: { note: undefined }, message: "Data yang dikirim tidak lengkap." },
  ])("refuses $name", async ({ args, message }) => {
    const { store, bon } = await book();
    const record = (await find(store, "debts", bon))!;
    // A key given as undefined is left out, as a map sent without it.
    const sent = Object.fromEntries(Object.entries({ ...edit(record), ...args }).filter(([, value]) => value !== undefined));
    expect(await refusal(store.invoke("editDebt", sent))).toMatchObject({ message });
  });
});
