/**
 * Seeded fuzz of the sums' two paths: a book whose amounts are JS numbers is summed in numbers
 * while that stays exact, and the same book with every amount as a BigInt always takes the
 * BigInt path. Both must give the same balances, total and month lines, and the balances must be
 * what `balance` gives account by account.
 */
import { describe, expect, it } from "vitest";
import { fuzzSeeds, seeded, type Random } from "../test/seeded";
import { balance, flowsBy, ledgerSums } from "./balances";
import { MAX_AMOUNT } from "./fields";
import type { Rec } from "./records";

const PINNED: number[] = [];
const SEEDS = fuzzSeeds("sums' number and BigInt paths", [...PINNED, 11, 12, 13, 14, 15, 16, 17, 18]);

const NOW = new Date(2025, 6, 15, 12, 0).getTime();
const MONTH_START = new Date(2025, 6, 1).getTime();
const IDS = ["a0", "a1", "a2", "a3"];

/** An amount: mostly small, some as large as a form allows, and now and then no whole number. */
function amount(random: Random, large: boolean): unknown {
  const roll = random.int(100);
  if (roll < 3) return random.pick([1.5, "5000", null, undefined, NaN, -0]);
  if (large && roll < 30) return MAX_AMOUNT - random.int(1000);
  return random.int(2_000_000);
}

function book(random: Random): { accounts: Rec[]; entries: Rec[] } {
  const large = random.chance(0.5);
  const accounts = IDS.slice(0, 1 + random.int(IDS.length)).map((id) => ({ id, name: id, kind: "Bank", opening: random.chance(0.3) ? -random.int(500_000) : amount(random, large) }));
  const entries = Array.from({ length: random.int(300) }, (_, n) => {
    const type = random.pick(["in", "out", "transfer", "gift"]);
    return {
      id: `e${n}`,
      type,
      amount: amount(random, large),
      fee: random.chance(0.6) ? 0 : amount(random, false),
      account: random.pick([...IDS, "gone", null]),
      destination: type === "transfer" ? random.pick([...IDS, "gone"]) : null,
      // Around this month's edges: the last minute before it, its first, and later.
      time: random.pick([MONTH_START - 60_000, MONTH_START, MONTH_START + random.int(40) * 86_400_000, "kemarin"]),
    };
  });
  return { accounts, entries };
}

/** The same book with every whole amount as a BigInt, which the number path never takes. */
function asBigInts({ accounts, entries }: { accounts: Rec[]; entries: Rec[] }): { accounts: Rec[]; entries: Rec[] } {
  const big = (value: unknown) => (typeof value === "number" && Number.isInteger(value) ? BigInt(value) : value);
  return {
    accounts: accounts.map((account) => ({ ...account, opening: big(account.opening) })),
    entries: entries.map((entry) => ({ ...entry, amount: big(entry.amount), fee: big(entry.fee) })),
  };
}

describe("the sums' number path against BigInt", () => {
  it.each(SEEDS.map((seed) => ({ seed })))("seed $seed", ({ seed }) => {
    const random = seeded(seed);
    for (let round = 0; round < 40; round++) {
      const numbers = book(random);
      const bigints = asBigInts(numbers);
      const where = `seed ${seed}, round ${round}`;
      const sums = ledgerSums(numbers.accounts, numbers.entries, NOW);
      expect(sums, where).toEqual(ledgerSums(bigints.accounts, bigints.entries, NOW));
      expect(sums.balances, `${where}: account by account`).toEqual(numbers.accounts.map((account) => balance(account, numbers.entries)));
      expect(sums.total, `${where}: total`).toBe(sums.balances.reduce((sum, value) => sum + value, 0n));
      const days = (entry: Rec) => (typeof entry.time === "number" ? Math.floor((entry.time - MONTH_START) / 86_400_000) + 1 : -1);
      expect(flowsBy(numbers.entries, days), `${where}: day lines`).toEqual(flowsBy(bigints.entries, days));
    }
  });
});
