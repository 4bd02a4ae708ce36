/**
 * Settling an invoice: the rules that the invoice's page and the store both ask, so that the
 * choices a page offers are the ones the store accepts.
 */
import { present, type Rec } from "./records";

/** True when the invoice names the income entry that settled it. */
export function isPaid(invoice: Rec): boolean {
  return present(invoice, "payment");
}

export type SettleRefusal = "notIncome" | "otherAccount" | "otherAmount" | "beforeIssue" | "used";

/**
 * Why `entry` may not settle `invoice` in full, or null when it may: an income into the
 * invoice's receiving account, of exactly its total, not dated before the issue moment, and not
 * already the payment of an invoice (`used`): one income settles one invoice only.
 */
export function settleRefusal(invoice: Rec, entry: Rec, used: boolean): SettleRefusal | null {
  if (entry.type !== "in") return "notIncome";
  // Entries always name an account; an invoice without one has nothing to match.
  if (!present(invoice, "account") || entry.account !== invoice.account) return "otherAccount";
  if (entry.amount !== invoice.total) return "otherAmount";
  const issued = invoice.issued;
  if (typeof issued !== "number" || typeof entry.time !== "number" || entry.time < issued) return "beforeIssue";
  return used ? "used" : null;
}
