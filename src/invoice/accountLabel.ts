import type { Rec } from "../model/records";

/** The name of the first account whose id equals `id`; "Akun usaha" when none does. */
export function accountLabel(accounts: readonly Rec[], id: unknown): string {
  const account = accounts.find((a) => a.id === id);
  return account !== undefined && typeof account.name === "string" ? account.name : "Akun usaha";
}
