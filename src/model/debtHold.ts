/**
 * What keeps a debt record's amount (and date) as they are. Payments settle the oldest records
 * first, so a payment made at or after a record may have paid part of it: a new amount would
 * change what that payment paid. A record whose entry paid an invoice keeps the amount and date
 * the invoice was paid with.
 */
import { debtSign } from "./debtFields";
import type { Rec } from "./records";

export type DebtHold = "payment" | "invoice" | null;

const isPayment = (kind: unknown) => kind === "payIn" || kind === "payOut";
const timeOf = (record: Rec) => (typeof record.time === "number" ? record.time : 0);

/** What holds `debt`'s amount; `from` is the earliest time it is to stand at (its own by default). */
export function debtHold(debt: Rec, debts: readonly Rec[], invoices: readonly Rec[], from = timeOf(debt)): DebtHold {
  if (typeof debt.entry === "string" && invoices.some((invoice) => invoice.payment === debt.entry)) return "invoice";
  const sign = debtSign(debt.kind);
  const paid = debts.some((other) => other.id !== debt.id && other.person === debt.person && isPayment(other.kind) && debtSign(other.kind) === -sign && timeOf(other) >= from);
  return paid ? "payment" : null;
}
