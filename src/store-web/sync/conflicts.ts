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

/**
 * The draft that keeps an entry's version that arrived while this phone had its own unsent one.
 * Its id comes from the revision that arrived: another phone setting the same version aside
 * makes the same draft, and a different version never meets it under one id.
 */
export function keptAside(arrival: Arrival): Arrival {
  const body = arrival.body as Extract<Body, { data: Rec }>;
  const id = `${body.id}~${arrival.rev ?? "?"}`;
  return { body: { t: "drafts", id, data: draftOf(id, body.data, CONFLICT_NOTE) }, bytes: null };
}

/** The income entry a settlement of `invoice` made, as the settlement makes it. */
function settlementEntry(id: string, invoice: Rec, draft: Rec): Rec {
  return {
    id,
    type: "in",
    amount: draft.amount,
    fee: 0,
    account: draft.account,
    destination: null,
    category: SETTLEMENT_CATEGORY,
    time: draft.time,
    note: settlementNote(String(invoice.number)),
    excerpt: null,
    source: null,
    sourceTime: null,
    hasImage: false,
  };
}

const REVIEW = "~review";

/**
 * The changes that keep one settlement per invoice: an income entry that a settlement made for
 * an invoice that another entry now settles (the other phone's settlement won) goes back to
 * review as a draft; and the entry an invoice names, sent to review while another version of
 * the invoice stood, comes back from its draft. A phone may see an invoice's versions in another
 * order than the next, so each phone applies both rules to the book as it stands, and all end
 * with the same book once the invoice is the same on all.
 */
export function settledTwice(book: Book): Change[] {
  const invoices = book.list("invoices");
  const changes: Change[] = [];
  const byNote = new Map<string, Rec>();
  for (const invoice of invoices) {
    if (typeof invoice.payment !== "string") continue;
    byNote.set(settlementNote(String(invoice.number)), invoice);
    const draft = book.get("drafts", `${invoice.payment}${REVIEW}`);
    if (draft !== undefined && book.get("entries", invoice.payment) === undefined) {
      const id = invoice.payment;
      changes.push({ kind: "delete", table: "drafts", id: `${id}${REVIEW}` }, { kind: "put", table: "entries", row: { id, seq: book.nextSeq(), data: settlementEntry(id, invoice, draft) } });
    }
  }
  if (byNote.size === 0) return changes;
  const named = new Set(invoices.map((invoice) => invoice.payment));
  for (const entry of book.list("entries")) {
    if (entry.category !== SETTLEMENT_CATEGORY || entry.type !== "in") continue;
    const invoice = byNote.get(String(entry.note));
    // Another invoice may name this entry (a linked settlement): it is that one's payment.
    if (invoice === undefined || named.has(entry.id)) continue;
    const id = `${String(entry.id)}${REVIEW}`;
    changes.push({ kind: "delete", table: "entries", id: String(entry.id) });
    if (book.row("drafts", id) === undefined) {
      changes.push({ kind: "put", table: "drafts", row: { id, seq: book.nextSeq(), data: draftOf(id, entry, SETTLED_TWICE(String(invoice.number))) } });
    }
  }
  return changes;
}
