import { compactDate } from "../model/text";
import { textOrNull, type Rec } from "../model/records";

/**
 * The number a new invoice proposes: "INV-", the issue day as year, month and day, "-" and the
 * smallest sequence from 1 (at least three digits) that no existing invoice holds. Numbers are
 * compared in upper case, so "inv-20250101-001" blocks "INV-20250101-001".
 */
export function defaultInvoiceNumber(issued: number, invoices: readonly Rec[]): string {
  const taken = new Set<string>();
  for (const invoice of invoices) {
    const number = textOrNull(invoice, "number");
    if (number !== null) taken.add(number.toUpperCase());
  }
  const prefix = `INV-${compactDate(issued)}-`;
  for (let sequence = 1; ; sequence += 1) {
    const candidate = `${prefix}${String(sequence).padStart(3, "0")}`;
    if (!taken.has(candidate.toUpperCase())) return candidate;
  }
}
