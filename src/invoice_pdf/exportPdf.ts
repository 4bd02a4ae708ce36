import { invokeMethod } from "../model/channel";
import { flag, text, type Rec } from "../model/records";
import { pdfFileName } from "./fileName";
import { invoicePdf } from "./invoicePdf";

export type ExportDeps = {
  /** Whether the invoice detail is still on screen after the awaited steps. */
  isShown: () => boolean;
  snack: (text: string) => void;
};

/** The document's bytes with its logo, if it has one, and its file name. */
async function buildDocument(invoice: Rec, accountLabel: string, receipt: boolean): Promise<{ bytes: Uint8Array; filename: string }> {
  let logo: Uint8Array | null = null;
  if (flag(invoice, "hasLogo")) {
    const answer = await invokeMethod("invoiceLogo", { id: invoice["id"] ?? null });
    if (answer instanceof Uint8Array) logo = answer;
  }
  const bytes = await invoicePdf(invoice, accountLabel, logo, receipt);
  return { bytes, filename: pdfFileName(text(invoice, "number"), receipt) };
}

/**
 * Builds the invoice document, or its receipt, and hands it to the store service for saving.
 * Store failures reject with the store's `StoreError`; a font or logo that cannot be used
 * rejects with a plain `Error`, which the detail reports as a document failure.
 */
export async function exportPdf(invoice: Rec, accountLabel: string, receipt: boolean, deps: ExportDeps): Promise<void> {
  const { bytes, filename } = await buildDocument(invoice, accountLabel, receipt);
  const saved = await invokeMethod("savePdf", { bytes, filename });
  if (saved === true && deps.isShown()) deps.snack("PDF tersimpan.");
}

/**
 * Builds the same document under the same name and hands it to the store service for the
 * phone's share sheet. The sheet is its own answer: neither sending nor closing it shows a
 * message; failures reject as `exportPdf`'s do.
 */
export async function sharePdf(invoice: Rec, accountLabel: string, receipt: boolean): Promise<void> {
  const { bytes, filename } = await buildDocument(invoice, accountLabel, receipt);
  await invokeMethod("sharePdf", { bytes, filename });
}

/** True when the store service can hand a PDF to the share sheet; false when it cannot or does not say. */
export async function canSharePdf(): Promise<boolean> {
  try {
    return (await invokeMethod("canSharePdf")) === true;
  } catch {
    return false;
  }
}
