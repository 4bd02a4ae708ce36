import { StoreError } from "../../model/channel";
import { PENDING, type Rec } from "../../model/records";
import { argBytesOrNull, argMap, argText, invalid } from "./args";
import { deepFreeze, type Book } from "../storage/heldBook";
import { canShareFiles, saveFile, shareFile } from "../platform/files";
import { invoiceMessages } from "../messages/invoices";
import type { OperationGroup } from "./context";
import { SOURCE_ACCOUNTS, SOURCES } from "../../model/sources";
import { OWN_CATEGORIES } from "./categories";
import { losingCount } from "../../model/losing";

export const OPEN_DRAFT = "openDraft";

let sourcesCache: { accounts: unknown; list: readonly Rec[] } | null = null;

/** The source records: every known app with the account chosen for it, if any. */
function sourceRecords(book: Book): readonly Rec[] {
  const chosen = book.setting(SOURCE_ACCOUNTS);
  if (sourcesCache !== null && sourcesCache.accounts === chosen) return sourcesCache.list;
  const map = (chosen ?? {}) as Record<string, string>;
  const list = SOURCES.map((source) => ({ package: source.package, label: source.label, account: Object.hasOwn(map, source.package) ? map[source.package] : null }));
  sourcesCache = { accounts: chosen, list: deepFreeze(list) };
  return sourcesCache.list;
}

/**
 * A fresh top-level map per answer (the home screen removes "openDraft" from it); the records
 * and lists inside are frozen and shared.
 */
function snapshotOf(book: Book): Rec {
  const openDraft = book.setting(OPEN_DRAFT);
  const pending = book.pendingEntries;
  const map: Rec = {
    accounts: book.list("accounts"),
    entries: pending === null ? book.list("entries") : null,
    drafts: book.list("drafts"),
    sources: sourceRecords(book),
    invoices: book.list("invoices"),
    persons: book.list("persons"),
    debts: book.list("debts"),
    categories: book.setting(OWN_CATEGORIES) ?? null,
    listener: book.setting("listener") === true,
    overlay: book.setting("overlay") === true,
    overlayGranted: false,
    openDraft: typeof openDraft === "string" ? openDraft : null,
  };
  // Only a book that syncs has versions that lost to another phone's: other books' snapshots stay as they are.
  const losing = losingCount(book.settings.keys());
  if (losing > 0) map.syncLosing = losing;
  if (pending !== null) {
    // The full list is made when it is first read; the ledger reads the pending one (storage/pending.ts).
    Object.defineProperty(map, "entries", { get: () => pending.madeList(), enumerable: true, configurable: true });
    Object.defineProperty(map, PENDING, { value: { entries: pending } });
  }
  return map;
}

export const coreOperations = {
  // From memory, at once: every write checks the book on disk itself, and a write of another
  // tab reaches memory before that tab's "changed" makes the interface ask again.
  snapshot: (ctx) => snapshotOf(ctx.book),

  async ackDraft(ctx, raw) {
    const args = argMap(raw);
    const id = argText(args, "id", "Draf");
    await ctx.mutate((book) => ({
      changes: book.setting(OPEN_DRAFT) === id ? [{ kind: "setting", key: OPEN_DRAFT, value: undefined }] : [],
    }));
    return null;
  },

  async savePdf(_ctx, raw) {
    const args = argMap(raw);
    const bytes = argBytesOrNull(args, "bytes", "Dokumen");
    if (bytes === null || bytes.length === 0) throw invalid("Dokumen kosong.");
    const filename = argText(args, "filename", "Nama berkas", { max: 200 });
    return saveFile(bytes, filename, "application/pdf");
  },

  canSharePdf() {
    return canShareFiles("application/pdf");
  },

  async sharePdf(_ctx, raw) {
    const args = argMap(raw);
    const bytes = argBytesOrNull(args, "bytes", "Dokumen");
    if (bytes === null || bytes.length === 0) throw invalid("Dokumen kosong.");
    const filename = argText(args, "filename", "Nama berkas", { max: 200 });
    if (!canShareFiles("application/pdf")) throw new StoreError("unavailable", invoiceMessages.shareUnavailable);
    try {
      return await shareFile(bytes, filename, "application/pdf");
    } catch {
      // NotAllowedError when the tap that asked is too long ago, or a share target that failed.
      throw new StoreError("share", invoiceMessages.shareFailed);
    }
  },
} satisfies OperationGroup;
