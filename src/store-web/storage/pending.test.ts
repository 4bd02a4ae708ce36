import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import { ledgerSums } from "../../model/balances";
import { PENDING, readList, withoutKey, type Rec } from "../../model/records";
import { putEntryRows, writtenRow } from "../../test/storedEntries";
import { closeStores, start } from "../../test/webStores";
import { Book, type Change } from "./heldBook";
import { CHUNK_ROWS, EntryChunks } from "./chunks";
import { BookDb, type Row } from "./db";
import { PendingEntries, RunScan } from "./pending";

afterEach(closeStores);

const MARCH = new Date(2024, 2, 15).getTime();
const DAY = 86_400_000;

const stored = (n: number, over: Rec = {}): Row => writtenRow(n, MARCH, over);

/** A number from 0 up to `below`, the same for the same `n`. */
const spread = (n: number, below: number) => (n * 7919 + 13) % below;

const books: { name: string; rows: Row[] }[] = [
  { name: "entries saved in the order of their time", rows: Array.from({ length: 40 }, (_, i) => stored(i + 1, { time: MARCH - 40 * DAY + i * DAY })) },
  // As a restore of a file listed newest first stores them: saving order against time, over several chunks.
  { name: "entries saved newest first", rows: Array.from({ length: CHUNK_ROWS + 30 }, (_, i) => stored(i + 1, { time: MARCH - i * DAY })) },
  { name: "saved newest first but for one entry", rows: Array.from({ length: 30 }, (_, i) => stored(i + 1, { time: MARCH - (i === 20 ? 0 : i) * DAY })) },
  { name: "saved newest first but for two of one moment", rows: Array.from({ length: 30 }, (_, i) => stored(i + 1, { time: MARCH - (i === 21 ? 20 : i) * DAY })) },
  { name: "times out of saving order, with ties broken by the later saved", rows: Array.from({ length: 60 }, (_, i) => stored(i + 1, { time: MARCH - spread(i, 9) * DAY })) },
  {
    name: "every type, fees, unknown and absent accounts, texts that repeat",
    rows: [
      stored(1, { type: "in", account: "bank", fee: 500, note: "gaji" }),
      stored(2, { type: "transfer", account: "kas", destination: "bank", fee: 2500, excerpt: "Transfer Rp 50.000", source: "BCA mobile", sourceTime: MARCH }),
      stored(3, { type: "transfer", account: "bank", destination: "kas", time: MARCH }),
      stored(4, { account: "hilang", time: MARCH }),
      stored(5, { type: "in", account: null }),
      stored(6, { type: "lain", amount: 1.5, fee: -3, hasImage: true }),
    ],
  },
  // A time that is not a number compares equal to every other: the order still is the book's.
  { name: "the same saving order twice and a time that is not a number", rows: [stored(1), { ...stored(2), seq: 1 }, stored(3, { time: NaN }), stored(4), { ...stored(5), seq: 4 }] },
  // Fifteen-digit amounts: the sums leave plain numbers for BigInt, and pass over the entries again.
  { name: "amounts whose sum leaves the safe range", rows: Array.from({ length: 12 }, (_, i) => stored(i + 1, { type: i % 2 ? "in" : "transfer", destination: "bank", amount: 999_999_999_999_999 - i, fee: i })) },
  { name: "one time for all, two saved in the same turn", rows: [stored(1, { time: MARCH }), stored(2, { time: MARCH }), { ...stored(3, { time: MARCH }), seq: 2 }, stored(4, { time: MARCH })] },
  { name: "several chunks in an order of their own", rows: Array.from({ length: CHUNK_ROWS * 2 + 7 }, (_, i) => stored(i + 1, { time: MARCH - spread(i, 400) * DAY, type: ["in", "out", "transfer"][i % 3], destination: i % 3 === 2 ? "bank" : null })) },
];

const accounts: Rec[] = [
  { id: "kas", name: "Kas", kind: "Tunai", opening: 50_000 },
  { id: "bank", name: "Bank", kind: "Bank", opening: -2 },
];

/** The book's list made at once, as a book of rows makes it. */
const madeAtOnce = (rows: Row[]) => new Book({ entries: new EntryChunks(EntryChunks.pack(rows)).rows() }).list("entries");

function pendingBook(rows: Row[]) {
  const pending = PendingEntries.of(new EntryChunks(EntryChunks.pack(rows)))!;
  return { pending, book: new Book({}, [], pending) };
}

describe("entries of a book read in columns, before their records are made", () => {
  it.each(books)("gives the book's records in its order, and the same sums: $name", ({ rows }) => {
    const { pending, book } = pendingBook(rows);
    const made = madeAtOnce(rows);
    const handed = Array.from({ length: pending.length }, (_, index) => pending.at(index));
    expect(handed).toEqual(made);
    expect(pending.at(pending.length)).toBeUndefined();
    expect(ledgerSums(accounts, pending.fields(), MARCH)).toEqual(ledgerSums(accounts, made, MARCH));
    expect(pending.settled).toBe(false);

    // Made, the book's list holds the very records handed out before.
    book.makeEntries();
    expect(pending.settled).toBe(true);
    expect(pending.madeList()).toBe(book.list("entries"));
    expect(book.list("entries")).toEqual(made);
    handed.forEach((record, index) => expect(pending.at(index)).toBe(record));
    expect(Object.isFrozen(handed[0])).toBe(true);
  });

  // The first read's worker finds the order as the chunks pass, one at a time; the page takes it.
  it.each(books)("takes the order a pass over the chunks found as they were read: $name", ({ rows }) => {
    const chunks = EntryChunks.pack(rows);
    const scan = new RunScan();
    for (const chunk of chunks) if ("numbers" in chunk) scan.add(chunk.numbers);
    const found = scan.result();
    const made = madeAtOnce(rows);
    const taken = PendingEntries.of(new EntryChunks(chunks), found)!;
    expect(Array.from({ length: taken.length }, (_, index) => taken.at(index))).toEqual(made);
    // One of another book (here, claimed backwards for a book of one entry more) is not taken.
    const other = PendingEntries.of(new EntryChunks(chunks), { run: "backwards", lastSeq: 1, count: rows.length + 1 })!;
    expect(Array.from({ length: other.length }, (_, index) => other.at(index))).toEqual(made);
    expect(new Book({}, [], other).nextSeq()).toBe(Math.max(...rows.map((row) => row.seq)) + 1);
  });

  it("counts its entries and knows their last saving order before they are made", () => {
    const { pending, book } = pendingBook([stored(3), stored(9), stored(4)]);
    expect(book.count("entries")).toBe(3);
    expect(book.nextSeq()).toBe(10);
    expect(pending.settled).toBe(false);
  });

  const change = (book: Book): Change => ({ kind: "put", table: "entries", row: { ...stored(2), seq: book.nextSeq(), data: { ...stored(2).data, note: "baru" } } });

  it.each([
    { name: "a change before the idle slices began", slices: 0 },
    { name: "a change between the idle slices", slices: 3 },
  ])("keeps the list of the first snapshot through $name", ({ slices }) => {
    const rows = Array.from({ length: CHUNK_ROWS + 20 }, (_, i) => stored(i + 1));
    const { pending, book } = pendingBook(rows);
    const steps = book.preparing();
    for (let i = 0; i < slices; i++) steps.next();
    book.apply(change(book));
    Array.from(steps);
    expect(pending.madeList()).toEqual(madeAtOnce(rows));
    expect(book.get("entries", "e2")?.note).toBe("baru");
    expect(book.count("entries")).toBe(rows.length);
  });

  it("makes the full list in idle slices, none of them a pass over every entry", () => {
    const rows = Array.from({ length: CHUNK_ROWS * 3 }, (_, i) => stored(i + 1));
    const { pending, book } = pendingBook(rows);
    const steps = book.preparing();
    let count = 0;
    while (!pending.settled && steps.next().done !== true) count += 1;
    expect(pending.settled).toBe(true);
    expect(count).toBeGreaterThan(3);
    expect(pending.madeList()).toEqual(madeAtOnce(rows));
  });
});

describe("the first snapshot of a book read in columns", () => {
  async function seeded(rows: Row[]) {
    const name = crypto.randomUUID();
    const db = new BookDb(name);
    await db.accounts.put({ id: "kas", seq: 1, data: accounts[0] });
    await putEntryRows(db, rows);
    db.close();
    return start(name);
  }

  it("hands the entries out pending, and made when they are read, as they were when it was taken", async () => {
    const rows = Array.from({ length: CHUNK_ROWS + 5 }, (_, i) => stored(i + 2));
    const store = await seeded(rows);
    const first = (await store.invoke("snapshot", null)) as Rec;
    // The home screen keeps the map without "openDraft": the copy makes nothing.
    const kept = withoutKey(first, "openDraft");
    const pending = (kept as { [PENDING]?: Record<string, PendingEntries> })[PENDING]?.entries;
    expect(readList(kept, "entries")).toBe(pending);
    expect(pending?.settled).toBe(false);

    await store.invoke("saveEntry", { id: null, draftId: null, type: "in", amount: 7, fee: 0, account: "kas", destination: null, category: "Penjualan", time: MARCH + DAY, note: "", includeExcerpt: false, image: null, removeImage: false });
    const next = (await store.invoke("snapshot", null)) as Rec;

    expect((kept.entries as Rec[]).map((entry) => entry.id)).toEqual(madeAtOnce(rows).map((entry) => entry.id));
    expect(next.entries as Rec[]).toHaveLength(rows.length + 1);
    expect((next.entries as Rec[])[0].amount).toBe(7);
    expect(readList(next, "entries").at(0)).toBe((next.entries as Rec[])[0]);
  });
});
