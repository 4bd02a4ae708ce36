import { describe, expect, it } from "vitest";
import type { Rec } from "../model/records";
import { monthKey } from "../model/dates";
import { entryMonths, EVERYTHING, releaseSearch, search, type Found, type Query } from "./search";

const at = (year: number, month: number, day: number, hour = 12, minute = 0) => new Date(year, month - 1, day, hour, minute).getTime();

const accounts: Rec[] = [
  { id: "t", name: "Tunai", kind: "Tunai", opening: 0 },
  { id: "b", name: "BCA Usaha", kind: "Bank", opening: 0 },
  { id: "g", name: "GoPay", kind: "E-wallet", opening: 0 },
];

const entry = (id: string, fields: Rec): Rec => ({ id, type: "out", amount: 1_000, fee: 0, account: "t", destination: null, category: "Lainnya", note: "", excerpt: null, time: at(2025, 1, 1), ...fields });

// In the snapshot's order, which is not the order of time.
const entries: Rec[] = [
  entry("coffee", { amount: 45_000, category: "Makan", note: "Kopi susu di Café Olé", time: at(2025, 3, 3, 10) }),
  entry("topup", { type: "transfer", amount: 300_000, fee: 2_500, account: "b", destination: "g", category: "Pindah saldo", note: "Isi saldo", time: at(2025, 2, 20) }),
  entry("sale", { type: "in", amount: 1_250_000, account: "b", category: "Penjualan", excerpt: "Dana masuk dari PT Sinar Jaya", time: at(2025, 3, 2) }),
  entry("ride", { amount: 7_500, fee: 500, account: "g", category: "Transportasi", note: "Ojek", time: at(2025, 2, 1, 0, 30) }),
  entry("lost", { type: "in", amount: 45_000, account: "gone", category: "Lainnya", time: at(2025, 1, 31, 23, 59) }),
  entry("shop", { amount: 145_000, category: "Belanja", note: "STOK GULA", time: at(2025, 1, 5) }),
  // A destination on an entry that is no transfer names no account the entry touches.
  entry("stray", { amount: 20_000, account: "b", destination: "g", category: "Tagihan", time: at(2025, 1, 4) }),
];

const entriesOf = (found: Found) => Array.from({ length: found.count }, (_, i) => found.entry(i));
const idsOf = (found: Found) => entriesOf(found).map((e) => e.id);
const ids = (query: Partial<Query>) => idsOf(search(accounts, entries, { ...EVERYTHING, ...query }));

describe("search", () => {
  it.each([
    { name: "nothing typed: every entry, newest first", query: {}, found: ["coffee", "sale", "topup", "ride", "lost", "shop", "stray"] },
    { name: "the category", query: { text: "makan" }, found: ["coffee"] },
    { name: "the note, typed without its accents", query: { text: "cafe ole" }, found: ["coffee"] },
    { name: "upper case and an accent in what is typed", query: { text: "CAFÉ" }, found: ["coffee"] },
    { name: "a note in upper case", query: { text: "gula" }, found: ["shop"] },
    { name: "the excerpt", query: { text: "pt sinar" }, found: ["sale"] },
    { name: "the account's name", query: { text: "tunai" }, found: ["coffee", "shop"] },
    { name: "a transfer by its destination's name", query: { text: "gopay" }, found: ["topup", "ride"] },
    { name: "an entry whose account is gone, by the text it shows", query: { text: "pilih akun" }, found: ["lost"] },
    { name: "the amount in digits", query: { text: "45000" }, found: ["coffee", "lost"] },
    { name: "the amount with thousands dots", query: { text: "45.000" }, found: ["coffee", "lost"] },
    { name: "the amount as it is shown", query: { text: "Rp1.250.000" }, found: ["sale"] },
    { name: "the start of an amount", query: { text: "1.25" }, found: ["sale"] },
    { name: "digits inside an amount do not match", query: { text: "5.000" }, found: [] },
    { name: "every word must match", query: { text: "kopi tunai" }, found: ["coffee"] },
    { name: "words that match different entries", query: { text: "kopi gopay" }, found: [] },
    { name: "spaces around the words", query: { text: "  isi   saldo " }, found: ["topup"] },
    { name: "type Transfer", query: { type: "transfer" }, found: ["topup"] },
    { name: "type Pemasukan", query: { type: "in" }, found: ["sale", "lost"] },
    { name: "type Pengeluaran", query: { type: "out" }, found: ["coffee", "ride", "shop", "stray"] },
    { name: "account as source or as a transfer's destination", query: { account: "g" }, found: ["topup", "ride"] },
    { name: "account as source only", query: { account: "b" }, found: ["sale", "topup", "stray"] },
    { name: "a month, from its first local minute", query: { month: monthKey(at(2025, 2, 1)) }, found: ["topup", "ride"] },
    { name: "a month, to its last local minute", query: { month: monthKey(at(2025, 1, 15)) }, found: ["lost", "shop", "stray"] },
    { name: "type and account", query: { type: "out", account: "t" }, found: ["coffee", "shop"] },
    { name: "type, account and month", query: { type: "out", account: "b", month: monthKey(at(2025, 1, 1)) }, found: ["stray"] },
    { name: "words and a type", query: { text: "45.000", type: "in" }, found: ["lost"] },
    { name: "words, account and month", query: { text: "saldo", account: "g", month: monthKey(at(2025, 2, 1)) }, found: ["topup"] },
    { name: "filters that exclude each other", query: { type: "transfer", account: "t" }, found: [] },
  ])("$name", ({ query, found }) => {
    expect(ids(query)).toEqual(found);
  });

  it.each([
    { name: "everything: income is the in amounts; outflow the out amounts and every fee", query: {}, income: 1_295_000n, outflow: 45_000n + 2_500n + 7_500n + 500n + 145_000n + 20_000n },
    { name: "a transfer alone: only its fee leaves the book", query: { type: "transfer" }, income: 0n, outflow: 2_500n },
    { name: "nothing found", query: { text: "tidak ada" }, income: 0n, outflow: 0n },
  ])("totals: $name", ({ query, income, outflow }) => {
    expect(search(accounts, entries, { ...EVERYTHING, ...query }).totals).toEqual({ income, outflow });
  });

  it("totals stay exact beyond 2^53", () => {
    const max = 999_999_999_999_999;
    const many = Array.from({ length: 20 }, (_, i) => entry(`m${i}`, { type: "in", amount: max }));
    expect(search(accounts, many, EVERYTHING).totals.income).toBe(BigInt(max) * 20n);
  });

  it("entries of the same moment keep the snapshot's order, and each carries its local day", () => {
    const moment = at(2025, 3, 1, 0, 5);
    const same = [entry("a", { time: moment }), entry("b", { time: moment + 1 }), entry("c", { time: moment })];
    const found = search(accounts, same, EVERYTHING);
    expect(idsOf(found)).toEqual(["b", "a", "c"]);
    expect(Array.from({ length: found.count }, (_, i) => found.day(i))).toEqual([20250301, 20250301, 20250301]);
  });

  it("sees a record's new text once the store has replaced the record", () => {
    const before = [entry("x", { note: "Teh" })];
    expect(entriesOf(search(accounts, before, { ...EVERYTHING, text: "kopi" }))).toEqual([]);
    const after = [{ ...before[0], note: "Kopi" }];
    expect(entriesOf(search(accounts, after, { ...EVERYTHING, text: "kopi" }))).toEqual(after);
  });

  it("follows an account's new name", () => {
    const renamed = accounts.map((a) => (a.id === "g" ? { ...a, name: "OVO" } : a));
    expect(idsOf(search(renamed, entries, { ...EVERYTHING, text: "ovo" }))).toEqual(["topup", "ride"]);
  });
});

describe("months with entries", () => {
  it("lists every month once, newest first", () => {
    expect(entryMonths(entries)).toEqual([monthKey(at(2025, 3, 1)), monthKey(at(2025, 2, 1)), monthKey(at(2025, 1, 1))]);
  });
});

describe("amounts and words", () => {
  const day = (n: number) => at(2025, 4, 30 - n);
  const book: Rec[] = [
    entry("parkir", { amount: 25_000, category: "Transportasi", note: "Parkir", time: day(1) }),
    entry("sewa", { amount: 250_000, category: "Sewa", note: "Sewa kios", time: day(2) }),
    entry("modal", { type: "in", amount: 25_000_000, category: "Modal", time: day(3) }),
    entry("air", { amount: 2_500, category: "Tagihan", note: "Air galon", time: day(4) }),
    entry("andi", { type: "in", amount: 80_000, category: "Piutang", note: "Bayar dari Andi", time: day(5) }),
    entry("mandiri", { amount: 75_000, category: "Belanja", excerpt: "Transaksi di livin' by Mandiri, saldo Rp 25.000,00", time: day(6) }),
  ];
  const found = (text: string) => {
    const result = search(accounts, book, { ...EVERYTHING, text });
    const list = idsOf(result);
    return { whole: list.slice(0, result.startsFrom), starts: list.slice(result.startsFrom), amountStarts: result.amountStarts };
  };

  it.each([
    { name: "an amount with its dots: the whole amount, or one that begins with it as shown", text: "25.000", whole: ["parkir", "mandiri"], starts: ["modal"] },
    { name: "the same amount as shown, with Rp", text: "Rp25.000", whole: ["parkir"], starts: ["modal"] },
    { name: "the same amount in digits: every amount whose digits begin so", text: "25000", whole: ["parkir"], starts: ["sewa", "modal"] },
    { name: "fewer digits than any amount: every amount that begins with them", text: "25", whole: [], starts: ["parkir", "sewa", "modal", "air"] },
    { name: "an unfinished group of thousands", text: "25.0", whole: [], starts: ["parkir", "modal"] },
    { name: "dots where no amount has them", text: "2.50", whole: [], starts: ["air"] },
    { name: "a name, not inside another word", text: "andi", whole: ["andi"], starts: [] },
    { name: "the start of a word", text: "mandi", whole: ["mandiri"], starts: [] },
    { name: "inside a word, when nothing else matches", text: "andir", whole: ["mandiri"], starts: [] },
    { name: "a word and an amount's start together", text: "sewa 25", whole: [], starts: ["sewa"] },
  ])("$name", ({ text, whole, starts }) => {
    const result = found(text);
    expect({ whole: result.whole, starts: result.starts }).toEqual({ whole, starts });
    expect(result.amountStarts).toEqual(starts.length > 0 ? [text.toLowerCase().replace(/^rp/, "").split(" ").pop()] : []);
  });

  it("narrows a longer query from the results of the shorter one, and widens again when it shrinks", () => {
    const typed = ["m", "ma", "man", "mand", "mandi", "mand", "ma", "m", ""];
    const each = typed.map((text) => idsOf(search(accounts, book, { ...EVERYTHING, text })));
    const fresh = typed.map((text) => idsOf(search(accounts, [...book], { ...EVERYTHING, text })));
    expect(each).toEqual(fresh);
    expect(each[4]).toEqual(["mandiri"]);
    expect(each[8]).toHaveLength(book.length);
  });

  it("keeps every entry of a longer amount, typed on from a word", () => {
    const list = (text: string) => idsOf(search(accounts, book, { ...EVERYTHING, text }));
    expect(list("rp")).toEqual(["mandiri"]);
    expect(list("rp2")).toEqual(["parkir", "sewa", "modal", "air"]);
  });

  it("finds the same once what typing needs was let go, and narrows afresh", () => {
    const list = (text: string) => idsOf(search(accounts, book, { ...EVERYTHING, text }));
    expect(list("sewa")).toEqual(["sewa"]);
    releaseSearch(book);
    expect(list("sewa k")).toEqual(["sewa"]);
    releaseSearch(book);
    expect(list("m")).toEqual(["modal", "mandiri"]);
  });

  it("reads amounts beyond a double's whole numbers by their digits", () => {
    const big = [entry("big", { amount: 10n ** 17n + 5n }), entry("small", { amount: 100_000 })];
    const ids = (text: string) => idsOf(search(accounts, big, { ...EVERYTHING, text }));
    expect(ids("100.000.000.000.000.005")).toEqual(["big"]);
    expect(ids("100.000")).toEqual(["small", "big"]);
  });
});
