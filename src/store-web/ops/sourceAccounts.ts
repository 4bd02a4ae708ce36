/**
 * Which account a source's drafts are for. One rule for every draft the store makes, captured
 * or shown as an example: the account chosen for the source in the settings, else the one
 * account named for it; choosing one later reaches the drafts still waiting without one.
 */
import { accountForSource } from "../../capture/sourceAccount";
import { SOURCE_ACCOUNTS, SOURCES } from "../../model/sources";
import type { Book, Change } from "../storage/heldBook";

/** The account for a new draft from the source `pkg` (null: a sender the store does not list). */
export function draftAccount(book: Book, pkg: string | null): string | null {
  if (pkg === null) return null;
  const chosen = (book.setting(SOURCE_ACCOUNTS) ?? {}) as Record<string, string>;
  if (Object.hasOwn(chosen, pkg) && book.get("accounts", chosen[pkg]) !== undefined) return chosen[pkg];
  return accountForSource(pkg, book.list("accounts") as { id: string; name: string }[]);
}

/**
 * The source's drafts still waiting without an account (or with one since deleted) take the one
 * just chosen for it; a draft that has its account keeps it.
 */
export function waitingDrafts(book: Book, pkg: string, chosen: string): Change[] {
  const label = SOURCES.find((source) => source.package === pkg)?.label;
  if (chosen === "" || label === undefined) return [];
  const waiting = (account: unknown) => typeof account !== "string" || book.get("accounts", account) === undefined;
  return book
    .rowsInOrder("drafts")
    .filter((row) => row.data.source === label && waiting(row.data.account))
    .map((row) => ({ kind: "put", table: "drafts", row: { ...row, data: { ...row.data, account: chosen } } }));
}
