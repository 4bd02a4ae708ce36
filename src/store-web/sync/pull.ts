/**
 * The mirror into the book. The mirror's changes since the last one applied are read in
 * batches, opened, checked and applied as one store operation per batch, under the tabs' turn
 * like any other write; the place in the mirror's changes is kept only once the batch has
 * committed. A crash in between reads the batch again, and applying it again changes nothing
 * (incoming.ts).
 */
import type PouchDB from "pouchdb-browser";
import type { Doc } from "pouchdb-browser";
import type { StoreContext } from "../service";
import type { BookKeys } from "./crypto";
import { HEADER_ID, PICTURE_ATTACHMENT, isGone, openDoc, openPicture } from "./documents";
import { planArrivals, sameValue, type Arrival } from "./incoming";
import { keptAside, losers, settledTwice } from "./conflicts";
import { OUTBOX_FIRST, OUTBOX_LAST, outboxKey } from "./outbox";

const BATCH = 500;
export const PULLED_KEY = "syncPulled";

async function arrivalOf(keys: BookKeys, local: PouchDB, doc: Doc): Promise<Arrival | null> {
  if (doc._id === HEADER_ID || doc._id.startsWith("_")) return null;
  const body = await openDoc(keys, doc).catch(() => null);
  if (body === null) return null;
  if ((body.t !== "images" && body.t !== "logos") || isGone(body)) return { body, bytes: null };
  const blob = await local.getAttachment(doc._id, PICTURE_ATTACHMENT, { rev: doc._rev }).catch(() => null);
  return blob === null ? null : { body, bytes: await openPicture(keys, doc, blob).catch(() => null) };
}

/**
 * A record this phone changed and has not sent yet stays as the phone has it: what arrived for
 * it is set aside (an entry's as a draft, see conflicts.ts), and the phone's version is sent
 * over it next.
 */
async function unsent(ctx: StoreContext, arrivals: Arrival[]): Promise<{ apply: Arrival[]; aside: Arrival[] }> {
  const rows = (await ctx.db.table("meta").where("key").between(OUTBOX_FIRST, OUTBOX_LAST, true, true).primaryKeys()) as string[];
  if (rows.length === 0) return { apply: arrivals, aside: [] };
  const waiting = new Set(rows);
  const apply: Arrival[] = [];
  const aside: Arrival[] = [];
  for (const arrival of arrivals) {
    if (!waiting.has(outboxKey(arrival.body.t, arrival.body.id))) apply.push(arrival);
    else if (arrival.body.t === "entries" && "data" in arrival.body) aside.push(arrival);
  }
  return { apply, aside };
}

export async function pulledSince(ctx: StoreContext): Promise<number | string> {
  const row = (await ctx.db.table("meta").get(PULLED_KEY)) as { value: number | string } | undefined;
  return row?.value ?? 0;
}

/** Applies one batch of the mirror's changes; answers how many changes it read and how many records changed. */
async function pullBatch(ctx: StoreContext, keys: BookKeys, local: PouchDB, since: number | string) {
  const answer = await local.changes({ since, limit: BATCH, include_docs: true, conflicts: true });
  const arrivals: Arrival[] = [];
  const conflicted: Doc[] = [];
  for (const result of answer.results) {
    if (result.doc === undefined) continue;
    const arrival = await arrivalOf(keys, local, result.doc);
    if (arrival !== null) arrivals.push(arrival);
    if ((result.doc._conflicts?.length ?? 0) > 0) conflicted.push(result.doc);
  }
  const kept = await losers(keys, local, conflicted);
  const { apply, aside } = await unsent(ctx, arrivals);
  const changed = await ctx.mutate((book) => {
    const setAside = aside.filter((arrival) => !sameValue(book.get("entries", arrival.body.id), (arrival.body as { data: unknown }).data));
    const changes = planArrivals(book, [...apply, ...kept.arrivals, ...setAside.map((arrival) => keptAside(arrival, String(since)))]);
    return { changes, result: changes.length };
  });
  // The rule of one settlement per invoice is checked on the book as it now is.
  const reviewed = await ctx.mutate((book) => {
    const changes = settledTwice(book);
    return { changes, result: changes.length };
  });
  if (kept.ends.length > 0) await local.bulkDocs(kept.ends);
  await ctx.db.table("meta").put({ key: PULLED_KEY, value: answer.last_seq });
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
