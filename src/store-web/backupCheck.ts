/**
 * The checks of restore: every record of a backup meets the same field rules as the store's
 * writes (model/fields), and the book as a whole is one that the app could have written. A
 * record that does not is refused with its kind and place in the file, the field's name and why.
 */
import { fromBase64 } from "../model/base64";
import { ACCOUNT, DRAFT, ENTRY, INVOICE, LINE, MAX_IMAGE_BYTES, MAX_RECORDS, invoiceNumberKey, invoiceTotal, problemOf, type Field, type Fields } from "../model/fields";
import type { Rec } from "../model/records";
import { problemMessage } from "./args";
import { RECORD_TABLES, type RecordTable, type Row } from "./db";
import { isPng } from "./logo";
import { backupMessages as m } from "./messages/backup";
import { invoiceMessages } from "./messages/invoices";

/** A record that the app could not have written; `where` names it ("transaksi 3"). */
export class Refusal extends Error {
  constructor(
    readonly where: string,
    readonly reason: string,
  ) {
    super(m.badField(where, reason));
  }
}

/** A list with more records than a book may hold. */
export class TooMany extends Error {}

export const KIND_NAMES: Record<RecordTable | "images" | "logos", string> = {
  accounts: "akun",
  entries: "transaksi",
  drafts: "draf",
  invoices: "invoice",
  images: "gambar",
  logos: "logo",
};

const FIELDS: Record<RecordTable, Fields> = { accounts: ACCOUNT, entries: ENTRY, drafts: DRAFT, invoices: INVOICE };
type Pairs = readonly (readonly [string, Field])[];
const PAIRS = Object.fromEntries(RECORD_TABLES.map((table) => [table, Object.entries(FIELDS[table])])) as unknown as Record<RecordTable, Pairs>;
const LINE_PAIRS: Pairs = Object.entries(LINE);
const BYTES_ID = ACCOUNT.id;

function isMap(value: unknown): value is Rec {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The record's known fields in their order, each checked; a flag that is not there is false. */
function checked(pairs: Pairs, source: unknown, where: string): Rec {
  if (!isMap(source)) throw new Refusal(where, m.notARecord);
  const out: Rec = {};
  for (const [key, field] of pairs) {
    const value = source[key];
    const problem = problemOf(field, value);
    if (problem !== null) throw new Refusal(where, problemMessage(field, problem));
    if (field.type === "lines") out[key] = (value as unknown[]).map((line, index) => checked(LINE_PAIRS, line, `${where}, item ${index + 1}`));
    else out[key] = valueOf(field, value);
  }
  return out;
}

/** What a record of the file holds under a field once read: a flag that is not there is false. */
function valueOf(field: Field, value: unknown): unknown {
  return value ?? (field.type === "flag" && field.nullable !== true ? false : null);
}

/** True when the file's `record` reads as `data`, a record the store already keeps (and once checked). */
function matches(pairs: Pairs, data: Rec, record: Rec): boolean {
  for (const [key, field] of pairs) {
    const value = record[key];
    const kept = data[key];
    if (field.type !== "lines") {
      if (!Object.is(valueOf(field, value), kept)) return false;
      continue;
    }
    if (!Array.isArray(value) || !Array.isArray(kept) || value.length !== kept.length) return false;
    for (let i = 0; i < value.length; i++) if (!isMap(value[i]) || !matches(LINE_PAIRS, kept[i] as Rec, value[i] as Rec)) return false;
  }
  return true;
}

/** The book's current row of a kind by id, if it has one. */
export type CurrentRows = (table: RecordTable, id: string) => Row | undefined;

export class BackupCheck {
  readonly rows = Object.fromEntries(RECORD_TABLES.map((table) => [table, [] as Row[]])) as Record<RecordTable, Row[]>;
  readonly images: [string, Uint8Array][] = [];
  readonly logos: [string, Uint8Array][] = [];
  private readonly ids = Object.fromEntries(RECORD_TABLES.map((table) => [table, new Map<string, number>()])) as Record<RecordTable, Map<string, number>>;
  private readonly bytesIds = { images: new Set<string>(), logos: new Set<string>() };
  private readonly numbers = new Map<string, number>();
  private readonly payments = new Map<string, number>();

  /** `current` gives the book's rows as they are. */
  constructor(private readonly current: CurrentRows = () => undefined) {}

  /** Checks a batch of a record list, in the file's order. */
  records(table: RecordTable, batch: readonly unknown[]): void {
    const rows = this.rows[table];
    if (rows.length + batch.length > MAX_RECORDS) throw new TooMany(table);
    const kind = KIND_NAMES[table];
    const ids = this.ids[table];
    for (const item of batch) {
      const position = rows.length + 1;
      const where = `${kind} ${position}`;
      if (!isMap(item)) throw new Refusal(where, m.notARecord);
      const seq = item.seq;
      if (typeof seq !== "number" || !Number.isSafeInteger(seq) || seq < 0) throw new Refusal(where, m.badSeq);
      // A record the book already keeps as it is (and checked when it was saved) is taken as
      // the book has it, so a book restored over itself is not held twice while it is shown.
      const record = item.record;
      const old = isMap(record) && typeof record.id === "string" ? this.current(table, record.id) : undefined;
      const same = old !== undefined && old.seq === seq && matches(PAIRS[table], old.data, record as Rec);
      const data = same ? old.data : checked(PAIRS[table], record, where);
      const id = data.id as string;
      if (ids.has(id)) throw new Refusal(where, m.duplicate(kind, id));
      if (table === "entries") this.entry(data, where);
      else if (table === "invoices") this.invoice(data, where, position);
      const row = same ? old : { id, seq, data };
      // Keyed by the kept row's own id: a text parsed from the file may hold on to the whole
      // stretch of file text it was cut from.
      ids.set(row.id, position);
      rows.push(row);
    }
  }

  private entry(data: Rec, where: string): void {
    if (data.type === "transfer" && (data.destination === null || data.destination === data.account)) throw new Refusal(where, m.transferDestination);
  }

  private invoice(data: Rec, where: string, position: number): void {
    if (data.due !== null && (data.due as number) < (data.issued as number)) throw new Refusal(where, invoiceMessages.dueBeforeIssued);
    if (invoiceTotal(data.lines as { qty: number; price: number }[]) !== data.total) throw new Refusal(where, m.totalMismatch);
    const key = invoiceNumberKey(data.number as string);
    const taken = this.numbers.get(key);
    if (taken !== undefined) throw new Refusal(where, m.numberTaken(data.number as string, taken));
    this.numbers.set(key, position);
    const payment = data.payment;
    if (typeof payment === "string") {
      if (data.paidAt === null) throw new Refusal(where, m.paidWithoutTime);
      const other = this.payments.get(payment);
      if (other !== undefined) throw new Refusal(where, m.paymentUsed(other));
      this.payments.set(payment, position);
    }
  }

  /** Checks a batch of pictures (entries' and drafts' images, or invoices' logos). */
  bytes(table: "images" | "logos", batch: readonly unknown[]): void {
    const list = table === "images" ? this.images : this.logos;
    if (list.length + batch.length > MAX_RECORDS) throw new TooMany(table);
    const kind = KIND_NAMES[table];
    for (const item of batch) {
      const where = `${kind} ${list.length + 1}`;
      if (!isMap(item)) throw new Refusal(where, m.notARecord);
      const idProblem = problemOf(BYTES_ID, item.id);
      if (idProblem !== null) throw new Refusal(where, problemMessage(BYTES_ID, idProblem, "ID"));
      const id = item.id as string;
      const bytes = typeof item.base64 === "string" ? fromBase64(item.base64) : null;
      if (bytes === null) throw new Refusal(where, m.notBase64);
      if (bytes.length > MAX_IMAGE_BYTES) throw new Refusal(where, m.imageTooLarge(MAX_IMAGE_BYTES / 1024 / 1024));
      if (table === "logos" && !isPng(bytes)) throw new Refusal(where, m.logoNotPng);
      if (this.bytesIds[table].has(id)) throw new Refusal(where, m.duplicate(kind, id));
      this.bytesIds[table].add(id);
      list.push([id, bytes]);
    }
  }

  /** The checks across lists, once every list has been read. */
  finish(): void {
    const drafts = this.ids.drafts;
    for (const [id, position] of this.ids.entries) {
      const draft = drafts.get(id);
      if (draft !== undefined) throw new Refusal(`${KIND_NAMES.entries} ${position}`, m.entryAndDraft(draft));
    }
  }
}
