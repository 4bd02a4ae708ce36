/**
 * The outbox into the mirror. Each outbox row names a record; the record is read as the book
 * holds it now, sealed, and written to the mirror unless the mirror's document already holds
 * that content (by its fingerprint). The row goes only once its document is written, and only
 * if no write has named the record again meanwhile; a crash in between sends it again, and the
 * fingerprint makes that second send write nothing.
 */
import type PouchDB from "pouchdb-browser";
import type { Doc } from "pouchdb-browser";
import { RECORD_TABLES } from "../storage/db";
import type { Book } from "../storage/heldBook";
import type { StoreContext } from "../ops/context";
import type { BookKeys } from "./crypto";
import { HEADER_ID, bytesPrint, openDoc, sealDoc, type Body } from "./documents";
import { PULLED_KEY, pulledSince } from "./pull";
import { noteOwnRevisions } from "./incoming";
import { LOCAL_SETTINGS, OUTBOX_ALL, OUTBOX_FIRST, OUTBOX_LAST, outboxKey, parseOutboxKey, type OutboxKey } from "./outbox";

/** Records sealed and written to the mirror at once. */
const BATCH = 1000;

type OutboxRow = { key: string; value: number };
type Item = { body: Body; bytes: Uint8Array | null };

async function bodyOf(ctx: StoreContext, keys: BookKeys, book: Book, { table, id }: OutboxKey): Promise<Item> {
  const gone: Item = { body: { t: table, id, gone: true }, bytes: null };
  if (table === "settings") {
    const value = book.setting(id);
    return value === undefined ? gone : { body: { t: "settings", id, value }, bytes: null };
  }
  if (table === "images" || table === "logos") {
    const stored = (await ctx.db.table(table).get(id)) as { bytes: Uint8Array } | undefined;
    if (stored === undefined) return gone;
    return { body: { t: table, id, sum: await bytesPrint(keys, stored.bytes) }, bytes: stored.bytes };
  }
  const row = book.row(table, id);
  return row === undefined ? gone : { body: { t: table, id, data: row.data }, bytes: null };
}

/** The documents among `docs` that the mirror does not hold yet, each with the revision it replaces. */
async function unwritten(local: PouchDB, docs: Doc[]): Promise<Doc[]> {
  const held = await local.allDocs({ keys: docs.map((doc) => doc._id), include_docs: true });
  const out: Doc[] = [];
  docs.forEach((doc, index) => {
    const row = held.rows[index];
    if (row.error !== undefined || row.value === undefined) {
      if (doc._deleted !== true) out.push(doc);
      return;
    }
    if (row.value.deleted === true) {
      if (doc._deleted !== true) out.push({ ...doc, _rev: row.value.rev });
      return;
    }
    if (row.doc?.h !== doc.h) out.push({ ...doc, _rev: row.value.rev });
  });
  return out;
}

/** Thrown when the mirror took in documents from the server that the book has not applied yet. */
export class MirrorMoved extends Error {
  constructor() {
    super("the mirror has changes to apply first");
  }
}

/**
 * Writes `docs` over the mirror's documents, but only while the book has applied every change
 * the mirror holds: a document the replication brought in meanwhile would otherwise be written
 * over unseen. When nothing else wrote to the mirror during the write, the book's place in its
 * changes moves past this write, so that the phone does not read its own documents back.
 * `fresh`: the mirror held no record when this push began, so that none of `docs` is there unless
 * something else wrote to it, which the same check finds; they are written without a look.
 */
async function writeCurrent(ctx: StoreContext, local: PouchDB, docs: Doc[], fresh: boolean) {
  const pulled = await pulledSince(ctx);
  const writes = fresh ? docs.filter((doc) => doc._deleted !== true) : await unwritten(local, docs);
  if (writes.length === 0) return [];
  const before = (await local.info()).update_seq;
  if (before !== pulled) throw new MirrorMoved();
  const answers = await local.bulkDocs(writes);
  const after = (await local.info()).update_seq;
  if (typeof before === "number" && after === before + answers.filter((answer) => answer.error === undefined).length) {
    await ctx.db.table("meta").put({ key: PULLED_KEY, value: after });
  } else noteOwnRevisions(local, answers);
  return answers;
}

/** Writes the documents of `rows` to the mirror; answers the rows whose documents are written. */
async function pushRows(ctx: StoreContext, keys: BookKeys, local: PouchDB, rows: OutboxRow[], fresh: boolean): Promise<OutboxRow[]> {
  const named = rows.flatMap((row) => {
    const key = parseOutboxKey(row.key);
    return key === null ? [] : [{ row, key }];
  });
  const items = await ctx.read((book) => Promise.all(named.map(({ key }) => bodyOf(ctx, keys, book, key))));
  const docs = await Promise.all(items.map((item) => sealDoc(keys, item.body, item.bytes)));
  const answers = await writeCurrent(ctx, local, docs, fresh);
  // A document the replication changed meanwhile keeps its row: it is compared again next time.
  const failed = new Set(answers.filter((answer) => answer.error !== undefined).map((answer) => answer.id));
  return named.filter((_, index) => !failed.has(docs[index]._id)).map(({ row }) => row);
}

/** Removes the rows that still hold the counter they were read with. */
async function clearRows(ctx: StoreContext, rows: OutboxRow[]): Promise<void> {
  if (rows.length === 0) return;
  const meta = ctx.db.table("meta");
  await ctx.db.transaction("rw", meta, async () => {
    const now = (await meta.bulkGet(rows.map((row) => row.key))) as (OutboxRow | undefined)[];
    const done = rows.filter((row, index) => now[index]?.value === row.value).map((row) => row.key);
    await meta.bulkDelete(done);
  });
}

/** The outbox rows that name every record, setting and picture of the book. */
async function everything(ctx: StoreContext, counter: number): Promise<OutboxRow[]> {
  return ctx.read(async (book) => {
    const keys: string[] = [];
    for (const table of RECORD_TABLES) for (const row of book.rowsInOrder(table)) keys.push(outboxKey(table, row.id));
    for (const key of book.settings.keys()) if (!LOCAL_SETTINGS.has(key)) keys.push(outboxKey("settings", key));
    for (const table of ["images", "logos"] as const) for (const id of (await ctx.db.table(table).toCollection().primaryKeys()) as string[]) keys.push(outboxKey(table, id));
    return keys.map((key) => ({ key, value: counter }));
  });
}

/** Deletion rows for the mirror's documents whose records the book no longer holds (after a restore). */
async function leftOver(keys: BookKeys, local: PouchDB, sent: OutboxRow[], counter: number): Promise<OutboxRow[]> {
  const named = new Set(sent.map((row) => row.key));
  const all = await local.allDocs({ include_docs: true });
  const out: OutboxRow[] = [];
  for (const row of all.rows) {
    if (row.doc === undefined || !row.id.startsWith("r")) continue;
    const body = await openDoc(keys, row.doc).catch(() => null);
    if (body !== null && !named.has(outboxKey(body.t, body.id))) out.push({ key: outboxKey(body.t, body.id), value: counter });
  }
  return out;
}

export type PushProgress = (done: number, total: number) => void;

/** Whether the mirror holds no record's document, deleted ones aside (a new mirror, where the book's header may have arrived already). */
async function holdsNoRecords(local: PouchDB): Promise<boolean> {
  const { rows } = await local.allDocs({ limit: 2 });
  return rows.every((row) => row.id === HEADER_ID);
}

/**
 * The rows to send, each record once: the whole book's made-up rows (when everything is to be
 * compared) give way to the stored rows of the same records, which are the ones to clear.
 */
async function rowsToSend(ctx: StoreContext, keys: BookKeys, local: PouchDB, rows: OutboxRow[], all: OutboxRow | undefined): Promise<{ work: OutboxRow[]; madeUp: Set<OutboxRow> }> {
  const stored = rows.filter((row) => row !== all);
  if (all === undefined) return { work: stored, madeUp: new Set() };
  const whole = await everything(ctx, all.value);
  const madeUp = [...whole, ...(await leftOver(keys, local, whole, all.value))];
  const byKey = new Map<string, OutboxRow>();
  for (const row of [...madeUp, ...stored]) byKey.set(row.key, row);
  return { work: [...byKey.values()], madeUp: new Set(madeUp) };
}

/** Moves the whole outbox into the mirror, in batches; answers how many records it sent. */
export async function pushOutbox(ctx: StoreContext, keys: BookKeys, local: PouchDB, progress: PushProgress): Promise<number> {
  const meta = ctx.db.table("meta");
  const rows = (await meta.where("key").between(OUTBOX_FIRST, OUTBOX_LAST, true, true).toArray()) as OutboxRow[];
  const all = rows.find((row) => row.key === OUTBOX_ALL);
  const fresh = await holdsNoRecords(local);
  const { work, madeUp } = await rowsToSend(ctx, keys, local, rows, all);
  for (let start = 0; start < work.length; start += BATCH) {
    const batch = work.slice(start, start + BATCH);
    // Rows made up for the whole book are not stored: there is nothing of them to clear.
    const sent = await pushRows(ctx, keys, local, batch, fresh);
    await clearRows(ctx, sent.filter((row) => !madeUp.has(row)));
    progress(Math.min(work.length, start + BATCH), work.length);
  }
  if (all !== undefined) await clearRows(ctx, [all]);
  return work.length;
}
