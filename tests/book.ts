/** Books written as backup files and restored through "Pulihkan cadangan", for tests that need much data at once. */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { restoreFrom } from "./pages";

type Rec = Record<string, unknown>;

export type Book = { accounts?: Rec[]; entries?: Rec[]; drafts?: Rec[]; invoices?: Rec[]; settings?: Rec };

export function account(id: string, name: string, opening = 0, kind = "Tunai"): Rec {
  return { id, name, kind, opening };
}

export function entry(id: string, fields: Rec): Rec {
  return { id, type: "out", amount: 1000, fee: 0, account: "a1", destination: null, category: "Makan", time: Date.now(), note: "", excerpt: null, source: null, sourceTime: null, hasImage: false, ...fields };
}

export function draft(id: string, fields: Rec = {}): Rec {
  return { id, source: "BCA mobile", time: Date.now(), amount: 25000, type: "out", account: null, destination: null, fee: null, excerpt: null, sourceTime: null, hasImage: false, ...fields };
}

export function invoice(id: string, fields: Rec): Rec {
  const lines = (fields.lines as Rec[] | undefined) ?? [{ description: "Jasa", qty: 1, price: 50000 }];
  const total = lines.reduce((sum, line) => sum + Number(line.qty) * Number(line.price), 0);
  return { id, number: `INV-${id}`, business: "Toko Sinar", partner: "CV Maju", account: "a1", issued: Date.now() - 86_400_000, due: null, note: "", lines, total, payment: null, paymentCreated: null, paidAt: null, hasLogo: false, ...fields };
}

function rows(records: Rec[] | undefined): { seq: number; record: Rec }[] {
  return (records ?? []).map((record, index) => ({ seq: index + 1, record }));
}

/** Replaces the phone's book by `book` and waits until the ledger is shown again. */
export async function restoreBook(page: Page, book: Book): Promise<void> {
  const file = join(mkdtempSync(join(tmpdir(), "moravint-book-")), "cadangan.json");
  const backup = {
    format: "moravint-backup",
    version: 1,
    createdAt: Date.now(),
    accounts: rows(book.accounts),
    entries: rows(book.entries),
    drafts: rows(book.drafts),
    invoices: rows(book.invoices),
    settings: { overlay: false, listener: false, sourceAccounts: {}, openDraft: null, ...book.settings },
    images: [],
    logos: [],
  };
  writeFileSync(file, JSON.stringify(backup));
  await restoreFrom(page, file);
  await page.getByRole("dialog").waitFor({ state: "detached" });
}
