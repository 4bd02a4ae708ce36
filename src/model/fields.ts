/**
 * Every record's fields in one place: type, whether a value is required, and its limits. The
 * forms limit what can be typed by it, the store checks every write by it, and restore checks
 * every record of a backup by it, so that what a form accepts is saved and what was saved restores.
 *
 * A text's length is what the user sees as characters (grapheme clusters): one "😀", one flag
 * "🇮🇩" and one "é" written as e + combining accent each count 1, as the counters show them.
 */

/** The largest amount of money the app takes anywhere: fifteen nines. */
export const MAX_AMOUNT = 999_999_999_999_999;
/** Digits an amount field takes: MAX_AMOUNT has fifteen. */
export const AMOUNT_DIGITS = 15;
const MAX_QTY = 9999;
export const QTY_DIGITS = 4;
export const MAX_LINES = 25;
/** An attached picture; pickers refuse larger files. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
/** Records of one kind that one book may hold. */
export const MAX_RECORDS = 1_000_000;

export const ACCOUNT_KINDS: readonly string[] = ["Tunai", "Bank", "E-wallet"];
export const ENTRY_TYPES: readonly string[] = ["in", "out", "transfer"];

/**
 * The times the app can show and pick: the entry editor's picker runs from 1 January 1970 to
 * 1 January 2100 in local time; a day on either side covers every time zone.
 */
export const FIRST_TIME = Date.UTC(1969, 11, 31);
export const LAST_TIME = Date.UTC(2100, 0, 3) - 1;

type Common = { label: string; nullable?: boolean };
export type IdField = Common & { type: "id" };
/** `empty`: may be the empty text (or only spaces); otherwise a value is required. */
export type TextField = Common & { type: "text"; max: number; empty?: boolean };
export type ChoiceField = Common & { type: "choice"; values: readonly string[] };
export type WholeField = Common & { type: "whole"; min: number; max: number };
export type TimeField = Common & { type: "time" };
export type FlagField = Common & { type: "flag" };
export type LinesField = Common & { type: "lines"; min: number; max: number; line: Fields };
export type Field = IdField | TextField | ChoiceField | WholeField | TimeField | FlagField | LinesField;
export type Fields = Readonly<Record<string, Field>>;

const ID_LIMIT = 200;
const id = (label: string, nullable = false): IdField => ({ type: "id", label, nullable });
const text = (label: string, max: number, options: { empty?: boolean; nullable?: boolean } = {}): TextField => ({ type: "text", label, max, ...options });
const whole = (label: string, min: number, max: number, nullable = false): WholeField => ({ type: "whole", label, min, max, nullable });
const time = (label: string, nullable = false): TimeField => ({ type: "time", label, nullable });
const flag = (label: string, nullable = false): FlagField => ({ type: "flag", label, nullable });

export const ACCOUNT = {
  id: id("ID akun"),
  name: text("Nama akun", 50),
  kind: { type: "choice", label: "Jenis akun", values: ACCOUNT_KINDS },
  opening: whole("Saldo awal", -MAX_AMOUNT, MAX_AMOUNT),
} as const satisfies Fields;

export const ENTRY = {
  id: id("ID transaksi"),
  type: { type: "choice", label: "Jenis transaksi", values: ENTRY_TYPES },
  amount: whole("Nominal", 1, MAX_AMOUNT),
  fee: whole("Biaya admin", 0, MAX_AMOUNT),
  account: id("Akun"),
  destination: id("Akun tujuan", true),
  category: text("Kategori", 60),
  time: time("Tanggal transaksi"),
  note: text("Catatan", 240, { empty: true }),
  excerpt: text("Cuplikan notifikasi", 10_000, { empty: true, nullable: true }),
  source: text("Sumber notifikasi", 200, { empty: true, nullable: true }),
  sourceTime: time("Waktu notifikasi", true),
  hasImage: flag("Lampiran"),
} as const satisfies Fields;

/**
 * The fields of an entry in the order the store writes them (ENTRY's): the only shape the
 * browser store keeps in columns, so changing it needs a migration there.
 */
export const ENTRY_FIELDS = Object.keys(ENTRY) as readonly (keyof typeof ENTRY)[];

export const DRAFT = {
  id: id("ID draf"),
  source: text("Sumber notifikasi", 200, { empty: true }),
  time: time("Waktu transaksi"),
  amount: whole("Nominal", 0, MAX_AMOUNT, true),
  // A type the capture did not recognise is kept as read; the editor then asks for one.
  type: text("Jenis transaksi", 40, { empty: true, nullable: true }),
  account: id("Akun", true),
  destination: id("Akun tujuan", true),
  fee: whole("Biaya admin", 0, MAX_AMOUNT, true),
  excerpt: ENTRY.excerpt,
  sourceTime: ENTRY.sourceTime,
  hasImage: flag("Lampiran"),
} as const satisfies Fields;

export const LINE = {
  description: text("Nama barang atau jasa", 120),
  qty: whole("Jumlah", 1, MAX_QTY),
  price: whole("Harga satuan", 1, MAX_AMOUNT),
} as const satisfies Fields;

export const INVOICE = {
  id: id("ID invoice"),
  number: text("Nomor invoice", 40),
  business: text("Nama usaha", 80),
  partner: text("Nama mitra", 80),
  account: id("Akun penerima", true),
  issued: time("Tanggal terbit"),
  due: time("Jatuh tempo", true),
  note: text("Catatan", 500, { empty: true }),
  lines: { type: "lines", label: "Item tagihan", min: 1, max: MAX_LINES, line: LINE },
  // The store works the total out from the lines; it pays into one entry, so it is an amount.
  total: whole("Total invoice", 1, MAX_AMOUNT),
  payment: id("Pemasukan pelunasan", true),
  paymentCreated: flag("Pemasukan dibuat saat pelunasan", true),
  paidAt: time("Tanggal pelunasan", true),
  hasLogo: flag("Logo", true),
} as const satisfies Fields;

// ---- length -----------------------------------------------------------------------------------

// Made at its first use: making one took ~8 ms, at a start before the book's read could begin.
let segmenter: Intl.Segmenter | null = null;
const graphemes = () => (segmenter ??= new Intl.Segmenter("id", { granularity: "grapheme" }));

/** The characters of `value` as the user sees them. */
export function characters(value: string): string[] {
  return Array.from(graphemes().segment(value), (part) => part.segment);
}

/** Anything but plain characters below the combining marks; CR too, since CR LF is one character. */
const PLAIN = /[^\t\n\x20-\u02ff]/;

export function characterCount(value: string): number {
  // A text never has more characters than UTF-16 units, and nearly every text is plain: count
  // only what could be more than one unit per character.
  if (!PLAIN.test(value)) return value.length;
  let count = 0;
  const parts = graphemes().segment(value)[Symbol.iterator]();
  while (parts.next().done !== true) count++;
  return count;
}

/** True when `value` has at most `max` characters; a short text is never segmented. */
function withinLimit(value: string, max: number): boolean {
  return value.length <= max || characterCount(value) <= max;
}

/**
 * What a field limited to `max` characters keeps after an edit: typing at the limit changes
 * nothing, and a paste that would overflow keeps its first `max` characters.
 */
export function acceptText(previous: string, typed: string, max: number): string {
  if (withinLimit(typed, max)) return typed;
  return characterCount(previous) >= max ? previous : cutText(typed, max);
}

/** The first `max` characters of `value`, as the user sees them: never half of one. */
export function cutText(value: string, max: number): string {
  return withinLimit(value, max) ? value : characters(value).slice(0, max).join("");
}

/** What the paste dialog takes of a pasted message. */
export const PASTED_MESSAGE_MAX = 1000;

// ---- digits -----------------------------------------------------------------------------------

/**
 * What a digits-only field keeps after an edit: other characters are dropped, and an edit that
 * would go past `max` digits is refused once the field is full (a paste into a shorter field is cut).
 */
export function acceptDigits(previous: string, typed: string, max: number = AMOUNT_DIGITS): string {
  const digits = typed.replace(/[^0-9]/g, "");
  if (digits.length <= max) return digits;
  return previous.length >= max ? previous : digits.slice(0, max);
}

/** Typed digits as a whole number; empty text or anything but digits reads as 0. */
export function digitsValue(typed: string): number {
  const trimmed = typed.trim();
  return /^[0-9]+$/.test(trimmed) ? Number(trimmed) : 0;
}

const SIGNED = /^\s*[+-]?[0-9]+\s*$/;

/** A signed whole number as typed (white space around, optional sign), or null unless it is one within ±MAX_AMOUNT. */
export function signedAmount(typed: string): number | null {
  if (!SIGNED.test(typed)) return null;
  const value = BigInt(typed.trim().replace(/^\+/, ""));
  const size = value < 0n ? -value : value;
  return size > BigInt(MAX_AMOUNT) ? null : Number(value);
}

// ---- checks -----------------------------------------------------------------------------------

/** Why a value does not fit its field. */
export type Problem = "missing" | "notText" | "empty" | "tooLong" | "notWhole" | "tooSmall" | "tooLarge" | "notChoice" | "badTime" | "notFlag" | "lineCount";

/**
 * Checks one value against its field; null when it fits. Lines are checked by count only here:
 * each line's fields are checked against `LINE` by the caller, which names the line.
 */
export function problemOf(field: Field, value: unknown): Problem | null {
  // A flag that is not there counts as not set, as everywhere in the app.
  if (value === null || value === undefined) return field.nullable === true || field.type === "flag" ? null : "missing";
  switch (field.type) {
    case "id":
      if (typeof value !== "string") return "notText";
      return value === "" ? "empty" : value.length > ID_LIMIT ? "tooLong" : null;
    case "text":
      if (typeof value !== "string") return "notText";
      if (field.empty !== true && value.trim() === "") return "empty";
      return withinLimit(value, field.max) ? null : "tooLong";
    case "choice":
      return typeof value === "string" && field.values.includes(value) ? null : "notChoice";
    case "whole":
      if (typeof value !== "number" || !Number.isSafeInteger(value)) return "notWhole";
      return value < field.min ? "tooSmall" : value > field.max ? "tooLarge" : null;
    case "time":
      if (typeof value !== "number" || !Number.isSafeInteger(value)) return "notWhole";
      return value < FIRST_TIME || value > LAST_TIME ? "badTime" : null;
    case "flag":
      return typeof value === "boolean" ? null : "notFlag";
    case "lines":
      return Array.isArray(value) && value.length >= field.min && value.length <= field.max ? null : "lineCount";
  }
}

/**
 * What an invoice's lines add up to, or null above MAX_AMOUNT: the total is paid by one entry,
 * whose amount has that limit. Quantity times price can pass 2^53 on one line already, so the
 * sum is taken exactly.
 */
export function invoiceTotal(lines: readonly { qty: number; price: number }[]): number | null {
  const total = lines.reduce((sum, line) => sum + BigInt(line.qty) * BigInt(line.price), 0n);
  return total > BigInt(MAX_AMOUNT) ? null : Number(total);
}

/** Invoice numbers are compared the way people read them: without outer spaces or letter case. */
export function invoiceNumberKey(number: string): string {
  return number.trim().toUpperCase();
}
