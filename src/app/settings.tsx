import { heading, type Home, type ListItem } from "./home";

export function settings(_home: Home): ListItem[] {
  return [heading("Notifikasi transaksi")];
}
