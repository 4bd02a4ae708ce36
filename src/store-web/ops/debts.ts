/**
 * Persons and their debt records. A record that moves cash (a loan given or taken, a payment of
 * either way) writes its entry of the cash book in the same transaction, so balances, the month
 * line, search and the report count it by their own rules; a bon or utang for goods writes none.
 */
import { DEBT, PERSON, nameKey, storedPhone, type DebtKind } from "../../model/debtFields";
import { ENTRY } from "../../model/fields";
import { DOT, compactDate } from "../../model/text";
import type { Rec } from "../../model/records";
import { argMap, argText, argTextOrNull, argTrimmed, argWhole, invalid, requireKeys } from "./args";
import type { Book, Change } from "../storage/heldBook";
import { DEBT_CATEGORY, ENTRY_LABELS, debtMessages as m } from "../messages/debts";
import type { OperationGroup } from "./context";
import { debtsCsv } from "../backup/debtsCsv";
import { bookMessages } from "../messages/ledger";
import { settledInvoice } from "./invoices";
import { saveFile } from "../platform/files";
import type { MadeOn } from "../../model/channel";
import { debtHold } from "../../model/debtHold";
import { checkMadeOn, readMadeOn } from "./madeOn";

type DebtEdit = { id: string; amount: number; time: number; note: string };

type DebtInput = { person: string; kind: DebtKind; amount: number; account: string | null; time: number; note: string };

function readPerson(raw: unknown): { id: string | null; name: string; phone: string | null } {
  const args = argMap(raw);
  requireKeys(args, ["id", "name", "phone"]);
  const id = argTextOrNull(args, "id", "Orang");
  const name = argTrimmed(args, "name", PERSON.name);
  // Taken as typed, with its spaces and dashes, and kept in its stored form.
  const typed = argTextOrNull(args, "phone", PERSON.phone.label, { max: 100, allowEmpty: true });
  let phone: string | null = null;
  if (typed !== null && typed.trim() !== "") {
    phone = storedPhone(typed);
    if (phone === null) throw invalid(m.badPhone);
  }
  return { id, name, phone };
}

function readDebt(raw: unknown): DebtInput {
  const args = argMap(raw);
  requireKeys(args, ["person", "kind", "amount", "account", "time", "note"]);
  const kind = argText(args, "kind", DEBT.kind) as DebtKind;
  const account = argTextOrNull(args, "account", ENTRY.account);
  if (account === null && (kind === "payIn" || kind === "payOut")) throw invalid(m.paymentNeedsAccount);
  return {
    person: argText(args, "person", DEBT.person),
    kind,
    amount: argWhole(args, "amount", DEBT.amount),
    account,
    time: argWhole(args, "time", DEBT.time),
    note: argTrimmed(args, "note", DEBT.note),
  };
}

function readEdit(raw: unknown): DebtEdit {
  const args = argMap(raw);
  requireKeys(args, ["id", "amount", "time", "note"]);
  return { id: argText(args, "id", "Catatan"), amount: argWhole(args, "amount", DEBT.amount), time: argWhole(args, "time", DEBT.time), note: argTrimmed(args, "note", DEBT.note) };
}

/** The debt record that names `entryId`, if any. */
export function debtOfEntry(book: Book, entryId: string): Rec | undefined {
  return book.list("debts").find((debt) => debt.entry === entryId);
}

/** The name of the person a debt record is of, for messages. */
export function personName(book: Book, debt: Rec): string {
  const name = book.get("persons", String(debt.person))?.name;
  return typeof name === "string" ? name : "";
}

/** Which way cash moves for a record of `kind`: money comes in when they pay or you borrow. */
function entryType(kind: DebtKind): "in" | "out" {
  return kind === "payIn" || kind === "utang" ? "in" : "out";
}

function entryNote(kind: DebtKind, name: string, note: string): string {
  const text = `${ENTRY_LABELS[kind]}${DOT}${name}`;
  return note === "" ? text : `${text}${DOT}${note}`;
}

function planDebt(book: Book, input: DebtInput, newId: () => string): { changes: Change[]; result: string } {
  const person = book.get("persons", input.person);
  if (person === undefined) throw invalid(m.personMissing);
  const id = newId();
  const changes: Change[] = [];
  let entry: string | null = null;
  if (input.account !== null) {
    if (book.get("accounts", input.account) === undefined) throw invalid(m.accountMissing);
    entry = newId();
    const data: Rec = {
      id: entry,
      type: entryType(input.kind),
      amount: input.amount,
      fee: 0,
      account: input.account,
      destination: null,
      category: DEBT_CATEGORY,
      time: input.time,
      note: entryNote(input.kind, String(person.name), input.note),
      excerpt: null,
      source: null,
      sourceTime: null,
      hasImage: false,
    };
    changes.push({ kind: "put", table: "entries", row: { id: entry, seq: book.nextSeq(), data } });
  }
  const data: Rec = { id, person: input.person, kind: input.kind, amount: input.amount, entry, time: input.time, note: input.note };
  changes.push({ kind: "put", table: "debts", row: { id, seq: book.nextSeq(), data } });
  return { changes, result: id };
}

/**
 * The record with a new amount, date and note, and its entry with them: the entry keeps a note or
 * date of its own that the user gave it in the cash book unless the record's changes too.
 */
export function planEdit(book: Book, input: DebtEdit, madeOn: MadeOn): Change[] {
  const row = book.row("debts", input.id);
  if (row === undefined) throw invalid(m.debtMissing);
  const debt = row.data;
  checkMadeOn(debt, madeOn, "Catatan");
  const timeMoved = input.time !== debt.time;
  if (input.amount !== debt.amount || timeMoved) {
    const hold = debtHold(debt, book.list("debts"), book.list("invoices"), Math.min(input.time, Number(debt.time)));
    if (hold === "invoice") throw invalid(m.heldByInvoice(String(settledInvoice(book, String(debt.entry))!.number)));
    if (hold === "payment" && input.amount !== debt.amount) throw invalid(m.amountHeldByPayment);
  }
  const changes: Change[] = [{ kind: "put", table: "debts", row: { ...row, data: { ...debt, amount: input.amount, time: input.time, note: input.note } } }];
  const entry = typeof debt.entry === "string" ? book.row("entries", debt.entry) : undefined;
  if (entry !== undefined) {
    const data: Rec = { ...entry.data, amount: input.amount };
    if (timeMoved) data.time = input.time;
    if (input.note !== debt.note) data.note = entryNote(debt.kind as DebtKind, personName(book, debt), input.note);
    changes.push({ kind: "put", table: "entries", row: { ...entry, data } });
  }
  return changes;
}

function planPerson(book: Book, input: ReturnType<typeof readPerson>, madeOn: MadeOn, newId: () => string): { changes: Change[]; result: string } {
  const old = input.id === null ? undefined : book.row("persons", input.id);
  if (input.id !== null && old === undefined) throw invalid(m.personMissing);
  checkMadeOn(old?.data, madeOn, "Data orang");
  const id = old?.id ?? newId();
  const key = nameKey(input.name);
  // Invoices find their person by name, so two persons of one name would share them.
  for (const other of book.list("persons")) if (other.id !== id && nameKey(String(other.name)) === key) throw invalid(m.nameTaken(input.name));
  const data: Rec = { id, name: input.name, phone: input.phone };
  return { changes: [{ kind: "put", table: "persons", row: { id, seq: old?.seq ?? book.nextSeq(), data } }], result: id };
}

export const debtOperations = {
  async savePerson(ctx, raw, rawMadeOn) {
    const input = readPerson(raw);
    const madeOn = readMadeOn(rawMadeOn);
    return (await ctx.mutate((book) => planPerson(book, input, madeOn, () => ctx.newId())))!;
  },

  async deletePerson(ctx, raw, rawMadeOn) {
    const id = argText(argMap(raw), "id", "Orang");
    const madeOn = readMadeOn(rawMadeOn);
    await ctx.mutate((book) => {
      const person = book.get("persons", id);
      if (person === undefined) return { changes: [] };
      checkMadeOn(person, madeOn, "Data orang");
      if (book.list("debts").some((debt) => debt.person === id)) throw invalid(m.personHasRecords);
      return { changes: [{ kind: "delete", table: "persons", id }] };
    });
    return null;
  },

  async saveDebt(ctx, raw) {
    const input = readDebt(raw);
    return (await ctx.mutate((book) => planDebt(book, input, () => ctx.newId())))!;
  },

  async editDebt(ctx, raw, rawMadeOn) {
    const input = readEdit(raw);
    const madeOn = readMadeOn(rawMadeOn);
    await ctx.mutate((book) => ({ changes: planEdit(book, input, madeOn) }));
    return null;
  },

  /** Removes a record and the entry it wrote: a payment removed opens again what it paid. */
  async deleteDebt(ctx, raw, rawMadeOn) {
    const id = argText(argMap(raw), "id", "Catatan");
    const madeOn = readMadeOn(rawMadeOn);
    await ctx.mutate((book) => {
      const debt = book.get("debts", id);
      if (debt === undefined) throw invalid(m.debtMissing);
      checkMadeOn(debt, madeOn, "Catatan");
      const changes: Change[] = [{ kind: "delete", table: "debts", id }];
      const entry = debt.entry;
      // Its entry may since have been linked as an invoice's payment, which must keep it.
      const invoice = typeof entry === "string" ? settledInvoice(book, entry) : undefined;
      if (invoice !== undefined) throw invalid(bookMessages.settledDelete(String(invoice.number)));
      if (typeof entry === "string" && book.get("entries", entry) !== undefined) {
        changes.push({ kind: "delete", table: "entries", id: entry }, { kind: "delete", table: "images", id: entry });
      }
      return { changes };
    });
    return null;
  },

  async exportDebtsCsv(ctx) {
    const csv = await ctx.read((book) => debtsCsv(book.list("persons"), book.list("debts"), book.list("entries"), book.list("accounts")));
    await saveFile(csv, `moravint-utang-piutang-${compactDate(ctx.now())}.csv`, "text/csv");
    return null;
  },
} satisfies OperationGroup;
