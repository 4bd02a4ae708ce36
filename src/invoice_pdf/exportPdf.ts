import { invokeMethod } from "../model/channel";
import { flag, text, type Rec } from "../model/records";
import { pdfFileName } from "./fileName";
import { invoicePdf } from "./invoicePdf";

export type ExportDeps = {
  /** Whether the invoice detail is still on screen after the awaited steps. */
  isShown: () => boolean;
  snack: (text: string) => void;
};

/**
 * Builds the invoice document, or its receipt, and hands it to the store service for saving.
 * Store failures reject with the store's `StoreError`; a font or logo that cannot be used
 * rejects with a plain `Error`, which the detail reports as a document failure.
 */
export async function exportPdf(invoice: Rec, accountLabel: string, receipt: boolean, deps: ExportDeps): Promise<void> {
  let logo: Uint8Array | null = null;
  if (flag(invoice, "hasLogo")) {
    const answer = await invokeMethod("invoiceLogo", { id: invoice["id"] ?? null });
    if (answer instanceof Uint8Array) logo = answer;
  }
  const bytes = await invoicePdf(invoice, accountLabel, logo, receipt);
  const saved = await invokeMethod("savePdf", { bytes, filename: pdfFileName(text(invoice, "number"), receipt) });
  if (saved === true && deps.isShown()) deps.snack("PDF tersimpan.");
}
