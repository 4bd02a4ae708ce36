/**
 * Names and the version of the book's database that the first read needs before dexie has loaded
 * (see firstRead.ts). Changing these needs a migration (db.ts).
 */

/** The schema version db.ts declares last; dexie opens it as ten times this number. */
export const SCHEMA_VERSION = 10;

export const DEFAULT_DB_NAME = "moravint";

/**
 * Book-wide facts kept beside the records. "changes" counts the committed writes of every tab:
 * a tab that finds it moved since its own last read re-reads the book before it plans.
 */
export const META_STORE = "meta";
export const CHANGES_KEY = "changes";

/** The stores a read of the whole book takes, with the counter that dates it. */
export const BOOK_STORES = ["accounts", "entryChunks", "drafts", "invoices", "persons", "debts", "settings", META_STORE] as const;
