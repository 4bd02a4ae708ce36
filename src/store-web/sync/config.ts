/**
 * The sync set-up as this phone keeps it, in the book's meta store: the server's address, the
 * database, the server login, and the book's keys as non-extractable CryptoKeys. The book's
 * passphrase is not kept; the server login is, since every replication needs it.
 */
import type { StoreContext } from "../ops/context";
import type { BookKeys } from "./crypto";

export const CONFIG_KEY = "syncConfig";

/**
 * `mirrorAdapter`: PouchDB's adapter that keeps the mirror. A mirror set up before it was named is
 * PouchDB's first IndexedDB adapter ("idb"), which keeps each document twice; new ones take
 * "indexeddb", one record per document.
 */
export type SyncConfig = { server: string; database: string; user: string; password: string; keys: BookKeys; mirror: string; mirrorAdapter?: "indexeddb" };

export async function readConfig(ctx: StoreContext): Promise<SyncConfig | null> {
  const row = (await ctx.db.table("meta").get(CONFIG_KEY)) as { value: SyncConfig } | undefined;
  return row?.value ?? null;
}
