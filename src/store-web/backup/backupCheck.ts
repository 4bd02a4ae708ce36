/**
 * The checks of restore: every record of a backup meets the same field rules as the store's
 * writes (model/fields), and the book as a whole is one that the app could have written. A
 * record that does not is refused with its kind and place in the file, the field's name and why.
 */
import { fromBase64 } from "../../model/base64";
import { ACCOUNT, DRAFT, ENTRY, INVOICE, LINE, MAX_IMAGE_BYTES, MAX_RECORDS, invoiceNumberKey, invoiceTotal, problemOf, type Field, type Fields } from "../../model/fields";
import type { Rec } from "../../model/records";
import { problemMessage } from "../messages/problems";
import { RECORD_TABLES, type RecordTable, type Row } from "../storage/db";
import { IdIndex } from "../storage/idIndex";
import { isPng } from "../platform/logo";
import { backupMessages as m } from "../messages/backup";
import { DEBT, PERSON, isStoredPhone, nameKey } from "../../model/debtFields";
import { debtMessages } from "../messages/debts";
import { invoiceMessages } from "../messages/invoices";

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

/**
 * A record's problem, before its place in the file is put into words: naming the place of each
 * of 200,000 records ahead of the one refusal cost a restore a text per record.
 */
export class Unplaced extends Error {
  constructor(
    readonly reason: string,
    /** Where inside the record (", item 2"). */
    readonly within = "",
  ) {
    super(reason);
  }
}

export const KIND_NAMES: Record<RecordTable | "images" | "logos", string> = {
  accounts: "akun",
  entries: "transaksi",
  drafts: "draf",
  invoices: "invoice",
  persons: "orang",
  debts: "catatan utang",
  images: "gambar",
  logos: "logo",
};

const FIELDS: Record<RecordTable, Fields> = { accounts: ACCOUNT, entries: ENTRY, drafts: DRAFT, invoices: INVOICE, persons: PERSON, debts: DEBT };
type Pairs = readonly (readonly [string, Field])[];
const PAIRS = Object.fromEntries(RECORD_TABLES.map((table) => [table, Object.entries(FIELDS[table])])) as unknown as Record<RecordTable, Pairs>;
const LINE_PAIRS: Pairs = Object.entries(LINE);
const BYTES_ID = ACCOUNT.id;

function isMap(value: unknown): value is Rec {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** True when `source` has the fields of `pairs` and no other, in their order. */
function inOrder(pairs: Pairs, source: Rec): boolean {
  let count = 0;
  for (const key in source) if (count >= pairs.length || key !== pairs[count++][0]) return false;
  return count === pairs.length;
}

/**
 * The record's known fields in their order, each checked; a flag that is not there is false.
 * A record of the file that holds exactly that already (as the store writes them) is taken as
 * it is: it was made for this read alone, and a copy of each of 200,000 entries is as costly.
 */
function checked(pairs: Pairs, source: unknown): Rec {
  if (!isMap(source)) throw new Unplaced(m.notARecord);
  let same = inOrder(pairs, source);
  for (const [key, field] of pairs) {
    const value = source[key];
    const problem = problemOf(field, value);
    if (problem !== null) throw new Unplaced(problemMessage(field, problem));
    if (field.type === "lines" || valueOf(field, value) !== value) same = false;
  }
  if (same) return source;
  const out: Rec = {};
  for (const [key, field] of pairs) {
    const value = source[key];
    if (field.type !== "lines") {
      out[key] = valueOf(field, value);
      continue;
    }
    out[key] = (value as unknown[]).map((line, index) => {
      try {
        return checked(LINE_PAIRS, line);
      } catch (error) {
        if (error instanceof Unplaced) throw new Unplaced(error.reason, `, item ${index + 1}`);
        throw error;
      }
    });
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

function seqOf(item: unknown): number {
  if (!isMap(item)) throw new Unplaced(m.notARecord);
  const seq = item.seq;
  if (typeof seq !== "number" || !Number.isSafeInteger(seq) || seq < 0) throw new Unplaced(m.badSeq);
  return seq;
}

/** A text the store keeps trimmed, as every form sends it. */
function trimmed(data: Rec, key: string, field: Field): void {
  const value = data[key] as string;
  if (value !== value.trim()) throw new Unplaced(m.outerSpaces(field.label));
}

/**
 * The rules across an entry's fields. A destination or a fee on an entry that is not a transfer
 * is taken: such an entry counts in no balance by its destination, and its fee is spent like a
 * transfer's, so a book may hold one.
 */
function entryRule(data: Rec): void {
  if (data.type === "transfer" && (data.destination === null || data.destination === data.account)) throw new Unplaced(m.transferDestination);
  trimmed(data, "category", ENTRY.category);
  if (data.excerpt === null && (data.source !== null || data.sourceTime !== null)) throw new Unplaced(m.sourceWithoutExcerpt);
}

/**
 * An item of the file's list of entries as the store keeps it, with every check that needs the
 * entry alone; throws Unplaced when the app could not have written it (its place is put into
 * words by the page, which knows how many entries came before: `BackupCheck.entryFault`).
 */
export function entryRow(item: unknown): Row {
  const seq = seqOf(item);
  const data = checked(PAIRS.entries, (item as Rec).record);
  entryRule(data);
  return { id: data.id as string, seq, data };
}

/** The book's current row of a kind by id, if it has one. */
export type CurrentRows = (table: RecordTable, id: string) => Row | undefined;

export class BackupCheck {
  readonly rows = Object.fromEntries(RECORD_TABLES.map((table) => [table, [] as Row[]])) as Record<RecordTable, Row[]>;
  readonly images: [string, Uint8Array][] = [];
  readonly logos: [string, Uint8Array][] = [];
  /** Not Maps: a Map would internalize every id of the restored book (see idIndex.ts). */
  private readonly ids = Object.fromEntries(RECORD_TABLES.map((table) => [table, new IdIndex<number>()])) as Record<RecordTable, IdIndex<number>>;
  private readonly bytesIds = { images: new Set<string>(), logos: new Set<string>() };
  private readonly numbers = new Map<string, number>();
  private readonly payments = new Map<string, number>();
  private readonly names = new Map<string, number>();

  /** `current` gives the book's rows as they are. */
  constructor(private readonly current: CurrentRows = () => undefined) {}

  /** Checks a batch of a record list, in the file's order. */
  records(table: RecordTable, batch: readonly unknown[]): void {
    const rows = this.rows[table];
    if (rows.length + batch.length > MAX_RECORDS) throw new TooMany(table);
    const kind = KIND_NAMES[table];
    for (const item of batch) {
      const position = rows.length + 1;
      try {
        rows.push(this.record(table, item, position));
      } catch (error) {
        if (error instanceof Unplaced) throw new Refusal(`${kind} ${position}${error.within}`, error.reason);
        throw error;
      }
    }
  }

  /**
   * Takes entries whose records were checked one by one elsewhere (`entryRow`), in the file's
   * order, with their ids' `idHash` made there.
   */
  checkedEntries(batch: readonly Row[], hashes: Uint32Array): void {
    const rows = this.rows.entries;
    if (rows.length + batch.length > MAX_RECORDS) throw new TooMany("entries");
    const ids = this.ids.entries;
    for (let n = 0; n < batch.length; n++) {
      const row = batch[n];
      if (!ids.add(row.id, rows.length + 1, hashes[n])) throw new Refusal(`${KIND_NAMES.entries} ${rows.length + 1}`, m.duplicate(KIND_NAMES.entries, row.id));
      rows.push(row);
    }
  }

  /**
   * The refusal of an entry checked elsewhere, that comes after the entries taken so far and those
   * of `ids`: an id among those that comes twice is the fault met first.
   */
  entryFault(ids: readonly string[], reason: string, within: string): never {
    const rows = this.rows.entries;
    const kind = KIND_NAMES.entries;
    ids.forEach((id, n) => {
      if (!this.ids.entries.add(id, rows.length + n + 1)) throw new Refusal(`${kind} ${rows.length + n + 1}`, m.duplicate(kind, id));
    });
    throw new Refusal(`${kind} ${rows.length + ids.length + 1}${within}`, reason);
  }

  private record(table: RecordTable, item: unknown, position: number): Row {
    const seq = seqOf(item);
    // A record the book already keeps as it is (and checked when it was saved) is taken as
    // the book has it, so a book restored over itself is not held twice while it is shown.
    const record = (item as Rec).record;
    const old = isMap(record) && typeof record.id === "string" ? this.current(table, record.id) : undefined;
    const same = old !== undefined && old.seq === seq && matches(PAIRS[table], old.data, record as Rec);
    const data = same ? old.data : checked(PAIRS[table], record);
    const id = data.id as string;
    const ids = this.ids[table];
    if (ids.has(id)) throw new Unplaced(m.duplicate(KIND_NAMES[table], id));
    if (table === "entries") entryRule(data);
    else if (table === "invoices") this.invoice(data, position);
    else if (table === "accounts") trimmed(data, "name", ACCOUNT.name);
    else if (table === "persons") this.person(data, position);
    const row = same ? old : { id, seq, data };
    // Keyed by the kept row's own id: a text parsed from the file may hold on to the whole
    // stretch of file text it was cut from.
    ids.set(row.id, position);
    return row;
  }

  /** A person's number is in its stored form, and invoices find a person by a name no other person has. */
  private person(data: Rec, position: number): void {
    if (data.phone !== null && !isStoredPhone(data.phone)) throw new Unplaced(debtMessages.badPhone);
    const key = nameKey(data.name as string);
    if (this.names.has(key)) throw new Unplaced(debtMessages.nameTaken(data.name as string));
    this.names.set(key, position);
  }

  private invoice(data: Rec, position: number): void {
    if (data.due !== null && (data.due as number) < (data.issued as number)) throw new Unplaced(invoiceMessages.dueBeforeIssued);
    if (invoiceTotal(data.lines as { qty: number; price: number }[]) !== data.total) throw new Unplaced(m.totalMismatch);
    const key = invoiceNumberKey(data.number as string);
    const taken = this.numbers.get(key);
    if (taken !== undefined) throw new Unplaced(m.numberTaken(data.number as string, taken));
    this.numbers.set(key, position);
    const payment = data.payment;
    // A settlement time without a payment is taken: the invoice reads as unpaid all the same.
    if (typeof payment !== "string") {
      if (data.paymentCreated !== null) throw new Unplaced(m.createdWithoutPayment);
      return;
    }
    if (data.paidAt === null) throw new Unplaced(m.paidWithoutTime);
    const other = this.payments.get(payment);
    if (other !== undefined) throw new Unplaced(m.paymentUsed(other));
    this.payments.set(payment, position);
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

  /** The checks across lists, once every list has been read, each list in the file's order. */
  finish(): void {
    const drafts = this.ids.drafts;
    if (drafts.size > 0) {
      this.rows.entries.forEach((row, index) => {
        const draft = drafts.get(row.id);
        if (draft !== undefined) throw new Refusal(`${KIND_NAMES.entries} ${index + 1}`, m.entryAndDraft(draft));
      });
    }
    // An invoice paid by an entry the file does not hold keeps its payment, as the book does.
    if (this.payments.size === 0) return;
    this.rows.invoices.forEach(({ data }, index) => {
      if (typeof data.payment !== "string") return;
      const at = this.ids.entries.get(data.payment);
      if (at === undefined) return;
      const entry = this.rows.entries[at - 1].data;
      if (entry.type !== "in") throw new Refusal(`${KIND_NAMES.invoices} ${index + 1}`, m.paymentNotIncome);
      if (entry.amount !== data.total) throw new Refusal(`${KIND_NAMES.invoices} ${index + 1}`, m.paymentOtherAmount);
    });
  }
}
