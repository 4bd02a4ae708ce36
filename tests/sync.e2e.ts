/** One book on two phones through the npm CouchDB-compatible server: set-up, live changes, what the server holds. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, nav, openApp, type AppPage } from "./browser";
import { fillSetup, openSyncPage, runOps, startSyncServer, untilState, type SyncServer } from "./syncServer";

let browser: Browser;
let server: SyncServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startSyncServer()]);
});
afterAll(async () => {
  await browser?.close();
  server?.stop();
});

/** Closes the phone, after checking that it reached no address but the sync server's. */
async function closePhone(app: AppPage): Promise<void> {
  const elsewhere = app.foreign.filter((url) => !url.startsWith(`${server.url}/`));
  expect(elsewhere).toEqual([]);
  app.foreign.length = 0;
  await app.close();
}

/** An expense whose category, which the history shows, is `category`. */
const expense = (account: string, amount: number, category: string) => ({
  id: null, draftId: null, type: "out", amount, fee: 0, account, destination: null, category, time: Date.UTC(2026, 0, 5, 3), note: "Catatan rahasia", includeExcerpt: false, image: null, removeImage: false,
});

async function firstAccount(app: AppPage): Promise<string> {
  const [snap] = (await runOps(app.page, [["snapshot", null]])) as { accounts: { id: string }[] }[];
  return snap.accounts[0].id;
}

describe("sync between two phones", () => {
  it("a book set up on one phone and joined on another carries each save across, and the server holds only ciphertext", async () => {
    const database = "toko-dua-hp";
    const a = await openApp(browser);
    const b = await openApp(browser);
    try {
      await openSyncPage(a.page);
      await fillSetup(a.page, { server: server.url, database, passphrase: "gula aren manis", mode: "Buku baru di server" });
      await untilState(a.page, /^Tersinkron · /);
      const account = await firstAccount(a);
      await runOps(a.page, [["saveEntry", expense(account, 48_750, "Beli gula aren Pak Harjo")]]);

      await openSyncPage(b.page);
      await fillSetup(b.page, { server: server.url, database, passphrase: "gula aren manis", mode: "Gabung ke buku yang ada" });
      await untilState(b.page, /^Tersinkron · /);
      await b.page.getByRole("button", { name: "Kembali" }).click();
      await nav(b.page, "Buku kas").click();
      await b.page.locator("main").getByText("Beli gula aren Pak Harjo").waitFor({ timeout: 10_000 });

      // B's save shows on A's open ledger without a reload.
      await a.page.getByRole("button", { name: "Kembali" }).click();
      await nav(a.page, "Buku kas").click();
      await runOps(b.page, [["saveEntry", expense(account, 1_250_000, "Setor kas ke Bu Wulan")]]);
      await a.page.locator("main").getByText("Setor kas ke Bu Wulan").waitFor({ timeout: 5_000 });

      const stored = JSON.stringify(await server.docs(database));
      expect(stored.length).toBeGreaterThan(1000);
      for (const plain of ["gula", "Harjo", "Wulan", "rahasia", "Tunai", "48750", "1250000", "48.750", account]) expect(stored).not.toContain(plain);
    } finally {
      await closePhone(a);
      await closePhone(b);
    }
  });
});
