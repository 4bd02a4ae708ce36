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
 * - A losing version of an account, invoice, person, debt record or setting goes to the list
 *   of the sync page (losing.ts): those are no entries, so a draft cannot hold them. A debt
 *   record's entry follows the record that won, and its losing versions make no draft where
 *   the record's edit is what they differ in.
 * - Then the losing revision is deleted in the mirror, which ends the conflict on every phone.
 * - An invoice is settled once: the income entry of a settlement that lost (to another
 *   phone's settlement, or to an edit of the invoice made meanwhile) goes back to review as a
 *   draft, and out of the balances; it is not thrown away.
 */
import type PouchDB from "pouchdb-browser";
import type { Doc } from "pouchdb-browser";
import type { Rec } from "../../model/records";
import type { Book, Change } from "../storage/heldBook";
import type { BookKeys } from "./crypto";
import { isGone, openDoc, sealDoc, type Body } from "./documents";
import { checkedRecord, planArrivals, sameValue, type Arrival } from "./incoming";
import { losingArrival } from "./losing";
import { SETTLEMENT_CATEGORY, settlementNote } from "../messages/invoices";

const CONFLICT_SOURCE = "Sinkronisasi";
const CONFLICT_NOTE = "Versi lain dari transaksi ini, disimpan di perangkat lain.";

/** A version of a record that did not become the book's, with the revision it came as. */
export type Lost = { body: Body; rev: string };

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

/** The losing versions of `docs`' conflicts, and the deletions that end those conflicts. */
export async function losers(keys: BookKeys, local: PouchDB, docs: readonly Doc[]): Promise<{ lost: Lost[]; ends: Doc[] }> {
  const lost: Lost[] = [];
  const ends: Doc[] = [];
  for (const doc of docs) {
    const winner = await openDoc(keys, doc).catch(() => null);
    for (const rev of doc._conflicts ?? []) {
      const loser = await local.get(doc._id, { rev }).catch(() => null);
      const body = loser === null ? null : await openDoc(keys, loser).catch(() => null);
      if (winner !== null && body !== null && !isGone(body) && !sameValue(body, winner)) lost.push({ body, rev });
      const gone: Body = winner === null ? { t: "entries", id: doc._id, gone: true } : { t: winner.t, id: winner.id, gone: true };
      ends.push({ ...(await sealDoc(keys, gone)), _rev: rev });
    }
  }
  return { lost, ends };
}

/** The version the book holds of the record `body` is a version of. */
function heldValue(book: Book, body: Body): unknown {
  if (body.t === "settings") return { t: "settings", id: body.id, value: book.setting(body.id) };
  if (body.t === "images" || body.t === "logos") return null;
  const data = book.get(body.t, body.id);
  return data === undefined ? undefined : { t: body.t, id: body.id, data };
}

/** Equal but for `keys`. */
function sameBut(a: Rec, b: Rec, keys: readonly string[]): boolean {
  const rest = (record: Rec) => Object.fromEntries(Object.entries(record).filter(([key]) => !keys.includes(key)));
  return sameValue(rest(a), rest(b));
}

const SETTLED = ["payment", "paymentCreated", "paidAt"];

/**
 * Whether `loser`, an invoice's losing version, differs from the invoice as the book has it in
 * nothing the list shows: in its logo only (a logo's versions are pictures, and the winner's
 * stands), or also in which income settled it, one its settlement made (that income is in
 * review, which says so). A losing settlement that linked the user's own income is listed:
 * that income stays in the balances beside the settlement that won.
 */
function nothingToList(book: Book, loser: Rec): boolean {
  const current = book.get("invoices", String(loser.id));
  if (current === undefined) return false;
  const otherSettlement = typeof current.payment === "string" && loser.paymentCreated === true;
  return sameBut(current, loser, otherSettlement ? ["hasLogo", ...SETTLED] : ["hasLogo"]);
}

/** The fields of a debt record's entry that an edit of the record moves. */
const DEBT_MOVES = ["amount", "time", "note"];

/**
 * Whether `loser`, a losing version of a debt record's entry, differs from the entry only where
 * an edit of the record moves it: the record's own losing version, listed, holds that edit, and
 * a draft of the entry would be a second income to save beside it.
 */
function movedByDebt(book: Book, loser: Rec): boolean {
  const current = book.get("entries", String(loser.id));
  if (current === undefined || !book.list("debts").some((debt) => debt.entry === loser.id)) return false;
  return sameBut(current, loser, DEBT_MOVES);
}

/**
 * The changes that keep the versions in `lost` visible, against the book as it now stands
 * (with the winner applied, or this phone's unsent version): an entry's as a draft, any other
 * record's or setting's in the sync page's list, and an invoice's lost settlement in review.
 * The ids come from the losing revisions: another phone keeping the same version makes the
 * same records, and applying them again changes nothing.
 */
export function keepLost(book: Book, lost: readonly Lost[]): Change[] {
  const arrivals: Arrival[] = [];
  const changes: Change[] = [];
  for (const { body, rev } of lost) {
    if (!("data" in body) && !(body.t === "settings" && !isGone(body))) continue;
    if (sameValue(heldValue(book, body), body)) continue;
    if (body.t === "entries" && "data" in body) {
      const id = `${body.id}~${rev}`;
      if (!movedByDebt(book, body.data)) arrivals.push({ body: { t: "drafts", id, data: draftOf(id, body.data, CONFLICT_NOTE) }, bytes: null });
      continue;
    }
    const invoice = body.t === "invoices" && "data" in body ? checkedRecord("invoices", body.id, body.data) : null;
    if (invoice !== null) changes.push(...lostSettlement(book, invoice));
    const kept = invoice !== null && nothingToList(book, invoice) ? null : losingArrival(body, rev);
    if (kept !== null) arrivals.push(kept);
  }
  return [...planArrivals(book, arrivals), ...changes];
}

// ---- one settlement per invoice ---------------------------------------------------------------

const REVIVED = "Pelunasan invoice untuk pemasukan ini dibatalkan di satu perangkat, sementara pemasukannya diubah di perangkat lain. Pemasukan ini tidak dihitung sampai ditinjau.";
const SETTLED_TWICE = (number: string) => `Invoice ${number} dilunasi dua kali di dua perangkat. Pemasukan ini dari pelunasan yang tidak dipakai.`;
const SETTLEMENT_LOST = (number: string) => `Pelunasan invoice ${number} tidak dipakai karena invoice itu juga diubah di perangkat lain. Pemasukan ini dari pelunasan tersebut.`;
const REVIEW = "~review";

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

function putDraft(book: Book, id: string, data: Rec): Change {
  return { kind: "put", table: "drafts", row: { id, seq: book.row("drafts", id)?.seq ?? book.nextSeq(), data } };
}

/**
 * The income of `loser`, an invoice's version that lost, when that version had settled the
 * invoice by making it and no invoice names it now: it goes to review, from the entry or, when
 * the entry has not arrived yet, from the invoice (`settledTwice` then takes the entry out of
 * the balances once it arrives).
 */
function lostSettlement(book: Book, loser: Rec): Change[] {
  const payment = loser.payment;
  if (typeof payment !== "string" || loser.paymentCreated !== true) return [];
  if (book.list("invoices").some((invoice) => invoice.payment === payment)) return [];
  const changes: Change[] = [];
  const entry = book.get("entries", payment);
  if (entry !== undefined) changes.push({ kind: "delete", table: "entries", id: payment });
  const id = `${payment}${REVIEW}`;
  if (book.row("drafts", id) === undefined) {
    const time = typeof loser.paidAt === "number" ? loser.paidAt : loser.issued;
    const income = entry ?? settlementEntry(payment, loser, { amount: loser.total, account: loser.account, time });
    changes.push(putDraft(book, id, draftOf(id, income, SETTLEMENT_LOST(String(loser.number)))));
  }
  return changes;
}

/**
 * An entry in review as the payment `id` of a settlement comes back once an invoice names it
 * again, and an entry still in the book that no invoice names while its review draft is there
 * leaves the balances (the draft takes its values).
 */
function reviewedPayments(book: Book, named: ReadonlyMap<string, Rec>): Change[] {
  const changes: Change[] = [];
  for (const draft of book.list("drafts")) {
    const id = String(draft.id);
    if (!id.endsWith(REVIEW)) continue;
    const payment = id.slice(0, -REVIEW.length);
    const entry = book.get("entries", payment);
    const invoice = named.get(payment);
    if (invoice !== undefined) {
      changes.push({ kind: "delete", table: "drafts", id });
      if (entry === undefined) changes.push({ kind: "put", table: "entries", row: { id: payment, seq: book.nextSeq(), data: settlementEntry(payment, invoice, draft) } });
    } else if (entry !== undefined) {
      changes.push({ kind: "delete", table: "entries", id: payment });
      const fresh = draftOf(id, entry, String(draft.excerpt));
      if (!sameValue(fresh, draft)) changes.push(putDraft(book, id, fresh));
    }
  }
  return changes;
}

/**
 * The changes that keep one settlement per invoice, on the book as it stands: an income entry
 * that a settlement made for an invoice that another entry now settles (the other phone's
 * settlement won) goes back to review as a draft; a payment in review comes back once an
 * invoice names it, and leaves the balances again while none does. A phone may see an
 * invoice's versions in another order than the next, so each phone applies these rules to its
 * book, and all end with the same book once the invoices are the same on all.
 */
export function settledTwice(book: Book): Change[] {
  const invoices = book.list("invoices");
  const named = new Map<string, Rec>();
  const byNote = new Map<string, Rec>();
  for (const invoice of invoices) {
    if (typeof invoice.payment !== "string") continue;
    named.set(invoice.payment, invoice);
    byNote.set(settlementNote(String(invoice.number)), invoice);
  }
  const changes = reviewedPayments(book, named);
  if (byNote.size === 0) return changes;
  for (const entry of book.list("entries")) {
    if (!isSettlementIncome(entry)) continue;
    const invoice = byNote.get(String(entry.note));
    // Another invoice may name this entry (a linked settlement): it is that one's payment.
    if (invoice === undefined || named.has(String(entry.id))) continue;
    const id = `${String(entry.id)}${REVIEW}`;
    // One in review already leaves the balances above.
    if (book.row("drafts", id) !== undefined) continue;
    changes.push({ kind: "delete", table: "entries", id: String(entry.id) }, putDraft(book, id, draftOf(id, entry, SETTLED_TWICE(String(invoice.number)))));
  }
  return changes;
}

function changeKey(change: Change): string {
  return change.kind === "setting" ? `setting\n${change.key}` : `${change.table}\n${change.kind === "put" ? change.row.id : change.id}`;
}

/**
 * A debt record's entry has the record's amount. The two are documents of their own, and when
 * both were changed on two phones CouchDB may let one phone's record win and the other's entry;
 * the entry then takes the record's amount, as an edit of the record gives it (the entry's
 * losing version is in review, the record's in the list, and taking that moves the entry).
 */
function debtEntries(book: Book): Change[] {
  const changes: Change[] = [];
  for (const debt of book.list("debts")) {
    if (typeof debt.entry !== "string") continue;
    const row = book.row("entries", debt.entry);
    if (row !== undefined && row.data.amount !== debt.amount) changes.push({ kind: "put", table: "entries", row: { ...row, data: { ...row.data, amount: debt.amount } } });
  }
  return changes;
}

function isSettlementIncome(entry: Rec): boolean {
  return entry.category === SETTLEMENT_CATEGORY && entry.type === "in";
}

/**
 * The ids of the settlements' incomes among `arrivals` that came back over a deletion: the
 * settlement was undone on one phone while its income was edited on another, and the edit won,
 * as edits do. Their documents in the mirror keep the deletion as a losing branch.
 */
export async function revivedIncomes(local: PouchDB, docs: readonly Doc[], arrivals: readonly (Arrival | null)[]): Promise<string[]> {
  const out: string[] = [];
  for (const [index, arrival] of arrivals.entries()) {
    const body = arrival?.body;
    if (body?.t !== "entries" || !("data" in body) || !isSettlementIncome(body.data)) continue;
    // A settlement's income as it was made is the first revision of its document: only a changed one can have come back.
    if (Number.parseInt(String(docs[index]._rev), 10) < 2) continue;
    const leaves = await local.get(docs[index]._id, { open_revs: "all" }).catch(() => []);
    if (leaves.some((leaf) => leaf.ok?._deleted === true)) out.push(body.id);
  }
  return out;
}

/** A settlement's income that came back over the undoing of its settlement, and that no invoice names, goes to review. */
function revivedSettlements(book: Book, revived: readonly string[]): Change[] {
  const changes: Change[] = [];
  for (const id of revived) {
    const entry = book.get("entries", id);
    if (entry === undefined || book.row("drafts", `${id}${REVIEW}`) !== undefined) continue;
    if (book.list("invoices").some((invoice) => invoice.payment === id)) continue;
    changes.push({ kind: "delete", table: "entries", id }, putDraft(book, `${id}${REVIEW}`, draftOf(`${id}${REVIEW}`, entry, REVIVED)));
  }
  return changes;
}

/**
 * The changes a phone decides itself after a batch: the `lost` versions kept and the `revived`
 * settlements' incomes in review, then the rules
 * that keep one settlement per invoice and a debt's entry with its record, on what the kept
 * versions leave alone.
 */
export function reviewChanges(book: Book, lost: readonly Lost[], revived: readonly string[] = []): Change[] {
  const kept = [...keepLost(book, lost), ...revivedSettlements(book, revived)];
  const touched = new Set(kept.map(changeKey));
  const rules = [...settledTwice(book), ...debtEntries(book)];
  return [...kept, ...rules.filter((change) => !touched.has(changeKey(change)))];
}
