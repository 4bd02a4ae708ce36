/**
 * The mirror into the book. The mirror's changes since the last one applied are read in
 * batches, opened, checked and applied as one store operation per batch, under the tabs' turn
 * like any other write; the place in the mirror's changes is kept only once the batch has
 * committed. A crash in between reads the batch again, and applying it again changes nothing
 * (incoming.ts).
 */
import type PouchDB from "pouchdb-browser";
import type { Doc } from "pouchdb-browser";
import type { StoreContext } from "../ops/context";
import type { Book } from "../storage/heldBook";
import type { BookKeys } from "./crypto";
import { HEADER_ID, PICTURE_ATTACHMENT, isGone, openDoc, openPicture } from "./documents";
import { forgetOwnRevisions, isOwnRevision, meetsUnsent, planArrivals, type Arrival } from "./incoming";
import { losers, reviewChanges, revivedIncomes } from "./conflicts";
import { OUTBOX_FIRST, OUTBOX_LAST, outboxKey } from "./outbox";

const BATCH = 2000;
export const PULLED_KEY = "syncPulled";

async function arrivalOf(keys: BookKeys, local: PouchDB, doc: Doc): Promise<Arrival | null> {
  if (doc._id === HEADER_ID || doc._id.startsWith("_")) return null;
  const body = await openDoc(keys, doc).catch(() => null);
  if (body === null) return null;
  const own = isOwnRevision(local, doc._id, doc._rev);
  if ((body.t !== "images" && body.t !== "logos") || isGone(body)) return { body, bytes: null, rev: doc._rev, own };
  const blob = await local.getAttachment(doc._id, PICTURE_ATTACHMENT, { rev: doc._rev }).catch(() => null);
  return blob === null ? null : { body, bytes: await openPicture(keys, doc, blob).catch(() => null), rev: doc._rev, own };
}

/** The book's record or setting that an arrival would replace, as the book now holds it. */
function heldFor(book: Book, { body }: Arrival): unknown {
  if (body.t === "settings") return book.setting(body.id);
  if (body.t === "images" || body.t === "logos") return null;
  return book.row(body.t, body.id);
}

/** The book changed under a batch between its look at the outbox and its write: the batch is read again. */
class Moved extends Error {}

type Sorted = { apply: Arrival[]; aside: Arrival[]; held: Map<Arrival, unknown> };

/**
 * A record this phone changed and has not sent yet stays as the phone has it (incoming.ts's
 * `meetsUnsent`): what arrived for it is set aside (see conflicts.ts), and the phone's version
 * is sent over it next. Read in the tabs' turn, with what the book held for each arrival, so
 * that the write can tell a save that came in between.
 */
function unsent(ctx: StoreContext, arrivals: Arrival[]): Promise<Sorted> {
  return ctx.read(async (book) => {
    const rows = (await ctx.db.table("meta").where("key").between(OUTBOX_FIRST, OUTBOX_LAST, true, true).primaryKeys()) as string[];
    const waiting = new Set(rows);
    const sorted: Sorted = { apply: [], aside: [], held: new Map() };
    for (const arrival of arrivals) {
      sorted.held.set(arrival, heldFor(book, arrival));
      const fate = waiting.has(outboxKey(arrival.body.t, arrival.body.id)) ? meetsUnsent(book, arrival) : "apply";
      if (fate !== "skip") sorted[fate].push(arrival);
    }
    return sorted;
  });
}

export async function pulledSince(ctx: StoreContext): Promise<number | string> {
  const row = (await ctx.db.table("meta").get(PULLED_KEY)) as { value: number | string } | undefined;
  return row?.value ?? 0;
}

/** Applies one batch of the mirror's changes; answers how many changes it read and how many records changed. */
async function pullBatch(ctx: StoreContext, keys: BookKeys, local: PouchDB, since: number | string) {
  const answer = await local.changes({ since, limit: BATCH, include_docs: true, conflicts: true });
  const docs = answer.results.flatMap((result) => (result.doc === undefined ? [] : [result.doc]));
  // Opened all at once: one WebCrypto call after another would wait a turn of the crypto thread each.
  const opened = await Promise.all(docs.map((doc) => arrivalOf(keys, local, doc)));
  const arrivals = opened.filter((arrival) => arrival !== null);
  const conflicted = docs.filter((doc) => (doc._conflicts?.length ?? 0) > 0);
  const kept = await losers(keys, local, conflicted);
  const revived = await revivedIncomes(local, docs, opened);
  const { apply, aside, held } = await unsent(ctx, arrivals);
  let changed: number | undefined;
  try {
    changed = await ctx.mutate((book) => {
      // Records are replaced, never changed in place: another object is a save that came in between.
      for (const [arrival, was] of held) if (heldFor(book, arrival) !== was) throw new Moved();
      const changes = planArrivals(book, apply);
      return { changes, result: changes.length };
    }, true);
  } catch (error) {
    if (!(error instanceof Moved)) throw error;
    return { read: 0, last: since, changed: 0 };
  }
  // What this phone decides itself goes out like any save: the versions it keeps, and the rule
  // of one settlement per invoice checked on the book as it now is.
  const lost = [...kept.lost, ...aside.map((arrival) => ({ body: arrival.body, rev: arrival.rev ?? "?" }))];
  const reviewed = await ctx.mutate((book) => {
    const changes = reviewChanges(book, lost, revived);
    return { changes, result: changes.length };
  });
  if (kept.ends.length > 0) await local.bulkDocs(kept.ends);
  await ctx.db.table("meta").put({ key: PULLED_KEY, value: answer.last_seq });
  forgetOwnRevisions(local, docs);
  return { read: answer.results.length, last: answer.last_seq, changed: (changed ?? 0) + (reviewed ?? 0) };
}

/** Applies every change of the mirror not applied yet; answers how many records changed. */
export async function pullMirror(ctx: StoreContext, keys: BookKeys, local: PouchDB): Promise<number> {
  let since = await pulledSince(ctx);
  let changed = 0;
  for (;;) {
    const batch = await pullBatch(ctx, keys, local, since);
    changed += batch.changed;
    since = batch.last;
    if (batch.read < BATCH) return changed;
  }
}
