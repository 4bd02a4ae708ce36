import { afterEach, describe, expect, it } from "vitest";
import type { Rec } from "./records";
import { rupiah } from "./text";
import { accountName, accountNames, balance, flowsBy, ledgerSums } from "./balances";

const MAX = 999_999_999_999_999;
const local = (year: number, month: number, day: number, hour = 0, minute = 0, ms = 0) => new Date(year, month - 1, day, hour, minute, 0, ms).getTime();

describe("ledgerSums", () => {
  it("stays exact far beyond 2^53", () => {
    const accounts = [{ id: "a", opening: MAX }, { id: "b", opening: -MAX }];
    const now = local(2024, 3, 15);
    const entries: Rec[] = [
      ...Array.from({ length: 3_000 }, () => ({ type: "in", amount: MAX, fee: 0, account: "a", time: now })),
      { type: "transfer", amount: MAX, fee: MAX, account: "b", destination: "a", time: now },
      { type: "out", amount: 1, fee: 0, account: "a", time: now },
    ];
    const sums = ledgerSums(accounts, entries, now);
    const big = BigInt(MAX);
    expect(sums.balances).toEqual([big * 3_002n - 1n, -big * 3n]);
    expect(sums.total).toBe(big * 2_999n - 1n);
    expect(sums.income).toBe(big * 3_000n);
    expect(sums.outflow).toBe(big + 1n);
    expect(rupiah(sums.total)).toBe("Rp2.998.999.999.999.997.000");
  });

  it.each([
    { name: "magnitudes that sum to exactly 2^53 − 1", amounts: [Number.MAX_SAFE_INTEGER - 1, 1] },
    { name: "magnitudes one past the safe range", amounts: [Number.MAX_SAFE_INTEGER, 1] },
    { name: "large amounts that nearly cancel out", amounts: [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, 3] },
  ])("stays exact at the edge of the safe range: $name", ({ amounts }) => {
    const now = local(2024, 3, 15);
    const entries: Rec[] = amounts.map((amount, i) => ({ type: i % 2 === 0 ? "in" : "out", amount, fee: 0, account: "a", time: now }));
    const sums = ledgerSums([{ id: "a", opening: 0 }], entries, now);
    const expected = amounts.reduce((sum, amount, i) => (i % 2 === 0 ? sum + BigInt(amount) : sum - BigInt(amount)), 0n);
    expect(sums.balances).toEqual([expected]);
    expect(sums.income).toBe(amounts.filter((_, i) => i % 2 === 0).reduce((sum, a) => sum + BigInt(a), 0n));
  });

  it("gives each account what the per-account balance gives, whatever the mix of entries", () => {
    // A seeded Park-Miller generator (its products stay within safe integers): the same varied
    // book on every run.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 48_271) % 2_147_483_647;
      return seed % n;
    };
    const ids = ["a", "b", "c", "a", "gone", undefined];
    const accounts = [
      { id: "a", opening: 10 },
      { id: "b", opening: -5 },
      { id: "a", opening: 1_000 },
      { id: "c" },
    ];
    const entries = Array.from({ length: 400 }, () => ({
      type: ["in", "out", "transfer", "other"][next(4)],
      amount: next(1_000_000),
      fee: [0, next(5_000), null][next(3)],
      account: ids[next(ids.length)],
      destination: ids[next(ids.length)],
      time: local(2024, 1 + next(12), 1 + next(28)),
    }));
    const sums = ledgerSums(accounts, entries, local(2024, 6, 1));
    expect(sums.balances).toEqual(accounts.map((account) => balance(account, entries)));
    expect(sums.total).toBe(sums.balances.reduce((s, b) => s + b, 0n));
  });

  it("a transfer to its own account costs only the fee", () => {
    const entries = [{ type: "transfer", amount: 50_000, fee: 1_500, account: "a", destination: "a", time: 0 }];
    expect(ledgerSums([{ id: "a", opening: 0 }], entries, 0).balances).toEqual([-1_500n]);
  });

  it("month totals: income, outflow and every fee; a transfer's amount in neither", () => {
    const now = local(2024, 3, 15);
    const entries = [
      { type: "in", amount: 250_000, fee: 0, time: now },
      { type: "out", amount: 75_000, fee: 500, time: now },
      { type: "transfer", amount: 1_000_000, fee: 2_500, time: now },
      { type: "in", amount: 9, fee: 1, time: now },
      { type: "out", amount: 1, fee: 0, time: "soon" },
    ];
    const { income, outflow } = ledgerSums([], entries, now);
    expect({ income, outflow }).toEqual({ income: 250_009n, outflow: 78_001n });
  });
});

describe("month of the month totals, in local time", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    { name: "the first local millisecond of the month", time: () => local(2024, 3, 1, 0, 0, 0), counts: true },
    { name: "the last local millisecond of the month", time: () => local(2024, 3, 31, 23, 59, 999), counts: true },
    { name: "the last local millisecond of the month before", time: () => local(2024, 2, 29, 23, 59, 999), counts: false },
    { name: "the first local millisecond of the next month", time: () => local(2024, 4, 1, 0, 0, 0), counts: false },
    { name: "the same month of last year", time: () => local(2023, 3, 15), counts: false },
    { name: "the same month of next year", time: () => local(2025, 3, 15), counts: false },
  ])("$name: counted = $counts", ({ time, counts }) => {
    for (const now of [local(2024, 3, 1, 0, 0), local(2024, 3, 31, 23, 59)]) {
      const { income } = ledgerSums([], [{ type: "in", amount: 1, time: time() }], now);
      expect(income).toBe(counts ? 1n : 0n);
    }
  });

  it("follows the zone's own midnight, also across a daylight-saving change", () => {
    process.env.TZ = "America/New_York";
    // 10 March 2024 was the spring change there; the month starts before it at local midnight.
    const now = local(2024, 3, 20);
    expect(new Date(now).getTimezoneOffset()).toBe(240);
    const entries = [
      { type: "in", amount: 1, time: local(2024, 3, 1, 0, 0) },
      { type: "in", amount: 10, time: local(2024, 2, 29, 23, 59) },
      { type: "in", amount: 100, time: local(2024, 3, 31, 23, 59) },
    ];
    expect(ledgerSums([], entries, now).income).toBe(101n);
  });
});

describe("account name lookup", () => {
  const accounts = [{ id: "a", name: "Kas" }, { id: "b", name: "BCA" }, { id: "a", name: "Kas lama" }];

  it.each([
    { id: "a", name: "Kas" },
    { id: "b", name: "BCA" },
    { id: "zzz", name: "Pilih akun" },
    { id: null, name: "Pilih akun" },
  ])("$id → $name, the same through the prepared lookup", ({ id, name }) => {
    expect(accountName(accounts, id)).toBe(name);
    expect(accountNames(accounts)(id)).toBe(name);
  });
});

describe("flows by group", () => {
  const entries: Rec[] = [
    { type: "in", amount: 100, fee: 1, group: 2 },
    { type: "out", amount: 40, fee: 0, group: 0 },
    { type: "transfer", amount: 5_000, fee: 7, group: 0 },
    { type: "out", amount: 9, fee: 0, group: -1 },
    { type: "other", amount: 3, fee: 2, group: 2 },
  ];
  const group = (entry: Rec) => entry.group as number;

  it("sums each group by the month line's rule, leaves out -1, and gives zero to groups no entry reaches", () => {
    expect(flowsBy(entries, group)).toEqual([
      { income: 0n, outflow: 47n },
      { income: 0n, outflow: 0n },
      { income: 100n, outflow: 3n },
    ]);
    expect(flowsBy(entries, () => -1)).toEqual([]);
  });

  it("stays exact when one group passes 2^53, and the others keep their sums", () => {
    const big: Rec[] = [...entries, ...Array.from({ length: 10 }, () => ({ type: "in", amount: MAX, fee: 0, group: 1 }))];
    expect(flowsBy(big, group)).toEqual([
      { income: 0n, outflow: 47n },
      { income: BigInt(MAX) * 10n, outflow: 0n },
      { income: 100n, outflow: 3n },
    ]);
  });
});
