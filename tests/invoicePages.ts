/** Page helpers for the invoice journeys: the invoice tab, its editor and detail, and the ledger bits they touch. */
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { choose, nav } from "./browser";

export const FIXTURES = {
  /** 800 × 400 PNG: navy field, lime disc, cream bar. */
  png: fileURLToPath(new URL("fixtures/invoice-logo.png", import.meta.url)),
  /** 300 × 600 JPEG: lime field, navy square near the top. */
  jpeg: fileURLToPath(new URL("fixtures/invoice-logo.jpg", import.meta.url)),
};

export type LineInput = { description: string; qty: string; price: string };

export type InvoiceInput = {
  account?: string;
  business?: string;
  partner?: string;
  number?: string;
  logo?: string;
  lines?: LineInput[];
  note?: string;
};

/** The day as the phone shows it (dd/mm/yyyy, Jakarta time), `offset` days from today. */
export function jakartaDay(offset = 0): string {
  const at = new Date(Date.now() + offset * 86_400_000);
  return new Intl.DateTimeFormat("en-GB", { timeZone: "Asia/Jakarta", day: "2-digit", month: "2-digit", year: "numeric" }).format(at);
}

/** Today as the compact date that default invoice numbers carry (yyyymmdd). */
export function jakartaCompact(): string {
  const [day, month, year] = jakartaDay().split("/");
  return `${year}${month}${day}`;
}

/** The full page (a full-screen dialog) whose top bar reads `title`. */
export function pageTitled(page: Page, title: string): Locator {
  return page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title, exact: true, level: 1 }) });
}

/** The home screen's scrolling list (the first `main`; pages draw their own over it). */
function homeList(page: Page): Locator {
  return page.locator("main").first();
}

/** The texts of each tappable row of the home list, line by line, in screen order. */
export async function homeRows(page: Page): Promise<string[][]> {
  // The history rows are light buttons of their own (see HistoryRowStyles), the others the toolkit's.
  const rows = await homeList(page).locator(".MuiListItemButton-root, .moravint-history").allInnerTexts();
  return rows.map((row) => row.split("\n").map((line) => line.trim()).filter((line) => line !== ""));
}

export async function showInvoices(page: Page): Promise<void> {
  await nav(page, "Invoice").click();
  await homeList(page).getByRole("button", { name: "Buat invoice" }).waitFor();
}

export async function showLedger(page: Page): Promise<void> {
  await nav(page, "Buku kas").click();
  await homeList(page).getByText("Total saldo tercatat").waitFor();
}

// ---- invoice editor -------------------------------------------------------------------------

export function invoiceEditor(page: Page, title: "Buat invoice" | "Edit invoice" = "Buat invoice"): Locator {
  return pageTitled(page, title);
}

/** From anywhere on the home screen: the invoice tab, then "Buat invoice". */
export async function openNewInvoice(page: Page): Promise<Locator> {
  await showInvoices(page);
  await homeList(page).getByRole("button", { name: "Buat invoice" }).click();
  const editor = invoiceEditor(page);
  await editor.getByRole("button", { name: "Simpan invoice" }).waitFor();
  return editor;
}

/** Chooses a logo file through the file input that "Pilih logo usaha" opens; waits until the preview has decoded. */
export async function pickLogo(page: Page, editor: Locator, file: string): Promise<Preview> {
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), editor.getByRole("button", { name: "Pilih logo usaha" }).click()]);
  await chooser.setFiles(file);
  return logoPreview(editor);
}

export type Preview = { width: number; height: number; png: boolean };

/** The natural size of the decoded logo preview, and whether its bytes are PNG (fails when the image cannot be decoded). */
export async function logoPreview(editor: Locator): Promise<Preview> {
  const image = editor.getByRole("img", { name: "Logo usaha" });
  await image.waitFor();
  return image.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const head = new Uint8Array(await (await fetch(img.src)).arrayBuffer()).subarray(0, 8);
    const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => head[i] === byte);
    return { width: img.naturalWidth, height: img.naturalHeight, png };
  });
}

/** Fills the fields given; lines fill the form's lines in order, adding lines as needed. */
export async function fillInvoice(page: Page, editor: Locator, input: InvoiceInput): Promise<void> {
  if (input.account !== undefined) {
    await editor.getByRole("combobox", { name: "Akun penerima" }).click();
    await page.getByRole("option", { name: input.account, exact: true }).click();
  }
  if (input.business !== undefined) await editor.getByLabel("Nama usaha").fill(input.business);
  if (input.partner !== undefined) await editor.getByLabel("Nama mitra").fill(input.partner);
  if (input.number !== undefined) await editor.getByLabel("Nomor invoice").fill(input.number);
  if (input.logo !== undefined) await pickLogo(page, editor, input.logo);
  const lines = input.lines ?? [];
  for (const [index, line] of lines.entries()) {
    const descriptions = editor.getByLabel("Nama barang atau jasa", { exact: true });
    if ((await descriptions.count()) <= index) {
      await editor.getByRole("button", { name: "Tambah item" }).click();
      await descriptions.nth(index).waitFor();
    }
    await descriptions.nth(index).fill(line.description);
    await editor.getByLabel("Jumlah", { exact: true }).nth(index).fill(line.qty);
    await editor.getByLabel("Harga satuan (Rp)", { exact: true }).nth(index).fill(line.price);
  }
  if (input.note !== undefined) await editor.getByLabel("Catatan atau instruksi bayar").fill(input.note);
}

/** The message that stands under the `index`-th field labelled `label` ("" when none). */
export async function fieldMessage(editor: Locator, label: string, index = 0): Promise<string> {
  return editor
    .getByLabel(label, { exact: true })
    .nth(index)
    .evaluate((input) => {
      const id = input.getAttribute("aria-describedby");
      return id === null ? "" : (document.getElementById(id)?.textContent ?? "");
    });
}

/** "Simpan invoice", then waits until the editor has gone. */
export async function saveInvoice(editor: Locator): Promise<void> {
  await editor.getByRole("button", { name: "Simpan invoice" }).click();
  await editor.waitFor({ state: "detached" });
}

/** A whole new invoice through the invoice tab; ends on the tab with the new row in it. */
export async function createInvoice(page: Page, input: InvoiceInput): Promise<void> {
  const editor = await openNewInvoice(page);
  await fillInvoice(page, editor, input);
  await saveInvoice(editor);
  if (input.partner !== undefined) await homeList(page).getByText(input.partner, { exact: true }).waitFor();
}

/** Picks a day in the date picker that the editor's date rows open; `months` ahead of the month shown first. */
export async function pickDay(page: Page, months: number, day: number): Promise<void> {
  const picker = page.getByRole("dialog").filter({ has: page.getByRole("button", { name: "OK" }) });
  for (let i = 0; i < months; i += 1) await picker.getByRole("button", { name: "Bulan berikutnya" }).click();
  await picker.getByRole("gridcell", { name: String(day), exact: true }).click();
  await picker.getByRole("button", { name: "OK" }).click();
  await picker.waitFor({ state: "detached" });
}

// ---- invoice detail -------------------------------------------------------------------------

/** Taps the invoice row of `partner` on the invoice tab; answers the detail page (titled by the number). */
export async function openInvoice(page: Page, partner: string, number: string): Promise<Locator> {
  await showInvoices(page);
  await homeList(page).locator(".MuiListItemButton-root").filter({ hasText: partner }).click();
  const detail = pageTitled(page, number);
  await detail.waitFor();
  return detail;
}

/** The detail's body, line by line. */
export async function detailLines(detail: Locator): Promise<string[]> {
  const body = await detail.locator("main").innerText();
  return body.split("\n").map((line) => line.trim()).filter((line) => line !== "");
}

/** The labels of the detail's action buttons, in order. */
export async function detailButtons(detail: Locator): Promise<string[]> {
  return (await detail.locator("main").getByRole("button").allInnerTexts()).map((label) => label.trim());
}

/** "Catat pelunasan": answers the choices offered, then takes the one that starts with `choice`. */
export async function openSettlement(page: Page, detail: Locator): Promise<Locator> {
  await detail.getByRole("button", { name: "Catat pelunasan" }).click();
  const dialog = page.getByRole("dialog", { name: "Catat pelunasan penuh" });
  await dialog.waitFor();
  return dialog;
}

export async function choices(dialog: Locator): Promise<string[]> {
  return (await dialog.getByRole("button").allInnerTexts()).map((label) => label.trim());
}

/** Settles with a new income entry on today's date: the choice, then "OK" in "Tanggal pelunasan". */
export async function settleWithNewIncome(page: Page, detail: Locator): Promise<string[]> {
  const dialog = await openSettlement(page, detail);
  const offered = await choices(dialog);
  await dialog.getByRole("button", { name: /^Buat pemasukan baru / }).click();
  const picker = page.getByRole("dialog").filter({ hasText: "Tanggal pelunasan" });
  await picker.getByRole("button", { name: "OK" }).click();
  await detail.waitFor({ state: "detached" });
  return offered;
}

/** Settles by linking the existing income whose choice starts with "Pakai pemasukan ". */
export async function settleWithExisting(page: Page, detail: Locator): Promise<string[]> {
  const dialog = await openSettlement(page, detail);
  const offered = await choices(dialog);
  await dialog.getByRole("button", { name: /^Pakai pemasukan / }).click();
  await detail.waitFor({ state: "detached" });
  return offered;
}

/** "Batalkan pelunasan" and its confirmation; answers the dialog's text. */
export async function undoSettlement(page: Page, detail: Locator): Promise<string> {
  await detail.getByRole("button", { name: "Batalkan pelunasan" }).click();
  const dialog = page.getByRole("dialog", { name: "Batalkan pelunasan?" });
  const said = (await dialog.locator(".MuiDialogContentText-root").innerText()).trim();
  await dialog.getByRole("button", { name: "Batalkan pelunasan" }).click();
  await detail.waitFor({ state: "detached" });
  return said;
}

// ---- ledger ---------------------------------------------------------------------------------

export async function addAccount(page: Page, account: { name: string; kind: string; opening: string }): Promise<void> {
  await showLedger(page);
  await homeList(page).getByRole("button", { name: "Tambah akun" }).click();
  const dialog = page.getByRole("dialog", { name: "Tambah akun" });
  await dialog.getByLabel("Nama akun").fill(account.name);
  await choose(page, "Jenis akun", account.kind);
  await dialog.getByLabel("Saldo awal (Rp)").fill(account.opening);
  await dialog.getByRole("button", { name: "Simpan akun" }).click();
  await dialog.waitFor({ state: "detached" });
  await homeList(page).getByText(account.name, { exact: true }).waitFor();
}

/** An income typed by hand through the floating "Catat transaksi". */
export async function recordIncome(page: Page, income: { amount: string; account: string; category: string; note: string }): Promise<void> {
  await showLedger(page);
  await page.getByRole("button", { name: "Catat transaksi" }).click();
  const editor = pageTitled(page, "Catat transaksi");
  await choose(page, "Jenis transaksi", "Pemasukan");
  await editor.getByLabel("Nominal (Rp)").fill(income.amount);
  await choose(page, "Akun", income.account);
  await choose(page, "Kategori", income.category);
  await editor.getByLabel("Catatan").fill(income.note);
  await editor.getByRole("button", { name: "Simpan catatan" }).click();
  await editor.waitFor({ state: "detached" });
}

/** The ledger's total card text and its rows (accounts, then history), line by line. */
export async function ledgerState(page: Page): Promise<{ total: string; rows: string[][] }> {
  await showLedger(page);
  const card = homeList(page).getByText("Total saldo tercatat").locator("..");
  const total = (await card.innerText()).split("\n").map((line) => line.trim()).filter((line) => line !== "")[1];
  return { total, rows: await homeRows(page) };
}

// ---- PDF files ------------------------------------------------------------------------------

/** The text of a PDF as poppler lays it out, with every run of white space made one space. */
export function pdfText(path: string): string {
  return execFileSync("pdftotext", ["-layout", path, "-"], { encoding: "utf8" }).replace(/\s+/g, " ").trim();
}

/** Fails unless every text occurs in `whole`, each after the one before. */
export function expectInOrder(whole: string, texts: string[]): void {
  let from = 0;
  for (const part of texts) {
    const at = whole.indexOf(part, from);
    expect(at, `"${part}" after position ${from} in: ${whole}`).toBeGreaterThanOrEqual(0);
    from = at + part.length;
  }
}

/** Renders page 1 at 60 dpi into tests/out/<name>.png, for a look by eye. */
export function renderFirstPage(path: string, name: string): string {
  mkdirSync("tests/out", { recursive: true });
  execFileSync("pdftoppm", ["-png", "-r", "60", "-f", "1", "-l", "1", "-singlefile", path, `tests/out/${name}`]);
  return `tests/out/${name}.png`;
}

/** The images that the PDF embeds, as poppler lists them: width and height of each. */
export function pdfImages(path: string): { width: number; height: number }[] {
  const listing = execFileSync("pdfimages", ["-list", path], { encoding: "utf8" }).split("\n").slice(2);
  return listing
    .map((row) => row.trim().split(/\s+/))
    .filter((cells) => cells.length > 4 && cells[2] === "image")
    .map((cells) => ({ width: Number(cells[3]), height: Number(cells[4]) }));
}
