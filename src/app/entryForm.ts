/** The entry editor's values without React: where they start, what the checks say, what is sent. */
import { acceptText, digitsValue, ENTRY } from "../model/fields";
import { flag, present, textOrNull, wholeOrNull, type Rec } from "../model/records";
import type { OperationArgs } from "../model/operations";
import type { Sent } from "../model/store";
import { date, DOT } from "../model/text";
import { FIXED_CATEGORIES, categoriesOf, ownCategories } from "../model/categories";

export { acceptDigits, AMOUNT_DIGITS } from "../model/fields";
export const NOTE_LIMIT = ENTRY.note.max;

const CATEGORIES = FIXED_CATEGORIES;

type EntryMode = "new" | "draft" | "entry";

export type EntryValues = {
  amount: string;
  fee: string;
  note: string;
  type: string | null;
  category: string;
  account: string;
  destination: string | null;
  time: number;
  includeExcerpt: boolean;
  hasImage: boolean;
  image: Uint8Array | null;
  removeImage: boolean;
};

export type Problems = { type?: string; amount?: string; destination?: string };

export type Opened = { accounts: Rec[]; draft: Rec | null; entry: Rec | null; categories?: unknown };

export function entryMode({ draft, entry }: Pick<Opened, "draft" | "entry">): EntryMode {
  if (entry !== null) return "entry";
  return draft !== null ? "draft" : "new";
}

/** The record the editor starts from: the entry, else the draft, else nothing. */
export function original({ draft, entry }: Pick<Opened, "draft" | "entry">): Rec {
  return entry ?? draft ?? {};
}

/** Every choice of a type resets the category, also a choice of the type already shown. */
export function categoryFor(type: string | null): string {
  return type === "transfer" ? "Pindah saldo" : "Lainnya";
}

/**
 * The category chooser's items, the user's own after the fixed ones (`own` is the snapshot's
 * "categories"); none while no type (or an unknown one) is chosen.
 */
export function categoryItems(type: string | null, own: unknown = null): readonly string[] {
  return categoriesOf(type, ownCategories(own, type));
}

export function startingValues(opened: Opened, now: number): EntryValues {
  const start = original(opened);
  const type = textOrNull(start, "type") ?? (opened.draft === null ? "out" : null);
  const category = (opened.entry === null ? null : textOrNull(opened.entry, "category")) ?? categoryFor(type);
  const account = textOrNull(start, "account") ?? textOrNull(opened.accounts[0], "id") ?? "";
  const amount = wholeOrNull(start, "amount");
  const fee = wholeOrNull(start, "fee");
  return {
    type,
    category,
    account,
    destination: textOrNull(start, "destination"),
    amount: amount === null ? "" : String(amount),
    fee: fee === null ? "0" : String(fee),
    note: opened.entry === null ? "" : (textOrNull(opened.entry, "note") ?? ""),
    time: wholeOrNull(start, "time") ?? now,
    includeExcerpt: present(start, "excerpt"),
    hasImage: flag(start, "hasImage"),
    image: null,
    removeImage: false,
  };
}

/** The note field refuses input past its limit, counted as the counter shows it. */
export function acceptNote(previous: string, typed: string): string {
  return acceptText(previous, typed, NOTE_LIMIT);
}

/** A digits text as a whole number; empty or anything else reads as 0. */
const wholeOf = digitsValue;

/** A type outside the three the store knows counts as not chosen. */
export function knownType(type: string | null): type is string {
  return type !== null && Object.hasOwn(CATEGORIES, type);
}

export function check(values: EntryValues): Problems {
  const problems: Problems = {};
  if (!knownType(values.type)) problems.type = "Pilih jenis transaksi";
  if (wholeOf(values.amount) <= 0) problems.amount = "Isi nominal di atas nol";
  if (values.type === "transfer" && (values.destination === null || values.destination === values.account)) {
    problems.destination = "Pilih akun tujuan yang berbeda";
  }
  return problems;
}

/** True when both show the same messages (a message taken back counts as none). */
export function sameProblems(a: Problems, b: Problems): boolean {
  return a.type === b.type && a.amount === b.amount && a.destination === b.destination;
}

export function hasProblems(problems: Problems): boolean {
  return Object.keys(problems).length > 0;
}

/** The "saveEntry" map: thirteen keys in this order, none sent as null. */
export function saveEntryMap(values: EntryValues, { draft, entry }: Pick<Opened, "draft" | "entry">): Sent<OperationArgs<"saveEntry">> {
  const transfer = values.type === "transfer";
  return {
    id: entry === null ? null : (entry.id ?? null),
    draftId: entry === null && draft !== null ? (draft.id ?? null) : null,
    type: values.type,
    amount: wholeOf(values.amount),
    fee: transfer ? wholeOf(values.fee) : 0,
    account: values.account,
    destination: transfer ? values.destination : null,
    category: values.category,
    time: values.time,
    note: values.note.trim(),
    includeExcerpt: values.includeExcerpt,
    image: values.image,
    removeImage: values.removeImage,
  };
}

/** The picked day at the hour and minute of `time`, with seconds and milliseconds 0 (local time). */
export function onDay(time: number, day: Date): number {
  const old = new Date(time);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), old.getHours(), old.getMinutes(), 0, 0).getTime();
}

/** The excerpt card's heading line: the source, and the notification time when there is one. */
export function excerptHeading(start: Rec, mode: EntryMode): string {
  const source = textOrNull(start, "source") || "Notifikasi Android";
  const time = wholeOrNull(start, "sourceTime") ?? (mode === "draft" ? wholeOrNull(start, "time") : null);
  return time === null ? source : `${source}${DOT}${date(time)}`;
}
