/** The figures of the card "Hari ini": today's and yesterday's income, outflow and entries, by local day. */
import { flowsBy, type Flow } from "../model/balances";
import { startOfDay } from "../model/dates";
import type { Rec } from "../model/records";

export type DayFigures = Flow & { count: number };

/** Today (index 0) and yesterday (index 1) of the local day that holds `now`, by the month line's rule. */
export function todayAndYesterday(entries: Iterable<Rec>, now: number): [DayFigures, DayFigures] {
  // Days by the calendar: a day of a change to or from summer time is 23 or 25 hours long, so the
  // day after is the one that holds 36 hours after today's start.
  const today = startOfDay(now);
  const yesterday = startOfDay(today - 1);
  const tomorrow = startOfDay(today + 36 * 3_600_000);
  const counts = [0, 0];
  const flows = flowsBy(entries, (entry) => {
    const time = entry.time;
    if (typeof time !== "number" || time < yesterday || time >= tomorrow) return -1;
    const slot = time >= today ? 0 : 1;
    counts[slot] += 1;
    return slot;
  });
  const day = (slot: number): DayFigures => ({ income: flows[slot]?.income ?? 0n, outflow: flows[slot]?.outflow ?? 0n, count: counts[slot] });
  return [day(0), day(1)];
}
