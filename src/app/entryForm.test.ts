import { describe, expect, it } from "vitest";
import { acceptDigits, acceptNote, categoryItems, check, onDay, startingValues, type EntryValues } from "./entryForm";

const accounts = [
  { id: "a1", name: "Tunai" },
  { id: "a2", name: "Bank" },
];
const NOW = new Date(2025, 2, 5, 9, 7, 30).getTime();

describe("startingValues", () => {
  it("takes over a draft's captured values but never its category or note", () => {
    const draft = { id: "d1", source: "BCA", time: 1000, type: "in", amount: 50_000, account: "a2", category: "Gaji", note: "gaji", excerpt: "Dana masuk" };
    expect(startingValues({ accounts, draft, entry: null }, NOW)).toEqual({
      type: "in",
      category: "Lainnya",
      account: "a2",
      destination: null,
      amount: "50000",
      fee: "0",
      note: "",
      time: 1000,
      includeExcerpt: true,
      hasImage: false,
      image: null,
      removeImage: false,
    });
  });

  it.each([
    { name: "a new entry starts as an expense", draft: null, type: "out", category: "Lainnya" },
    { name: "a draft without a type starts with none", draft: { id: "d1", time: 1 }, type: null, category: "Lainnya" },
    { name: "a transfer draft starts in Pindah saldo", draft: { id: "d1", time: 1, type: "transfer" }, type: "transfer", category: "Pindah saldo" },
  ])("$name", ({ draft, type, category }) => {
    const values = startingValues({ accounts, draft, entry: null }, NOW);
    expect({ type: values.type, category: values.category, account: values.account }).toEqual({ type, category, account: "a1" });
  });

  it("reads an entry's category, note, fee and image flag; only a true flag counts", () => {
    const entry = { id: "e1", type: "transfer", amount: 10, fee: 2500, account: "a1", destination: "a2", category: "Tabungan", note: "x", time: 5, hasImage: true };
    const values = startingValues({ accounts, draft: null, entry }, NOW);
    expect(values).toMatchObject({ category: "Tabungan", note: "x", fee: "2500", destination: "a2", hasImage: true, includeExcerpt: false });
    expect(startingValues({ accounts, draft: null, entry: { ...entry, hasImage: "true" } }, NOW).hasImage).toBe(false);
  });

  it("uses the moment of opening when the record has no time, and no account when there are none", () => {
    const values = startingValues({ accounts: [], draft: null, entry: null }, NOW);
    expect(values.time).toBe(NOW);
    expect(values.account).toBe("");
  });
});

describe("digits-only input", () => {
  it.each([
    { name: "keeps digits", previous: "1", typed: "12", kept: "12" },
    { name: "drops other characters", previous: "", typed: "1.2a3-", kept: "123" },
    { name: "refuses a sixteenth digit", previous: "123456789012345", typed: "1234567890123456", kept: "123456789012345" },
    { name: "cuts a long paste into a shorter field", previous: "1", typed: "99999999999999999999", kept: "999999999999999" },
    { name: "allows emptying", previous: "5", typed: "", kept: "" },
  ])("$name", ({ previous, typed, kept }) => {
    expect(acceptDigits(previous, typed)).toBe(kept);
  });

  it("refuses note input past 240 characters", () => {
    const full = "a".repeat(240);
    expect(acceptNote(full, full + "b")).toBe(full);
    expect(acceptNote("", "b".repeat(300))).toBe("b".repeat(240));
  });
});

describe("check", () => {
  const base: EntryValues = startingValues({ accounts, draft: null, entry: null }, NOW);
  it.each([
    { name: "no type", change: { type: null, amount: "5" }, problems: { type: "Pilih jenis transaksi" } },
    { name: "a type the store does not know", change: { type: "loan", amount: "5" }, problems: { type: "Pilih jenis transaksi" } },
    { name: "an empty amount", change: { amount: "" }, problems: { amount: "Isi nominal di atas nol" } },
    { name: "zeros only", change: { amount: "000" }, problems: { amount: "Isi nominal di atas nol" } },
    { name: "leading zeros", change: { amount: "0012" }, problems: {} },
    { name: "a transfer without destination", change: { type: "transfer", amount: "5" }, problems: { destination: "Pilih akun tujuan yang berbeda" } },
    { name: "a transfer to its own account", change: { type: "transfer", amount: "5", destination: "a1" }, problems: { destination: "Pilih akun tujuan yang berbeda" } },
    { name: "an expense with a stale same destination", change: { amount: "5", destination: "a1" }, problems: {} },
  ])("$name", ({ change, problems }) => {
    expect(check({ ...base, ...change })).toEqual(problems);
  });
});

describe("onDay", () => {
  it("moves to the picked day, keeps hour and minute, and zeroes seconds and milliseconds", () => {
    const time = new Date(2025, 0, 10, 14, 37, 59, 123).getTime();
    const picked = new Date(2024, 1, 29);
    expect(onDay(time, picked)).toBe(new Date(2024, 1, 29, 14, 37, 0, 0).getTime());
  });

  it("keeps a time just after local midnight on the picked local day", () => {
    // 00:05 in Jakarta is 17:05 of the day before in UTC.
    const time = new Date(2025, 5, 1, 0, 5).getTime();
    const moved = new Date(onDay(time, new Date(2025, 5, 20)));
    expect([moved.getDate(), moved.getHours(), moved.getMinutes()]).toEqual([20, 0, 5]);
  });
});

describe("categoryItems", () => {
  const own = { in: ["Jualan", "Titipan"], out: "not a list" };
  it.each([
    { name: "own ones after the fixed ones of their type", type: "in", own, items: ["Gaji", "Hadiah", "Pengembalian", "Pembayaran invoice", "Lainnya", "Jualan", "Titipan"] },
    { name: "the fixed ones where the type's own are of another form", type: "out", own, items: ["Makan", "Transportasi", "Belanja", "Tagihan", "Biaya admin", "Lainnya"] },
    { name: "exactly the fixed ones in a book without own ones", type: "transfer", own: null, items: ["Pindah saldo"] },
    { name: "none without a type", type: null, own, items: [] },
    { name: "none for an unknown type, whatever is kept for it", type: "gift", own: { gift: ["X"] }, items: [] },
  ])("$name", ({ type, own: map, items }) => {
    expect(categoryItems(type, map)).toEqual(items);
  });
});
