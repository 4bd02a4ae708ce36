/** The rules of settling an invoice, apart from the screen that asks the user. */
import { money, text, type Rec } from "../model/records";
import { isPaid, settleRefusal } from "../model/settlement";
import { DOT, invoiceDate, rupiah } from "../model/text";

/** The income entries that may settle `invoice` in full (`settleRefusal`), in the order of `entries`. */
export function settlementCandidates(invoice: Rec, entries: readonly Rec[], invoices: readonly Rec[]): Rec[] {
  const used = new Set(invoices.filter(isPaid).map((other) => other.payment));
  return entries.filter((entry) => settleRefusal(invoice, entry, used.has(entry.id)) === null);
}

/** The answer of the new-income choice; a candidate answers with its entry's id. */
export const NEW_INCOME = "";

type SettlementChoice = { label: string; value: string };

/** The choices of "Catat pelunasan penuh": each candidate, then a new income of the total. */
export function settlementChoices(invoice: Rec, candidates: readonly Rec[]): SettlementChoice[] {
  const linked = candidates.map((entry) => {
    const note = text(entry, "note");
    const label = `Pakai pemasukan ${invoiceDate(entry.time as number)}${note === "" ? "" : DOT + note}`;
    return { label, value: text(entry, "id") };
  });
  return [...linked, { label: `Buat pemasukan baru ${rupiah(money(invoice, "total"))}`, value: NEW_INCOME }];
}

export type Day = { year(): number; month(): number; date(): number };

/**
 * The settlement time of a new income: the picked local day at the hour and minute of `now`,
 * seconds and milliseconds zero (the picker answers a day, the store wants a moment).
 */
export function settlementTime(day: Day, now: Date): number {
  return new Date(day.year(), day.month(), day.date(), now.getHours(), now.getMinutes(), 0, 0).getTime();
}
