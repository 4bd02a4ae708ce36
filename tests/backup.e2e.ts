import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { download, launchBrowser, nav, reloadApp } from "./browser";
import { account, entry, writeBackup } from "./book";
import { CHUNK_ROWS } from "../src/store-web/storage/chunks";
import { accountDialog, addAccount, allTabTexts, field, ledgerTexts, openAppAt, PRESENT, recordEntry, restoreFrom, settingsRow, snackBar } from "./pages";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

const FLAGS = "🇮🇩".repeat(30);

describe("texts counted as the user sees them", () => {
  it("saves an account named with 30 flags, counted 30/50, and shows it", async () => {
    const app = await openAppAt(browser);
    const { page } = app;
    await page.locator("main").getByRole("button", { name: "Tambah akun" }).click();
    const dialog = accountDialog(page);
    await field(dialog, "Nama akun").fill(FLAGS);
    await expect.poll(() => dialog.getByText("30/50").count()).toBe(1);
    await dialog.getByRole("button", { name: "Simpan akun" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(async () => (await ledgerTexts(page)).accounts.some((row) => row.startsWith(`${FLAGS} | Bank`))).toBe(true);
    await app.close();
  });

  it("restores a backup of a book with emoji at every limit", async () => {
    const app = await openAppAt(browser);
    const { page } = app;
    await addAccount(page, { name: "😀".repeat(50), kind: "E-wallet", opening: "-999999999999999" });
    await recordEntry(page, { amount: "999999999999999", note: "👩‍👩‍👧".repeat(240) });
    await recordEntry(page, { type: "Transfer", amount: 5, account: "Tunai", destination: "😀".repeat(50), fee: "999999999999999", note: "e\u0301".repeat(240) });
    const before = await allTabTexts(page);
    const backup = await download(page, async () => (await settingsRow(page, "Simpan cadangan")).click());
    await recordEntry(page, { amount: 1, note: "sesudah cadangan" });
    expect(await allTabTexts(page)).not.toEqual(before);

    await restoreFrom(page, backup.path);
    await expect.poll(() => allTabTexts(page), { timeout: 15_000 }).toEqual(before);
    await app.close();
  });
});

describe("a large backup", () => {
  // Enough entries with long excerpts that the file (~10 MB) is one that workers check.
  const COUNT = 20_000;
  const book = (late: Record<string, unknown> = {}) => ({
    accounts: [account("a1", "Tunai")],
    entries: Array.from({ length: COUNT }, (_, n) =>
      entry(`e${n}`, {
        amount: 1000 + n, time: PRESENT - n * 60_000, source: "GoPay", sourceTime: PRESENT - n * 60_000,
        excerpt: `Pembayaran QRIS Rp${1000 + n} ke WARUNG BU SRI berhasil. Saldo efektif Rp 1.234.567,00. Ref ${100_000_000 + n}. ${"Terima kasih telah berbelanja. ".repeat(6)}`,
        ...(n === COUNT - 10 ? late : {}),
      }),
    ),
  });
  /** Rows of each stored chunk of entries, in the order the chunks are kept. */
  const chunkSizes = (page: Page) =>
    page.evaluate(() =>
      new Promise<number[]>((resolve) => {
        indexedDB.open("moravint").onsuccess = (event) => {
          const db = (event.target as IDBOpenDBRequest).result;
          const all = db.transaction("entryChunks").objectStore("entryChunks").getAll();
          all.onsuccess = () => {
            db.close();
            resolve((all.result as { numbers: Float64Array }[]).map((chunk) => chunk.numbers.length / 5));
          };
        };
      }),
    );

  it("is checked by workers, and one with a fault near its end is refused with that entry's place", async () => {
    const app = await openAppAt(browser);
    const { page } = app;
    let workers = 0;
    page.on("worker", () => workers++);
    await restoreFrom(page, writeBackup(book()));
    await nav(page, "Buku kas").click();
    // 20,000 amounts of 1000 + n: 20,000,000 + 199,990,000 spent.
    await expect.poll(() => page.locator("main").innerText(), { timeout: 15_000 }).toContain("−Rp219.990.000");
    expect(workers).toBeGreaterThan(0);
    // Workers store each run of the file as chunks of their own: a read in order stores full chunks.
    const sizes = await chunkSizes(page);
    expect(sizes.reduce((sum, size) => sum + size, 0)).toBe(COUNT);
    expect(sizes.filter((size) => size < CHUNK_ROWS).length).toBeGreaterThan(1);

    await restoreFrom(page, writeBackup(book({ amount: "5000" })));
    await expect.poll(() => snackBar(page).innerText()).toBe(`Cadangan rusak di transaksi ${COUNT - 9}: Nominal harus berupa bilangan bulat. Catatan saat ini tidak diubah.`);
    await nav(page, "Buku kas").click();
    await expect(page.locator("main").innerText()).resolves.toContain("−Rp219.990.000");
    // The refused file's entries had been written as they were checked: the disk holds none of them.
    expect((await chunkSizes(page)).reduce((sum, size) => sum + size, 0)).toBe(COUNT);
    await reloadApp(page);
    await expect.poll(() => page.locator("main").innerText(), { timeout: 15_000 }).toContain("−Rp219.990.000");
    await app.close();
  });
});
