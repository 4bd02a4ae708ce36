/** How the debt pages write a record, an open amount and a person's second line. */
import type { PersonOpen } from "../model/debtSums";
import { DOT, MINUS, rupiah, shortDate } from "../model/text";
import { text } from "../model/records";

/** What others owe you is green on the cream page (5.6:1). */
export const OWED_COLOUR = "#1B6E2F";

/** An open amount with its side: "+" for what they owe you, "−" for what you owe. */
export function openText(open: bigint): string {
  if (open > 0n) return `+${rupiah(open)}`;
  return open < 0n ? `${MINUS}${rupiah(-open)}` : rupiah(0);
}

/** The list row's second line: since when, and the unpaid invoices by number; or settled. */
export function personLine(open: PersonOpen): string {
  if (open.since === null) return "Lunas";
  const since = `Sejak ${shortDate(open.since)}`;
  if (open.invoices.length === 0) return since;
  return `${since}${DOT}Invoice ${open.invoices.map((invoice) => text(invoice, "number")).join(", ")}`;
}

/** A payment beyond what is open on its side: what was open there, and what is left over after it. */
export type Overpayment = { left: bigint; excess: bigint };

/**
 * How far a payment of `kind` passes what is open (`open` as a person's open amount): they pay you
 * off what they owe, you pay them off what you owe. Null while it fits, so nothing flips sides.
 */
export function overpayment(kind: "payIn" | "payOut", open: bigint, amount: number): Overpayment | null {
  const paying = BigInt(amount);
  const owed = kind === "payIn" ? open : -open;
  const left = owed > 0n ? owed : 0n;
  return paying > left ? { left, excess: paying - left } : null;
}
