/**
 * What arrives from the other phones becomes the book's changes. Each record meets the same
 * field rules as a restore's (model/fields) and keeps only the fields the app knows; one that
 * breaks them is left out, and the book keeps what it had. Applying is idempotent: a record that
 * the book already holds as it arrives changes nothing, so a batch applied again after a crash
 * (or the phone's own documents coming back through the mirror) writes nothing twice.
 */
import { ACCOUNT, DRAFT, ENTRY, INVOICE, LINE, MAX_IMAGE_BYTES, invoiceTotal, problemOf, type Fields } from "../../model/fields";
import { DEBT, PERSON } from "../../model/debtFields";
import type { Rec } from "../../model/records";
import type { RecordTable } from "../storage/db";
import type { Book, Change } from "../storage/heldBook";
import { isGone, type Body } from "./documents";
import { LOCAL_SETTINGS } from "./outbox";

const FIELDS: Record<RecordTable, Fields> = { accounts: ACCOUNT, entries: ENTRY, drafts: DRAFT, invoices: INVOICE, persons: PERSON, debts: DEBT };

/** One arrived document: its body, a picture's bytes, and the revision it came as. */
export type Arrival = { body: Body; bytes: Uint8Array | null; rev?: string };

function isRec(value: unknown): value is Rec {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function fieldsChecked(fields: Fields, source: Rec): Rec | null {
  const out: Rec = {};
  for (const [key, field] of Object.entries(fields)) {
    const value = source[key];
    if (problemOf(field, value) !== null) return null;
    if (field.type === "lines") {
      const lines = (value as unknown[]).map((line) => (isRec(line) ? fieldsChecked(LINE, line) : null));
      if (lines.some((line) => line === null)) return null;
      out[key] = lines;
    } else out[key] = value ?? (field.type === "flag" && field.nullable !== true ? false : null);
  }
  return out;
}

/** The record as the book may keep it, or null when the app could not have written it. */
export function checkedRecord(table: RecordTable, id: string, data: unknown): Rec | null {
  if (!isRec(data) || data.id !== id) return null;
  const out = fieldsChecked(FIELDS[table], data);
  if (out === null) return null;
  if (table === "entries" && out.type === "transfer" && (out.destination === null || out.destination === out.account)) return null;
  if (table === "invoices" && invoiceTotal(out.lines as { qty: number; price: number }[]) !== out.total) return null;
  return out;
}

/** Equal as values, whatever the order of their keys. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((key) => Object.hasOwn(b, key) && sameValue((a as Rec)[key], (b as Rec)[key]));
}

function recordChange(book: Book, body: Extract<Body, { data: Rec }>): Change | null {
  const data = checkedRecord(body.t, body.id, body.data);
  if (data === null) return null;
  const row = book.row(body.t, body.id);
  if (row !== undefined && sameValue(row.data, data)) return null;
  return { kind: "put", table: body.t, row: { id: body.id, seq: row?.seq ?? book.nextSeq(), data } };
}

/** The change one arrival makes to `book`, or null when it changes nothing (or is refused). */
export function changeOf(book: Book, { body, bytes }: Arrival): Change | null {
  if (body.t === "settings") {
    if (LOCAL_SETTINGS.has(body.id)) return null;
    const value = isGone(body) ? undefined : (body as { value: unknown }).value;
    return sameValue(book.setting(body.id), value) ? null : { kind: "setting", key: body.id, value };
  }
  if (body.t === "images" || body.t === "logos") {
    if (isGone(body)) return { kind: "delete", table: body.t, id: body.id };
    if (bytes === null || bytes.length > MAX_IMAGE_BYTES) return null;
    return { kind: "putBytes", table: body.t, id: body.id, bytes };
  }
  if (isGone(body)) return book.row(body.t, body.id) === undefined ? null : { kind: "delete", table: body.t, id: body.id };
  return "data" in body ? recordChange(book, body) : null;
}

/** The changes a batch of arrivals makes, the last arrival of a record counting. */
export function planArrivals(book: Book, arrivals: readonly Arrival[]): Change[] {
  const last = new Map<string, Arrival>();
  for (const arrival of arrivals) last.set(`${arrival.body.t}\n${arrival.body.id}`, arrival);
  const changes: Change[] = [];
  for (const arrival of last.values()) {
    const change = changeOf(book, arrival);
    if (change !== null) changes.push(change);
  }
  return changes;
}
