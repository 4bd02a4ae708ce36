/**
 * What a store operation is given: the book as committed, and the steps of the store's pipeline
 * (service.ts) that change it. The operations of ops/ see only this, never the pipeline itself.
 */
import type { OperationAnswer, OperationName } from "../../model/operations";
import type { Book, Change } from "../storage/heldBook";
import type { ChunkSink } from "../storage/chunks";
import type { BookDb } from "../storage/db";
import type { RestoredBook } from "../storage/replaceBook";

/** What an operation wants written: changes planned against `book`, and what to answer. */
export type Plan<T> = (book: Book) => { changes: Change[]; result?: T };

export type StoreContext = {
  readonly book: Book;
  readonly db: BookDb;
  /**
   * Runs `plan` against the book as committed, one operation at a time across the tabs, writes
   * the changes it returns in one transaction, then applies them to memory. A StoreError thrown
   * by `plan` changes nothing. `mirrored`: the changes came from the sync mirror, which holds
   * them already, so the outbox does not name them.
   */
  mutate<T>(plan: Plan<T>, mirrored?: boolean): Promise<T | undefined>;
  /** Runs `task` on one committed moment of the book, with no write of any tab in between. */
  read<T>(task: (book: Book) => T | Promise<T>): Promise<T>;
  /**
   * Replaces every record and setting with the book `read` answers, in one transaction (restore);
   * `read` may hand the chunks of entries to `sink` as it goes. A read that throws changes nothing.
   */
  replaceAll(read: (sink: ChunkSink) => Promise<RestoredBook>): Promise<void>;
  newId(): string;
  now(): number;
  /** The book's side of sync: whether it is on, and the calls the sync step makes (sync/control.ts). */
  readonly sync: SyncHooks;
};

/** The book's side of sync, which the sync step (store-web/sync) calls. */
export type SyncHooks = {
  readonly on: boolean;
  /** Turns sync on or off for every tab; `write` puts the sync step's own rows in the same transaction. */
  turn(on: boolean, write: (meta: IDBObjectStore) => void): Promise<void>;
  /** `listener` is called after every write of any tab of the book; null stops it. */
  watch(listener: (() => void) | null): void;
  /** Tells this tab's screens that the book changed. */
  changed(): void;
};

/**
 * Arguments come over the channel as they are sent, so every operation checks them itself;
 * `madeOn` too, the version of the record the call was made from (madeOn.ts).
 */
export type Operation<K extends OperationName> = (ctx: StoreContext, args: unknown, madeOn?: unknown) => OperationAnswer<K> | Promise<OperationAnswer<K>>;
export type OperationTable = { readonly [K in OperationName]: Operation<K> };
export type OperationGroup = Partial<OperationTable>;
