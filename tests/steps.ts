/** Journeys through the app's own screens, shared by the browser tests that need data to look at. */
import type { Locator, Page } from "playwright-core";
import { nav } from "./browser";

/** Records an expense through "Catat transaksi" and waits until the ledger shows it. */
export async function recordExpense(page: Page, amount: number, note: string): Promise<void> {
  await page.getByRole("button", { name: "Catat transaksi" }).click();
  await page.getByRole("heading", { name: "Catat transaksi" }).waitFor();
  await page.getByLabel("Nominal (Rp)").fill(String(amount));
  await page.getByLabel("Catatan").fill(note);
  await page.getByRole("button", { name: "Simpan catatan" }).click();
  await page.getByRole("heading", { name: "Riwayat" }).waitFor();
}

/** The ledger's history row of the expense recorded in the account named `account`. */
export function historyRow(page: Page, account: string): Locator {
  return page.locator("main").getByRole("button", { name: new RegExp(`Pengeluaran · ${account}`) });
}

export type InvoiceInput = { partner: string; item: string; price: number };

/** Creates an invoice on the "Invoice" tab and waits until the list shows it. */
export async function createInvoice(page: Page, input: InvoiceInput): Promise<void> {
  await nav(page, "Invoice").click();
  await page.getByRole("button", { name: "Buat invoice" }).click();
  await page.getByRole("heading", { name: "Buat invoice" }).waitFor();
  await page.getByLabel("Nama mitra").fill(input.partner);
  await page.getByLabel("Nama barang atau jasa").fill(input.item);
  await page.getByLabel("Harga satuan (Rp)").fill(String(input.price));
  await page.getByRole("button", { name: "Simpan invoice" }).click();
  await invoiceRow(page, input.partner).waitFor();
}

export function invoiceRow(page: Page, partner: string): Locator {
  return page.locator("main").getByRole("button", { name: new RegExp(partner) });
}

/** Waits until a service worker controls the page: the first visit only installs it. */
export async function untilControlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (await page.evaluate(() => navigator.serviceWorker.controller === null)) {
    await page.reload();
    await page.getByRole("heading", { name: "Akun" }).waitFor();
  }
}
