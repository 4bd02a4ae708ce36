import { heading, type Home, type ListItem } from "../app/home";

export function billing(_home: Home): ListItem[] {
  return [heading("Invoice")];
}
