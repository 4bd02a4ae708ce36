/*
 * Checks three promises of the column form: rows come back from it unchanged, a row it could not
 * give back exactly is refused with null, and a restore reuses the book's own objects where the
 * file says the same. Rows are built by `entry`, varied one field at a time, and put through
 * `columnsOf` before `fromColumns` or `rowsKeeping` reads them. Where reuse matters the tests
 * compare identity with `toBe`, since `toEqual` would also accept an equal copy.
 */
import { describe, expect, it } from "vitest";
import type { Rec } from "../../model/records";
import { fromColumns, rowsKeeping, toColumns, type Columns } from "./columns";
import type { Row } from "./rows";

/**
 * Months count from 0, so this is 4 July 2025, 02:05 UTC.
 */
const T = Date.UTC(2025, 6, 4, 2, 5);

/**
 * `over` is spread last: a known field is replaced in its place, so the key order holds, while an
 * unknown one lands at the end. An `id` in `over` changes only `data.id`, not the row's own id.
 */
function entry(id: string, over: Rec = {}, seq = 1): Row {
  return {
    id,
    seq,
    data: {
      id, type: "transfer", amount: 5000, fee: 250, account: "a1", destination: "a2", category: "Makan", time: T,
      note: "kopi", excerpt: "Dana masuk", source: "BCA mobile", sourceTime: T - 60_000, hasImage: true, ...over,
    },
  };
}

/**
 * Throws on null, so a test row that does not fit fails here and not later as a puzzling mismatch.
 */
function columnsOf(rows: Row[]): Columns {
  const columns = toColumns(rows);
  if (columns === null) throw new Error("rows of the entry's shape fit in columns");
  return columns;
}

describe("columns give back the rows they were made of", () => {
  it("value for value and in field order, none and empty kept apart", () => {
    const rows = [
      entry("e1"),
      entry("e2", { type: "in", destination: null, fee: 0, note: "", excerpt: null, source: null, sourceTime: null, hasImage: false }, 2),
      entry("e3", { note: "😀 kopi\r\nsusu", excerpt: "", category: "Makan", account: "a2", destination: "a1", amount: 999_999_999_999_999 }, 7),
    ];
    const back = fromColumns(columnsOf(rows));
    expect(back).toEqual(rows);
    // `toEqual` ignores the order of keys, so the field order needs its own comparison.
    expect(back.map((row) => Object.keys(row.data))).toEqual(rows.map((row) => Object.keys(row.data)));
  });

  // In the first case the later spread puts "transfer" back over "in", so only the position of
  // `type` differs from a row that fits.
  it.each([
    { name: "fields in another order", row: { id: "e1", seq: 1, data: { type: "in", ...entry("e1").data } } },
    { name: "a field more", row: entry("e1", { extra: 1 }) },
    { name: "a field fewer", row: { id: "e1", seq: 1, data: Object.fromEntries(Object.entries(entry("e1").data).filter(([key]) => key !== "hasImage")) } },
    { name: "a row id that is not the record's", row: { ...entry("e1"), id: "e9" } },
    { name: "an amount as text", row: entry("e1", { amount: "5000" }) },
    { name: "a fee that is null", row: entry("e1", { fee: null }) },
    { name: "a time that is null", row: entry("e1", { time: null }) },
    { name: "a notification time of NaN", row: entry("e1", { sourceTime: NaN }) },
    { name: "a notification time as text", row: entry("e1", { sourceTime: "kemarin" }) },
    { name: "an attachment flag that is 1", row: entry("e1", { hasImage: 1 }) },
    { name: "a category that is a number", row: entry("e1", { category: 7 }) },
    { name: "a note that is a number", row: entry("e1", { note: 7 }) },
  ])("are not made of a row with $name", ({ row }) => {
    // The fitting row ahead shows that a single unfit row turns the whole set down; it is not just
    // left out.
    expect(toColumns([entry("e0"), row])).toBeNull();
  });
});

describe("rowsKeeping: a book restored over itself", () => {
  const kept = entry("e1");

  it("keeps the book's own row where the file's is the same, and its record where only the saving order moved", () => {
    expect(rowsKeeping(columnsOf([entry("e1")]), [kept], 0, { shift: 0 })[0]).toBe(kept);
    // Only `seq` differs, 9 against 1, so a new row is expected around the same `data` object.
    const moved = rowsKeeping(columnsOf([entry("e1", {}, 9)]), [kept], 0, { shift: 0 })[0];
    expect(moved).toEqual({ id: "e1", seq: 9, data: kept.data });
    expect(moved.data).toBe(kept.data);
  });

  // Each field on its own, texts of the same length among them: any one comparison left out
  // would hand back the book's record with the old value.
  it.each([
    { field: "id", over: { id: "e2" } },
    { field: "type", over: { type: "out" } },
    { field: "amount", over: { amount: 5001 } },
    { field: "fee", over: { fee: 0 } },
    { field: "account", over: { account: "a3" } },
    { field: "destination", over: { destination: "a3" } },
    { field: "destination, to none", over: { destination: null } },
    { field: "category", over: { category: "Mamin" } },
    { field: "time", over: { time: T + 60_000 } },
    { field: "note", over: { note: "kopu" } },
    { field: "note, to empty", over: { note: "" } },
    { field: "excerpt", over: { excerpt: "Dana keluar" } },
    { field: "excerpt, to none", over: { excerpt: null } },
    { field: "source", over: { source: "BRImo" } },
    { field: "source, to none", over: { source: null } },
    { field: "sourceTime", over: { sourceTime: T } },
    { field: "sourceTime, to none", over: { sourceTime: null } },
    { field: "hasImage", over: { hasImage: false } },
  ])("takes the file's row when its $field differs", ({ over }) => {
    // The id case must change both ids, because a row whose id differs from `data.id` does not fit
    // in columns.
    const file = entry(typeof over.id === "string" ? over.id : "e1", over);
    const [row] = rowsKeeping(columnsOf([file]), [kept], 0, { shift: 0 });
    expect(row).toEqual(file);
    expect(row.data).not.toBe(kept.data);
  });

  it("finds the book's rows a few places off when entries were saved since the backup, and follows the shift", () => {
    // "new" stands ahead of the file's rows, so file place 0 matches book place 1, and so on: a
    // shift of 1.
    const book = [entry("new"), entry("e1"), entry("e2", { note: "teh" }, 2), entry("e3", { amount: 7000 }, 3)];
    const along = { shift: 0 };
    // Held in a variable because `rowsKeeping` writes the shift it found back into this object.
    const rows = rowsKeeping(columnsOf([entry("e1"), entry("e2", { note: "teh" }, 2), entry("e3", { amount: 7000 }, 3)]), book, 0, along);
    expect(rows.map((row, place) => row === book[place + 1])).toEqual([true, true, true]);
    expect(along.shift).toBe(1);
  });

  it("makes fresh rows, equal to the file's, where the book has none", () => {
    const file = [entry("e1"), entry("e2", {}, 2)];
    const rows = rowsKeeping(columnsOf(file), [], 0, { shift: 0 });
    expect(rows).toEqual(file);
  });
});
