import type { Rec } from "../model/records";
import { PageFrame } from "../ui/PageFrame";

export type InvoiceEditorProps = { accounts: Rec[]; invoices: Rec[]; invoice: Rec | null };

/** Pushed as a full page; closes with true after a successful save. */
export function InvoiceEditor({ invoice }: InvoiceEditorProps) {
  return <PageFrame title={invoice === null ? "Buat invoice" : "Edit invoice"}>{null}</PageFrame>;
}
