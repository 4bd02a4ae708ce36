import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { baseUrl, launchBrowser, openApp, openWindow, reloadApp, shot, type AppPage } from "./browser";
import { historyRow, recordExpense } from "./steps";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

/** Opens the app with the browser answering `granted` to the request for persistent storage. */
async function openWithPersistence(granted: boolean): Promise<AppPage> {
  const app = await openApp(browser, { offline: true });
  await app.context.addInitScript((answer: boolean) => {
    const calls: string[] = [];
    (window as unknown as { persistCalls: string[] }).persistCalls = calls;
    Object.defineProperty(navigator.storage, "persist", {
      configurable: true,
      value: () => {
        calls.push("persist");
        return Promise.resolve(answer);
      },
    });
  }, granted);
  await app.page.goto(baseUrl());
  await app.page.getByRole("heading", { name: "Akun" }).waitFor();
  return app;
}

function persistCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { persistCalls: string[] }).persistCalls);
}

describe("storage the browser may take back", () => {
  it("keeps the book when persistent storage is refused, and shows the same screen as when it is granted", async () => {
    const granted = await openWithPersistence(true);
    const refused = await openWithPersistence(false);
    // Both pages asked: the override was in place before the store started.
    await expect.poll(() => persistCalls(granted.page)).toEqual(["persist"]);
    await expect.poll(() => persistCalls(refused.page)).toEqual(["persist"]);
    await expect(refused.page.locator("body").innerText()).resolves.toBe(await granted.page.locator("body").innerText());
    await expect(refused.page.getByRole("alert").count()).resolves.toBe(0);
    await expect(refused.page.getByRole("dialog").count()).resolves.toBe(0);
    await granted.close();

    const { page } = refused;
    await recordExpense(page, 43000, "Tetap tersimpan");
    await reloadApp(page);
    await expect(historyRow(page, "Tunai").innerText()).resolves.toContain("−Rp43.000");
    await expect(page.getByRole("alert").count()).resolves.toBe(0);
    await refused.close();
  });

  it("lets a newer schema opened in another tab upgrade: the old tab lets go, then stops and says so instead of writing into it", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await recordExpense(page, 18000, "Sebelum pembaruan skema");
    const before = await page.evaluate(async () => {
      (window as unknown as { notReloaded?: boolean }).notReloaded = true;
      return (await indexedDB.databases()).find((db) => db.name === "moravint")?.version ?? 0;
    });
    expect(before).toBeGreaterThan(0);

    // Another tab of the same site, not running the app, stands in for the next version: it
    // drops a store this version knows and adds one of its own.
    const other = await openWindow(app);
    await other.goto(new URL("favicon.svg", baseUrl()).href);
    let loads = 0;
    page.on("load", () => (loads += 1));
    const upgrade = await other.evaluate(
      (version) =>
        new Promise<{ events: string[]; version: number; stores: string[] }>((resolve, reject) => {
          const events: string[] = [];
          const request = indexedDB.open("moravint", version);
          request.onblocked = () => events.push("blocked");
          request.onupgradeneeded = () => {
            events.push("upgrade");
            request.result.deleteObjectStore("logos");
            request.result.createObjectStore("nextVersion", { keyPath: "id" });
          };
          request.onerror = () => reject(new Error(String(request.error)));
          request.onsuccess = () => {
            const db = request.result;
            const answer = { events, version: db.version, stores: Array.from(db.objectStoreNames).sort() };
            db.close();
            resolve(answer);
          };
        }),
      before + 10,
    );
    const upgraded = { version: before + 10, stores: ["accounts", "debts", "drafts", "entries", "entryChunks", "images", "invoices", "meta", "nextVersion", "persons", "settings"] };
    expect(upgrade).toEqual({ events: ["upgrade"], ...upgraded });

    // The old tab closed its connection (the upgrade was not blocked) and reloaded; its build
    // still is the old one, which now stops, says so, and reloads once more a moment later, so that
    // a new build waiting in the service worker would take over. The old build that comes back
    // then stays stopped. Only that last page is looked at: a read or a picture taken before the
    // second reload would race it.
    await expect.poll(() => loads, { timeout: 15_000 }).toBe(2);
    await page.getByRole("alert").filter({ hasText: "Versi baru Moravint sudah terpasang. Muat ulang halaman ini." }).waitFor();
    await expect(page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).resolves.toBeUndefined();
    await shot(page, "newer-version");
    const layout = await other.evaluate(
      () =>
        new Promise<{ version: number; stores: string[] }>((resolve, reject) => {
          const request = indexedDB.open("moravint");
          request.onerror = () => reject(new Error(String(request.error)));
          request.onsuccess = () => {
            const db = request.result;
            const answer = { version: db.version, stores: Array.from(db.objectStoreNames).sort() };
            db.close();
            resolve(answer);
          };
        }),
    );
    // Nothing re-created the dropped store or raised the version again.
    expect(layout).toEqual(upgraded);
    await other.close();
    await app.close();
  });
});
