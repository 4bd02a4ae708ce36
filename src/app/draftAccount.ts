import { text, textOrNull } from "../model/records";
import type { Opened } from "./entryForm";

/**
 * The line under "Akun" of a draft that names no account of the book: the form starts on the
 * first account as every form does, and says so until the user picks one, so that money from
 * a source without its account is never booked on "Tunai" unnoticed.
 */
export function draftAccountHint(opened: Opened): string | null {
  if (opened.entry !== null || opened.draft === null) return null;
  const account = textOrNull(opened.draft, "account");
  if (account !== null && opened.accounts.some((candidate) => candidate.id === account)) return null;
  return `Pilih akun untuk ${text(opened.draft, "source")}`;
}
