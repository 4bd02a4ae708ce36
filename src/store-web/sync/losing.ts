/**
 * The versions that lost of accounts, invoices, persons, debt records and the book's settings.
 * Each is kept as a setting of the book, under a key made of the record and the revision that
 * lost: every phone holds the same list, a phone keeping the same version again changes
 * nothing, and a version dismissed on one phone is gone on all. The sync page lists them under
 * "Perubahan yang kalah" beside the record as it now is; the user takes one (it replaces the
 * record, by the rules of that record's own form) or dismisses it.
 *
 * A list and not a note on the record: the screens of accounts, invoices, persons and the
 * settings stay as they are for every book, a setting has no screen of its own that could hold
 * a note, and one list is one place to look. Entries are not here: theirs become drafts in
 * "Tinjauan" (conflicts.ts).
 */
import { StoreError } from "../../model/channel";
import { invoiceNumberKey } from "../../model/fields";
import { nameKey } from "../../model/debtFields";
import type { Rec } from "../../model/records";
import { LOSING_PREFIX } from "../../model/losing";
import { isPaid } from "../../model/settlement";
import type { Book, Change } from "../storage/heldBook";
import { invoiceMessages } from "../messages/invoices";
import { debtMessages } from "../messages/debts";
import { planEdit } from "../ops/debts";
import { OWN_CATEGORIES } from "../ops/categories";
import { SOURCE_ACCOUNTS } from "../../model/sources";
import type { Body } from "./documents";
import { checkedRecord, type Arrival } from "./incoming";


/** The kinds whose losing versions the list keeps. */
const LISTED = ["accounts", "invoices", "persons", "debts"] as const;
type Listed = (typeof LISTED)[number];

/** The settings of the book whose losing versions the list keeps (the others belong to one phone, or are the list's own). */
const KEPT_SETTINGS: ReadonlySet<string> = new Set([OWN_CATEGORIES, SOURCE_ACCOUNTS]);

/** A losing version as its setting holds it. */
export type LosingVersion = { t: Listed; id: string; data: Rec } | { t: "settings"; id: string; value: unknown };

const losingMessages = {
  gone: "Versi ini sudah tidak ada. Mungkin sudah dipakai atau diabaikan di perangkat lain.",
  unreadable: "Versi ini tidak bisa dipakai.",
  paidInvoice: "Invoice ini sudah lunas. Batalkan pelunasannya dulu, lalu pakai versi ini.",
  debtGone: "Catatan ini sudah dihapus, jadi versi ini tidak bisa dipakai.",
} as const;

function isLosingKey(key: string): boolean {
  return key.startsWith(LOSING_PREFIX);
}

function isListed(table: string): table is Listed {
  return (LISTED as readonly string[]).includes(table);
}

/** The setting that keeps `body`, a record's or setting's version that lost as `rev`; null for what the list does not keep. */
export function losingArrival(body: Body, rev: string): Arrival | null {
  let value: LosingVersion;
  if (body.t === "settings" && "value" in body) {
    if (!KEPT_SETTINGS.has(body.id)) return null;
    value = { t: "settings", id: body.id, value: body.value ?? null };
  } else if (isListed(body.t) && "data" in body) value = { t: body.t, id: body.id, data: body.data };
  else return null;
  return { body: { t: "settings", id: `${LOSING_PREFIX}${body.t}\u0001${body.id}\u0001${rev}`, value }, bytes: null };
}

/** The version a list setting holds, checked as a record that arrived; null when it is of no form the list knows. */
function losingVersion(value: unknown): LosingVersion | null {
  if (value === null || typeof value !== "object") return null;
  const { t, id, data } = value as Rec;
  if (typeof id !== "string") return null;
  if (t === "settings") return KEPT_SETTINGS.has(id) && "value" in value ? { t, id, value: (value as Rec).value } : null;
  if (typeof t !== "string" || !isListed(t)) return null;
  const checked = checkedRecord(t, id, data);
  return checked === null ? null : { t, id, data: checked };
}

/** The book's keys of the losing versions it keeps, with their versions. */
export function losingEntries(book: Book): [string, LosingVersion][] {
  const out: [string, LosingVersion][] = [];
  for (const [key, value] of book.settings) {
    if (!isLosingKey(key)) continue;
    const version = losingVersion(value);
    if (version !== null) out.push([key, version]);
  }
  return out;
}

function invalid(message: string): StoreError {
  return new StoreError("invalid", message);
}

function putRecord(book: Book, table: Listed, data: Rec): Change {
  const id = String(data.id);
  return { kind: "put", table, row: { id, seq: book.row(table, id)?.seq ?? book.nextSeq(), data } };
}

/** An invoice's version taken: its own fields, and the settlement of the invoice as it now is (settling has its own page). */
function takenInvoice(book: Book, data: Rec): Change {
  const current = book.get("invoices", String(data.id));
  if (current !== undefined && isPaid(current)) throw invalid(losingMessages.paidInvoice);
  if (typeof data.account === "string" && book.get("accounts", data.account) === undefined) throw invalid(invoiceMessages.accountMissing);
  const key = invoiceNumberKey(String(data.number));
  for (const other of book.list("invoices")) {
    if (other.id !== data.id && invoiceNumberKey(String(other.number)) === key) throw invalid(invoiceMessages.numberTaken(String(data.number)));
  }
  return putRecord(book, "invoices", { ...data, payment: null, paymentCreated: null, paidAt: null, hasLogo: current?.hasLogo ?? false });
}

/** The changes that make `version` the book's, by the rules of the record's own form. */
function taken(book: Book, version: LosingVersion): Change[] {
  switch (version.t) {
    case "settings":
      return [{ kind: "setting", key: version.id, value: version.value ?? undefined }];
    case "accounts":
      return [putRecord(book, "accounts", version.data)];
    case "persons": {
      const key = nameKey(String(version.data.name));
      const other = book.list("persons").find((person) => person.id !== version.id && nameKey(String(person.name)) === key);
      if (other !== undefined) throw invalid(debtMessages.nameTaken(String(version.data.name)));
      return [putRecord(book, "persons", version.data)];
    }
    case "invoices":
      return [takenInvoice(book, version.data)];
    case "debts": {
      const { amount, time, note } = version.data;
      if (book.get("debts", version.id) === undefined) throw invalid(losingMessages.debtGone);
      return planEdit(book, { id: version.id, amount: Number(amount), time: Number(time), note: String(note) }, undefined);
    }
  }
}

/** Takes the losing version kept as `key` ("take") or dismisses it: both end its place in the list. */
export function planLosing(book: Book, key: string, take: boolean): Change[] {
  if (!isLosingKey(key)) throw invalid(losingMessages.gone);
  const held = book.setting(key);
  if (held === undefined) throw invalid(losingMessages.gone);
  const version = losingVersion(held);
  if (take && version === null) throw invalid(losingMessages.unreadable);
  return [...(take && version !== null ? taken(book, version) : []), { kind: "setting", key, value: undefined }];
}
