/** The day headings of the search results. */
import { dayBefore, dayKey } from "../model/dates";
import { MONTH_NAMES } from "../model/text";

const WEEKDAYS = ["Minggu", "Senin", "Selasa", "Rabu", "Kamis", "Jumat", "Sabtu"];

function parts(day: number): [number, number, number] {
  return [Math.floor(day / 10_000), Math.floor(day / 100) % 100, day % 100];
}

/**
 * "Hari ini", "Kemarin", or the day written out ("Senin, 15 Desember 2026") for a day key, as
 * seen at the local moment `now`.
 */
export function dayHeading(day: number, now: number): string {
  if (day === dayKey(now)) return "Hari ini";
  if (day === dayBefore(now)) return "Kemarin";
  const [year, month, date] = parts(day);
  return `${WEEKDAYS[new Date(year, month - 1, date).getDay()]}, ${date} ${MONTH_NAMES[month - 1]} ${year}`;
}
