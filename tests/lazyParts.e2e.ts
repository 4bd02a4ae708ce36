import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { baseUrl, launchBrowser, openApp, shot } from "./browser";
import { openSettings, scrollTo } from "./pages";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

const syncRow = (page: Page) => page.locator("main").getByRole("button").filter({ has: page.getByText("Sinkronkan buku", { exact: true }) });

/** `reach` brings up the screen whose tap (`open`) opens the page. */
type Part = { name: string; chunk: string; reach?: (page: Page) => Promise<void>; open: (page: Page) => Promise<void>; heading: string };

const PARTS: Part[] = [
  { name: "the search page", chunk: "FindPage", heading: "Cari transaksi", open: (page) => page.getByRole("button", { name: "Cari transaksi" }).click() },
  { name: "the report", chunk: "ReportPage", heading: "Laporan", open: (page) => page.getByRole("button", { name: "Laporan" }).click() },
  { name: "the debts page", chunk: "DebtsPage", heading: "Utang & piutang", open: (page) => page.getByRole("button", { name: "Utang & piutang" }).click() },
  {
    name: "the sync page",
    chunk: "SyncPage",
    heading: "Sinkronisasi",
    reach: async (page) => {
      await openSettings(page);
      await scrollTo(page, syncRow(page));
    },
    open: (page) => syncRow(page).click(),
  },
];

describe("a page whose code cannot be fetched", () => {
  it.each(PARTS)("$name says so and opens after a reload", async ({ chunk, reach, open, heading }) => {
    const app = await openApp(browser, { offline: true });
    const { page } = app;
    // As after a deploy that removed the old files, or offline before they were ever stored.
    const failing = `**/assets/${chunk}-*.js`;
    await page.route(failing, (route) => route.abort("internetdisconnected"));
    await page.goto(baseUrl());
    await page.getByRole("heading", { name: "Akun" }).waitFor();
    await reach?.(page);

    await open(page);
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("heading", { name: "Halaman gagal dimuat" }).waitFor();
    await expect(dialog.innerText()).resolves.toContain("Koneksi mungkin terputus, atau aplikasi baru saja diperbarui. Muat ulang untuk mencoba lagi.");
    await shot(page, `part-missing-${chunk}`);

    // Closed, the screen it was opened from is as it was; a second try says it again.
    await dialog.getByRole("button", { name: "Tutup" }).click();
    await dialog.waitFor({ state: "detached" });
    await open(page);
    await dialog.getByRole("heading", { name: "Halaman gagal dimuat" }).waitFor();
    await expect(page.getByRole("heading", { name: heading, exact: true }).count()).resolves.toBe(0);

    await page.unroute(failing);
    await Promise.all([page.waitForEvent("load"), dialog.getByRole("button", { name: "Muat ulang" }).click()]);
    await page.getByRole("heading", { name: "Akun" }).waitFor();
    await reach?.(page);
    await open(page);
    await page.getByRole("heading", { name: heading, exact: true }).waitFor();
    await app.close();
  });
});
