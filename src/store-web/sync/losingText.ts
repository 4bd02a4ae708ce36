/**
 * The losing versions as the sync page lists them: a title that names the record, and each
 * field in which the version differs from the record as the book now holds it.
 */
import { recordTitle, phoneText } from "../../model/debtFields";
import { SOURCES } from "../../model/sources";
import type { Rec } from "../../model/records";
import { date, rupiah, shortDate } from "../../model/text";
import { TYPE_LABELS } from "../../model/typeLabels";
import type { Book } from "../storage/heldBook";
import { sameValue } from "./incoming";
import { losingEntries, type LosingVersion } from "./losing";

/** One differing field: its label, its value in the losing version and in the book now. */
type LosingLine = { label: string; version: string; now: string };
/** `hint`, when there is one, tells what taking the version does not do, or why it cannot be taken. */
type LosingItem = { key: string; title: string; lines: LosingLine[]; take: boolean; hint: string | null };

const NONE = "Tidak ada";
const STATUS = "Status";
const SAME = "Versi ini sudah sama dengan catatan sekarang.";
const SETTLING = "Catat atau batalkan pelunasan dari halaman invoice.";
const NOT_SETTLING = "Pelunasan tidak ikut dipakai. Catat atau batalkan pelunasan dari halaman invoice.";
const GONE = "Sudah dihapus";

type Field = [label: string, text: (record: Rec) => string];

function accountName(book: Book, id: unknown): string {
  const name = typeof id === "string" ? book.get("accounts", id)?.name : undefined;
  return typeof name === "string" ? name : NONE;
}

function lineText(lines: unknown): string {
  return Array.isArray(lines) ? (lines as Rec[]).map((line) => `${String(line.description)} ×${String(line.qty)} @ ${rupiah(Number(line.price))}`).join("; ") : "";
}

function fieldsOf(book: Book, table: string): Field[] {
  switch (table) {
    case "accounts":
      return [
        ["Nama akun", (r) => String(r.name)],
        ["Jenis akun", (r) => String(r.kind)],
        ["Saldo awal", (r) => rupiah(Number(r.opening))],
      ];
    case "invoices":
      return [
        ["Nomor invoice", (r) => String(r.number)],
        ["Nama usaha", (r) => String(r.business)],
        ["Nama mitra", (r) => String(r.partner)],
        ["Akun penerima", (r) => accountName(book, r.account)],
        ["Tanggal terbit", (r) => shortDate(Number(r.issued))],
        ["Jatuh tempo", (r) => (typeof r.due === "number" ? shortDate(r.due) : NONE)],
        ["Item tagihan", (r) => lineText(r.lines)],
        ["Total invoice", (r) => rupiah(Number(r.total))],
        ["Catatan", (r) => (r.note === "" ? NONE : String(r.note))],
        [STATUS, (r) => (typeof r.payment === "string" ? `Lunas ${shortDate(Number(r.paidAt))}` : "Belum lunas")],
      ];
    case "persons":
      return [
        ["Nama", (r) => String(r.name)],
        ["Nomor WhatsApp", (r) => (typeof r.phone === "string" ? phoneText(r.phone) : NONE)],
      ];
    default:
      return [
        ["Jenis catatan", (r) => recordTitle(r.kind, typeof r.entry === "string")],
        ["Nominal", (r) => rupiah(Number(r.amount))],
        ["Tanggal", (r) => date(Number(r.time))],
        ["Catatan", (r) => (r.note === "" ? NONE : String(r.note))],
      ];
  }
}

/** The fields of a setting's value as lines: the own categories by type, the sources by app. */
function settingFields(book: Book, key: string): Field[] {
  if (key === "categories") {
    return Object.entries(TYPE_LABELS).map(([type, label]): Field => [label, (value) => (Array.isArray(value[type]) ? (value[type] as string[]).join(", ") : "") || NONE]);
  }
  return SOURCES.map((source): Field => [source.label, (value) => (typeof value[source.package] === "string" ? accountName(book, value[source.package]) : NONE)]);
}

const SETTING_TITLES: Record<string, string> = { categories: "Kategori sendiri", sourceAccounts: "Akun sumber notifikasi" };

function titleOf(book: Book, version: Extract<LosingVersion, { data: Rec }>, now: Rec | undefined): string {
  const shown = now ?? version.data;
  switch (version.t) {
    case "accounts":
      return `Akun ${String(shown.name)}`;
    case "invoices":
      return `Invoice ${String(shown.number)}`;
    case "persons":
      return `Data orang ${String(shown.name)}`;
    case "debts": {
      const name = book.get("persons", String(shown.person))?.name;
      return typeof name === "string" ? `Catatan utang ${name}` : "Catatan utang";
    }
  }
}

function lines(fields: Field[], version: Rec, now: Rec | undefined): LosingLine[] {
  return fields.flatMap(([label, text]) => {
    const shown = text(version);
    const current = now === undefined ? GONE : text(now);
    return shown === current ? [] : [{ label, version: shown, now: current }];
  });
}

/** The settings' record-like values, so that one field list reads them. */
function settingValue(value: unknown): Rec {
  return value !== null && typeof value === "object" ? (value as Rec) : {};
}

/** What taking a version with `lines` does not do: an invoice's settlement has the invoice's own page. */
function hintOf(lines: LosingLine[]): string | null {
  if (lines.length === 0) return SAME;
  if (!lines.some((line) => line.label === STATUS)) return null;
  return lines.length === 1 ? SETTLING : NOT_SETTLING;
}

/** The list of the sync page: one item per losing version, each with the fields it differs in from the book. */
export function losingItems(book: Book): LosingItem[] {
  const items: LosingItem[] = [];
  for (const [key, version] of losingEntries(book)) {
    if (version.t === "settings") {
      const found = lines(settingFields(book, version.id), settingValue(version.value), settingValue(book.setting(version.id)));
      items.push({ key, title: SETTING_TITLES[version.id] ?? "Pengaturan", lines: found, take: found.length > 0, hint: hintOf(found) });
      continue;
    }
    const now = book.get(version.t, version.id);
    const found = now !== undefined && sameValue(now, version.data) ? [] : lines(fieldsOf(book, version.t), version.data, now);
    const hint = hintOf(found);
    items.push({ key, title: titleOf(book, version, now), lines: found, take: hint !== SAME && hint !== SETTLING, hint });
  }
  return items;
}
