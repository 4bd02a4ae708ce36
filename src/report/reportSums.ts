/** The figures of "Laporan": a month's sums, twelve months of them, and the month by category. */
import { flowsBy, type Flow } from "../model/balances";
import { text, type Rec } from "../model/records";
import { monthBounds, monthKey } from "../model/dates";

/** The largest time from 1970 that a date can hold, either way. */
const MAX_DATE = 8.64e15;

function timeOf(entry: Rec): number | null {
  const time = entry.time;
  return typeof time === "number" ? time : null;
}

/**
 * The entries of `[start, end)`, in their order: the report's sums read a year of a long book
 * several times, and a walk over its every record for each cost the first frame ~15 ms at 200,000.
 */
export function entriesWithin(entries: readonly Rec[], start: number, end: number): Rec[] {
  const within: Rec[] = [];
  for (const entry of entries) {
    const time = timeOf(entry);
    if (time !== null && time >= start && time < end) within.push(entry);
  }
  return within;
}

/** Income and outflow of each of `count` months ending with `last`, oldest first. */
export function monthFlows(entries: readonly Rec[], last: number, count: number): Flow[] {
  const first = last - count + 1;
  // The months' bounds, worked out once: a date for every entry of a year cost the report's first frame ~5 ms.
  const starts = Array.from({ length: count + 1 }, (_, index) => monthBounds(first + index)[0]);
  const flows = flowsBy(entries, (entry) => {
    const time = timeOf(entry);
    if (time === null || !(time >= starts[0] && time < starts[count])) return -1;
    let slot = 0;
    while (time >= starts[slot + 1]) slot += 1;
    return slot;
  });
  return Array.from({ length: count }, (_, index) => flows[index] ?? { income: 0n, outflow: 0n });
}

export type CategoryShare = {
  category: string;
  sum: bigint;
  /** Its part of the total, in tenths of a percent, rounded half up. */
  permille: number;
};

export type MonthCategories = { outflow: CategoryShare[]; income: CategoryShare[] };

/** The outflow line of the fees that transfers cost: a transfer moves money, only its fee leaves the book. */
const TRANSFER_FEE = "Biaya transfer";

/**
 * The month's entries as the category sums count them: a transfer's fee apart from the transfer,
 * under its own line, so that it does not show as "Pindah saldo". The ledger's own sum reads each
 * part, so the parts still add up to its month line. A list, not a generator: the sum may read it
 * twice (once more in BigInt when the figures outgrow a double).
 */
function categoryParts(entries: readonly Rec[], start: number, end: number): Rec[] {
  const parts: Rec[] = [];
  for (const entry of entries) {
    const time = timeOf(entry);
    if (time === null || time < start || time >= end) continue;
    if (entry.type !== "transfer") {
      parts.push(entry);
      continue;
    }
    parts.push({ type: "transfer", amount: entry.amount, fee: 0, category: text(entry, "category") });
    parts.push({ type: "transfer", amount: 0, fee: entry.fee, category: TRANSFER_FEE });
  }
  return parts;
}

/** The month's outflow and income by category, each largest first (ties by name). */
export function monthCategories(entries: readonly Rec[], month: number): MonthCategories {
  const [start, end] = monthBounds(month);
  const names: string[] = [];
  const slots = new Map<string, number>();
  const flows = flowsBy(categoryParts(entries, start, end), (entry) => {
    const category = text(entry, "category");
    let slot = slots.get(category);
    if (slot === undefined) {
      slot = names.length;
      slots.set(category, slot);
      names.push(category);
    }
    return slot;
  });
  const shares = (pick: (flow: Flow) => bigint): CategoryShare[] => {
    const parts = flows.map((flow, slot) => ({ category: names[slot], sum: pick(flow) })).filter((part) => part.sum > 0n);
    const total = parts.reduce((sum, part) => sum + part.sum, 0n);
    return parts
      .map((part) => ({ ...part, permille: Number((part.sum * 2000n + total) / (2n * total)) }))
      .sort((a, b) => (a.sum === b.sum ? a.category.localeCompare(b.category, "id") : a.sum > b.sum ? -1 : 1));
  };
  return { outflow: shares((flow) => flow.outflow), income: shares((flow) => flow.income) };
}

/** A share as the report writes it: 42,5%. */
export function shareText(permille: number): string {
  return `${Math.floor(permille / 10)},${permille % 10}%`;
}

/** The months a report can step through: from the oldest entry's to the newest's, and always the present one. */
export function monthSpan(entries: readonly Rec[], present: number): [number, number] {
  // A later time is never in an earlier month, so the oldest and the newest entry give the span:
  // one date each instead of one an entry (500,000 of them cost the report's first frame ~20 ms).
  let oldest = Infinity;
  let newest = -Infinity;
  for (const entry of entries) {
    const time = timeOf(entry);
    // Only times a date can hold: any other has no month.
    if (time === null || !(Math.abs(time) <= MAX_DATE)) continue;
    if (time < oldest) oldest = time;
    if (time > newest) newest = time;
  }
  if (oldest > newest) return [present, present];
  return [Math.min(present, monthKey(oldest)), Math.max(present, monthKey(newest))];
}
