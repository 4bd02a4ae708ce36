/**
 * The read of a large backup with workers (entries checked in them, here run on the test's own
 * thread) answers what the read on the page alone answers: the same book for a file it takes,
 * and the same refusal, with the same record's place and reason, for one it cannot take.
 */
import { describe, expect, it } from "vitest";
import { StoreError } from "../../model/channel";
import type { Rec } from "../../model/records";
import { readBackup } from "./backupFile";
import { CHUNK_ROWS } from "../storage/chunks";
import { fromColumns } from "../storage/columns";
import type { Row } from "../storage/db";
import { checkRun } from "./runCheck";
import type { RunPool } from "./runPool";
import { streamed } from "../../test/streamed";

const ENTRIES = 6_000;

function entry(n: number): Rec {
  return {
    id: `e-${n}`, type: n % 7 === 0 ? "transfer" : n % 3 === 0 ? "in" : "out", amount: 1_000 + n, fee: n % 4, account: `a-${n % 3}`,
    destination: n % 7 === 0 ? `a-${(n + 1) % 3}` : null, category: n % 2 === 0 ? "Makan" : "Gaji", time: 1_751_590_000_000 - n * 60_000,
    note: n % 5 === 0 ? `catatan ${n} 😀` : "", excerpt: n % 4 === 0 ? null : `Pembayaran QRIS Rp${n} ke WARUNG "BU SRI" berhasil. ${"x".repeat(n % 90)}`,
    source: n % 4 === 0 ? null : "GoPay", sourceTime: n % 4 === 0 ? null : 1_751_590_000_000 - n * 60_000, hasImage: n % 11 === 0,
  };
}

type Book = { entries: Rec[]; drafts: Rec[] };

function bookOf(): Book {
  return {
    entries: Array.from({ length: ENTRIES }, (_, n) => entry(n)),
    // Longer than a run, as a busy book's drafts or invoices can be: what stands between two of
    // them looks like the cut between two entries.
    drafts: Array.from({ length: 600 }, (_, i) => i + 1).map((n) => ({ id: `d-${n}`, source: "OVO", time: 1_751_590_000_000 - n, amount: null, type: null, account: null, destination: null, fee: null, excerpt: "Dana masuk", sourceTime: null, hasImage: false })),
  };
}

/** The file as the app writes it: no white space, entries as `{"seq":…,"record":{…}}`. */
function fileOf(book: Book, space?: number): string {
  const listed = (records: Rec[], from: number) => records.map((record, n) => ({ seq: from + n, record }));
  return JSON.stringify({
    format: "moravint-backup", version: 1, createdAt: 1_751_594_700_000,
    accounts: [{ seq: 1, record: { id: "a-0", name: "Tunai", kind: "Tunai", opening: 0 } }],
    entries: listed(book.entries, 10), drafts: listed(book.drafts, 10 + ENTRIES), invoices: [], settings: { overlay: false }, images: [], logos: [],
  }, null, space);
}

/** Workers on this thread: each run checked as a worker checks it, its size noted. */
function here(): { pool: RunPool; runs: number[] } {
  const runs: number[] = [];
  return { runs, pool: { size: 2, check: (run) => (runs.push(run.length), Promise.resolve(checkRun(run))), close: () => undefined } };
}

const rowOf = (record: Rec, seq: number): Row => ({ id: record.id as string, seq, data: Object.freeze({ ...record }) });

const inOrder = (text: string) => readBackup(new Blob([text]), { workers: () => null });

async function refusalOf(read: Promise<unknown>): Promise<StoreError> {
  const error = await read.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(StoreError);
  return error as StoreError;
}

describe("the read of a backup with workers", () => {
  it.each([
    { part: 5_000, piece: 0 },
    { part: 1024 * 1024, piece: 0 },
    { part: 5_000, piece: 777 },
    { part: 1024 * 1024, piece: 64 * 1024 },
  ])("answers the book the read in order answers, its entries in chunks (parts of $part bytes, streamed in $piece)", async ({ part, piece }) => {
    const text = fileOf(bookOf());
    const { pool, runs } = here();
    const quick = await readBackup(piece === 0 ? new Blob([text]) : streamed(new TextEncoder().encode(text), piece), { workers: () => pool, partBytes: part });
    expect(quick.rows).toEqual((await inOrder(text)).rows);
    expect(runs.length).toBeGreaterThan(2);
    const chunks = quick.entryChunks!;
    expect(chunks.map((chunk) => chunk.record.id)).toEqual(chunks.map((_, n) => n + 1));
    expect(chunks.every(({ rows }) => rows.length > 0 && rows.length <= CHUNK_ROWS)).toBe(true);
    // The chunks hold the book's own rows, and what is written gives the same rows back.
    const flat = chunks.flatMap(({ rows }) => rows);
    expect(flat.length).toBe(ENTRIES);
    expect(flat.every((row, n) => row === quick.rows.entries[n])).toBe(true);
    expect(chunks.flatMap(({ record }) => fromColumns(record as Parameters<typeof fromColumns>[0]))).toEqual(flat);
  });

  // A restored book is read at every start, which pays per chunk: whatever the file's layout,
  // its chunks are full but for about one.
  it.each([
    { name: "as the app writes it", text: () => fileOf(bookOf()) },
    { name: "with white space", text: () => fileOf(bookOf(), 2) },
    { name: "with each record before its seq", text: () => fileOf(bookOf()).replace(/\{"seq":(\d+),"record":(\{[^{}]*\})\}/g, '{"record":$2,"seq":$1}') },
    { name: "with ids of UUIDs and long excerpts far in", text: () => fileOf(edited((b) => b.entries.forEach((e, n) => Object.assign(e, { id: crypto.randomUUID(), excerpt: n > 3_000 ? "x".repeat(900) : e.excerpt })))) },
  ])("stores full chunks of a file $name", async ({ text }) => {
    const file = text();
    const { entryChunks, rows } = await readBackup(new Blob([file]), { workers: () => here().pool });
    expect(rows.entries.length).toBe(ENTRIES);
    const sizes = entryChunks!.map((chunk) => chunk.rows.length);
    expect(sizes.every((size) => size <= CHUNK_ROWS)).toBe(true);
    expect(sizes.slice(0, -1).every((size) => size > CHUNK_ROWS / 2)).toBe(true);
    expect(sizes.length).toBeLessThanOrEqual(Math.ceil(ENTRIES / CHUNK_ROWS) + 1);
    expect(entryChunks!.flatMap((chunk) => chunk.rows)).toEqual(rows.entries);
  });

  it.each([
    { name: "white space between every value", text: () => fileOf(bookOf(), 2) },
    { name: "an excerpt that holds the text of an item's start", text: () => fileOf(edited((b) => (b.entries[900].excerpt = '"},{"seq":5,"record":{"id":"x"}}'))) },
    {
      // Cut inside that list, a run does not parse: the file is read again, every item walked.
      name: "an unknown field holding a list of items like entries",
      text: () => fileOf(edited((b) => (b.entries[300] = { ...b.entries[300], extra: Array.from({ length: 3000 }, (_, n) => ({ seq: n, record: { id: `x${n}` } })) }))),
    },
    {
      name: "a picture many parts long after the entries",
      text: () => fileOf(bookOf()).replace('"images":[]', `"images":[{"id":"e-3","base64":"${btoa(String.fromCharCode(...Array.from({ length: 60_000 }, (_, n) => (n * 7) % 256)))}"}]`),
    },
  ])("takes a file of another layout as the read in order does: $name", async ({ text }) => {
    const file = text();
    const { entryChunks, ...quick } = await readBackup(new Blob([file]), { workers: () => here().pool, partBytes: 5_000 });
    expect(entryChunks!.flatMap(({ rows }) => rows)).toEqual(quick.rows.entries);
    expect(quick).toEqual(await inOrder(file));
  });

  it.each([
    { name: "a field of a late entry", change: (b: Book) => (b.entries[2_000].amount = "5") },
    { name: "an id twice, far apart", change: (b: Book) => (b.entries[2_300].id = b.entries[3].id) },
    { name: "an entry with a draft's id", change: (b: Book) => (b.entries[1_700].id = "d-1") },
    { name: "a transfer to its own account", change: (b: Book) => (b.entries[1_400] = { ...b.entries[1_400], type: "transfer", destination: b.entries[1_400].account }) },
    { name: "an entry that is not a record", change: (b: Book) => ((b.entries as unknown[])[1_100] = 7) },
  ])("refuses a file as the read in order does: $name", async ({ change }) => {
    const file = fileOf(edited(change));
    const { pool, runs } = here();
    const refused = await refusalOf(readBackup(new Blob([file]), { workers: () => pool }));
    expect(runs.length).toBeGreaterThan(0);
    expect(refused).toEqual(await refusalOf(inOrder(file)));
  });

  it.each([
    { name: "cut off inside the entries", bytes: (file: Uint8Array) => file.subarray(0, Math.floor(file.length / 2)) },
    {
      name: "not UTF-8 inside a late excerpt",
      bytes: (file: Uint8Array) => {
        const late = file.lastIndexOf(0x51);
        return file.map((byte, at) => (at === late ? 0xff : byte));
      },
    },
  ])("refuses a broken file as the read in order does: $name", async ({ bytes }) => {
    const file = new Blob([bytes(new TextEncoder().encode(fileOf(bookOf()))) as Uint8Array<ArrayBuffer>]);
    const refused = await refusalOf(readBackup(file, { workers: () => here().pool }));
    expect(refused).toEqual(await refusalOf(readBackup(file, { workers: () => null })));
  });

  it("takes the current book's own records where the file holds the same, in the order the book shows them", async () => {
    const book = bookOf();
    // As the file numbers them; one saved later than the book has it.
    const shown = book.entries.map((record, n) => ({ id: record.id as string, seq: 10 + n + (n === 7 ? 1000 : 0), data: Object.freeze({ ...record }) }));
    book.entries[5] = { ...book.entries[5], note: "diubah" };
    const { rows } = await readBackup(new Blob([fileOf(book)]), { workers: () => here().pool, shownEntries: shown });
    const kept = rows.entries.map((row, n) => (row === shown[n] ? "row" : row.data === shown[n].data ? "record" : "new"));
    expect(kept.filter((same) => same !== "row")).toEqual(["new", "record"]);
    expect([kept[5], kept[7]]).toEqual(["new", "record"]);
    expect([rows.entries[5].data.note, rows.entries[7].seq]).toEqual(["diubah", 17]);
  });

  it.each([
    { name: "saved since the backup, at the top", change: (rows: Row[]) => rows.unshift(rowOf({ ...entry(99_999), id: "baru" }, 1)) },
    { name: "deleted since the backup, in the middle", change: (rows: Row[]) => rows.splice(1_000, 3) },
  ])("takes the book's records past entries $name", async ({ change }) => {
    const book = bookOf();
    const shown = book.entries.map((record, n) => rowOf(record, 10 + n));
    change(shown);
    const { rows } = await readBackup(new Blob([fileOf(book)]), { workers: () => here().pool, shownEntries: shown });
    const byId = new Map(shown.map((row) => [row.id, row]));
    const taken = rows.entries.filter((row) => row === byId.get(row.id)).length;
    expect(taken).toBe(byId.has("baru") ? ENTRIES : ENTRIES - 3);
  });
});

function edited(change: (book: Book) => unknown): Book {
  const book = bookOf();
  change(book);
  return book;
}
