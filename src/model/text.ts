/** Money and date texts. They follow the phone's time zone only, never its language settings. */

export const MINUS = "\u2212";
export const DOT = " \u00b7 ";

/** A whole number with dots between groups of three digits, and U+2212 for a negative one. */
export function grouped(value: number | bigint): string {
  const negative = value < 0;
  const digits = (negative ? -BigInt(value) : BigInt(value)).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return negative ? `${MINUS}${digits}` : digits;
}

export function rupiah(amount: number | bigint): string {
  const negative = amount < 0;
  return `${negative ? MINUS : ""}Rp${grouped(negative ? -BigInt(amount) : amount)}`;
}

/** A number filled with "0" on the left to two digits. */
export function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

function local(time: number): Date {
  return new Date(time);
}

/** Day/month/year · hour:minute, e.g. 5/3/2024 · 09:07. */
export function date(time: number): string {
  const d = local(time);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}${DOT}${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** 05/03/2024 */
export function invoiceDate(time: number): string {
  const d = local(time);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** 5/3/2024 */
export function shortDate(time: number): string {
  const d = local(time);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** 20240305 */
export function compactDate(time: number): string {
  const d = local(time);
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
}

export const MONTH_NAMES = ["Januari", "Februari", "Maret", "April", "Mei", "Juni", "Juli", "Agustus", "September", "Oktober", "November", "Desember"];

/** A month by its name and year, e.g. Desember 2026; `month` counts from 0 for January. */
export function monthYear(year: number, month: number): string {
  return `${MONTH_NAMES[month]} ${year}`;
}
