/**
 * The name a saved document gets: the invoice number with every code point other than an
 * ASCII letter, digit, "_" or "-" turned into one "-", so that the name is safe on every file
 * system and a character outside the BMP does not become two dashes.
 */
export function pdfFileName(number: string, receipt: boolean): string {
  const safe = number.replace(/[^A-Za-z0-9_-]/gu, "-");
  return `${receipt ? "Kwitansi" : "Invoice"}-${safe}.pdf`;
}
