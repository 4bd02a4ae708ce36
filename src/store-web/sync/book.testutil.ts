/** A small book for the sync step's rules: one account, entries, invoices of number INV-7, drafts, persons and debts. */
import type { Rec } from "../../model/records";
import { Book, type Change } from "../storage/heldBook";
import { SETTLEMENT_CATEGORY, settlementNote } from "../messages/invoices";

export const entry = (id: string, fields: Rec = {}): Rec => ({
  id, type: "out", amount: 5000, fee: 0, account: "a1", destination: null, category: "Makan", time: Date.UTC(2026, 0, 5), note: "", excerpt: null, source: null, sourceTime: null, hasImage: false, ...fields,
});
export const account = { id: "a1", name: "Tunai", kind: "Tunai", opening: 0 };
export const invoice = (id: string, payment: string | null, fields: Rec = {}): Rec => ({
  id, number: "INV-7", business: "Toko", partner: "Bu Sari", account: "a1", issued: Date.UTC(2026, 0, 1), due: null, note: "", lines: [{ description: "Kopi", qty: 2, price: 2500 }], total: 5000,
  payment, paymentCreated: payment === null ? null : true, paidAt: payment === null ? null : Date.UTC(2026, 0, 2),
  hasLogo: false, ...fields,
});
export const settlement = (id: string) => entry(id, { type: "in", category: SETTLEMENT_CATEGORY, note: settlementNote("INV-7"), time: Date.UTC(2026, 0, 2) });

export type Tables = { entries?: Rec[]; invoices?: Rec[]; drafts?: Rec[]; persons?: Rec[]; debts?: Rec[]; accounts?: Rec[] };

export function book(tables: Tables = {}, settings: [string, unknown][] = [["sourceAccounts", { "com.bca": "a1" }]]): Book {
  const rows = (list: Rec[] = []) => list.map((data, index) => ({ id: String(data.id), seq: index + 1, data }));
  const { entries = [entry("e1")], accounts = [account], ...rest } = tables;
  return new Book({ accounts: rows(accounts), entries: rows(entries), invoices: rows(rest.invoices), drafts: rows(rest.drafts), persons: rows(rest.persons), debts: rows(rest.debts) }, settings);
}

/** The changes as short lines: "put entries e1", "delete drafts d1", "setting categories". */
export const kinds = (changes: Change[]) => changes.map((change) => `${change.kind} ${"table" in change ? change.table : change.key} ${"row" in change ? change.row.id : "id" in change ? change.id : ""}`.trim());

/** The book after `changes`, as the store applies them. */
export function applied(before: Book, changes: Change[]): Book {
  for (const change of changes) before.apply(change);
  return before;
}
