/** Books written as backup files and restored through "Pulihkan cadangan", for tests that need much data at once. */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { PHONE_CONTEXT } from "../scripts/harness.mjs";
import { baseUrl, slowDown } from "./browser";
import { PRESENT, restoreFrom } from "./pages";

type Rec = Record<string, unknown>;

/** `persons` and `debts` are written only when given: without them the file is one made before they existed. */
export type Book = { accounts?: Rec[]; entries?: Rec[]; drafts?: Rec[]; invoices?: Rec[]; persons?: Rec[]; debts?: Rec[]; settings?: Rec; logos?: { id: string; bytes: Uint8Array }[] };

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

/**
 * Writes `book` as the file "Simpan cadangan" would and answers its path. Records are numbered in
 * saving order across the whole book, accounts first, as the app numbers them.
 */
export function writeBackup(book: Book, createdAt = Date.now()): string {
  let seq = 0;
  const rows = (records: Rec[] | undefined) => (records ?? []).map((record) => ({ seq: ++seq, record }));
  const file = join(mkdtempSync(join(tmpdir(), "moravint-book-")), "cadangan.json");
  const backup = {
    format: "moravint-backup",
    version: 1,
    createdAt,
    accounts: rows(book.accounts),
    entries: rows(book.entries),
    drafts: rows(book.drafts),
    invoices: rows(book.invoices),
    ...(book.persons === undefined ? {} : { persons: rows(book.persons) }),
    ...(book.debts === undefined ? {} : { debts: rows(book.debts) }),
    settings: { overlay: false, listener: false, sourceAccounts: {}, openDraft: null, ...book.settings },
    images: [],
    logos: (book.logos ?? []).map(({ id, bytes }) => ({ id, base64: Buffer.from(bytes).toString("base64") })),
  };
  writeFileSync(file, JSON.stringify(backup));
  return file;
}

/** Replaces the phone's book by `book` and waits until the ledger is shown again. */
export async function restoreBook(page: Page, book: Book): Promise<void> {
  await restoreFrom(page, writeBackup(book));
  await page.getByRole("dialog").waitFor({ state: "detached" });
}

/** A phone's screen in px, and its text size as the page zoom Chrome on Android applies for it. */
export type ZoomedPhone = { width: number; height: number; scale: number };

/** A new phone of that size, at the tests' fixed present, with `book` restored on it. */
export async function openPhoneWithBook(browser: Browser, phone: ZoomedPhone, book: Book): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    viewport: { width: Math.round(phone.width / phone.scale), height: Math.round(phone.height / phone.scale) },
    deviceScaleFactor: 2 * phone.scale,
  });
  slowDown(context);
  const page = await context.newPage();
  await page.clock.setFixedTime(PRESENT);
  await page.goto(baseUrl());
  await page.getByRole("heading", { name: "Akun" }).waitFor();
  await restoreBook(page, book);
  return { page, context };
}
