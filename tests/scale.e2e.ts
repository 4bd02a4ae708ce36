import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { EntryChunks, type ChunkRecord } from "../src/store-web/chunks";
import type { Row } from "../src/store-web/db";
import { launchBrowser, openApp, reloadApp, type AppPage } from "./browser";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

const OLDEST = "Catatan paling lama";

/** A book of `count` entries, the oldest saved first, packed as the store packs them. */
function book(count: number): ChunkRecord[] {
  const now = Date.now();
  const rows: Row[] = [];
  for (let n = 0; n < count; n++) {
    const age = count - 1 - n;
    const id = `e${age}`;
    const type = age % 3 === 0 ? "in" : "out";
    rows.push({
      id,
      seq: 100 + n,
      data: {
        id, type, amount: 1000 + (age % 977), fee: 0, account: "kas", destination: null,
        category: age === count - 1 ? OLDEST : type === "in" ? "Penjualan" : "Belanja", time: now - age * 60_000, note: "",
        excerpt: age % 2 === 0 ? `Pembayaran QRIS Rp${1000 + (age % 977)} ke WARUNG BU SRI berhasil. ID ${age}.` : null,
        source: age % 2 === 0 ? "GoPay" : null, sourceTime: age % 2 === 0 ? now - age * 60_000 : null, hasImage: false,
      },
    });
  }
  return EntryChunks.pack(rows);
}

/** Writes the chunks straight into the app's database, in parts small enough to hand over. */
async function seed(page: Page, chunks: ChunkRecord[]): Promise<void> {
  await page.evaluate(() =>
    new Promise<void>((resolve, reject) => {
      const request = indexedDB.open("moravint");
      request.onsuccess = () => {
        const db = request.result;
        const tx = db.transaction(["accounts"], "readwrite");
        tx.objectStore("accounts").put({ id: "kas", seq: 10, data: { id: "kas", name: "Kas toko", kind: "Tunai", opening: 0 } });
        tx.oncomplete = () => (db.close(), resolve());
        tx.onerror = () => reject(new Error(String(tx.error)));
      };
      request.onerror = () => reject(new Error(String(request.error)));
    }),
  );
  for (let at = 0; at < chunks.length; at += 50) {
    await page.evaluate(
      (part) =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open("moravint");
          request.onsuccess = () => {
            const db = request.result;
            const tx = db.transaction(["entryChunks"], "readwrite");
            for (const chunk of part) tx.objectStore("entryChunks").put(chunk);
            tx.oncomplete = () => (db.close(), resolve());
            tx.onerror = () => reject(new Error(String(tx.error)));
          };
          request.onerror = () => reject(new Error(String(request.error)));
        }),
      chunks.slice(at, at + 50),
    );
  }
}

/** The ledger's scrolling list: its height now, and the texts of the rows drawn in view. */
function list(page: Page) {
  return page.evaluate(() => {
    const scroller = document.querySelector("[data-list-scroller]")!;
    const box = scroller.getBoundingClientRect();
    const inView = [...scroller.querySelectorAll("[data-index]")].filter((row) => {
      const r = row.getBoundingClientRect();
      return r.bottom > box.top && r.top < box.bottom;
    });
    return { height: scroller.scrollHeight, rows: inView.map((row) => row.textContent ?? "") };
  });
}

describe("a history of 200,000 entries", () => {
  let app: AppPage;
  beforeAll(async () => {
    app = await openApp(browser);
    await seed(app.page, book(200_000));
    await reloadApp(app.page);
  }, 120_000);
  afterAll(() => app.close());

  it("is estimated at its true height from the start and scrolls to its oldest row", async () => {
    const { page } = app;
    await page.getByText("Total saldo tercatat").waitFor();
    const first = await list(page);
    // Every row of this book is drawn at one height, so the list's first estimate is its height.
    await page.evaluate(async () => {
      const scroller = document.querySelector("[data-list-scroller]")!;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let still = 0;
      while (still < 5) {
        const before = scroller.scrollTop;
        scroller.scrollTop = scroller.scrollHeight;
        await frame();
        still = scroller.scrollTop === before ? still + 1 : 0;
      }
    });
    const end = await list(page);
    expect(Math.abs(end.height - first.height)).toBeLessThan(200);
    expect(end.rows.at(-1)).toContain(OLDEST);
    // The oldest row opens like any other.
    await page.getByText(OLDEST).click();
    await page.getByRole("heading", { name: "Detail transaksi" }).waitFor();
    await expect(page.getByRole("dialog").textContent()).resolves.toContain(OLDEST);
  }, 120_000);
});
