/**
 * What each person still owes you (or you them), since when, and the totals of "Utang & piutang",
 * in exact whole rupiah (BigInt: many fifteen-digit records pass 2^53).
 *
 * A person's open amount is what their debt records add up to (debtSign), and the unpaid
 * invoices whose partner is that person's name. Payments settle the oldest records first, so
 * "since" is the time of the oldest record that is still not wholly paid.
 */
import { debtSign, nameKey } from "./debtFields";
import { text, type Rec } from "./records";
import { isPaid } from "./settlement";

export type PersonOpen = {
  person: Rec;
  /** Above 0: they owe you; below 0: you owe them. */
  open: bigint;
  /** The oldest time still unpaid; null when nothing is open. */
  since: number | null;
  /** Their unpaid invoices, newest first. */
  invoices: Rec[];
};

export type DebtBook = {
  /** Those with something open first, the oldest unpaid first; then the others by name. */
  persons: PersonOpen[];
  /** What others owe you, and what you owe, each summed over the persons it is open for. */
  owedToYou: bigint;
  youOwe: bigint;
};

type Item = { time: number; amount: bigint };

function money(value: unknown): bigint {
  return typeof value === "number" && Number.isInteger(value) ? BigInt(value) : typeof value === "bigint" ? value : 0n;
}

function timeOf(record: Rec, key: string): number {
  const value = record[key];
  return typeof value === "number" ? value : 0;
}

/** The open amount of items in time order, and the time of the oldest one not wholly settled. */
export function settle(items: readonly Item[]): { open: bigint; since: number | null } {
  let open = 0n;
  // What is still open, oldest first, all on the side of `open`'s sign.
  const queue: Item[] = [];
  let head = 0;
  for (const item of items) {
    if (item.amount === 0n) continue;
    const size = item.amount < 0n ? -item.amount : item.amount;
    if (open === 0n || open > 0n === item.amount > 0n) {
      queue.push({ time: item.time, amount: size });
      open += item.amount;
      continue;
    }
    let rest = size;
    while (rest > 0n && head < queue.length) {
      const front = queue[head];
      const taken = front.amount < rest ? front.amount : rest;
      front.amount -= taken;
      rest -= taken;
      if (front.amount === 0n) head += 1;
    }
    open += item.amount;
    if (rest > 0n) {
      // Paid past what was open: the rest is open the other way, from this record on.
      queue.length = 0;
      head = 0;
      queue.push({ time: item.time, amount: rest });
    }
  }
  return { open, since: open === 0n || head >= queue.length ? null : queue[head].time };
}

const collator = new Intl.Collator("id");

/** Every person's open amount, in the order "Utang & piutang" lists them, and the two totals. */
export function debtBook(persons: readonly Rec[], debts: readonly Rec[], invoices: readonly Rec[]): DebtBook {
  const items = new Map<unknown, Item[]>();
  const invoicesOf = new Map<unknown, Rec[]>();
  const byName = new Map<string, unknown>();
  for (const person of persons) {
    if (items.has(person.id)) continue;
    items.set(person.id, []);
    invoicesOf.set(person.id, []);
    const key = nameKey(text(person, "name"));
    if (!byName.has(key)) byName.set(key, person.id);
  }
  // The lists come newest first; taken oldest first, records of one time keep the order they were saved in.
  for (let i = debts.length - 1; i >= 0; i--) {
    const debt = debts[i];
    const list = items.get(debt.person);
    if (list !== undefined) list.push({ time: timeOf(debt, "time"), amount: BigInt(debtSign(debt.kind)) * money(debt.amount) });
  }
  for (let i = invoices.length - 1; i >= 0; i--) {
    const invoice = invoices[i];
    if (isPaid(invoice)) continue;
    const id = byName.get(nameKey(text(invoice, "partner")));
    if (id === undefined) continue;
    items.get(id)!.push({ time: timeOf(invoice, "issued"), amount: money(invoice.total) });
    invoicesOf.get(id)!.unshift(invoice);
  }
  const seen = new Set<unknown>();
  const open: PersonOpen[] = [];
  let owedToYou = 0n;
  let youOwe = 0n;
  for (const person of persons) {
    if (seen.has(person.id)) continue;
    seen.add(person.id);
    const list = items.get(person.id)!.sort((a, b) => a.time - b.time);
    const sums = settle(list);
    if (sums.open > 0n) owedToYou += sums.open;
    else youOwe -= sums.open;
    open.push({ person, ...sums, invoices: invoicesOf.get(person.id)! });
  }
  open.sort(
    (a, b) =>
      (a.since === null ? 1 : 0) - (b.since === null ? 1 : 0) || (a.since ?? 0) - (b.since ?? 0) || collator.compare(text(a.person, "name"), text(b.person, "name")),
  );
  return { persons: open, owedToYou, youOwe };
}
