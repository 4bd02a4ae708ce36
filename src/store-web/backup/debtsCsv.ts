/** The persons' records as CSV, in the form of the history's file (csv.ts): what each record moved, signed. */
import { debtSign, recordTitle } from "../../model/debtFields";
import { accountNameLookup, text, whole, type Rec } from "../../model/records";
import { csvCell, csvTime } from "./csv";
import { FileParts } from "./fileParts";

export const DEBTS_CSV_HEADER = ["Tanggal", "Orang", "Nomor WhatsApp", "Jenis", "Nominal", "Akun", "Catatan"];

/**
 * One row per record, newest first. "Nominal" is what the record adds to what the person owes
 * you (negative: what it takes from it, or adds to what you owe); "Akun" is the account of the
 * entry a record wrote, empty for goods.
 */
export function debtsCsv(persons: readonly Rec[], debts: readonly Rec[], entries: readonly Rec[], accounts: readonly Rec[]): Blob {
  const people = new Map<unknown, Rec>();
  for (const person of persons) if (!people.has(person.id)) people.set(person.id, person);
  const accountOf = new Map<unknown, unknown>();
  const linked = new Set<unknown>(debts.map((debt) => debt.entry).filter((id) => typeof id === "string"));
  for (const entry of entries) if (linked.has(entry.id)) accountOf.set(entry.id, entry.account);
  const accountName = accountNameLookup(accounts);
  const out = new FileParts();
  out.add("\ufeff" + DEBTS_CSV_HEADER.map(csvCell).join(",") + "\r\n");
  let part = "";
  for (const debt of debts) {
    const person = people.get(debt.person);
    const account = typeof debt.entry === "string" ? (accountName(accountOf.get(debt.entry)) ?? "") : "";
    part +=
      `${csvTime(whole(debt, "time"))},${csvCell(text(person, "name"))},${text(person, "phone")},${csvCell(recordTitle(debt.kind, typeof debt.entry === "string"))},` +
      `${debtSign(debt.kind) * whole(debt, "amount")},${csvCell(account)},${csvCell(text(debt, "note"))}\r\n`;
    if (part.length > 50_000) {
      out.add(part);
      part = "";
    }
  }
  out.add(part);
  return out.blob("text/csv");
}
