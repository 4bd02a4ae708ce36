/** "Piutang": what customers still owe, and how much of it is past its due date. */
import { money, wholeOrNull, type Rec } from "../model/records";
import { startOfDay } from "../model/dates";
import { isPaid } from "../model/settlement";

export type Receivables = { count: number; total: bigint; overdueCount: number; overdueTotal: bigint };

/**
 * The unpaid invoices, and those whose due day lies before today's local day: an invoice due
 * today is not late yet, whatever hour its due date carries.
 */
export function receivables(invoices: readonly Rec[], now: number): Receivables {
  const startOfToday = startOfDay(now);
  const sums: Receivables = { count: 0, total: 0n, overdueCount: 0, overdueTotal: 0n };
  for (const invoice of invoices) {
    if (isPaid(invoice)) continue;
    const total = money(invoice, "total");
    sums.count += 1;
    sums.total += total;
    const due = wholeOrNull(invoice, "due");
    if (due !== null && due < startOfToday) {
      sums.overdueCount += 1;
      sums.overdueTotal += total;
    }
  }
  return sums;
}
