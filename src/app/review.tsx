import { heading, type Home, type ListItem } from "./home";

export function review(_home: Home): ListItem[] {
  return [heading("Perlu ditinjau")];
}
