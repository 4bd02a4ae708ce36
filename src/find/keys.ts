/** The keys that the search reads off an entry: its local day and month, and its folded text. */
import { dayKey, startOfDay } from "../model/dates";

/** The month key of a day key. */
export function monthOfDay(day: number): number {
  return Math.floor(day / 10_000) * 12 + (Math.floor(day / 100) % 100) - 1;
}

/** Lower case with the accents taken off, so that "Kopi", "KOPI" and "kópi" are one word. */
export function fold(value: string): string {
  return value.normalize("NFKD").replace(/\p{M}/gu, "").toLowerCase();
}

/**
 * Local day keys for times that mostly come in order: a day's bounds are worked out once and
 * reused while the times stay within them, so that 500,000 entries need a few thousand dates,
 * not 500,000.
 */
export class DayKeys {
  private from = 1;
  private until = 0;
  private day = 0;

  of(time: number): number {
    if (time >= this.from && time < this.until) return this.day;
    const date = new Date(time);
    this.from = startOfDay(time);
    this.until = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
    this.day = dayKey(time);
    // A time the calendar cannot place (before year 0 or beyond the dates' range) is its own day.
    if (!(this.from <= time && time < this.until)) this.until = this.from = NaN;
    return this.day;
  }
}
