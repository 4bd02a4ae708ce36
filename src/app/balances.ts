/** Balances, the total and the month totals of the cash book, in exact whole rupiah (BigInt). */
import { accountNameLookup, text, whole, type Rec } from "../model/records";

export const NO_ACCOUNT = "Pilih akun";

/**
 * A money value of a record. The forms save up to fifteen digits and a book holds thousands of
 * entries, so sums leave the safe range of a JS number: every sum is a BigInt.
 */
function money(record: Rec, key: string): bigint {
  const value = record[key];
  if (typeof value === "bigint") return value;
  return typeof value === "number" && Number.isInteger(value) ? BigInt(value) : 0n;
}

/** One account's balance: its opening, what its entries move, and what transfers bring in. */
export function balance(account: Rec, entries: Rec[]): bigint {
  const id = account.id;
  let sum = money(account, "opening");
  for (const entry of entries) {
    if (entry.account === id) {
      sum += entry.type === "in" ? money(entry, "amount") : -(money(entry, "amount") + money(entry, "fee"));
    }
    if (entry.type === "transfer" && entry.destination === id) sum += money(entry, "amount");
  }
  return sum;
}

/** The first and the first-after-last millisecond of the local month that holds `now`. */
function monthRange(now: number): [number, number] {
  const today = new Date(now);
  const start = new Date(today.getFullYear(), today.getMonth(), 1).getTime();
  const end = new Date(today.getFullYear(), today.getMonth() + 1, 1).getTime();
  return [start, end];
}

export type LedgerSums = {
  /** The balance of each account, in the order of the accounts given. */
  balances: bigint[];
  total: bigint;
  /** Income and outflow of the local month that holds `now`. */
  income: bigint;
  outflow: bigint;
};

/**
 * Every sum of the ledger in one pass over the entries. It gives what `balance` gives for each
 * account, but a book of 20,000 entries would cost one full pass per account that way.
 *
 * The pass adds plain numbers while the sum of every magnitude it has met stays a safe integer:
 * then no partial sum can leave the safe range and each one is exact. Past that bound (fifteen-
 * digit amounts over many entries) the pass starts again in BigInt. The fast path matters: a
 * BigInt per amount costs more than the rest of the ledger's build at 20,000 entries.
 */
export function ledgerSums(accounts: readonly Rec[], entries: readonly Rec[], now: number): LedgerSums {
  return numberSums(accounts, entries, now) ?? bigintSums(accounts, entries, now);
}

function numberSums(accounts: readonly Rec[], entries: readonly Rec[], now: number): LedgerSums | null {
  let bound = 0;
  // One slot per account id; accounts that share an id share what their entries move.
  const slots = new Map<unknown, number>();
  for (const account of accounts) {
    if (!slots.has(account.id)) slots.set(account.id, slots.size);
    if (typeof account.opening === "bigint") return null;
    bound += Math.abs(whole(account, "opening"));
  }
  const moved = new Array<number>(slots.size).fill(0);
  const [start, end] = monthRange(now);
  let income = 0;
  let outflow = 0;
  for (const entry of entries) {
    const amount = entry.amount;
    const fee = entry.fee;
    if (typeof amount === "bigint" || typeof fee === "bigint") return null;
    const a = typeof amount === "number" && Number.isInteger(amount) ? amount : 0;
    const f = typeof fee === "number" && Number.isInteger(fee) ? fee : 0;
    bound += Math.abs(a) + Math.abs(f);
    if (bound > Number.MAX_SAFE_INTEGER) return null;
    const type = entry.type;
    const from = slots.get(entry.account);
    if (from !== undefined) moved[from] += type === "in" ? a : -a - f;
    if (type === "transfer") {
      const to = slots.get(entry.destination);
      if (to !== undefined) moved[to] += a;
    }
    const time = entry.time;
    if (typeof time === "number" && time >= start && time < end) {
      if (type === "in") income += a;
      else if (type === "out") outflow += a;
      outflow += f;
    }
  }
  const balances = accounts.map((account) => BigInt(whole(account, "opening") + moved[slots.get(account.id) ?? 0]));
  const total = balances.reduce((sum, value) => sum + value, 0n);
  return { balances, total, income: BigInt(income), outflow: BigInt(outflow) };
}

function bigintSums(accounts: readonly Rec[], entries: readonly Rec[], now: number): LedgerSums {
  const moved = new Map<unknown, bigint>();
  for (const account of accounts) moved.set(account.id, 0n);
  const [start, end] = monthRange(now);
  let income = 0n;
  let outflow = 0n;
  for (const entry of entries) {
    const type = entry.type;
    const amount = money(entry, "amount");
    const fee = money(entry, "fee");
    const from = moved.get(entry.account);
    if (from !== undefined) moved.set(entry.account, type === "in" ? from + amount : from - amount - fee);
    if (type === "transfer") {
      // Read after the source's update: a transfer to its own account costs only the fee.
      const to = moved.get(entry.destination);
      if (to !== undefined) moved.set(entry.destination, to + amount);
    }
    const time = entry.time;
    if (typeof time === "number" && time >= start && time < end) {
      if (type === "in") income += amount;
      else if (type === "out") outflow += amount;
      outflow += fee;
    }
  }
  const balances = accounts.map((account) => money(account, "opening") + (moved.get(account.id) ?? 0n));
  const total = balances.reduce((sum, value) => sum + value, 0n);
  return { balances, total, income, outflow };
}

/** The name of the first account with this id, or "Pilih akun". */
export function accountName(accounts: Rec[], id: unknown): string {
  const found = accounts.find((account) => account.id === id);
  return found === undefined ? NO_ACCOUNT : text(found, "name");
}

/**
 * The same lookup as `accountName`, prepared once per build: the history asks it twice per row
 * over thousands of rows.
 */
export function accountNames(accounts: readonly Rec[]): (id: unknown) => string {
  const name = accountNameLookup(accounts);
  return (id) => name(id) ?? NO_ACCOUNT;
}

