import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, openApp, reloadApp } from "./browser";
import { historyRow, recordExpense } from "./steps";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

describe("the first read of a stored book", () => {
  // The worker starts from the page's own code: a policy that refused it would leave the read to
  // the store, slower, with nothing on screen to tell.
  it("runs in a worker started from the page's own code, and the book it read is the one shown", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await recordExpense(page, 27000, "Dibaca saat mulai");
    const workers: string[] = [];
    page.on("worker", (worker) => workers.push(worker.url()));
    await reloadApp(page);
    await expect(historyRow(page, "Tunai").innerText()).resolves.toContain("−Rp27.000");
    expect(workers.filter((url) => url.startsWith("blob:"))).toHaveLength(1);
    // Closing checks that the page's Content-Security-Policy blocked nothing.
    await app.close();
  });
});
