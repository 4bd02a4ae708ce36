import { describe, expect, it } from "vitest";
import type { Rec } from "../model/records";
import { monthKey } from "../model/dates";
import { entryMonths, EVERYTHING, search, type Query } from "./search";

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

const ids = (query: Partial<Query>) => search(accounts, entries, { ...EVERYTHING, ...query }).entries.map((e) => e.id);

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
    expect(found.entries.map((e) => e.id)).toEqual(["b", "a", "c"]);
    expect(found.days).toEqual([20250301, 20250301, 20250301]);
  });

  it("sees a record's new text once the store has replaced the record", () => {
    const before = [entry("x", { note: "Teh" })];
    expect(search(accounts, before, { ...EVERYTHING, text: "kopi" }).entries).toEqual([]);
    const after = [{ ...before[0], note: "Kopi" }];
    expect(search(accounts, after, { ...EVERYTHING, text: "kopi" }).entries).toEqual(after);
  });

  it("follows an account's new name", () => {
    const renamed = accounts.map((a) => (a.id === "g" ? { ...a, name: "OVO" } : a));
    expect(search(renamed, entries, { ...EVERYTHING, text: "ovo" }).entries.map((e) => e.id)).toEqual(["topup", "ride"]);
  });
});

describe("months with entries", () => {
  it("lists every month once, newest first", () => {
    expect(entryMonths(entries)).toEqual([monthKey(at(2025, 3, 1)), monthKey(at(2025, 2, 1)), monthKey(at(2025, 1, 1))]);
  });
});
