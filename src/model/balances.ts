/** Balances, the total and the month totals of the cash book, in exact whole rupiah (BigInt). */
import { monthBounds, monthKey } from "./dates";
import { accountNameLookup, money, text, whole, type CodedEntries, type CodedPart, type Rec } from "./records";

export const NO_ACCOUNT = "Pilih akun";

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

export type LedgerSums = {
  /** The balance of each account, in the order of the accounts given. */
  balances: bigint[];
  total: bigint;
  /** Income and outflow of the local month that holds `now`. */
  income: bigint;
  outflow: bigint;
};

/**
 * Every sum of the ledger: the balances (what `balance` gives for each account, without one full
 * pass per account) and the month line (by the rule of `flowsBy`), in one pass over the entries.
 */
export function ledgerSums(accounts: readonly Rec[], entries: CodedEntries, now: number): LedgerSums {
  const [start, end] = monthBounds(monthKey(now));
  const quick = entries.coded !== undefined ? codedSums(accounts, entries.coded, start, end) : numberSums(accounts, entries, start, end);
  if (quick !== null) return quick;
  const balances = bigintBalances(accounts, entries);
  const total = balances.reduce((sum, value) => sum + value, 0n);
  const [month] = flowsBy(entries, (entry) => {
    const time = entry.time;
    return typeof time === "number" && time >= start && time < end ? 0 : -1;
  });
  return { balances, total, income: month?.income ?? 0n, outflow: month?.outflow ?? 0n };
}

/*
 * The passes add plain numbers while the sum of every magnitude they have met stays a safe
 * integer: then no partial sum can leave the safe range and each one is exact. Past that bound
 * (fifteen-digit amounts over many entries) a pass starts again in BigInt. The fast path matters:
 * a BigInt per amount costs more than the rest of the ledger's build at 20,000 entries.
 */

/** One slot per account id (accounts that share an id share what their entries move), and the bound of their openings; null where an opening needs BigInt. */
function accountSlots(accounts: readonly Rec[]): { slots: Map<unknown, number>; bound: number } | null {
  let bound = 0;
  const slots = new Map<unknown, number>();
  for (const account of accounts) {
    if (!slots.has(account.id)) slots.set(account.id, slots.size);
    if (typeof account.opening === "bigint") return null;
    bound += Math.abs(whole(account, "opening"));
  }
  return { slots, bound };
}

function sumsOf(accounts: readonly Rec[], slots: Map<unknown, number>, moved: readonly number[], income: number, outflow: number): LedgerSums {
  const balances = accounts.map((account) => BigInt(whole(account, "opening") + moved[slots.get(account.id) ?? 0]));
  return { balances, total: balances.reduce((sum, value) => sum + value, 0n), income: BigInt(income), outflow: BigInt(outflow) };
}

/**
 * The balances and the month line of `[start, end)` in one pass, the month's entries being among
 * those the bound already covers; null where a pass in BigInt must give them.
 */
function numberSums(accounts: readonly Rec[], entries: Iterable<Rec>, start: number, end: number): LedgerSums | null {
  const opened = accountSlots(accounts);
  if (opened === null) return null;
  const { slots } = opened;
  let { bound } = opened;
  const moved = new Array<number>(slots.size).fill(0);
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
  return sumsOf(accounts, slots, moved, income, outflow);
}

const IN = 1;
const OUT = 2;
const TRANSFER = 3;
const KINDS = new Map<string, number>([["in", IN], ["out", OUT], ["transfer", TRANSFER]]);

/**
 * `numberSums` over coded columns: each part's codes are looked up once, not once per entry,
 * and no record is filled per entry. At a cold start with 200,000 entries the pass over records
 * refilled from the columns took ~10 ms of the ledger's first build.
 */
function codedSums(accounts: readonly Rec[], parts: readonly CodedPart[], start: number, end: number): LedgerSums | null {
  const opened = accountSlots(accounts);
  if (opened === null) return null;
  const { slots } = opened;
  let { bound } = opened;
  const moved = new Array<number>(slots.size).fill(0);
  let income = 0;
  let outflow = 0;
  for (const { numbers, numberStride, amountAt, feeAt, timeAt, codes, codeStride, typeAt, accountAt, destinationAt, texts } of parts) {
    // Per code: the account slot its text names (-1 for none) and the entry type it is.
    const slotOf = new Int32Array(texts.length + 1);
    const kindOf = new Uint8Array(texts.length + 1);
    for (let code = 0; code <= texts.length; code++) {
      const value = code === 0 ? null : texts[code - 1];
      slotOf[code] = slots.get(value) ?? -1;
      kindOf[code] = value === null ? 0 : (KINDS.get(value) ?? 0);
    }
    for (let n = 0, c = 0; n < numbers.length; n += numberStride, c += codeStride) {
      const amount = numbers[n + amountAt];
      const fee = numbers[n + feeAt];
      const a = Number.isInteger(amount) ? amount : 0;
      const f = Number.isInteger(fee) ? fee : 0;
      bound += Math.abs(a) + Math.abs(f);
      if (bound > Number.MAX_SAFE_INTEGER) return null;
      // A code past the part's texts stands for no text: no account, no type.
      const kind = kindOf[codes[c + typeAt]] ?? 0;
      const from = slotOf[codes[c + accountAt]] ?? -1;
      if (from >= 0) moved[from] += kind === IN ? a : -a - f;
      if (kind === TRANSFER) {
        const to = slotOf[codes[c + destinationAt]] ?? -1;
        if (to >= 0) moved[to] += a;
      }
      const time = numbers[n + timeAt];
      if (time >= start && time < end) {
        if (kind === IN) income += a;
        else if (kind === OUT) outflow += a;
        outflow += f;
      }
    }
  }
  return sumsOf(accounts, slots, moved, income, outflow);
}

function bigintBalances(accounts: readonly Rec[], entries: Iterable<Rec>): bigint[] {
  const moved = new Map<unknown, bigint>();
  for (const account of accounts) moved.set(account.id, 0n);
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
  }
  return accounts.map((account) => money(account, "opening") + (moved.get(account.id) ?? 0n));
}

export type Flow = { income: bigint; outflow: bigint };

/**
 * Income and outflow by the rule of the month line, summed per group: income is the amounts of
 * the "in" entries; outflow the amounts of the "out" entries plus the fee of every entry, whatever
 * its type (a transfer's amount stays in the book, its fee leaves it). `group` gives the index of
 * the group an entry counts in, or -1 to leave it out; groups that no entry reaches are zero.
 * The ledger's month line is one group; the search and the report group by their own keys.
 */
export function flowsBy(entries: Iterable<Rec>, group: (entry: Rec) => number): Flow[] {
  return numberFlows(entries, group) ?? bigintFlows(entries, group);
}

function numberFlows(entries: Iterable<Rec>, group: (entry: Rec) => number): Flow[] | null {
  const income: number[] = [];
  const outflow: number[] = [];
  let bound = 0;
  for (const entry of entries) {
    const slot = group(entry);
    if (slot < 0) continue;
    const amount = entry.amount;
    const fee = entry.fee;
    if (typeof amount === "bigint" || typeof fee === "bigint") return null;
    const a = typeof amount === "number" && Number.isInteger(amount) ? amount : 0;
    const f = typeof fee === "number" && Number.isInteger(fee) ? fee : 0;
    bound += Math.abs(a) + Math.abs(f);
    if (bound > Number.MAX_SAFE_INTEGER) return null;
    while (income.length <= slot) {
      income.push(0);
      outflow.push(0);
    }
    const type = entry.type;
    if (type === "in") income[slot] += a;
    else if (type === "out") outflow[slot] += a;
    outflow[slot] += f;
  }
  return income.map((value, slot) => ({ income: BigInt(value), outflow: BigInt(outflow[slot]) }));
}

function bigintFlows(entries: Iterable<Rec>, group: (entry: Rec) => number): Flow[] {
  const flows: Flow[] = [];
  for (const entry of entries) {
    const slot = group(entry);
    if (slot < 0) continue;
    while (flows.length <= slot) flows.push({ income: 0n, outflow: 0n });
    const flow = flows[slot];
    const type = entry.type;
    if (type === "in") flow.income += money(entry, "amount");
    else if (type === "out") flow.outflow += money(entry, "amount");
    flow.outflow += money(entry, "fee");
  }
  return flows;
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

