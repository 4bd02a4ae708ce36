import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { CHUNK_ROWS, EntryChunks, type ChunkRecord } from "../src/store-web/storage/chunks";
import { scrollMap } from "../src/ui/listGeometry";
import type { Row } from "../src/store-web/storage/db";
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
  // About 25,000 entries a part.
  const perPart = Math.max(1, Math.floor(25_000 / CHUNK_ROWS));
  for (let at = 0; at < chunks.length; at += perPart) {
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
      chunks.slice(at, at + perPart),
    );
  }
}

/** The ledger's scrolling list: its scroll range now, and the rows drawn in view with their place on screen. */
function list(page: Page) {
  return page.evaluate(() => {
    const scroller = document.querySelector("[data-list-scroller]")!;
    const box = scroller.getBoundingClientRect();
    const inView = [...scroller.querySelectorAll("[data-index]")]
      .map((row) => ({ row, r: row.getBoundingClientRect() }))
      .filter(({ r }) => r.bottom > box.top && r.top < box.bottom);
    return {
      height: scroller.scrollHeight,
      rows: inView.map(({ row }) => row.textContent ?? ""),
      tops: inView.map(({ row, r }) => ({ index: Number(row.getAttribute("data-index")), top: r.top - box.top })),
      /** Room between the last row in view and the scroller's bottom edge. */
      below: box.bottom - (inView.at(-1)?.r.bottom ?? box.bottom),
    };
  });
}

/** Jumps to the end of the scroll range, as the scroll bar or a key does, until the list stops moving. */
function jumpToEnd(page: Page) {
  return page.evaluate(async () => {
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
}

/** Waits until the list has stood still for a few frames (a wheel's scroll may be animated). */
function settled(page: Page) {
  return page.evaluate(async () => {
    const scroller = document.querySelector("[data-list-scroller]")!;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let still = 0, last = -1; still < 3; ) {
      await frame();
      still = scroller.scrollTop === last ? still + 1 : 0;
      last = scroller.scrollTop;
    }
  });
}

/** Scrolls by mouse wheel in steps of `step` px until the list stops moving; answers the steps taken. */
async function wheelToEnd(page: Page, step: number): Promise<number> {
  const scroller = page.locator("[data-list-scroller]");
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let steps = 0;
  for (let still = 0; still < 3 && steps < 2000; steps++) {
    const before = await scroller.evaluate((element) => element.scrollTop);
    await page.mouse.wheel(0, step);
    await settled(page);
    const after = await scroller.evaluate((element) => element.scrollTop);
    still = after === before ? still + 1 : 0;
  }
  return steps;
}

describe.each([
  { entries: 200_000, name: "200,000" },
  { entries: 500_000, name: "500,000" },
])("a history of $name entries", ({ entries }) => {
  let app: AppPage;
  beforeAll(async () => {
    app = await openApp(browser);
    await seed(app.page, book(entries));
    await reloadApp(app.page);
  }, 180_000);
  afterAll(() => app.close());

  it("keeps its scroll range under the browser's limit from the start and ends at its oldest row", async () => {
    const { page } = app;
    await page.getByText("Total saldo tercatat").waitFor({ timeout: 60_000 });
    const first = await list(page);
    expect(first.height).toBeLessThan(33_554_432 / 2);
    await jumpToEnd(page);
    const end = await list(page);
    // Every row of this book is drawn at one height, so the list's first estimate holds.
    expect(Math.abs(end.height - first.height)).toBeLessThan(200);
    expect(end.rows.at(-1)).toContain(OLDEST);
    // The end of the scroll range is the end of the list: the last row, then the list's bottom space.
    expect(end.below).toBeCloseTo(88, 0);
    // The oldest row opens like any other.
    await page.getByText(OLDEST).click();
    await page.getByRole("heading", { name: "Detail transaksi" }).waitFor();
    await expect(page.getByRole("dialog").textContent()).resolves.toContain(OLDEST);
    await page.goBack();
    await page.getByRole("heading", { name: "Detail transaksi" }).waitFor({ state: "detached" });
  }, 120_000);

  it("moves its rows as far as the wheel turns, where a page of its scroll range begins too, and wheels down to its oldest row", async () => {
    const { page } = app;
    const scroller = page.locator("[data-list-scroller]");
    await scroller.evaluate((element) => element.scrollTo(0, 0));
    await settled(page);
    // The content's height: the items above the history, then its rows of 93 px, then 88 below.
    const { historyTop, range, view } = await scroller.evaluate((element) => {
      const first = [...element.querySelectorAll("[data-index]")].find((row) => row.textContent?.includes("Riwayat"))!;
      return { historyTop: first.getBoundingClientRect().bottom - element.getBoundingClientRect().top, range: element.scrollHeight - element.clientHeight, view: element.clientHeight };
    });
    const contentEnd = historyTop + entries * 93 + 88 - view;
    // A jump to about a third of the history, then steps shorter than the view (as a finger's)
    // to some 600 px of content before the next page of the scroll range begins.
    await scroller.evaluate((element, to) => element.scrollTo(0, to), range / 3);
    await settled(page);
    const map = scrollMap(contentEnd + view, view, range + view);
    const landed = map.jump(await scroller.evaluate((element) => element.scrollTop));
    const pageLength = range / 64;
    const approach = (Math.floor(landed / pageLength) + 1) * pageLength - 600 - landed;
    await scroller.evaluate(async (element, distance) => {
      for (let left = distance; left > 0; left -= 1500) {
        element.scrollTop += Math.min(1500, left);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    }, approach);
    await settled(page);
    const box = (await scroller.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    let steppedBack = false;
    for (let step = 0; step < 12; step++) {
      const before = await list(page);
      const at = await scroller.evaluate((element) => element.scrollTop);
      await page.mouse.wheel(0, 120);
      await settled(page);
      const after = await list(page);
      steppedBack ||= (await scroller.evaluate((element) => element.scrollTop)) < at;
      const row = before.tops[Math.floor(before.tops.length / 2)];
      const moved = after.tops.find((r) => r.index === row.index);
      expect(moved, `row ${row.index} still in view`).toBeDefined();
      expect(row.top - moved!.top).toBeCloseTo(120, 0);
    }
    // The steps crossed into the next page, where the scroll position moves back and the rows do not.
    expect(steppedBack).toBe(true);
    // Close to the end by a jump, then the wheel (steps shorter than the view) for the last few hundred rows.
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight - element.clientHeight - 40_000));
    await settled(page);
    await wheelToEnd(page, 1000);
    const end = await list(page);
    expect(end.rows.at(-1)).toContain(OLDEST);
    expect(end.below).toBeCloseTo(88, 0);
  }, 120_000);
});
