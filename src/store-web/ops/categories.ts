/**
 * The user's own categories, kept as one setting: a map from entry type to its list of names,
 * which come after the fixed ones. A removed category stays on the entries that carry it; a
 * renamed one is renamed on them too, in the same transaction.
 */
import { CATEGORY_NAME, CATEGORY_TYPES, FIXED_CATEGORIES, categoryKey } from "../../model/categories";
import type { Rec } from "../../model/records";
import { argMap, argText, argTextOrNull, argTrimmed, invalid, requireKeys } from "./args";
import { deepFreeze, type Book, type Change } from "../storage/heldBook";
import { debtMessages as m } from "../messages/debts";
import type { OperationGroup } from "./context";

export const OWN_CATEGORIES = "categories";

type Own = Readonly<Record<string, readonly string[]>>;

function ownOf(book: Book): Own {
  const value = book.setting(OWN_CATEGORIES);
  return value !== null && typeof value === "object" ? (value as Own) : {};
}

function readType(args: Rec): string {
  const type = argText(args, "type", "Jenis kategori");
  if (!CATEGORY_TYPES.includes(type)) throw invalid(m.categoryType);
  return type;
}

/** The setting with `type`'s list replaced; a type left without own categories is left out. */
function withList(own: Own, type: string, list: readonly string[]): Change {
  const next: Record<string, readonly string[]> = { ...own };
  if (list.length === 0) delete next[type];
  else next[type] = list;
  return { kind: "setting", key: OWN_CATEGORIES, value: Object.keys(next).length === 0 ? undefined : deepFreeze(next) };
}

/** Entries of `type` that carry `from`, carrying `to` instead. */
function renamedEntries(book: Book, type: string, from: string, to: string): Change[] {
  const changes: Change[] = [];
  for (const row of book.rowsInOrder("entries")) {
    if (row.data.type === type && row.data.category === from) changes.push({ kind: "put", table: "entries", row: { ...row, data: { ...row.data, category: to } } });
  }
  return changes;
}

export const categoryOperations = {
  /** Adds a category ("previous" null) or renames the own one named "previous". */
  async saveCategory(ctx, raw) {
    const args = argMap(raw);
    requireKeys(args, ["type", "previous", "name"]);
    const type = readType(args);
    const previous = argTextOrNull(args, "previous", CATEGORY_NAME);
    const name = argTrimmed(args, "name", CATEGORY_NAME);
    await ctx.mutate((book) => {
      const own = ownOf(book);
      const list = own[type] ?? [];
      const at = previous === null ? -1 : list.indexOf(previous);
      if (previous !== null && at < 0) throw invalid(m.categoryMissing);
      if (previous === name) return { changes: [] };
      const key = categoryKey(name);
      const taken = [...FIXED_CATEGORIES[type], ...list.filter((_, index) => index !== at)].some((other) => categoryKey(other) === key);
      if (taken) throw invalid(m.categoryTaken(name));
      const next = at < 0 ? [...list, name] : list.map((other, index) => (index === at ? name : other));
      return { changes: [withList(own, type, next), ...(previous === null ? [] : renamedEntries(book, type, previous, name))] };
    });
    return null;
  },

  async removeCategory(ctx, raw) {
    const args = argMap(raw);
    requireKeys(args, ["type", "name"]);
    const type = readType(args);
    const name = argText(args, "name", CATEGORY_NAME);
    await ctx.mutate((book) => {
      const own = ownOf(book);
      const list = own[type] ?? [];
      // Gone already (a second tap, another tab): as asked.
      if (!list.includes(name)) return { changes: [] };
      return { changes: [withList(own, type, list.filter((other) => other !== name))] };
    });
    return null;
  },
} satisfies OperationGroup;
