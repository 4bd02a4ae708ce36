/** The figures of the card "Hari ini": today's and yesterday's income, outflow and entries, by local day. */
import { flowsBy, type Flow } from "../model/balances";
import type { Rec } from "../model/records";

export type DayFigures = Flow & { count: number };

/** Today (index 0) and yesterday (index 1) of the local day that holds `now`, by the month line's rule. */
export function todayAndYesterday(entries: Iterable<Rec>, now: number): [DayFigures, DayFigures] {
  const clock = new Date(now);
  // Days by the calendar, not by 24 hours: a day of a change to or from summer time is 23 or 25 hours long.
  const startOf = (back: number) => new Date(clock.getFullYear(), clock.getMonth(), clock.getDate() - back).getTime();
  const [yesterday, today, tomorrow] = [startOf(1), startOf(0), startOf(-1)];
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
