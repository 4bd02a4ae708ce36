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
