/**
 * The categories of each entry type: the fixed ones every book has, and the user's own, which
 * come after them. The own ones travel in the snapshot under "categories", a map from type to
 * a list of names; a book without any has exactly the fixed lists.
 */
import { ENTRY } from "./fields";
import type { Rec } from "./records";

export const FIXED_CATEGORIES: Readonly<Record<string, readonly string[]>> = {
  out: ["Makan", "Transportasi", "Belanja", "Tagihan", "Biaya admin", "Lainnya"],
  in: ["Gaji", "Hadiah", "Pengembalian", "Pembayaran invoice", "Lainnya"],
  transfer: ["Pindah saldo"],
};

export const CATEGORY_TYPES = Object.keys(FIXED_CATEGORIES);

/** An own category's name has the entry's category limit: it is what entries carry. */
export const CATEGORY_NAME = { ...ENTRY.category, label: "Nama kategori" } as const;

/** The own categories of `type` in `map`, the snapshot's "categories"; none when absent or of another form. */
export function ownCategories(map: unknown, type: string | null): readonly string[] {
  if (type === null || map === null || typeof map !== "object" || Array.isArray(map)) return [];
  const list = (map as Rec)[type];
  return Array.isArray(list) ? list.filter((name): name is string => typeof name === "string") : [];
}

/** Names are told apart the way people read them: without outer spaces or letter case. */
export function categoryKey(name: string): string {
  return name.trim().toLocaleLowerCase("id");
}

/** The fixed and own categories of `type`, fixed first; none for a type the book does not know. */
export function categoriesOf(type: string | null, own: readonly string[]): readonly string[] {
  if (type === null || !Object.hasOwn(FIXED_CATEGORIES, type)) return [];
  return own.length === 0 ? FIXED_CATEGORIES[type] : [...FIXED_CATEGORIES[type], ...own];
}
