import type { Rec } from "../model/records";
import { PageFrame } from "../ui/PageFrame";

export type InvoiceDetailProps = { invoice: Rec; accounts: Rec[]; entries: Rec[]; invoices: Rec[] };

/** Pushed as a full page; closes with true after an action that changed data. */
export function InvoiceDetail({ invoice }: InvoiceDetailProps) {
  return <PageFrame title={String(invoice.number)}>{null}</PageFrame>;
}
