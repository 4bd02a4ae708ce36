/**
 * A restore always ends: with the file's book, or with its refusal and the book as it was. Here
 * the browser breaks it as a busy phone can: collections of garbage one after another while the
 * file is read, and a worker that stops without a word partway through.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, nav, reloadApp } from "./browser";
import { account, entry, writeBackup } from "./book";
import { openAppAt, PRESENT, recordEntry, restoreFrom, snackBar } from "./pages";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

// Enough entries with long excerpts that the file (~10 MB) is one that workers check.
const COUNT = 20_000;
// 20,000 amounts of 1000 + n: 20,000,000 + 199,990,000 spent.
const RESTORED = "−Rp219.990.000";

function fileOf(late: Record<string, unknown> = {}): string {
  return writeBackup({
    accounts: [account("a1", "Tunai")],
    entries: Array.from({ length: COUNT }, (_, n) =>
      entry(`e${n}`, {
        amount: 1000 + n, time: PRESENT - n * 60_000, source: "GoPay", sourceTime: PRESENT - n * 60_000,
        excerpt: `Pembayaran QRIS Rp${1000 + n} ke WARUNG BU SRI berhasil. Saldo efektif Rp 1.234.567,00. Ref ${100_000_000 + n}. ${"Terima kasih telah berbelanja. ".repeat(6)}`,
        ...(n === COUNT - 10 ? late : {}),
      }),
    ),
  });
}

const ledger = async (page: Page) => {
  await nav(page, "Buku kas").click();
  return page.locator("main").innerText();
};

/** Collects the page's garbage again and again until `stop` is called. */
async function collecting(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  let on = true;
  let count = 0;
  const loop = (async () => {
    while (on) {
      await cdp.send("HeapProfiler.collectGarbage").catch(() => undefined);
      count++;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  return async () => {
    on = false;
    await loop;
    await cdp.detach();
    return count;
  };
}

/** Makes the page's restore workers stop, as the browser can end one, at the run `at` that one is handed. */
async function workersStopAt(page: Page, at: number): Promise<void> {
  await page.addInitScript((at) => {
    const Real = window.Worker;
    window.Worker = class extends Real {
      private handed = 0;
      private readonly restore: boolean;
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.restore = String(url).includes("restoreWorker");
      }
      postMessage(message: unknown, transfer?: unknown) {
        if (this.restore && ++this.handed === at) this.terminate();
        if (this.restore && this.handed >= at) return;
        super.postMessage(message, transfer as Transferable[]);
      }
    };
  }, at);
  await reloadApp(page);
}

describe("a restore", () => {
  it("ends with the file's book while the page's garbage is collected throughout", async () => {
    const app = await openAppAt(browser);
    const { page } = app;
    const file = fileOf();
    const stop = await collecting(page);
    await restoreFrom(page, file);
    await expect.poll(() => ledger(page), { timeout: 60_000 }).toContain(RESTORED);
    expect(await stop()).toBeGreaterThan(10);
    await app.close();
  });

  it.each([
    { name: "a sound file ends with its book", late: {}, shown: RESTORED, snack: null },
    {
      name: "a file with a fault near its end ends with its refusal, the book as it was",
      late: { amount: "5000" },
      shown: "−Rp777",
      snack: `Cadangan rusak di transaksi ${COUNT - 9}: Nominal harus berupa bilangan bulat. Catatan saat ini tidak diubah.`,
    },
  ])("whose worker stops partway through: $name", async ({ late, shown, snack }) => {
    const app = await openAppAt(browser);
    const { page } = app;
    await recordEntry(page, { amount: "777" });
    await workersStopAt(page, 3);
    await restoreFrom(page, fileOf(late));
    if (snack !== null) await expect.poll(() => snackBar(page).innerText(), { timeout: 60_000 }).toBe(snack);
    await expect.poll(() => ledger(page), { timeout: 60_000 }).toContain(shown);
    await reloadApp(page);
    await expect.poll(() => ledger(page), { timeout: 15_000 }).toContain(shown);
    await app.close();
  });
});
