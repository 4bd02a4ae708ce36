import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { baseUrl, launchBrowser, nav, openApp, openWindow, reloadApp, type AppPage } from "./browser";
import { EntryChunks, type ChunkRecord } from "../src/store-web/storage/chunks";
import type { Row } from "../src/store-web/storage/db";
import { attachImage, editor, FIXTURE_PNG, restoreFrom } from "./pages";
import { openWithQuota, storedRecords } from "./twoTabs";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

const FULL = "Penyimpanan HP penuh. Hapus lampiran atau buat ruang, lalu coba lagi.";
const MISSING = "Akun transaksi tidak ditemukan. Pilih akun lain.";

/** A second tab of the same app: another page of the context, on the same book. */
async function secondTab(app: AppPage): Promise<Page> {
  const page = await openWindow(app);
  await page.goto(baseUrl());
  await page.getByRole("heading", { name: "Akun" }).waitFor();
  return page;
}

/** "Catat transaksi" with the amount and note typed, left open before "Simpan catatan". */
async function typedExpense(page: Page, amount: number, note: string): Promise<void> {
  await page.getByRole("button", { name: "Catat transaksi" }).click();
  const form = editor(page);
  await form.waitFor();
  await form.getByLabel("Nominal (Rp)").fill(String(amount));
  await form.getByLabel("Catatan").fill(note);
}

type Press = { pressed: number; closed: number };

/**
 * Presses "Simpan catatan" in every page in the same millisecond (pages share the clock); answers,
 * for each page, when it pressed and when its editor had gone after the save.
 */
function pressSaveTogether(pages: Page[]): Promise<Press[]> {
  const at = Date.now() + 150;
  return Promise.all(
    pages.map((page) =>
      page.evaluate(
        (when) =>
          new Promise<Press>((resolve) => {
            const button = [...document.querySelectorAll("button")].find((b) => b.textContent === "Simpan catatan")!;
            // A timer alone fires late by as much as the machine is busy; it wakes the page a little
            // early, and the page then waits out the last milliseconds itself.
            setTimeout(() => {
              while (Date.now() < when);
              const pressed = Date.now();
              const gone = new MutationObserver(() => {
                if (button.isConnected) return;
                gone.disconnect();
                resolve({ pressed, closed: Date.now() });
              });
              gone.observe(document.body, { childList: true, subtree: true });
              button.click();
            }, when - Date.now() - 20);
          }),
        at,
      ),
    ),
  );
}

/**
 * Saves expenses in the page again and again, as fast as the editor allows, until `window.stopSaving`
 * is set: presses "Simpan catatan" while the editor is open (again after a refusal), and opens a new
 * one with the amount typed once it has closed. Only an editor that names `account` is saved: one
 * that opens without it was opened on another book (one restored meanwhile), and the loop stops
 * there and sets `window.openedOnAnother`. Answers how many saves went through and how many the
 * store refused (counted in `window.refusedSoFar` as it goes).
 */
function keepSaving(page: Page, amount: number, account: string): Promise<{ saved: number; refused: number }> {
  return page.evaluate(
    async ({ typed, account, missing }) => {
      const flags = window as unknown as { stopSaving?: boolean; refusedSoFar?: number; openedOnAnother?: boolean };
      const pause = () => new Promise((resolve) => setTimeout(resolve, 20));
      const button = (text: string) => [...document.querySelectorAll("button")].find((b) => b.textContent?.trim() === text);
      const amountInput = () => [...document.querySelectorAll("label")].find((l) => l.textContent?.startsWith("Nominal (Rp)"))?.control as HTMLInputElement | null | undefined;
      const names = (text: string) => [...document.querySelectorAll('[role="combobox"]')].some((select) => select.textContent === text);
      let saved = 0;
      let refused = 0;
      let pressed = false;
      while (flags.stopSaving !== true) {
        const save = button("Simpan catatan");
        if (save === undefined) {
          if (pressed) saved += 1;
          pressed = false;
          button("Catat transaksi")?.click();
          await pause();
          const input = amountInput();
          if (input === null || input === undefined) continue;
          if (!names(account)) {
            flags.openedOnAnother = true;
            break;
          }
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, String(typed));
          input.dispatchEvent(new Event("input", { bubbles: true }));
          await pause();
          continue;
        }
        if (pressed && save.disabled) {
          await pause();
          continue;
        }
        if (pressed && document.body.innerText.includes(missing)) flags.refusedSoFar = refused += 1;
        save.click();
        pressed = true;
        await pause();
      }
      return { saved, refused };
    },
    { typed: amount, account, missing: MISSING },
  );
}

/** The book on disk as a fresh read sees it: accounts by name, and every entry's amount, account and note. */
async function onDisk(page: Page): Promise<{ accounts: string[]; entries: { amount: number; account: string; note: string }[]; images: number }> {
  // The chunks are read by the store's own code.
  const stored = await storedRecords(page, ["accounts", "entryChunks"], ["images"]);
  const accounts = stored.accounts as Row[];
  const chunks = stored.entryChunks as ChunkRecord[];
  const names = new Map(accounts.map((row) => [row.data.id, row.data.name as string]));
  return {
    accounts: accounts.map((row) => row.data.name as string).sort(),
    entries: new EntryChunks(chunks).rows().map((row) => ({ amount: row.data.amount as number, account: names.get(row.data.account) ?? "?", note: row.data.note as string })),
    images: stored.images,
  };
}

/**
 * Writes more than the quota into a database of the test's own and answers how that failed.
 * This Chromium lets an origin's writes pass an override until a write has met it (seen: without
 * this probe the app's next write went through); the probe meets it first.
 */
function overQuotaProbe(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const request = indexedDB.open("quota-probe", 1);
        request.onupgradeneeded = () => request.result.createObjectStore("probe");
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(["probe"], "readwrite");
          // Random bytes: the browser compresses what it stores.
          const bytes = new Uint8Array(9 * 1024 * 1024);
          for (let at = 0; at < bytes.length; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
          tx.objectStore("probe").put(bytes, 1);
          tx.oncomplete = () => resolve("written");
          tx.onabort = () => resolve(tx.error?.name ?? "aborted");
          db.close();
        };
      }),
  );
}

function totalShown(page: Page): Promise<string> {
  return page.evaluate(() => /Total saldo tercatat\s*(\S+)/.exec(document.body.innerText)?.[1] ?? "");
}

const rupiahOut = (amount: number) => `−Rp${amount.toLocaleString("id-ID")}`;

describe("two tabs of one book", () => {
  it("lose no save in 100 trials of saving in the same millisecond", async () => {
    const app = await openApp(browser);
    const tabs = [app.page, await secondTab(app)];
    const trials = 100;
    const spreads: number[] = [];
    let met = 0;
    for (let trial = 0; trial < trials; trial++) {
      await Promise.all(tabs.map((page, tab) => typedExpense(page, 1000 * (tab + 1) + trial, `tab ${tab} percobaan ${trial}`)));
      const [first, second] = await pressSaveTogether(tabs);
      spreads.push(Math.abs(first.pressed - second.pressed));
      if (first.pressed < second.closed && second.pressed < first.closed) met += 1;
    }
    // The two saves met, each pressed while the other was still under way, in most trials. How
    // many milliseconds apart the presses land depends on how busy the machine is.
    spreads.sort((a, b) => a - b);
    console.log(`two tabs saving at once: met in ${met} of ${trials} trials; presses apart by ${spreads[0]}–${spreads.at(-1)} ms, median ${spreads[trials / 2]} ms`);
    expect(met).toBeGreaterThan(trials / 2);

    const expected = Array.from({ length: trials }, (_, trial) => [`tab 0 percobaan ${trial}`, `tab 1 percobaan ${trial}`]).flat().sort();
    const disk = await onDisk(app.page);
    expect(disk.entries.map((entry) => entry.note).sort()).toEqual(expected);
    const sum = Array.from({ length: trials }, (_, trial) => 1000 + trial + 2000 + trial).reduce((a, b) => a + b, 0);
    for (const page of tabs) await expect.poll(() => totalShown(page)).toBe(rupiahOut(sum));
    await reloadApp(tabs[1]);
    await expect.poll(() => totalShown(tabs[1])).toBe(rupiahOut(sum));
    await app.close();
  }, 300_000);

  it("keep a restore whole while the other tab saves again and again", async () => {
    // A backup of another book: one e-wallet account with 20,000 entries and three large pictures.
    const entries = Array.from({ length: 20_000 }, (_, i) => ({
      seq: i + 2,
      record: { id: `r${i}`, type: "out", amount: 500 + i, fee: 0, account: "dompet", destination: null, category: "Makan", time: 1_700_000_000_000 + i * 60_000, note: "", excerpt: null, source: null, sourceTime: null, hasImage: i < 3 },
    }));
    const picture = Buffer.concat([readFileSync(FIXTURE_PNG), Buffer.alloc(3 * 1024 * 1024, 7)]).toString("base64");
    const file = {
      format: "moravint-backup",
      version: 1,
      createdAt: 1_700_000_000_000,
      accounts: [{ seq: 1, record: { id: "dompet", name: "Dompet", kind: "E-wallet", opening: 0 } }],
      entries,
      drafts: [],
      invoices: [],
      settings: {},
      images: [0, 1, 2].map((i) => ({ id: `r${i}`, base64: picture })),
      logos: [],
    };
    const path = join(mkdtempSync(join(tmpdir(), "moravint-tabs-")), "cadangan.json");
    writeFileSync(path, JSON.stringify(file));

    const app = await openApp(browser);
    const restoring = app.page;
    const saving = await secondTab(app);
    // A third tab has an editor open on the book as it was before the restore; it saves only after.
    const held = await secondTab(app);
    await typedExpense(held, 555, "dibuka sebelum pemulihan");
    await restoreFrom(restoring, path);
    const started = Date.now();
    const saves = keepSaving(saving, 777, "Tunai");
    await nav(restoring, "Buku kas").click();
    await restoring.locator("main").getByText("Dompet").first().waitFor({ timeout: 60_000 });
    const restoredBy = Date.now();
    // The tab goes on saving until the store has refused a run of its saves against the restored
    // book, or until it has taken the restored book in before its next editor opened (then that
    // editor names the restored book's account and the loop stops).
    const state = () => saving.evaluate(() => {
      const flags = window as unknown as { refusedSoFar?: number; openedOnAnother?: boolean };
      return (flags.refusedSoFar ?? 0) >= 10 || flags.openedOnAnother === true;
    });
    await expect.poll(state, { timeout: 30_000 }).toBe(true);
    await saving.evaluate(() => void ((window as unknown as { stopSaving?: boolean }).stopSaving = true));
    const { saved, refused } = await saves;
    // A save planned on the book as it was, pressed after the restore, is checked against the
    // restored book, which no longer has its account.
    const heldForm = editor(held);
    await heldForm.getByRole("button", { name: "Simpan catatan" }).click();
    await heldForm.getByText(MISSING, { exact: true }).waitFor();

    // Saves that came first were replaced with the rest of the book; the later ones were checked
    // against the restored book, which no longer has the account they named: never a mix.
    const disk = await onDisk(restoring);
    expect(disk.accounts).toEqual(["Dompet"]);
    expect(disk.entries.length).toBe(20_000);
    expect(disk.entries.every((entry) => entry.account === "Dompet" && entry.note === "")).toBe(true);
    expect(disk.images).toBe(3);
    await reloadApp(saving);
    await expect.poll(() => totalShown(saving)).toBe(rupiahOut(entries.reduce((sum, entry) => sum + entry.record.amount, 0)));
    await app.close();
    console.log(`a save during a restore of ${restoredBy - started} ms: ${saved} saves went through before it, ${refused} were refused after it`);
  }, 300_000);
});

describe("a full disk", () => {
  it("refuses an entry with a large picture with the quota message, keeps the book as it was, and takes the next save", async () => {
    const app = await openApp(browser, { offline: true });
    const { page } = app;
    // The app and its offline copy take about 3 MB; the picture alone is more than the rest.
    await openWithQuota(app, 8 * 1024 * 1024);

    const big = join(mkdtempSync(join(tmpdir(), "moravint-quota-")), "nota-besar.png");
    // A real picture with 7 MB after it that do not compress.
    writeFileSync(big, Buffer.concat([readFileSync(FIXTURE_PNG), randomBytes(7 * 1024 * 1024)]));
    await typedExpense(page, 125000, "dengan nota besar");
    const form = editor(page);
    await attachImage(form, big);
    expect(await overQuotaProbe(page)).toBe("QuotaExceededError");
    await form.getByRole("button", { name: "Simpan catatan" }).click();
    await form.getByText(FULL, { exact: true }).waitFor();

    // The book is as it was, after a reload as well; the next save, without the picture, works.
    expect(await onDisk(page)).toEqual({ accounts: ["Tunai"], entries: [], images: 0 });
    await reloadApp(page);
    expect(await onDisk(page)).toEqual({ accounts: ["Tunai"], entries: [], images: 0 });
    await expect.poll(() => totalShown(page)).toBe("Rp0");
    await typedExpense(page, 125000, "tanpa nota");
    await editor(page).getByRole("button", { name: "Simpan catatan" }).click();
    await editor(page).waitFor({ state: "detached" });
    await reloadApp(page);
    expect(await onDisk(page)).toEqual({ accounts: ["Tunai"], entries: [{ amount: 125000, account: "Tunai", note: "tanpa nota" }], images: 0 });
    await expect.poll(() => totalShown(page)).toBe(rupiahOut(125000));
    await app.close();
  });
});
