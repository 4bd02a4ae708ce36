import { heading, type Home, type ListItem } from "./home";

export function ledger(_home: Home): ListItem[] {
  return [heading("Akun")];
}
