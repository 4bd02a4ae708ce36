/** Page helpers for the cash book, the entry editor, the review tab and the settings tab. */
import { createHash } from "node:crypto";
import type { Browser, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { choose, nav, openApp, reloadApp, shot, type AppPage } from "./browser";

export const FIXTURE_PNG = "tests/fixtures/receipt.png";

/** 5/3/2025 09:07 in Jakarta: a fixed present, so that dates, month lines and file names are exact. */
export const PRESENT = Date.UTC(2025, 2, 5, 2, 7);

/**
 * The app opened with the clock fixed at `time` (timers keep running). The first start has made
 * its "Tunai" account already; the reload brings the page up again on the fixed clock.
 */
export async function openAppAt(browser: Browser, time = PRESENT): Promise<AppPage> {
  const app = await openApp(browser);
  await app.page.clock.setFixedTime(time);
  await reloadApp(app.page);
  return app;
}

export function sha256(bytes: Uint8Array | Buffer): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/** A MUI drop-down chosen by its exact label ("Akun" is also the start of "Akun tujuan"). */
export function field(scope: Page | Locator, label: string): Locator {
  return scope.getByRole("textbox", { name: label, exact: true });
}

export function combo(scope: Page | Locator, label: string): Locator {
  return scope.getByRole("combobox", { name: label, exact: true });
}

// ---------------------------------------------------------------- home tabs

/**
 * The texts of every item of the current tab's list, in order, each item's lines joined by
 * " | ". The list is virtual, so it is scrolled through from the top and read piece by piece.
 */
export async function tabTexts(page: Page): Promise<string[]> {
  const scroller = page.locator("main [data-list-scroller]");
  await scroller.waitFor();
  const seen = new Map<number, string>();
  const read = async () => {
    const { items, atEnd } = await scroller.evaluate((element) => {
      const found = Array.from(element.querySelectorAll<HTMLElement>("[data-index]")).map((item) => ({
        index: Number(item.dataset.index),
        text: item.innerText
          .split("\n")
          .map((line) => line.trimEnd())
          .filter((line) => line.trim() !== "")
          .join(" | "),
      }));
      return { items: found, atEnd: element.scrollTop + element.clientHeight >= element.scrollHeight - 1 };
    });
    for (const item of items) seen.set(item.index, item.text);
    return atEnd;
  };
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  await framesDrawn(page);
  for (let round = 0; round < 200 && !(await read()); round++) {
    await scroller.evaluate((element) => element.scrollBy(0, element.clientHeight / 2));
    await framesDrawn(page);
  }
  // Once more at the bottom, in case the last items were drawn only after the final scroll.
  await framesDrawn(page);
  await read();
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  const indices = [...seen.keys()].sort((a, b) => a - b);
  if (indices.some((index, position) => index !== position)) throw new Error(`the list skipped items: read ${indices.join(",")}`);
  return indices.map((index) => seen.get(index)!);
}

/** Lets the virtual list draw what a scroll has brought into view. */
function framesDrawn(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

export type Ledger = { total: string; month: string; drafts: string | null; accounts: string[]; history: string[] };

/** The ledger tab read as the user sees it: the card's two figures, the drafts line, the account rows and the history rows. */
export async function ledgerTexts(page: Page): Promise<Ledger> {
  const items = await tabTexts(page);
  const [card, ...rest] = items;
  const [title, total, month] = card.split(" | ");
  if (title !== "Total saldo tercatat") throw new Error(`the ledger starts with ${JSON.stringify(card)}`);
  const accountsAt = rest.indexOf("Akun");
  const addAt = rest.indexOf("Tambah akun");
  const historyAt = rest.indexOf("Riwayat");
  if (accountsAt < 0 || addAt < accountsAt || historyAt !== addAt + 1) throw new Error(`unexpected ledger items: ${JSON.stringify(items)}`);
  return {
    total,
    month,
    drafts: accountsAt === 0 ? null : rest.slice(0, accountsAt).join(" || "),
    accounts: rest.slice(accountsAt + 1, addAt),
    history: rest.slice(historyAt + 1),
  };
}

/** Waits until the ledger shows `expected` (a reload follows every change, a moment after the page closes). */
export async function expectLedger(page: Page, expected: Ledger): Promise<void> {
  await nav(page, "Buku kas").click();
  await expect.poll(() => ledgerTexts(page), { timeout: 10_000 }).toEqual(expected);
}

/** Every tab's texts, for comparing two states of the whole book. */
export async function allTabTexts(page: Page): Promise<Record<string, string[]>> {
  const tabs: Record<string, string[]> = {};
  for (const [name, heading] of [
    ["Buku kas", "Akun"],
    ["Tinjauan", "Perlu ditinjau"],
    ["Invoice", "Invoice"],
    ["Pengaturan", "Notifikasi transaksi"],
  ] as const) {
    await nav(page, name).click();
    await page.locator("main").getByRole("heading", { name: heading, exact: true }).waitFor();
    tabs[name] = await tabTexts(page);
  }
  await nav(page, "Buku kas").click();
  return tabs;
}

/** The number on the "Tinjauan" destination's badge, or null while it is hidden. */
export async function reviewBadge(page: Page): Promise<string | null> {
  const text = (await nav(page, "Tinjauan").innerText()).replace("Tinjauan", "").trim();
  return text === "" ? null : text;
}

/** A row of the current tab's list (account, history entry, setting), found by its texts. */
export function row(page: Page, ...texts: string[]): Locator {
  let found = page.locator("main").getByRole("button");
  for (const text of texts) found = found.filter({ hasText: text });
  return found;
}

export function snackBar(page: Page): Locator {
  return page.locator(".MuiSnackbar-root");
}

// ---------------------------------------------------------------- account dialog

export type AccountValues = { name?: string; kind?: "Tunai" | "Bank" | "E-wallet"; opening?: string };

export function accountDialog(page: Page, title: "Tambah akun" | "Edit akun" = "Tambah akun"): Locator {
  return page.getByRole("dialog", { name: title });
}

/** Fills the open account dialog; fields left out keep what they show. */
export async function fillAccount(dialog: Locator, values: AccountValues): Promise<void> {
  if (values.name !== undefined) await field(dialog, "Nama akun").fill(values.name);
  if (values.kind !== undefined) await choose(dialog, "Jenis akun", values.kind);
  if (values.opening !== undefined) await field(dialog, "Saldo awal (Rp)").fill(values.opening);
}

/** "Tambah akun", the three fields, "Simpan akun"; answers once the dialog has gone. */
export async function addAccount(page: Page, values: { name: string; kind: "Tunai" | "Bank" | "E-wallet"; opening: number | string }): Promise<void> {
  await nav(page, "Buku kas").click();
  await page.locator("main").getByRole("button", { name: "Tambah akun" }).click();
  const dialog = accountDialog(page);
  await fillAccount(dialog, { ...values, opening: String(values.opening) });
  await dialog.getByRole("button", { name: "Simpan akun" }).click();
  await dialog.waitFor({ state: "detached" });
}

// ---------------------------------------------------------------- entry editor

export type EntryValues = {
  type?: "Pengeluaran" | "Pemasukan" | "Transfer";
  amount?: string | number;
  account?: string;
  destination?: string;
  fee?: string | number;
  category?: string;
  note?: string;
};

/** The open entry editor page, by its title. */
export function editor(page: Page, title: "Catat transaksi" | "Detail transaksi" = "Catat transaksi"): Locator {
  return page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title, exact: true, level: 1 }) });
}

/** Fills the editor in the order a user goes down the form: the type first, since choosing it resets the category. */
export async function fillEntry(form: Locator, values: EntryValues): Promise<void> {
  if (values.type !== undefined) await choose(form, "Jenis transaksi", values.type);
  if (values.amount !== undefined) await field(form, "Nominal (Rp)").fill(String(values.amount));
  if (values.account !== undefined) await choose(form, "Akun", values.account);
  if (values.destination !== undefined) await choose(form, "Akun tujuan", values.destination);
  if (values.fee !== undefined) await field(form, "Biaya admin (Rp)").fill(String(values.fee));
  if (values.category !== undefined) await choose(form, "Kategori", values.category);
  if (values.note !== undefined) await field(form, "Catatan").fill(values.note);
}

/** Presses "Simpan catatan" and waits until the editor has closed. */
export async function saveEntry(form: Locator): Promise<void> {
  await form.getByRole("button", { name: "Simpan catatan" }).click();
  await form.waitFor({ state: "detached" });
}

/** "Catat transaksi" on the ledger, the form, "Simpan catatan". */
export async function recordEntry(page: Page, values: EntryValues & { image?: string }): Promise<void> {
  await nav(page, "Buku kas").click();
  await page.getByRole("button", { name: "Catat transaksi" }).click();
  const form = editor(page);
  await form.waitFor();
  await fillEntry(form, values);
  if (values.image !== undefined) await attachImage(form, values.image);
  await saveEntry(form);
}

/** Opens a history row of the ledger in the editor. */
export async function openEntry(page: Page, ...texts: string[]): Promise<Locator> {
  await nav(page, "Buku kas").click();
  const target = row(page, ...texts);
  await scrollTo(page, target);
  await target.click();
  const form = editor(page, "Detail transaksi");
  await form.waitFor();
  return form;
}

/** What the editor's fields show, for checking that an entry opens as it was saved. */
export async function entryFields(form: Locator): Promise<Record<string, string>> {
  const shown: Record<string, string> = {};
  for (const label of ["Jenis transaksi", "Akun", "Akun tujuan", "Kategori"]) {
    const box = combo(form, label);
    // An empty MUI select draws a zero-width space to keep its height.
    if ((await box.count()) > 0) shown[label] = (await box.innerText()).replace(/\u200b/g, "").trim();
  }
  for (const label of ["Nominal (Rp)", "Biaya admin (Rp)", "Catatan"]) {
    const input = field(form, label);
    if ((await input.count()) > 0) shown[label] = await input.inputValue();
  }
  return shown;
}

/** "Tambah gambar" opens the store's file chooser; the file given is chosen in it. */
export async function attachImage(form: Locator, file: string): Promise<void> {
  const page = form.page();
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), form.getByRole("button", { name: "Tambah gambar" }).click()]);
  await chooser.setFiles(file);
  await form.getByRole("button", { name: "Lihat lampiran" }).waitFor();
}

/**
 * "Lihat lampiran": waits for the image to decode, answers its natural size and the hash of the
 * bytes behind it, then closes the viewer with a tap outside it.
 */
export async function viewAttachment(form: Locator, screenshot?: string): Promise<{ width: number; height: number; sha256: string }> {
  const page = form.page();
  await form.getByRole("button", { name: "Lihat lampiran" }).click();
  const image = page.getByRole("dialog").getByRole("img", { name: "Lampiran" });
  await image.waitFor();
  await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0)).toBe(true);
  const seen = await image.evaluate(async (element: HTMLImageElement) => {
    const bytes = new Uint8Array(await (await fetch(element.src)).arrayBuffer());
    const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
    return {
      width: element.naturalWidth,
      height: element.naturalHeight,
      sha256: Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join(""),
    };
  });
  if (screenshot !== undefined) await shot(page, screenshot);
  // A tap on the dimmed space beside the viewer closes it.
  await page.mouse.click(6, 6);
  await image.waitFor({ state: "detached" });
  await form.waitFor();
  return seen;
}

/** "Hapus transaksi", then "Hapus" in its confirmation. */
export async function deleteEntry(form: Locator): Promise<void> {
  const page = form.page();
  await form.getByRole("button", { name: "Hapus transaksi" }).click();
  const confirm = page.getByRole("dialog", { name: "Hapus transaksi ini?" });
  await confirm.getByText("Saldo dan ringkasan akan dihitung ulang. Lampirannya juga dihapus.").waitFor();
  await confirm.getByRole("button", { name: "Hapus", exact: true }).click();
  await form.waitFor({ state: "detached" });
}

/** The message shown under a control of a form (its helper text). */
export function message(scope: Locator, text: string): Locator {
  return scope.getByText(text, { exact: true });
}

// ---------------------------------------------------------------- settings tab

export async function openSettings(page: Page): Promise<void> {
  await nav(page, "Pengaturan").click();
  await page.locator("main").getByRole("heading", { name: "Notifikasi transaksi" }).waitFor();
}

/** Taps a settings row by its title. */
export async function settingsRow(page: Page, title: string): Promise<Locator> {
  await openSettings(page);
  const found = page
    .locator("main")
    .getByRole("button")
    .filter({ has: page.getByText(title, { exact: true }) });
  await scrollTo(page, found);
  return found;
}

/** Scrolls the tab's virtual list from the top until `target` has been drawn, then brings it into view. */
export async function scrollTo(page: Page, target: Locator): Promise<void> {
  const scroller = page.locator("main [data-list-scroller]");
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  for (let round = 0; round < 200 && (await target.count()) === 0; round++) {
    const atEnd = await scroller.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1);
    if (atEnd) break;
    await scroller.evaluate((element) => element.scrollBy(0, element.clientHeight / 2));
    await framesDrawn(page);
  }
  await target.scrollIntoViewIfNeeded();
}

/** "Pulihkan cadangan", "Pilih cadangan", and the file given chosen in the store's file chooser. */
export async function restoreFrom(page: Page, file: string): Promise<void> {
  await (await settingsRow(page, "Pulihkan cadangan")).click();
  const confirm = page.getByRole("dialog", { name: "Ganti catatan di HP ini?" });
  await confirm.getByText("Pemulihan mengganti akun, transaksi, invoice, draf, dan lampiran saat ini dengan isi cadangan.").waitFor();
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), confirm.getByRole("button", { name: "Pilih cadangan" }).click()]);
  await chooser.setFiles(file);
}
