/**
 * Persons and their debt records, by the same field rules as every other record (fields.ts): the
 * forms limit what can be typed by them, the store checks every write by them, and restore every
 * record of a backup.
 *
 * Person: id, name, phone (digits starting with 62, or null)
 * Debt:   id, person, kind, amount, entry (the cash-book entry it recorded, or null), time, note
 *
 * A debt's kind says which way it moves what the person owes you: "bon" (they take goods or cash
 * now and pay later) and "payOut" (you pay them) add to it, "utang" (you owe them) and "payIn"
 * (they pay you) take from it. A record that moved cash names its entry; a bon or utang for goods
 * names none.
 */
import { MAX_AMOUNT, type Fields } from "./fields";

export const DEBT_KINDS = ["bon", "utang", "payIn", "payOut"] as const;
export type DebtKind = (typeof DEBT_KINDS)[number];

/** The stored form of a WhatsApp number: 62 and the national number, 8 to 13 digits not starting with 0. */
const STORED_PHONE = /^62[1-9][0-9]{7,12}$/;
export const PHONE_DIGITS = 15;

export const PERSON = {
  id: { type: "id", label: "ID orang" },
  name: { type: "text", label: "Nama", max: 50 },
  phone: { type: "text", label: "Nomor WhatsApp", max: PHONE_DIGITS, nullable: true },
} as const satisfies Fields;

export const DEBT = {
  id: { type: "id", label: "ID catatan utang" },
  person: { type: "id", label: "Orang" },
  kind: { type: "choice", label: "Jenis catatan", values: DEBT_KINDS },
  amount: { type: "whole", label: "Nominal", min: 1, max: MAX_AMOUNT },
  entry: { type: "id", label: "Transaksi", nullable: true },
  time: { type: "time", label: "Tanggal" },
  note: { type: "text", label: "Catatan", max: 120, empty: true },
} as const satisfies Fields;

/**
 * A WhatsApp number as people write Indonesian ones (0812…, +62 812…, 62812…, with spaces and
 * dashes) in its stored form, or null when it is none of those.
 */
export function storedPhone(typed: string): string | null {
  const compact = typed.trim().replace(/[\s-]+/g, "");
  const digits = compact.startsWith("+62") ? compact.slice(1) : compact.startsWith("0") ? `62${compact.slice(1)}` : compact;
  return STORED_PHONE.test(digits) ? digits : null;
}

/** True when `value` is a number in its stored form. */
export function isStoredPhone(value: unknown): boolean {
  return typeof value === "string" && STORED_PHONE.test(value);
}

/** A stored number as people read it: +62 812-3456-7890. */
export function phoneText(stored: string): string {
  const national = stored.slice(2);
  const groups = [national.slice(0, 3), national.slice(3, 7), national.slice(7)].filter((part) => part !== "");
  return `+62 ${groups.join("-")}`;
}

/** Names are compared the way people read them: without outer spaces or letter case. */
export function nameKey(name: string): string {
  return name.trim().toLocaleLowerCase("id");
}

/** +1 when the kind adds to what the person owes you, −1 when it takes from it. */
export function debtSign(kind: unknown): 1 | -1 | 0 {
  if (kind === "bon" || kind === "payOut") return 1;
  return kind === "utang" || kind === "payIn" ? -1 : 0;
}

/** What a record is, as its history row names it; a bon or utang with an entry moved cash. */
export function recordTitle(kind: unknown, movedCash: boolean): string {
  switch (kind) {
    case "bon":
      return movedCash ? "Pinjaman" : "Bon";
    case "utang":
      return movedCash ? "Pinjam uang" : "Utang";
    case "payIn":
      return "Pembayaran diterima";
    case "payOut":
      return "Pembayaran dibayar";
    default:
      return String(kind);
  }
}
