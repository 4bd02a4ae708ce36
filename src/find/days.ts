/** The day headings of the search results. */
import { MONTH_NAMES } from "../model/text";

const WEEKDAYS = ["Minggu", "Senin", "Selasa", "Rabu", "Kamis", "Jumat", "Sabtu"];

function parts(day: number): [number, number, number] {
  return [Math.floor(day / 10_000), Math.floor(day / 100) % 100, day % 100];
}

function keyOf(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/**
 * "Hari ini", "Kemarin", or the day written out ("Senin, 15 Desember 2026") for a day key, as
 * seen at the local moment `now`.
 */
export function dayHeading(day: number, now: number): string {
  const today = new Date(now);
  if (day === keyOf(today)) return "Hari ini";
  // The calendar's day before, not 24 hours before: days of a zone's clock change are 23 or 25 hours long.
  if (day === keyOf(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1))) return "Kemarin";
  const [year, month, date] = parts(day);
  return `${WEEKDAYS[new Date(year, month - 1, date).getDay()]}, ${date} ${MONTH_NAMES[month - 1]} ${year}`;
}
