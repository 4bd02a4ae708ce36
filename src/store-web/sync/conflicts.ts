/**
 * The book's rules when two phones changed one record while apart. CouchDB (and PouchDB in the
 * mirror) picks the same winner on every phone, and a record edited on one phone and deleted
 * on another comes back, since a live revision always wins over a deletion. What this adds:
 *
 * - A losing version of an entry becomes a draft in "Tinjauan", with the loser's amount, type,
 *   accounts and time, so that a save the user was told had worked is still there to look at;
 *   the draft's id is made from the losing revision, so every phone makes the same draft and
 *   it syncs as one record. A draft and not a note on the entry, because a draft is already
 *   the app's "look at this and keep it or drop it", and it counts in no balance meanwhile.
 * - Then the losing revision is deleted in the mirror, which ends the conflict on every phone.
 * - An invoice is settled once: an income entry that a settlement made for an invoice that
 *   another entry now settles (the other phone's settlement won) goes back to review as a
 *   draft, and out of the balances; it is not thrown away.
 *
 * Losing versions of accounts, invoices and settings are not kept: CouchDB's winner stands.
 */
import type PouchDB from "pouchdb-browser";
import type { Doc } from "pouchdb-browser";
import type { Rec } from "../../model/records";
import type { Book, Change } from "../storage/heldBook";
import { SETTLEMENT_CATEGORY, settlementNote } from "../messages/invoices";
import type { BookKeys } from "./crypto";
import { openDoc, sealDoc, type Body } from "./documents";
import { sameValue, type Arrival } from "./incoming";

export const CONFLICT_SOURCE = "Sinkronisasi";
const CONFLICT_NOTE = "Versi lain dari transaksi ini, disimpan di perangkat lain.";
const SETTLED_TWICE = (number: string) => `Invoice ${number} dilunasi dua kali di dua perangkat. Pemasukan ini dari pelunasan yang tidak dipakai.`;

function draftOf(id: string, entry: Rec, excerpt: string): Rec {
  return {
    id,
    source: CONFLICT_SOURCE,
    time: entry.time,
    amount: entry.amount,
    type: entry.type,
    account: entry.account,
    destination: entry.destination ?? null,
    fee: entry.fee,
    excerpt,
    sourceTime: null,
    hasImage: false,
  };
}

/** The drafts that keep the losing versions of `docs`' entries, and the deletions that end their conflicts. */
export async function losers(keys: BookKeys, local: PouchDB, docs: readonly Doc[]): Promise<{ arrivals: Arrival[]; ends: Doc[] }> {
  const arrivals: Arrival[] = [];
  const ends: Doc[] = [];
  for (const doc of docs) {
    const winner = await openDoc(keys, doc).catch(() => null);
    for (const rev of doc._conflicts ?? []) {
      const loser = await local.get(doc._id, { rev }).catch(() => null);
      const body = loser === null ? null : await openDoc(keys, loser).catch(() => null);
      if (winner !== null && body !== null && body.t === "entries" && "data" in body && !sameValue(body, winner)) {
        const id = `${body.id}~${rev}`;
        arrivals.push({ body: { t: "drafts", id, data: draftOf(id, body.data, CONFLICT_NOTE) }, bytes: null });
      }
      const gone: Body = winner === null ? { t: "entries", id: doc._id, gone: true } : { t: winner.t, id: winner.id, gone: true };
      ends.push({ ...(await sealDoc(keys, gone)), _rev: rev });
    }
  }
  return { arrivals, ends };
}

/** The draft that keeps an entry's version that arrived while this phone had its own unsent one. */
export function keptAside(arrival: Arrival, at: string): Arrival {
  const body = arrival.body as Extract<Body, { data: Rec }>;
  const id = `${body.id}~${at}`;
  return { body: { t: "drafts", id, data: draftOf(id, body.data, CONFLICT_NOTE) }, bytes: null };
}

/**
 * The changes that send back to review every income entry made by a settlement of an invoice
 * that another entry settles. Every phone finds the same entries, and makes the same drafts.
 */
export function settledTwice(book: Book): Change[] {
  const invoices = book.list("invoices");
  if (invoices.length === 0) return [];
  const byNote = new Map<string, Rec>();
  for (const invoice of invoices) if (typeof invoice.payment === "string") byNote.set(settlementNote(String(invoice.number)), invoice);
  if (byNote.size === 0) return [];
  const changes: Change[] = [];
  for (const entry of book.list("entries")) {
    if (entry.category !== SETTLEMENT_CATEGORY || entry.type !== "in") continue;
    const invoice = byNote.get(String(entry.note));
    if (invoice === undefined || invoice.payment === entry.id) continue;
    // Another invoice may name this entry (a linked settlement): it is that one's payment.
    if (invoices.some((other) => other.payment === entry.id)) continue;
    const id = `${String(entry.id)}~review`;
    changes.push({ kind: "delete", table: "entries", id: String(entry.id) });
    if (book.row("drafts", id) === undefined) {
      changes.push({ kind: "put", table: "drafts", row: { id, seq: book.nextSeq(), data: draftOf(id, entry, SETTLED_TWICE(String(invoice.number))) } });
    }
  }
  return changes;
}
