import { describe, expect, it } from "vitest";
import { ledgerSums } from "../model/balances";
import type { Rec } from "../model/records";
import { monthKey } from "../model/dates";
import { monthCategories, monthFlows, monthSpan, shareText } from "./reportSums";
import { receivables } from "./receivables";

const at = (year: number, month: number, day: number, hour = 12, minute = 0) => new Date(year, month - 1, day, hour, minute).getTime();
const MAX = 999_999_999_999_999;

/** A varied book over two years, the same on every run (a seeded Park-Miller generator). */
function book(): Rec[] {
  let seed = 11;
  const next = (n: number) => {
    seed = (seed * 48_271) % 2_147_483_647;
    return seed % n;
  };
  return Array.from({ length: 600 }, (_, i) => ({
    id: `e${i}`,
    type: ["in", "out", "transfer"][next(3)],
    amount: 1 + next(5_000_000),
    fee: [0, 0, 2_500, next(10_000)][next(4)],
    account: "a",
    destination: "b",
    category: ["Makan", "Gaji", "Belanja", "Pindah saldo"][next(4)],
    // Month edges are where a second implementation would slip: some entries sit on them.
    time: [at(2024, 1 + next(12), 1, 0, 0), at(2025, 1 + next(12), 1 + next(28), next(24), next(60)), new Date(2025, next(12), 1).getTime() - 1][next(3)],
  }));
}

describe("report sums beside the ledger's", () => {
  it("gives every month of the twelve the month line that the ledger shows in that month", () => {
    const entries = book();
    const last = monthKey(at(2025, 6, 1));
    const flows = monthFlows(entries, last, 12);
    expect(flows).toHaveLength(12);
    flows.forEach((flow, index) => {
      const month = last - 11 + index;
      const inMonth = at(Math.floor(month / 12), (month % 12) + 1, 15);
      const { income, outflow } = ledgerSums([], entries, inMonth);
      expect(flow).toEqual({ income, outflow });
    });
    expect(flows.some((flow) => flow.income > 0n && flow.outflow > 0n)).toBe(true);
  });

  it("stays exact beyond 2^53", () => {
    const now = at(2025, 3, 10);
    const entries = [
      ...Array.from({ length: 40 }, (_, i) => ({ type: "in", amount: MAX, fee: 0, category: "Gaji", time: now + i })),
      { type: "transfer", amount: MAX, fee: MAX, category: "Pindah saldo", time: now },
      { type: "out", amount: 1, fee: 0, category: "Makan", time: now },
    ];
    const [flow] = monthFlows(entries, monthKey(now), 1);
    expect(flow).toEqual({ income: BigInt(MAX) * 40n, outflow: BigInt(MAX) + 1n });
    const categories = monthCategories(entries, monthKey(now));
    expect(categories.income).toEqual([{ category: "Gaji", sum: BigInt(MAX) * 40n, permille: 1000 }]);
    expect(categories.outflow.map((c) => [c.category, c.sum])).toEqual([["Biaya transfer", BigInt(MAX)], ["Makan", 1n]]);
  });
});

describe("month by category", () => {
  const march = monthKey(at(2025, 3, 1));
  const entries: Rec[] = [
    { type: "out", amount: 30_000, fee: 0, category: "Makan", time: at(2025, 3, 1, 0, 0) },
    { type: "out", amount: 10_000, fee: 1_000, category: "Belanja", time: at(2025, 3, 31, 23, 59) },
    { type: "out", amount: 19_000, fee: 0, category: "Belanja", time: at(2025, 3, 15) },
    // A transfer's fee leaves the book under a line of its own; an income's fee under the income's category.
    { type: "transfer", amount: 500_000, fee: 6_500, category: "Pindah saldo", time: at(2025, 3, 3) },
    { type: "in", amount: 200_000, fee: 2_500, category: "Penjualan", time: at(2025, 3, 4) },
    { type: "in", amount: 100_000, fee: 0, category: "Gaji", time: at(2025, 3, 5) },
    { type: "out", amount: 99_000, fee: 0, category: "Makan", time: at(2025, 2, 28, 23, 59) },
  ];

  it("sums each category, largest first, with its share, and the parts add up to the month line", () => {
    const { outflow, income } = monthCategories(entries, march);
    expect(outflow).toEqual([
      { category: "Belanja", sum: 30_000n, permille: 435 },
      { category: "Makan", sum: 30_000n, permille: 435 },
      { category: "Biaya transfer", sum: 6_500n, permille: 94 },
      { category: "Penjualan", sum: 2_500n, permille: 36 },
    ]);
    expect(income).toEqual([
      { category: "Penjualan", sum: 200_000n, permille: 667 },
      { category: "Gaji", sum: 100_000n, permille: 333 },
    ]);
    const line = ledgerSums([], entries, at(2025, 3, 20));
    expect(outflow.reduce((sum, c) => sum + c.sum, 0n)).toBe(line.outflow);
    expect(income.reduce((sum, c) => sum + c.sum, 0n)).toBe(line.income);
  });

  it("is empty for a month without entries", () => {
    expect(monthCategories(entries, monthKey(at(2025, 4, 1)))).toEqual({ outflow: [], income: [] });
  });

  it.each([
    { permille: 1000, text: "100,0%" },
    { permille: 432, text: "43,2%" },
    { permille: 5, text: "0,5%" },
    { permille: 0, text: "0,0%" },
  ])("writes a share of $permille‰ as $text", ({ permille, text }) => {
    expect(shareText(permille)).toBe(text);
  });
});

describe("months to step through", () => {
  it.each([
    { name: "no entries: the present month alone", times: [], span: [at(2025, 3, 1), at(2025, 3, 1)] },
    { name: "older entries reach back", times: [at(2024, 11, 30, 23, 59)], span: [at(2024, 11, 1), at(2025, 3, 1)] },
    { name: "an entry ahead reaches forward", times: [at(2025, 5, 1, 0, 0)], span: [at(2025, 3, 1), at(2025, 5, 1)] },
    { name: "both ways, from the oldest and the newest entry in any order", times: [at(2025, 4, 2), at(2023, 1, 31), at(2025, 6, 30, 23, 59), at(2024, 2, 1)], span: [at(2023, 1, 1), at(2025, 6, 1)] },
    { name: "times no date can hold have no month", times: [1e20, -1e20, Infinity, NaN, at(2025, 4, 1)], span: [at(2025, 3, 1), at(2025, 4, 1)] },
  ])("$name", ({ times, span }) => {
    const entries = times.map((time) => ({ type: "out", amount: 1, fee: 0, time }));
    expect(monthSpan(entries, monthKey(at(2025, 3, 10)))).toEqual(span.map(monthKey));
  });
});

describe("receivables", () => {
  const now = at(2025, 3, 5, 9, 7);
  const invoice = (total: number, extra: Rec = {}): Rec => ({ id: String(total), total, due: null, payment: null, ...extra });

  it.each([
    { name: "unpaid without a due date", invoices: [invoice(1_000)], owed: { count: 1, total: 1_000n, overdueCount: 0, overdueTotal: 0n } },
    { name: "paid invoices owe nothing, however late", invoices: [invoice(1_000, { payment: "e1", due: at(2025, 1, 1) })], owed: { count: 0, total: 0n, overdueCount: 0, overdueTotal: 0n } },
    { name: "due yesterday evening is late", invoices: [invoice(2_000, { due: at(2025, 3, 4, 23, 59) })], owed: { count: 1, total: 2_000n, overdueCount: 1, overdueTotal: 2_000n } },
    { name: "due today is not late yet", invoices: [invoice(3_000, { due: at(2025, 3, 5, 0, 0) })], owed: { count: 1, total: 3_000n, overdueCount: 0, overdueTotal: 0n } },
    { name: "paidAt without a payment is unpaid", invoices: [invoice(4_000, { paidAt: at(2025, 3, 1), due: at(2025, 2, 1) })], owed: { count: 1, total: 4_000n, overdueCount: 1, overdueTotal: 4_000n } },
    {
      name: "a mix, beyond 2^53",
      invoices: [invoice(MAX, { due: at(2025, 1, 1) }), invoice(MAX), invoice(MAX, { due: at(2025, 2, 1) }), invoice(5, { payment: "x" })],
      owed: { count: 3, total: BigInt(MAX) * 3n, overdueCount: 2, overdueTotal: BigInt(MAX) * 2n },
    },
  ])("$name", ({ invoices, owed }) => {
    expect(receivables(invoices, now)).toEqual(owed);
  });
});
