/**
 * The outbox: which records a committed write changed, kept in the book's own meta store and
 * written in the write's own transaction, so that a change is either committed and waiting to
 * be sent or not committed at all. A row names a record, not its content: the sync step reads
 * the record as it is when it sends it, and a record saved ten times while offline is sent once.
 * Each row holds the change counter of the write that put it there; the sync step removes a
 * row only while it still holds the counter it read, so a write in between keeps its row.
 *
 * Whether the book syncs at all is a flag on the change counter's own row: every read of the
 * book and every write already reads that row, so a book without sync pays nothing for it,
 * and a tab that turns sync on moves the counter, which makes every other tab read it again
 * before its next write.
 */
import type { Change } from "../storage/heldBook";
import type { RecordTable } from "../storage/rows";
import { CHANGES_KEY, META_STORE } from "../storage/schema";

const PREFIX = "outbox\u0001";
/** Everything is to be compared with the mirror: sync was just set up, or a restore replaced the book. */
export const OUTBOX_ALL = `${PREFIX}*`;
/** The key range of every outbox row. */
export const OUTBOX_FIRST = PREFIX;
export const OUTBOX_LAST = `${PREFIX}\uffff`;

/** Settings that belong to one phone, not to the book: its notification access, its open draft. */
export const LOCAL_SETTINGS: ReadonlySet<string> = new Set(["openDraft", "listener", "overlay", "recentCaptures"]);

export type SyncedTable = RecordTable | "settings" | "images" | "logos";
export type OutboxKey = { table: SyncedTable; id: string };

export type CounterRow = { key: typeof CHANGES_KEY; value: number; sync?: true };

export function isSyncing(counter: unknown): boolean {
  return (counter as CounterRow | undefined)?.sync === true;
}

export function counterRow(value: number, syncing: boolean): CounterRow {
  return syncing ? { key: CHANGES_KEY, value, sync: true } : { key: CHANGES_KEY, value };
}

export function outboxKey(table: SyncedTable, id: string): string {
  return `${PREFIX}${table}\u0001${id}`;
}

export function parseOutboxKey(key: string): OutboxKey | null {
  if (!key.startsWith(PREFIX) || key === OUTBOX_ALL) return null;
  const rest = key.slice(PREFIX.length);
  const at = rest.indexOf("\u0001");
  return at < 0 ? null : { table: rest.slice(0, at) as SyncedTable, id: rest.slice(at + 1) };
}

function keysOf(change: Change): string[] {
  switch (change.kind) {
    case "put":
      return [outboxKey(change.table, change.row.id)];
    case "delete":
    case "putBytes":
      return [outboxKey(change.table, change.id)];
    case "moveBytes":
      return [outboxKey(change.table, change.from), outboxKey(change.table, change.id)];
    case "setting":
      return LOCAL_SETTINGS.has(change.key) ? [] : [outboxKey("settings", change.key)];
  }
}

/** Puts the outbox rows of `changes` into `meta`, inside the write's transaction. */
export function noteChanges(meta: IDBObjectStore, changes: readonly Change[], counter: number): void {
  for (const change of changes) for (const key of keysOf(change)) meta.put({ key, value: counter });
}

/** Inside a write's transaction of a book that syncs: the counter keeps its flag, and the outbox names what changed. */
export function noteWrite(tx: IDBTransaction, changes: readonly Change[], counter: number): void {
  const meta = tx.objectStore(META_STORE);
  meta.put(counterRow(counter, true));
  noteChanges(meta, changes, counter);
}

/** The counter's row as sync is turned on or off, inside the transaction that moves it. */
export function turnCounter(meta: IDBObjectStore, counter: number, on: boolean): void {
  meta.put(counterRow(counter, on));
}

/** After a restore, or as sync is set up: the whole book is compared with the mirror. */
export function noteEverything(meta: IDBObjectStore, counter: number): void {
  meta.put({ key: OUTBOX_ALL, value: counter });
}
