/*
 * Gives the page's window a function that makes a synthetic invoice, times its PDF and returns
 * plain numbers a driving script can read.
 */
import { invoicePdf } from "../src/invoice_pdf/invoicePdf";

/** Builds an invoice of `count` lines and answers its build time and size. */
async function build(count: number): Promise<{ ms: number; bytes: number }> {
  // Quantities cycle through 1 to 9 and prices through 17 steps: i = 9 gives qty 1 at 125,000.
  const lines = Array.from({ length: count }, (_, i) => ({ description: `Barang nomor ${i + 1}`, qty: 1 + (i % 9), price: 12_500 * (1 + (i % 17)) }));
  const total = lines.reduce((sum, line) => sum + line.qty * line.price, 0);
  const invoice = { id: "bench", number: "INV-20251219-001", business: "Toko Sinar", partner: "PT Mitra Jaya", account: "a1", issued: Date.now(), due: null, note: "Transfer ke BCA 1234567890", lines, total, payment: null, paidAt: null, hasLogo: false };
  const start = performance.now();
  const bytes = await invoicePdf(invoice, "BCA", null, false);
  return { ms: performance.now() - start, bytes: bytes.length };
}

// Module scope isn't global, so `page.evaluate` reaches `build` only through `window`.
(window as unknown as { buildPdf: typeof build }).buildPdf = build;
