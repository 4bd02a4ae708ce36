import { INVOICE, LINE, invoiceNumberKey, invoiceTotal, problemOf } from "../../model/fields";
import type { Rec } from "../../model/records";
import { isPaid, settleRefusal } from "../../model/settlement";
import { argBytesOrNull, argMap, argText, argTextOrNull, argTrimmed, argWhole, argWholeOrNull, invalid } from "./args";
import { problemMessage } from "../messages/problems";
import type { Book, Change } from "../storage/heldBook";
import { pickFile } from "../platform/files";
import { isPng, normaliseLogo } from "../platform/logo";
import { SETTLEMENT_CATEGORY, invoiceMessages as m, settlementNote } from "../messages/invoices";
import type { OperationGroup } from "./context";
import type { MadeOn } from "../../model/channel";
import { checkMadeOn, readMadeOn } from "./madeOn";

type Line = { description: string; qty: number; price: number };

type InvoiceInput = {
  id: string | null;
  number: string;
  business: string;
  partner: string;
  account: string;
  issued: number;
  due: number | null;
  note: string;
  logo: Uint8Array | null;
  lines: Line[];
  total: number;
};

function argLines(args: Rec): Line[] {
  const raw = args.lines;
  const problem = problemOf(INVOICE.lines, raw);
  if (problem !== null) throw invalid(problemMessage(INVOICE.lines, problem));
  return (raw as unknown[]).map((item: unknown, index) => {
    const position = index + 1;
    if (item === null || typeof item !== "object" || Array.isArray(item) || item instanceof Uint8Array) throw invalid(m.lineNotMap(position));
    const line = item as Rec;
    return {
      description: argTrimmed(line, "description", LINE.description, m.lineLabel(LINE.description.label, position)),
      qty: argWhole(line, "qty", LINE.qty, { label: m.lineLabel(LINE.qty.label, position) }),
      price: argWhole(line, "price", LINE.price, { label: m.lineLabel(LINE.price.label, position) }),
    };
  });
}

function totalOf(lines: Line[]): number {
  const total = invoiceTotal(lines);
  if (total === null) throw invalid(m.totalTooLarge);
  return total;
}

function readInvoice(raw: unknown): InvoiceInput {
  const args = argMap(raw);
  const id = argTextOrNull(args, "id", "Invoice");
  const number = argTrimmed(args, "number", INVOICE.number);
  const business = argTrimmed(args, "business", INVOICE.business);
  const partner = argTrimmed(args, "partner", INVOICE.partner);
  const account = argText(args, "account", INVOICE.account);
  const issued = argWhole(args, "issued", INVOICE.issued);
  const due = argWholeOrNull(args, "due", INVOICE.due);
  if (due !== null && due < issued) throw invalid(m.dueBeforeIssued);
  const note = argTrimmed(args, "note", INVOICE.note);
  const logo = argBytesOrNull(args, "logo", "Logo");
  if (logo !== null && logo.length === 0) throw invalid(m.emptyLogo);
  if (logo !== null && !isPng(logo)) throw invalid(m.logoNotPng);
  const lines = argLines(args);
  return { id, number, business, partner, account, issued, due, note, logo, lines, total: totalOf(lines) };
}

function invoiceRow(book: Book, id: string) {
  const row = book.row("invoices", id);
  if (row === undefined) throw invalid(m.invoiceMissing);
  return row;
}

function planSave(book: Book, input: InvoiceInput, madeOn: MadeOn, newId: () => string): Change[] {
  if (book.get("accounts", input.account) === undefined) throw invalid(m.accountMissing);
  const old = input.id === null ? null : invoiceRow(book, input.id);
  checkMadeOn(old?.data, madeOn, "Invoice");
  if (old !== null && isPaid(old.data)) throw invalid(m.paidEdit);
  const id = old?.id ?? newId();
  const key = invoiceNumberKey(input.number);
  for (const other of book.list("invoices")) {
    if (other.id !== id && typeof other.number === "string" && invoiceNumberKey(other.number) === key) throw invalid(m.numberTaken(input.number));
  }
  const data: Rec = {
    id,
    number: input.number,
    business: input.business,
    partner: input.partner,
    account: input.account,
    issued: input.issued,
    due: input.due,
    note: input.note,
    lines: input.lines,
    total: input.total,
    payment: old?.data.payment ?? null,
    paymentCreated: old?.data.paymentCreated ?? null,
    paidAt: old?.data.paidAt ?? null,
    hasLogo: input.logo !== null,
  };
  const changes: Change[] = [{ kind: "put", table: "invoices", row: { id, seq: old?.seq ?? book.nextSeq(), data } }];
  if (input.logo !== null) changes.push({ kind: "putBytes", table: "logos", id, bytes: input.logo });
  else if (old !== null) changes.push({ kind: "delete", table: "logos", id });
  return changes;
}

/** The invoice that names `entryId` as its payment, if any: one income settles one invoice only. */
export function settledInvoice(book: Book, entryId: string): Rec | undefined {
  return book.list("invoices").find((invoice) => invoice.payment === entryId);
}

function planCreatedPayment(book: Book, invoice: Rec, time: number, newId: () => string): { entry: Change; id: string } {
  const account = invoice.account;
  if (typeof account !== "string") throw invalid(m.noAccountForEntry);
  if (book.get("accounts", account) === undefined) throw invalid(m.accountMissing);
  const total = invoice.total;
  if (typeof total !== "number" || !Number.isSafeInteger(total) || total < 1) throw invalid(m.badTotal);
  const id = newId();
  const data: Rec = {
    id,
    type: "in",
    amount: total,
    fee: 0,
    account,
    destination: null,
    category: SETTLEMENT_CATEGORY,
    time,
    note: settlementNote(String(invoice.number)),
    excerpt: null,
    source: null,
    sourceTime: null,
    hasImage: false,
  };
  return { entry: { kind: "put", table: "entries", row: { id, seq: book.nextSeq(), data } }, id };
}

function checkLinkedPayment(book: Book, invoice: Rec, entryId: string): void {
  const entry = book.get("entries", entryId);
  if (entry === undefined) throw invalid(m.entryMissing);
  const other = settledInvoice(book, entryId);
  switch (settleRefusal(invoice, entry, other !== undefined)) {
    case "notIncome":
      throw invalid(m.entryNotIncome);
    case "otherAccount":
      throw invalid(m.entryOtherAccount);
    case "otherAmount":
      throw invalid(m.entryOtherAmount);
    case "beforeIssue":
      throw invalid(m.entryBeforeIssue);
    case "used":
      throw invalid(m.entryUsed(String(other?.number)));
    case null:
      return;
  }
}

export const invoiceOperations = {
  async saveInvoice(ctx, raw, rawMadeOn) {
    const input = readInvoice(raw);
    const madeOn = readMadeOn(rawMadeOn);
    await ctx.mutate((book) => ({ changes: planSave(book, input, madeOn, () => ctx.newId()) }));
    return null;
  },

  async pickLogo() {
    const file = await pickFile("image/*");
    return file === null ? null : normaliseLogo(file);
  },

  async invoiceLogo(ctx, raw) {
    const id = argText(argMap(raw), "id", "Invoice");
    // The snapshot is the truth: a logo row left behind for an invoice without a logo is not shown.
    if (ctx.book.get("invoices", id)?.hasLogo !== true) return null;
    const row = await ctx.db.logos.get(id);
    // A copy made here is a Uint8Array of this realm even when the database hands back another
    // realm's (fake-indexeddb under jsdom), so the channel recognises it as bytes.
    return row === undefined ? null : new Uint8Array(row.bytes);
  },

  async settleInvoice(ctx, raw, rawMadeOn) {
    const args = argMap(raw);
    const id = argText(args, "id", "Invoice");
    const entryId = argTextOrNull(args, "entry", "Pemasukan");
    const time = argWhole(args, "time", INVOICE.paidAt);
    const madeOn = readMadeOn(rawMadeOn);
    await ctx.mutate((book) => {
      const row = invoiceRow(book, id);
      checkMadeOn(row.data, madeOn, "Invoice");
      // Another tab may have settled it since this page was drawn.
      if (isPaid(row.data)) throw invalid(m.alreadyPaid);
      const changes: Change[] = [];
      let payment: string;
      if (entryId === null) {
        const created = planCreatedPayment(book, row.data, time, () => ctx.newId());
        changes.push(created.entry);
        payment = created.id;
      } else {
        checkLinkedPayment(book, row.data, entryId);
        payment = entryId;
      }
      const data: Rec = { ...row.data, payment, paymentCreated: entryId === null, paidAt: time };
      changes.push({ kind: "put", table: "invoices", row: { ...row, data } });
      return { changes };
    });
    return null;
  },

  async undoSettlement(ctx, raw, rawMadeOn) {
    const id = argText(argMap(raw), "id", "Invoice");
    const madeOn = readMadeOn(rawMadeOn);
    await ctx.mutate((book) => {
      const row = invoiceRow(book, id);
      checkMadeOn(row.data, madeOn, "Invoice");
      if (!isPaid(row.data)) throw invalid(m.notPaid);
      const changes: Change[] = [];
      const payment = row.data.payment;
      // Only an entry that the settlement made goes with it; a linked one was the user's own.
      if (row.data.paymentCreated === true && typeof payment === "string") {
        if (book.get("entries", payment) !== undefined) changes.push({ kind: "delete", table: "entries", id: payment });
        changes.push({ kind: "delete", table: "images", id: payment });
      }
      const data: Rec = { ...row.data, payment: null, paidAt: null, paymentCreated: null };
      changes.push({ kind: "put", table: "invoices", row: { ...row, data } });
      return { changes };
    });
    return null;
  },
} satisfies OperationGroup;
