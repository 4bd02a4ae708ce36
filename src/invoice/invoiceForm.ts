/** The invoice form without its view: initial values, the checks and the "saveInvoice" map. */
import { acceptDigits, AMOUNT_DIGITS, digitsValue, INVOICE, LINE, QTY_DIGITS } from "../model/fields";
import { startOfDay } from "../model/dates";
import { flag, records, text, textOrNull, wholeOrNull, type Rec } from "../model/records";
import type { OperationArgs } from "../model/operations";
import type { Sent } from "../model/store";
import { accountLabel } from "./accountLabel";
import { defaultInvoiceNumber } from "./invoiceNumber";

export { MAX_LINES } from "../model/fields";

export const LABEL = {
  account: "Akun penerima",
  business: "Nama usaha",
  partner: "Nama mitra",
  number: "Nomor invoice",
  description: "Nama barang atau jasa",
  qty: "Jumlah",
  price: "Harga satuan (Rp)",
  note: "Catatan atau instruksi bayar",
} as const;

/** Characters each text field takes, and digits each number field takes. */
export const LIMIT = {
  business: INVOICE.business.max,
  partner: INVOICE.partner.max,
  number: INVOICE.number.max,
  description: LINE.description.max,
  qty: QTY_DIGITS,
  price: AMOUNT_DIGITS,
  note: INVOICE.note.max,
} as const;

/** One billed line as typed. `key` is the line's identity on screen; it never changes. */
export type LineValues = { key: number; description: string; qty: string; price: string };

export type FormValues = {
  number: string;
  business: string;
  partner: string;
  note: string;
  account: string;
  /** Local midnight of the issue day (or the stored time of an edited invoice). */
  issued: number;
  due: number | null;
  lines: LineValues[];
};

/** Messages of refused fields, by field name (`lineField` for a line's fields). */
export type Errors = Record<string, string>;

let lastLineKey = 0;

export function line(description = "", qty = "1", price = ""): LineValues {
  lastLineKey += 1;
  return { key: lastLineKey, description, qty, price };
}

export function lineField(value: LineValues, name: "description" | "qty" | "price"): string {
  return `line${value.key}.${name}`;
}

export function firstPickableDay(): number {
  return new Date(2000, 0, 1).getTime();
}

export function lastPickableDay(): number {
  return new Date(2099, 11, 31).getTime();
}

function digits(value: number | null, fallback: string): string {
  return value === null ? fallback : String(value);
}

export function initialValues(accounts: readonly Rec[], invoices: readonly Rec[], invoice: Rec | null, now: number): FormValues {
  const issued = wholeOrNull(invoice, "issued") ?? startOfDay(now);
  const account = textOrNull(invoice, "account") ?? text(accounts[0], "id");
  const stored = records(invoice, "lines").map((l) =>
    line(text(l, "description"), digits(wholeOrNull(l, "qty"), "1"), digits(wholeOrNull(l, "price"), "")),
  );
  return {
    number: textOrNull(invoice, "number") ?? defaultInvoiceNumber(issued, invoices),
    business: textOrNull(invoice, "business") ?? accountLabel(accounts, account),
    partner: text(invoice, "partner"),
    note: text(invoice, "note"),
    account,
    issued,
    due: wholeOrNull(invoice, "due"),
    // An invoice always bills at least one line; a stored one without lines gets an empty one.
    lines: stored.length > 0 ? stored : [line()],
  };
}

/** The emptiness check of a labelled field. */
export function field(value: string, label: string): string | null {
  return value.trim() === "" ? `Isi ${label}` : null;
}

/** Reads typed digits as a whole number; empty or unreadable text counts as 0. */
export const wholeNumber = digitsValue;

export function numeric(value: string): string | null {
  return wholeNumber(value) > 0 ? null : "Isi angka di atas 0";
}

/** Quantity and price fields accept digits only, and refuse more once they are full. */
export function onlyDigits(previous: string, typed: string, max: number): string {
  return acceptDigits(previous, typed, max);
}

export function validate(values: FormValues): Errors {
  const errors: Errors = {};
  const put = (name: string, message: string | null) => {
    if (message !== null) errors[name] = message;
  };
  put("business", field(values.business, LABEL.business));
  put("partner", field(values.partner, LABEL.partner));
  put("number", field(values.number, LABEL.number));
  for (const value of values.lines) {
    put(lineField(value, "description"), field(value.description, LABEL.description));
    put(lineField(value, "qty"), numeric(value.qty));
    put(lineField(value, "price"), numeric(value.price));
  }
  return errors;
}

/** A due date before the (new) issue day is dropped; one on the same day stays. */
export function keepDue(due: number | null, issued: number): number | null {
  return due !== null && startOfDay(due) < startOfDay(issued) ? null : due;
}

/** The first other invoice of `account` that has a logo to reuse, or null. */
export function previousLogo(invoices: readonly Rec[], account: string, invoice: Rec | null): Rec | null {
  return invoices.find((i) => i.account === account && flag(i, "hasLogo") && (invoice === null || i.id !== invoice.id)) ?? null;
}

export function saveArgs(values: FormValues, invoice: Rec | null, logo: Uint8Array | null): Sent<OperationArgs<"saveInvoice">> {
  return {
    id: invoice === null ? null : (invoice.id ?? null),
    number: values.number.trim(),
    business: values.business.trim(),
    partner: values.partner.trim(),
    account: values.account,
    issued: values.issued,
    due: values.due,
    note: values.note.trim(),
    logo,
    lines: values.lines.map((l) => ({ description: l.description.trim(), qty: wholeNumber(l.qty), price: wholeNumber(l.price) })),
  };
}
