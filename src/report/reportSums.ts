/** The figures of "Laporan": a month's sums, twelve months of them, and the month by category. */
import { flowsBy, type Flow } from "../model/balances";
import { text, type Rec } from "../model/records";
import { monthBounds, monthKey } from "../model/dates";

function timeOf(entry: Rec): number | null {
  const time = entry.time;
  return typeof time === "number" ? time : null;
}

/** Income and outflow of each of `count` months ending with `last`, oldest first. */
export function monthFlows(entries: readonly Rec[], last: number, count: number): Flow[] {
  const first = last - count + 1;
  const [start] = monthBounds(first);
  const [, end] = monthBounds(last);
  const flows = flowsBy(entries, (entry) => {
    const time = timeOf(entry);
    return time !== null && time >= start && time < end ? monthKey(time) - first : -1;
  });
  return Array.from({ length: count }, (_, index) => flows[index] ?? { income: 0n, outflow: 0n });
}

export type CategoryShare = {
  category: string;
  sum: bigint;
  /** Its part of the whole, in tenths of a percent, rounded half up. */
  permille: number;
};

export type MonthCategories = { outflow: CategoryShare[]; income: CategoryShare[] };

/** The month's outflow and income by category, each largest first (ties by name). */
export function monthCategories(entries: readonly Rec[], month: number): MonthCategories {
  const [start, end] = monthBounds(month);
  const names: string[] = [];
  const slots = new Map<string, number>();
  const flows = flowsBy(entries, (entry) => {
    const time = timeOf(entry);
    if (time === null || time < start || time >= end) return -1;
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
    const whole = parts.reduce((sum, part) => sum + part.sum, 0n);
    return parts
      .map((part) => ({ ...part, permille: Number((part.sum * 2000n + whole) / (2n * whole)) }))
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
  let first = present;
  let last = present;
  for (const entry of entries) {
    const time = timeOf(entry);
    if (time === null) continue;
    const month = monthKey(time);
    if (month < first) first = month;
    if (month > last) last = month;
  }
  return [first, last];
}
