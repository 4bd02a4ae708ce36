import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, nav, openApp } from "./browser";
import { account, invoice, restoreBook } from "./book";
import { editor, settingsRow } from "./pages";
import { pageTitled, showInvoices } from "./invoicePages";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

/** Notes, in the page, when a message first shows and when none shows any more. */
async function watchSnack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const times: { shown?: number; gone?: number } = {};
    (window as unknown as { snackTimes: typeof times }).snackTimes = times;
    const look = () => {
      const showing = document.querySelector("[role=alert]") !== null;
      if (showing && times.shown === undefined) times.shown = performance.now();
      if (!showing && times.shown !== undefined && times.gone === undefined) times.gone = performance.now();
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
  });
}

async function snackTimes(page: Page): Promise<{ shown?: number; gone?: number }> {
  return page.evaluate(() => ({ ...(window as unknown as { snackTimes: { shown?: number; gone?: number } }).snackTimes }));
}

type Journey = { name: string; book: Parameters<typeof restoreBook>[1]; start(page: Page): Promise<void>; over(page: Page): Promise<void> };

const ahead = () => Date.now() + 30 * 86_400_000;

const JOURNEYS: Journey[] = [
  {
    name: "the invoice detail closed with back",
    book: { accounts: [account("a1", "Tunai")], invoices: [invoice("1", { partner: "CV Maju", issued: ahead() })] },
    async start(page) {
      await showInvoices(page);
      await page.locator("main").getByRole("button", { name: /CV Maju/ }).click();
      await pageTitled(page, "INV-1").getByRole("button", { name: "Catat pelunasan" }).click();
      await page.getByRole("dialog", { name: "Catat pelunasan penuh" }).getByRole("button", { name: /Buat pemasukan baru/ }).click();
    },
    async over(page) {
      await page.goBack();
      await pageTitled(page, "INV-1").waitFor({ state: "detached" });
    },
  },
  {
    name: "the entry editor opened over the home screen",
    book: { accounts: [account("a1", "Tunai")], settings: { listener: true } },
    async start(page) {
      await nav(page, "Buku kas").click();
      await (await settingsRow(page, "Cek notifikasi yang masih ada")).click();
    },
    async over(page) {
      await nav(page, "Buku kas").click();
      await page.getByRole("button", { name: "Catat transaksi" }).click();
      await editor(page).waitFor();
    },
  },
];

describe("a snack bar in Chromium", () => {
  it.each(JOURNEYS)("shows 4 seconds in all when $name at 2 s", async ({ book, start, over }) => {
    const app = await openApp(browser);
    const { page } = app;
    await restoreBook(page, book);
    await watchSnack(page);
    await start(page);
    await page.getByRole("alert").waitFor({ timeout: 5000 });
    const { shown } = await snackTimes(page);
    await page.waitForFunction((at) => performance.now() - at >= 2000, shown!);
    await over(page);
    await expect.poll(async () => (await snackTimes(page)).gone, { timeout: 10_000 }).toBeDefined();
    const { gone } = await snackTimes(page);
    // A timer that started again when the message moved into another layer keeps it up for 6 s.
    expect(gone! - shown!).toBeGreaterThanOrEqual(3900);
    expect(gone! - shown!).toBeLessThan(5000);
    await app.close();
  });
});
