/**
 * The categories of each entry type: the fixed ones every book has, and the user's own, which
 * come after them. The own ones travel in the snapshot under "categories", a map from type to
 * a list of names; a book without any has exactly the fixed lists.
 */
import { ENTRY, problemOf } from "./fields";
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

/**
 * The own categories as a backup holds them, checked as the store keeps them: a map from a known
 * type to a list of distinct names, none of them a fixed one of its type. Null when it is not one.
 */
export function checkedCategories(value: unknown): Record<string, string[]> | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const out: Record<string, string[]> = {};
  for (const [type, list] of Object.entries(value as Rec)) {
    if (!CATEGORY_TYPES.includes(type) || !Array.isArray(list) || list.length === 0) return null;
    const keys = new Set(FIXED_CATEGORIES[type].map(categoryKey));
    for (const name of list) {
      if (problemOf(CATEGORY_NAME, name) !== null || (name as string).trim() !== name || keys.has(categoryKey(name as string))) return null;
      keys.add(categoryKey(name as string));
    }
    out[type] = [...(list as string[])];
  }
  return Object.keys(out).length === 0 ? null : out;
}
