import "fake-indexeddb/auto";
import Dexie from "dexie";
import { describe, expect, it } from "vitest";
import { versionOf, type Rec } from "../../model/records";
import { Book, PREPARE_SLICE, stamped, type Change } from "./heldBook";
import { CHUNK_ROWS, EntryChunks, packRows, unpackRows, type ChunkRecord } from "./chunks";
import { toColumns } from "./columns";
import { BookDb, type Row } from "./db";
import { createWebStore } from "../service";
import { entryRows } from "../../test/storedEntries";

const row = (n: number, extra: Rec = {}): Row => ({ id: `e${n}`, seq: n, data: { id: `e${n}`, type: "out", amount: n, fee: 0, account: "kas", category: "Makan", time: n * 1000, ...extra } });
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));
const put = (r: Row): Change => ({ kind: "put", table: "entries", row: r });
const del = (id: string): Change => ({ kind: "delete", table: "entries", id });
const ids = (list: Row[]) => list.map((r) => r.id);
const rowsIn = (record: ChunkRecord) => new EntryChunks([record]).rows();

describe("entry chunks", () => {
  it("packs rows in saving order, a full chunk after another", () => {
    const shuffled = rows(1, CHUNK_ROWS * 2 + 1).reverse();
    const packed = EntryChunks.pack(shuffled);
    expect(packed.map((c) => [c.id, rowsIn(c).length, rowsIn(c)[0].id])).toEqual([
      [1, CHUNK_ROWS, "e1"],
      [2, CHUNK_ROWS, `e${CHUNK_ROWS + 1}`],
      [3, 1, `e${CHUNK_ROWS * 2 + 1}`],
    ]);
    expect(new EntryChunks(packed).rows()).toHaveLength(CHUNK_ROWS * 2 + 1);
  });

  it.each([
    { name: "no rows make no chunk", count: 0, sizes: [] },
    { name: "a full chunk's rows make one chunk", count: CHUNK_ROWS, sizes: [CHUNK_ROWS] },
  ])("leaves no empty chunk behind: $name", ({ count, sizes }) => {
    expect(EntryChunks.pack(rows(1, count)).map((c) => rowsIn(c).length)).toEqual(sizes);
  });

  // A book of one full chunk (1) and one holding two rows (2).
  const start = () => new EntryChunks(EntryChunks.pack(rows(1, CHUNK_ROWS + 2)));
  const last = CHUNK_ROWS + 2;
  // A new entry, saved after every row of the book.
  const fresh = CHUNK_ROWS * 3;

  it.each([
    { name: "a new entry joins the newest chunk", changes: [put(row(fresh))], put: [[2, [`e${CHUNK_ROWS + 1}`, `e${last}`, `e${fresh}`]]], remove: [] },
    { name: "a changed entry rewrites only its own chunk, in its place", changes: [put(row(3, { note: "baru" }))], put: [[1, ids(rows(1, CHUNK_ROWS))]], remove: [] },
    { name: "a deleted entry leaves its chunk", changes: [del("e1")], put: [[1, ids(rows(2, CHUNK_ROWS - 1))]], remove: [] },
    { name: "a chunk left empty is deleted", changes: [del(`e${CHUNK_ROWS + 1}`), del(`e${last}`)], put: [], remove: [2] },
    { name: "one operation's changes in one chunk write it once", changes: [put(row(fresh)), put(row(last, { note: "x" })), del(`e${CHUNK_ROWS + 1}`)], put: [[2, [`e${last}`, `e${fresh}`]]], remove: [] },
    { name: "an entry saved then deleted in one plan writes nothing new", changes: [put(row(fresh)), del(`e${fresh}`)], put: [[2, [`e${CHUNK_ROWS + 1}`, `e${last}`]]], remove: [] },
    { name: "a deleted unknown entry and other kinds write nothing", changes: [del("nope"), { kind: "put" as const, table: "accounts" as const, row: row(7) }], put: [], remove: [] },
    // A draft saved as an entry may leave its id to the entry.
    { name: "a deleted draft of an entry's id leaves the entry", changes: [{ kind: "delete" as const, table: "drafts" as const, id: "e1" }], put: [], remove: [] },
  ])("$name", ({ changes, put: expected, remove }) => {
    const chunks = start();
    const plan = chunks.plan(changes);
    expect(plan.put.map((c) => [c.id, ids(rowsIn(c))])).toEqual(expected);
    expect(plan.remove).toEqual(remove);
  });

  it("writes the changed row itself, and memory follows only when applied", () => {
    const chunks = start();
    const changed = row(3, { note: "baru" });
    const plan = chunks.plan([put(changed)]);
    expect(rowsIn(plan.put[0])[2]).toEqual(changed);
    expect(chunks.rows().find((r) => r.id === "e3")?.data.note).toBeUndefined();
    plan.apply();
    expect(chunks.rows().find((r) => r.id === "e3")).toBe(changed);
  });

  it("opens a new chunk when the newest is full, and fills it next", () => {
    const chunks = new EntryChunks(EntryChunks.pack(rows(1, CHUNK_ROWS)));
    const [a, b, c] = [1, 2, 3].map((n) => CHUNK_ROWS + n);
    // A chunk saved and emptied within one plan is neither written nor new to the disk.
    expect(chunks.plan([put(row(a)), del(`e${a}`)])).toMatchObject({ put: [], fresh: [], remove: [] });
    const first = chunks.plan([put(row(a))]);
    expect(first.put.map((c) => [c.id, ids(rowsIn(c))])).toEqual([[2, [`e${a}`]]]);
    expect(first.fresh).toEqual([2]);
    first.apply();
    const second = chunks.plan([put(row(b))]);
    expect(second.put.map((c) => [c.id, ids(rowsIn(c))])).toEqual([[2, [`e${a}`, `e${b}`]]]);
    expect(second.fresh).toEqual([]);
    // An emptied newest chunk takes the next new entry again under its number, as one the disk no longer holds.
    chunks.plan([del(`e${a}`)]).apply();
    const third = chunks.plan([put(row(c))]);
    expect(third.put.map((c) => [c.id, ids(rowsIn(c))])).toEqual([[2, [`e${c}`]]]);
    expect(third.fresh).toEqual([2]);
  });

  it("opens the chunk after one that a single plan filled", () => {
    const chunks = new EntryChunks(EntryChunks.pack(rows(1, CHUNK_ROWS)));
    chunks.plan(rows(CHUNK_ROWS + 1, CHUNK_ROWS).map(put)).apply();
    const next = chunks.plan([put(row(CHUNK_ROWS * 3))]);
    expect(next.put.map((c) => [c.id, ids(rowsIn(c))])).toEqual([[3, [`e${CHUNK_ROWS * 3}`]]]);
  });
});

describe("look-up maps made a slice at a time while idle", () => {
  const count = PREPARE_SLICE + CHUNK_ROWS + 3;
  const unfinished = (steps: Generator<void>) => {
    steps.next();
    steps.next();
  };

  it.each([
    { name: "a change to an entry the slices had not reached yet", id: `e${count}` },
    { name: "a change to an entry already in the slices' map", id: "e1" },
  ])("the book keeps $name made between slices", ({ id }) => {
    const book = new Book({ entries: rows(1, count) });
    const steps = book.preparing();
    unfinished(steps);
    const changed = { ...book.row("entries", id)!, data: { ...book.get("entries", id)!, note: "baru" } };
    book.apply(put(changed));
    Array.from(steps);
    expect(book.get("entries", id)?.note).toBe("baru");
    expect(book.count("entries")).toBe(count);
    expect(book.row("entries", `e${PREPARE_SLICE + 1}`)?.seq).toBe(PREPARE_SLICE + 1);
  });

  it("the chunks forget an entry deleted between slices, and keep one added then", () => {
    const chunks = new EntryChunks(EntryChunks.pack(rows(1, count)));
    const newest = Math.ceil(count / CHUNK_ROWS);
    const steps = chunks.preparing();
    unfinished(steps);
    chunks.plan([del("e2"), put(row(count + 1))]).apply();
    Array.from(steps);
    // Saved again, the deleted entry is a new one: it joins the newest chunk, not its old one.
    expect(chunks.plan([put(row(2))]).put.map((c) => c.id)).toEqual([newest]);
    const edit = chunks.plan([put(row(count + 1, { note: "baru" }))]);
    expect(edit.put.map((c) => [c.id, ids(rowsIn(c)).filter((id) => id === `e${count + 1}`).length])).toEqual([[newest, 1]]);
  });
});

describe("chunk forms", () => {
  const entry = { id: "e1", type: "in", amount: 1_250_000, fee: 0, account: "bca", destination: null, category: "Penjualan", time: 1_700_000_000_000, note: "", excerpt: "Dana masuk Rp 1.250.000,00 dari \"PT SINAR\"\nSaldo Rp 3.480.000", source: "BCA mobile", sourceTime: 1_700_000_020_000, hasImage: true };
  const form = (record: ChunkRecord) => ("texts" in record ? "columns" : "packed" in record ? "packed" : "rows");

  it.each([
    { name: "an entry as the store writes it", rows: [{ id: "e1", seq: 7, data: entry }] },
    {
      name: "entries sharing and not sharing their short texts, with every value that may be none",
      rows: [
        { id: "e1", seq: 7, data: entry },
        { id: "e2", seq: 8, data: { ...entry, id: "e2", type: "transfer", destination: "kas", excerpt: null, source: null, sourceTime: null, hasImage: false, note: "ongkos 😀🇮🇩 e\u0301" } },
        { id: "e3", seq: 9, data: { ...entry, id: "e3", category: "Makan", source: "", excerpt: "", note: "x".repeat(240) } },
      ],
    },
    { name: "numbers a double holds that JSON does not", rows: [{ id: "e1", seq: 7.5, data: { ...entry, amount: -0, fee: Number.MAX_VALUE, time: -1e300, sourceTime: 0 } }] },
  ])("keeps $name in columns and gives them back exactly, in field order", ({ rows }) => {
    const [record] = EntryChunks.pack(rows);
    const back = rowsIn(record);
    expect(form(record)).toBe("columns");
    expect(back).toEqual(rows);
    back.forEach((r, i) => Object.keys(r.data).forEach((key) => expect(Object.is(r.data[key], rows[i].data[key as keyof typeof entry])).toBe(true)));
    expect(back.map((r) => Object.keys(r.data))).toEqual(rows.map((r) => Object.keys(r.data)));
  });

  it.each([
    { name: "fields in another order, some missing, one extra", row: { id: "e2", seq: 8, data: { amount: 5, id: "e2", type: "out", extra: "x" } }, form: "packed" },
    { name: "a row whose id is not its record's", row: { id: "row", seq: 1, data: { ...entry, id: "other" } }, form: "packed" },
    { name: "a flag that is not a flag", row: { id: "e1", seq: 1, data: { ...entry, hasImage: null } }, form: "packed" },
    { name: "a number as a text", row: { id: "e1", seq: 1, data: { ...entry, amount: "5" } }, form: "packed" },
    { name: "a text as a number", row: { id: "e1", seq: 1, data: { ...entry, category: 5 } }, form: "packed" },
    { name: "a BigInt amount", row: { id: "e1", seq: 1, data: { ...entry, amount: 12n } }, form: "rows" },
    { name: "a notification time that is not a number", row: { id: "e1", seq: 1, data: { ...entry, sourceTime: NaN } }, form: "rows" },
    { name: "a nested value", row: { id: "e1", seq: 1, data: { ...entry, note: { a: 1 } } }, form: "rows" },
  ])("keeps a chunk holding $name in the older $form form, unchanged", ({ row, form: expected }) => {
    const rows: Row[] = [{ id: "e0", seq: 0, data: { ...entry, id: "e0" } }, row];
    const [record] = EntryChunks.pack(rows);
    expect(form(record)).toBe(expected);
    const back = rowsIn(record);
    expect(back).toEqual(rows);
    expect(Object.keys(back[1].data)).toEqual(Object.keys(row.data));
    for (const key of Object.keys(row.data)) expect(Object.is(back[1].data[key], row.data[key as keyof typeof row.data])).toBe(true);
  });

  it.each([
    { name: "in columns, beside rows written before versions", other: { id: "e0", seq: 6, data: { ...entry, id: "e0" } }, form: "columns" },
    { name: "in the rows form, beside a row the columns cannot hold", other: { id: "e0", seq: 6, data: { ...entry, id: "e0", amount: 12n } }, form: "rows" },
    // One JSON text would carry this row but not the version beside it.
    { name: "in the rows form, beside a row in another field order", other: { id: "e0", seq: 6, data: { amount: 5, id: "e0", type: "out" } }, form: "rows" },
  ])("keeps each row's version $name, on the row and hidden on its record", ({ other, form: expected }) => {
    const versioned = stamped({ id: "e1", seq: 7, data: entry }, 41);
    const [record] = EntryChunks.pack([other, versioned]);
    expect(form(record)).toBe(expected);
    // Through IndexedDB's copy, as a start reads it.
    const back = rowsIn(structuredClone(record));
    expect(back.map((r) => r.version)).toEqual([undefined, 41]);
    expect(back.map((r) => versionOf(r.data))).toEqual([null, 41]);
    expect(Object.keys(back[1].data)).toEqual(Object.keys(entry));
    // A chunk without any version is written as before, without the column.
    expect("versions" in EntryChunks.pack([other])[0]).toBe(false);
  });

  it("reads a chunk packed into one JSON text, as the store wrote it before columns", () => {
    const rows = [{ id: "e1", seq: 7, data: entry }];
    expect(rowsIn({ id: 1, packed: packRows(rows)! })).toEqual(rows);
    expect(unpackRows(packRows([])!)).toEqual([]);
  });
});

/**
 * A book of one account and `records` as the entry chunks of an older version (Dexie's `version`
 * with `stores` beside the first ones), opened by this code: its entries as the first snapshot
 * gives them, and its chunks on disk after one entry is saved (the newest entry of the book).
 */
async function openedByThisVersion(version: number, stores: Record<string, string>, records: ChunkRecord[]): Promise<{ before: unknown; chunks: ChunkRecord[] }> {
  const name = crypto.randomUUID();
  const old = new Dexie(name);
  old.version(version).stores({ accounts: "id", drafts: "id", invoices: "id", images: "id", logos: "id", settings: "key", entryChunks: "id", entries: null, ...stores });
  await old.table("accounts").put({ id: "kas", seq: 0, data: { id: "kas", name: "Kas", kind: "Tunai", opening: 10 } });
  await old.table("entryChunks").bulkPut(records);
  old.close();

  const store = createWebStore({ dbName: name });
  await store.ready;
  const before = ((await store.invoke("snapshot", null)) as Rec).entries;
  await store.invoke("saveEntry", { id: null, draftId: null, type: "in", amount: 5, fee: 0, account: "kas", destination: null, category: "Gaji", time: 1e12, note: "", includeExcerpt: false, image: null, removeImage: false });
  store.close();

  const db = new BookDb(name);
  await db.open();
  const chunks = await db.entryChunks.toArray();
  db.close();
  return { before, chunks };
}

describe("repacking the chunks of a book stored in an older form", () => {
  it.each([
    // Dexie's version 3 is 30 on disk, and so on.
    { name: "the rows themselves", version: 3, stores: {} as Record<string, string>, chunk: (rows: Row[]) => ({ rows }) },
    { name: "one JSON text of value lists", version: 5, stores: { meta: "key" }, chunk: (rows: Row[]) => ({ packed: packRows(rows)! }) },
  ])("keeps every entry of chunks holding $name, writes them as columns, and saves into them", async ({ version, stores, chunk }) => {
    // Entries as the store writes them: every field, in the store's order.
    const stored = rows(1, CHUNK_ROWS + 3).map(({ id, seq, data }, i) => ({
      id,
      seq,
      data: { id, type: data.type, amount: data.amount, fee: 0, account: "kas", destination: null, category: data.category, time: data.time, note: i % 3 === 0 ? "" : `catatan ${i}`, excerpt: i % 2 === 0 ? `Dana masuk Rp${i}` : null, source: i % 2 === 0 ? "GoPay" : null, sourceTime: i % 2 === 0 ? i * 1000 + 5 : null, hasImage: i === 4 },
    }));
    const { before, chunks } = await openedByThisVersion(version, stores, [{ id: 1, ...chunk(stored.slice(0, CHUNK_ROWS)) }, { id: 2, ...chunk(stored.slice(CHUNK_ROWS)) }]);
    expect(before).toEqual(stored.map((r) => r.data).reverse());
    expect(chunks.map((c) => [c.id, "texts" in c])).toEqual([[1, true], [2, true]]);
    const read = chunks.flatMap(rowsIn);
    expect(read.slice(0, -1)).toEqual(stored);
    expect(read.at(-1)?.data).toMatchObject({ category: "Gaji", amount: 5 });
  });
});

describe("regrouping the smaller chunks of a book an older version wrote", () => {
  // An entry with every field in the store's order, as the columns keep it.
  const full = (n: number): Row => {
    const id = `e${n}`;
    return { id, seq: n, data: { id, type: n % 3 === 0 ? "in" : "out", amount: n, fee: 0, account: "kas", destination: null, category: "Makan", time: n * 1000, note: n % 4 === 0 ? `catatan ${n}` : "", excerpt: n % 2 === 0 ? `Dana masuk Rp${n}` : null, source: n % 2 === 0 ? "GoPay" : null, sourceTime: n % 2 === 0 ? n * 1000 + 5 : null, hasImage: false } };
  };
  const OLD_ROWS = 500;

  it("keeps every entry in its order, in full chunks numbered from 1, and saves into the newest", async () => {
    // Chunks of 500 as version 6 wrote them: one emptied and deleted (4), one thinned out (5).
    const groups: [number, Row[]][] = [
      [1, Array.from({ length: OLD_ROWS }, (_, i) => full(1 + i))],
      [2, Array.from({ length: OLD_ROWS }, (_, i) => full(501 + i))],
      [3, Array.from({ length: OLD_ROWS }, (_, i) => full(1001 + i))],
      [5, Array.from({ length: OLD_ROWS }, (_, i) => full(2001 + i)).filter((_, i) => i % 25 !== 0)],
      [6, Array.from({ length: OLD_ROWS }, (_, i) => full(2501 + i))],
    ];
    const stored = groups.flatMap(([, chunkRows]) => chunkRows);
    const { before, chunks } = await openedByThisVersion(6, { meta: "key" }, groups.map(([id, chunkRows]) => ({ ...EntryChunks.pack(chunkRows)[0], id })));
    expect(before).toEqual(stored.map((r) => r.data).reverse());
    expect(chunks.map((c) => [c.id, "texts" in c, rowsIn(c).length])).toEqual([
      [1, true, CHUNK_ROWS],
      [2, true, stored.length - CHUNK_ROWS + 1],
    ]);
    const read = chunks.flatMap(rowsIn);
    expect(read.slice(0, -1)).toEqual(stored);
    expect(read.at(-1)?.data).toMatchObject({ category: "Gaji", amount: 5 });
  });

  it("regroups the short chunks a restore of version 7 wrote, numbered in the file's order", async () => {
    // Newest first, as a backup lists them, in runs of about 200.
    let next = 3_000;
    const sizes = [180, 200, 200, 197, 200, 200, 200, 200, 200, 200, 200, 200, 31];
    const groups = sizes.map((size) => Array.from({ length: size }, () => full(next--)));
    // As the restore wrote them: each run's rows in the file's order.
    const { chunks } = await openedByThisVersion(7, { meta: "key" }, groups.map((chunkRows, i) => ({ ...toColumns(chunkRows)!, id: i + 1 })));
    expect(chunks.map((c) => [c.id, rowsIn(c).length])).toEqual([
      [1, CHUNK_ROWS],
      [2, sizes.reduce((sum, size) => sum + size, 0) - CHUNK_ROWS + 1],
    ]);
    expect(chunks.flatMap(rowsIn).slice(0, -1)).toEqual(groups.flat());
  });

  it.each([
    { name: "one chunk", sizes: [3] },
    { name: "full chunks and a short last one", sizes: [CHUNK_ROWS, 7] },
  ])("leaves a book of $name as it is", ({ sizes }) => {
    let next = 1;
    const records = sizes.map((size, i) => ({ ...EntryChunks.pack(Array.from({ length: size }, () => full(next++)))[0], id: i + 1 }));
    expect(EntryChunks.regroup(records)).toBeNull();
  });

  it("makes chunks of rows that fill them exactly, with none empty after", () => {
    let next = 1;
    const records = [1, 2, 3, 4].map((id) => ({ ...EntryChunks.pack(Array.from({ length: OLD_ROWS }, () => full(next++)))[0], id }));
    expect(EntryChunks.regroup(records)?.map((c) => [c.id, rowsIn(c).length])).toEqual([[1, CHUNK_ROWS]]);
  });
});

describe("moving a book stored one entry per record into chunks", () => {
  it("keeps every entry and every other record, and reads them back after new saves", async () => {
    const name = crypto.randomUUID();
    // The database as the first version of the store wrote it.
    const old = new Dexie(name);
    old.version(1).stores({ accounts: "id", entries: "id", drafts: "id", invoices: "id", images: "id", logos: "id", settings: "key" });
    const stored = rows(1, CHUNK_ROWS + 7).map((r, i) => ({ ...r, data: { ...r.data, hasImage: i === 3 } }));
    await old.table("accounts").put({ id: "kas", seq: 0, data: { id: "kas", name: "Kas", kind: "Tunai", opening: 10 } });
    await old.table("entries").bulkPut(stored);
    await old.table("images").put({ id: "e4", bytes: new Uint8Array([4, 4]) });
    old.close();

    const store = createWebStore({ dbName: name });
    await store.ready;
    const snapshot = (await store.invoke("snapshot", null)) as Rec;
    expect((snapshot.entries as Rec[]).map((e) => e.id)).toEqual(stored.map((r) => r.id).reverse());
    expect(snapshot.entries).toEqual(stored.map((r) => r.data).reverse());
    expect(snapshot.accounts).toEqual([{ id: "kas", name: "Kas", kind: "Tunai", opening: 10 }]);
    expect(Array.from((await store.invoke("getImage", { id: "e4" })) as Uint8Array)).toEqual([4, 4]);
    await store.invoke("saveEntry", { id: null, draftId: null, type: "in", amount: 5, fee: 0, account: "kas", destination: null, category: "Gaji", time: 1e9, note: "", includeExcerpt: false, image: null, removeImage: false });
    await store.invoke("deleteEntry", { id: "e1" });
    store.close();

    const db = new BookDb(name);
    await db.open();
    const onDisk = { stores: Array.from(db.backendDB().objectStoreNames).sort(), chunks: await db.entryChunks.count(), entries: (await entryRows(db)).length };
    db.close();
    // "entries" is back from schema version 9, holding no entry (see FIRST_SCHEMA_GUARD in db.ts).
    expect(onDisk).toEqual({ stores: ["accounts", "debts", "drafts", "entries", "entryChunks", "images", "invoices", "logos", "meta", "persons", "settings"], chunks: 2, entries: CHUNK_ROWS + 7 });

    const again = createWebStore({ dbName: name });
    await again.ready;
    const after = ((await again.invoke("snapshot", null)) as Rec).entries as Rec[];
    again.close();
    expect(after).toHaveLength(CHUNK_ROWS + 7);
    expect(after[0]).toMatchObject({ category: "Gaji", amount: 5 });
    expect(after.some((e) => e.id === "e1")).toBe(false);
  });
});
