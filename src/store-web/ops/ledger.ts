/** The cash book's own operations: accounts, entries, drafts and the images attached to them. */
import { ACCOUNT, ENTRY, MAX_IMAGE_BYTES } from "../../model/fields";
import type { Rec } from "../../model/records";
import { argBytesOrNull, argFlag, argMap, argText, argTextOrNull, argTrimmed, argWhole, invalid, requireKeys } from "./args";
import type { Book, Change } from "../storage/heldBook";
import { fileBytes, pickFile } from "../platform/files";
import { bookMessages } from "../messages/ledger";
import type { OperationGroup } from "./context";
import { OPEN_DRAFT } from "./core";
import { settledInvoice } from "./invoices";
import type { MadeOn } from "../../model/channel";
import { checkMadeOn, readMadeOn } from "./madeOn";
import { debtOfEntry, personName } from "./debts";
import { debtMessages } from "../messages/debts";

/**
 * The keys handed to requireKeys before readEntry reads any of them; a key that readEntry starts
 * to read belongs here as well.
 */
const ENTRY_KEYS = ["id", "draftId", "type", "amount", "fee", "account", "destination", "category", "time", "note", "includeExcerpt", "image", "removeImage"];

/**
 * A missing key and a value of another type both read as null, so a copied field is a string or
 * null and never undefined.
 */
function textOrNull(record: Rec, key: string): string | null {
  const value = record[key];
  return typeof value === "string" ? value : null;
}

function numberOrNull(record: Rec, key: string): number | null {
  const value = record[key];
  return typeof value === "number" ? value : null;
}

function invoiceNumber(invoice: Rec): string {
  return textOrNull(invoice, "number") ?? "";
}

/**
 * Yields a change only when the setting names this very draft, so removing one draft leaves the
 * setting alone while another is open. Callers spread the result into the change list that deletes
 * the draft, which keeps the two together.
 */
function openDraftCleared(book: Book, draftId: string): Change[] {
  return book.setting(OPEN_DRAFT) === draftId ? [{ kind: "setting", key: OPEN_DRAFT, value: undefined }] : [];
}

type EntryInput = {
  id: string | null;
  draftId: string | null;
  type: string;
  amount: number;
  fee: number;
  account: string;
  destination: string | null;
  category: string;
  time: number;
  note: string;
  includeExcerpt: boolean;
  image: Uint8Array | null;
  removeImage: boolean;
};

/**
 * Makes the checks that need no book, so bad input throws before a mutation starts. Whether the
 * ids it returns exist is left to planEntry.
 */
function readEntry(raw: unknown): EntryInput {
  const args = argMap(raw);
  requireKeys(args, ENTRY_KEYS);
  const id = argTextOrNull(args, "id", "Transaksi");
  const draftId = argTextOrNull(args, "draftId", "Draf");
  // A save completes a draft or replaces an entry, not both. planEntry relies on this: at most one
  // of its previous and draft is defined.
  if (id !== null && draftId !== null) throw invalid(bookMessages.entryAndDraft);
  const type = argText(args, "type", ENTRY.type);
  const amount = argWhole(args, "amount", ENTRY.amount);
  const fee = argWhole(args, "fee", ENTRY.fee);
  const account = argText(args, "account", ENTRY.account);
  const destination = argTextOrNull(args, "destination", ENTRY.destination);
  // Only a transfer needs a second account, and it must differ from the first: from "a" to "a" is
  // refused, as is a null destination. For other types the destination is ignored here and dropped
  // below.
  if (type === "transfer" && (destination === null || destination === account)) throw invalid(bookMessages.destinationDifferent);
  const category = argTrimmed(args, "category", ENTRY.category);
  const time = argWhole(args, "time", ENTRY.time);
  const image = argBytesOrNull(args, "image", "Gambar");
  if (image !== null && image.length > MAX_IMAGE_BYTES) throw invalid(bookMessages.imageTooLarge);
  // Fee and destination survive only on a transfer. An "out" sent with fee 2500 and a destination
  // is returned with fee 0 and destination null, so switching an entry away from transfer leaves
  // neither behind.
  return {
    id,
    draftId,
    type,
    amount,
    fee: type === "transfer" ? fee : 0,
    account,
    destination: type === "transfer" ? destination : null,
    category,
    time,
    note: argTrimmed(args, "note", ENTRY.note),
    includeExcerpt: argFlag(args, "includeExcerpt", "Sertakan cuplikan"),
    image,
    removeImage: argFlag(args, "removeImage", "Lepas lampiran"),
  };
}

/** Where the entry's excerpt comes from: the draft it completes, or the entry it replaces. */
function excerptOf(input: EntryInput, previous: Rec | undefined, draft: Rec | undefined): Pick<Rec, "excerpt" | "source" | "sourceTime"> {
  // Leaving the excerpt out also clears one the entry already had, because the save replaces the
  // whole record.
  if (!input.includeExcerpt) return { excerpt: null, source: null, sourceTime: null };
  if (draft !== undefined) {
    // A draft without a sourceTime of its own lends its time instead, so the entry still says when
    // the excerpt arose.
    return { excerpt: textOrNull(draft, "excerpt"), source: textOrNull(draft, "source"), sourceTime: numberOrNull(draft, "sourceTime") ?? numberOrNull(draft, "time") };
  }
  if (previous !== undefined) {
    return { excerpt: textOrNull(previous, "excerpt"), source: textOrNull(previous, "source"), sourceTime: numberOrNull(previous, "sourceTime") };
  }
  return { excerpt: null, source: null, sourceTime: null };
}

/**
 * The image changes of one save, and whether the entry then has an image. A draft's image moves
 * to the entry inside the save's own transaction, so nothing can come between reading and moving it.
 */
function imageChanges(input: EntryInput, entryId: string, previous: Rec | undefined, draft: Rec | undefined): { changes: Change[]; hasImage: boolean } {
  const changes: Change[] = [];
  // True only when the save completes a draft and neither brings a new image nor asks for removal.
  // In the other draft cases the draft's image is deleted.
  const keepsDraftImage = input.draftId !== null && input.image === null && !input.removeImage;
  // The draft's image never outlives the draft, whichever image the entry ends up with.
  if (input.draftId !== null && !keepsDraftImage) changes.push({ kind: "delete", table: "images", id: input.draftId });
  // A new image is tested before removeImage, so when both are sent the new bytes are stored and
  // the entry has an image.
  if (input.image !== null) {
    changes.push({ kind: "putBytes", table: "images", id: entryId, bytes: input.image });
    return { changes, hasImage: true };
  }
  if (input.removeImage) {
    // A new entry has no image under its id yet, so only an edited one needs the delete.
    if (previous !== undefined) changes.push({ kind: "delete", table: "images", id: entryId });
    return { changes, hasImage: false };
  }
  if (keepsDraftImage) {
    // The assertion holds because keepsDraftImage implies a draftId. The move is queued whatever
    // the draft's flag says, and the entry takes over that flag.
    changes.push({ kind: "moveBytes", table: "images", from: input.draftId!, id: entryId });
    return { changes, hasImage: draft?.hasImage === true };
  }
  // Reached only without a draft, a new image or a removal: an edited entry keeps its flag and a
  // new one gets false.
  return { changes, hasImage: previous?.hasImage === true };
}

/**
 * Turns checked input into one list of changes. Every refusal is thrown before the list is built,
 * so a refused save hands nothing to the book. The id source is passed in and used only for a new
 * entry.
 */
function planEntry(book: Book, input: EntryInput, madeOn: MadeOn, newId: () => string): { changes: Change[] } {
  const previous = input.id === null ? undefined : book.get("entries", input.id);
  if (input.id !== null && previous === undefined) throw invalid(bookMessages.entryMissing);
  const draft = input.draftId === null ? undefined : book.get("drafts", input.draftId);
  if (input.draftId !== null && draft === undefined) throw invalid(bookMessages.draftMissing);
  // One version serves both calls, since at most one of the two records is defined and checkMadeOn
  // passes over an undefined one.
  checkMadeOn(previous, madeOn, "Transaksi");
  checkMadeOn(draft, madeOn, "Draf");
  if (book.get("accounts", input.account) === undefined) throw invalid(bookMessages.entryAccountMissing);
  if (input.destination !== null && book.get("accounts", input.destination) === undefined) throw invalid(bookMessages.entryAccountMissing);
  if (previous !== undefined) {
    // Category, time, note and image stay editable on a settling entry; only type, account and
    // amount are tied to the invoice.
    const invoice = settledInvoice(book, input.id!);
    // The invoice stays paid by this entry, so the entry must still be that payment.
    if (invoice !== undefined && (input.type !== "in" || input.account !== previous.account || input.amount !== previous.amount)) {
      throw invalid(bookMessages.settledChange(invoiceNumber(invoice)));
    }
    // What the person owes is the record's amount, and its kind says which way the cash went.
    const debt = debtOfEntry(book, input.id!);
    // Unlike with an invoice, the account may change here: only type and amount are held fixed.
    if (debt !== undefined && (input.type !== previous.type || input.amount !== previous.amount)) throw invalid(debtMessages.debtEntryChange(personName(book, debt)));
  }
  const id = input.id ?? newId();
  // An edited entry keeps the seq of its row; only a new one draws the next number. The row is
  // known to exist because previous was found above.
  const seq = input.id === null ? book.nextSeq() : book.row("entries", id)!.seq;
  const images = imageChanges(input, id, previous, draft);
  const data: Rec = {
    id,
    type: input.type,
    amount: input.amount,
    fee: input.fee,
    account: input.account,
    destination: input.destination,
    category: input.category,
    time: input.time,
    note: input.note,
    ...excerptOf(input, previous, draft),
    hasImage: images.hasImage,
  };
  const changes: Change[] = [{ kind: "put", table: "entries", row: { id, seq, data } }, ...images.changes];
  // The draft goes in the same change list that puts the entry, so completing a draft cannot leave
  // both behind.
  if (input.draftId !== null) changes.push({ kind: "delete", table: "drafts", id: input.draftId }, ...openDraftCleared(book, input.draftId));
  return { changes };
}

export const bookOperations = {
  async saveAccount(ctx, raw, rawMadeOn) {
    const args = argMap(raw);
    requireKeys(args, ["id", "name", "opening", "kind"]);
    const id = argTextOrNull(args, "id", "Akun");
    const name = argTrimmed(args, "name", ACCOUNT.name);
    const opening = argWhole(args, "opening", ACCOUNT.opening);
    const kind = argText(args, "kind", ACCOUNT.kind);
    const madeOn = readMadeOn(rawMadeOn);
    // A null id creates an account, while an id that is not found is refused rather than created.
    // An existing account keeps its id and seq, and its name, kind and opening are all replaced.
    await ctx.mutate((book) => {
      const existing = id === null ? undefined : book.row("accounts", id);
      if (id !== null && existing === undefined) throw invalid(bookMessages.accountMissing);
      checkMadeOn(existing?.data, madeOn, "Akun");
      const accountId = existing?.id ?? ctx.newId();
      const seq = existing?.seq ?? book.nextSeq();
      return { changes: [{ kind: "put", table: "accounts", row: { id: accountId, seq, data: { id: accountId, name, kind, opening } } }] };
    });
    return null;
  },

  async saveEntry(ctx, raw, rawMadeOn) {
    const input = readEntry(raw);
    const madeOn = readMadeOn(rawMadeOn);
    // Arguments and version are already read here, so only rules that depend on the book can still
    // refuse the save.
    await ctx.mutate((book) => planEntry(book, input, madeOn, () => ctx.newId()));
    return null;
  },

  async deleteEntry(ctx, raw, rawMadeOn) {
    const id = argText(argMap(raw), "id", "Transaksi");
    const madeOn = readMadeOn(rawMadeOn);
    await ctx.mutate((book) => {
      const entry = book.get("entries", id);
      if (entry === undefined) throw invalid(bookMessages.entryMissing);
      checkMadeOn(entry, madeOn, "Transaksi");
      const invoice = settledInvoice(book, id);
      // A settled invoice blocks the deletion, whereas a linked debt record further down is
      // deleted along with the entry.
      if (invoice !== undefined) throw invalid(bookMessages.settledDelete(invoiceNumber(invoice)));
      const changes: Change[] = [
        { kind: "delete", table: "entries", id },
        { kind: "delete", table: "images", id },
      ];
      // A payment's entry is the payment: without it, what it paid is open again.
      const debt = debtOfEntry(book, id);
      if (debt !== undefined) changes.push({ kind: "delete", table: "debts", id: String(debt.id) });
      return { changes };
    });
    return null;
  },

  // Takes no version from the form, so a draft changed in another tab is still dismissed.
  async dismiss(ctx, raw) {
    const id = argText(argMap(raw), "id", "Draf");
    await ctx.mutate((book) => {
      // A second tap on "Abaikan" before the reload asks for the same draft again: it is gone, as asked.
      if (book.get("drafts", id) === undefined) return { changes: [] };
      return {
        changes: [{ kind: "delete", table: "drafts", id }, { kind: "delete", table: "images", id }, ...openDraftCleared(book, id)],
      };
    });
    return null;
  },

  async pickImage() {
    const file = await pickFile("image/*");
    if (file === null) return null;
    // The size is checked before the bytes are read, so an oversized file is never loaded. A file
    // of exactly MAX_IMAGE_BYTES passes. readEntry checks again, because a save receives its bytes
    // as an argument.
    if (file.size > MAX_IMAGE_BYTES) throw invalid(bookMessages.imageTooLarge);
    return fileBytes(file);
  },

  async getImage(ctx, raw) {
    const id = argText(argMap(raw), "id", "Gambar");
    // Reads the images table directly, outside mutate, as nothing is changed. An id without a
    // stored image gives null.
    const stored = await ctx.db.images.get(id);
    return stored?.bytes ?? null;
  },
} satisfies OperationGroup;
