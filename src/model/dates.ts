/**
 * The local calendar of the book: months and days as seen on the phone's own clock, each as one
 * number that sorts as the calendar does. Every page that groups or bounds entries by month or
 * day asks these, so that the ledger's month line, the report and the search agree on where a
 * month or a day begins.
 */

/** A local month as one number, year × 12 + month (0 for January): newer months are larger. */
export function monthKey(time: number): number {
  const date = new Date(time);
  return date.getFullYear() * 12 + date.getMonth();
}

/** A local day as one number, year × 10000 + month (1–12) × 100 + day. */
export function dayKey(time: number): number {
  const date = new Date(time);
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** The first and the first-after-last millisecond of a local month, by its month key. */
export function monthBounds(month: number): [number, number] {
  const year = Math.floor(month / 12);
  return [new Date(year, month % 12, 1).getTime(), new Date(year, (month % 12) + 1, 1).getTime()];
}

/** The first millisecond of the local day that holds `time`. */
export function startOfDay(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * The day key of the calendar day before the one that holds `time`: not 24 hours before, as
 * days of a zone's clock change are 23 or 25 hours long.
 */
export function dayBefore(time: number): number {
  const date = new Date(time);
  return dayKey(new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1).getTime());
}
