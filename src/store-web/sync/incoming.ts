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
import { SETTLEMENT_CATEGORY } from "../messages/invoices";
import { isGone, type Body } from "./documents";
import { LOCAL_SETTINGS } from "./outbox";

const FIELDS: Record<RecordTable, Fields> = { accounts: ACCOUNT, entries: ENTRY, drafts: DRAFT, invoices: INVOICE, persons: PERSON, debts: DEBT };

/**
 * One arrived document: its body, a picture's bytes, the revision it came as, and whether it is
 * this phone's own document read back from the mirror.
 */
export type Arrival = { body: Body; bytes: Uint8Array | null; rev?: string; own?: boolean };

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
function changeOf(book: Book, { body, bytes }: Arrival): Change | null {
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

/**
 * What becomes of an arrival for a record this phone changed and has not sent yet. Its own
 * document read back is nothing new. A version of a record (or setting) the phone deleted
 * comes back, since edits win over deletions; but a settlement's income that no invoice names
 * is set aside instead, so that it is not counted beside the invoice's next settlement, and a
 * draft stays gone (the phone saved it as an entry, or dismissed it). Any
 * other version is set aside (conflicts.ts), and the phone's own is sent over it; so is a
 * deletion, which loses to the phone's edit, and a picture, which the phone's replaces.
 */
export function meetsUnsent(book: Book, arrival: Arrival): "apply" | "aside" | "skip" {
  const { body } = arrival;
  if (arrival.own === true || isGone(body) || body.t === "images" || body.t === "logos") return "skip";
  if (body.t === "settings") return book.setting(body.id) === undefined ? "apply" : "aside";
  if (book.row(body.t, body.id) !== undefined) return "aside";
  // A draft goes when it is saved as an entry or dismissed: one coming back would be counted twice once saved again.
  if (body.t === "drafts") return "skip";
  if (body.t !== "entries" || !("data" in body)) return "apply";
  const entry = body.data;
  const unnamed = entry.category === SETTLEMENT_CATEGORY && entry.type === "in" && !book.list("invoices").some((invoice) => invoice.payment === body.id);
  return unnamed ? "aside" : "apply";
}

const readBack = new WeakMap<object, Set<string>>();

/**
 * Notes the revisions this phone wrote to `mirror` while the replication wrote to it too: the
 * pull then reads them back among the others' (push.ts), and tells them by this note.
 */
export function noteOwnRevisions(mirror: object, written: readonly { id?: string; rev?: string; error?: unknown }[]): void {
  let held = readBack.get(mirror);
  if (held === undefined) readBack.set(mirror, (held = new Set()));
  for (const answer of written) if (answer.error === undefined && answer.id !== undefined && answer.rev !== undefined) held.add(`${answer.id}\n${answer.rev}`);
}

export function isOwnRevision(mirror: object, id: string, rev: string | undefined): boolean {
  return rev !== undefined && readBack.get(mirror)?.has(`${id}\n${rev}`) === true;
}

/** Forgets the revisions of documents the pull has applied. */
export function forgetOwnRevisions(mirror: object, docs: readonly { _id: string; _rev?: string }[]): void {
  const held = readBack.get(mirror);
  if (held !== undefined) for (const doc of docs) held.delete(`${doc._id}\n${doc._rev ?? ""}`);
}
