/** The history as CSV: UTF-8 with a byte order mark, RFC 4180 quoting, CRLF line ends. */
import { text, whole, type Rec } from "../model/records";
import { pad2 } from "../model/text";
import { typeLabel } from "../model/typeLabels";

export const CSV_HEADER = ["Tanggal", "Jenis", "Kategori", "Akun", "Akun tujuan", "Nominal", "Biaya", "Catatan", "Sumber"];

/** yyyy-mm-dd HH:mm in local time. */
export function csvTime(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/**
 * One cell. A text that a spreadsheet would read as a formula (=, +, -, @, tab or carriage
 * return first) gets a leading apostrophe, so opening the file never runs anything.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) || safe !== safe.trim() ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function historyCsv(entries: readonly Rec[], accounts: readonly Rec[]): string {
  const names = new Map<unknown, string>();
  for (const account of accounts) if (!names.has(account.id)) names.set(account.id, text(account, "name"));
  const name = (id: unknown) => (id === null || id === undefined ? "" : (names.get(id) ?? ""));
  const rows = [CSV_HEADER];
  for (const entry of entries) {
    rows.push([
      csvTime(whole(entry, "time")),
      typeLabel(entry.type) ?? text(entry, "type"),
      text(entry, "category"),
      name(entry.account),
      entry.type === "transfer" ? name(entry.destination) : "",
      String(whole(entry, "amount")),
      String(whole(entry, "fee")),
      text(entry, "note"),
      text(entry, "source"),
    ]);
  }
  return "\ufeff" + rows.map((row) => row.map(csvCell).join(",")).join("\r\n") + "\r\n";
}
