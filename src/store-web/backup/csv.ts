/** The history as CSV: UTF-8 with a byte order mark, RFC 4180 quoting, CRLF line ends. */
import { accountNameLookup, text, whole, type Rec } from "../../model/records";
import { pad2 } from "../../model/text";
import { typeLabel } from "../../model/typeLabels";
import { FileParts } from "./fileParts";
import { slices } from "./slices";

export const CSV_HEADER = ["Tanggal", "Jenis", "Kategori", "Akun", "Akun tujuan", "Nominal", "Biaya", "Catatan", "Sumber"];
/** Rows joined into one text before it joins the file: some tens of kilobytes (see FileParts). */
const ROWS_PER_PART = 200;

/** yyyy-mm-dd HH:mm in local time. */
export function csvTime(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** What a spreadsheet reads as the start of a formula: these first, or a form that it folds into one of them. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One cell. A text that a spreadsheet would read as a formula (=, +, -, @, tab or carriage return
 * first, or a full-width or small form of them such as "＝", which spreadsheets fold into the
 * plain one) gets a leading apostrophe, so opening the file never runs anything; the same
 * characters further in are plain text and stay as they are.
 */
export function csvCell(value: string): string {
  const first = value.codePointAt(0);
  const formula = first !== undefined && (FORMULA_START.test(value) || (first > 0x7f && FORMULA_START.test(String.fromCodePoint(first).normalize("NFKC"))));
  const safe = formula ? `'${value}` : value;
  return /[",\r\n]/.test(safe) || safe !== safe.trim() ? `"${safe.replace(/"/g, '""')}"` : safe;
}

function row(cells: readonly string[]): string {
  return cells.map(csvCell).join(",") + "\r\n";
}

/** The cell of each text seen before: a history repeats its categories, accounts and sources. */
function cachedCells(): (value: string) => string {
  const cells = new Map<string, string>();
  return (value) => {
    let cell = cells.get(value);
    if (cell === undefined) {
      cell = csvCell(value);
      if (cells.size < 10_000) cells.set(value, cell);
    }
    return cell;
  };
}

/** The file, written in parts (a long history never becomes one string) and in slices of time. */
export async function historyCsv(entries: readonly Rec[], accounts: readonly Rec[]): Promise<Blob> {
  const lookup = accountNameLookup(accounts);
  const repeated = cachedCells();
  const name = (id: unknown) => repeated(lookup(id) ?? "");
  const out = new FileParts();
  const slice = slices();
  out.add("\ufeff" + row(CSV_HEADER));
  for (let start = 0; start < entries.length; start += ROWS_PER_PART) {
    let part = "";
    const end = Math.min(start + ROWS_PER_PART, entries.length);
    for (let i = start; i < end; i++) {
      const entry = entries[i];
      // Amounts are whole numbers of digits: never quoted, never a formula.
      part +=
        `${csvTime(whole(entry, "time"))},${repeated(typeLabel(entry.type) ?? text(entry, "type"))},${repeated(text(entry, "category"))},` +
        `${name(entry.account)},${entry.type === "transfer" ? name(entry.destination) : ""},${whole(entry, "amount")},${whole(entry, "fee")},` +
        `${csvCell(text(entry, "note"))},${repeated(text(entry, "source"))}\r\n`;
    }
    out.add(part);
    await slice();
  }
  return out.blob("text/csv");
}
