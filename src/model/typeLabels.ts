/** The labels of the three entry types, shared by the ledger, the review tab, the entry editor and the CSV export. */
export const TYPE_LABELS = {
  out: "Pengeluaran",
  in: "Pemasukan",
  transfer: "Transfer",
} as const;

export type EntryType = keyof typeof TYPE_LABELS;

/** The label of a type, or undefined for anything outside the table (including "toString" and friends). */
export function typeLabel(type: unknown): string | undefined {
  return typeof type === "string" && Object.hasOwn(TYPE_LABELS, type) ? TYPE_LABELS[type as EntryType] : undefined;
}
