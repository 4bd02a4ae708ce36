import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, nav, openScaled } from "./browser";
import { account, draft, entry, invoice, restoreBook, type Book } from "./book";
import { pageTitled, showInvoices } from "./invoicePages";
import { scrollTo } from "./pages";

let browser: Browser;
beforeAll(async () => {
  mkdirSync("tests/out", { recursive: true });
  browser = await launchBrowser();
});
afterAll(() => browser.close());

// The phone's text size, as Chrome on Android applies it: see `openScaled`.
const SCALES = [1, 1.3, 2];

const DAY = 86_400_000;
const now = Date.now();
const BOOK: Book = {
  accounts: [account("a1", "Tunai", 2_500_000), account("a2", "Rekening Usaha", 1_500_000_000, "Bank"), account("a3", "GoPay", 750_000, "E-wallet")],
  entries: [
    entry("e1", { type: "in", amount: 222_901_000, account: "a2", category: "Pembayaran invoice", note: "Pelunasan proyek gedung", time: now - 60_000 }),
    entry("e2", { type: "out", amount: 98_765_432, account: "a2", category: "Transportasi", note: "Sewa truk", time: now - 120_000 }),
    entry("e3", { type: "transfer", amount: 25_000_000, fee: 6_500, account: "a2", destination: "a3", category: "Pindah saldo", time: now - 180_000 }),
    entry("e4", { type: "out", amount: 1_250_000, account: "a1", category: "Makan", time: now - 240_000 }),
    entry("e5", { type: "in", amount: 150_000_000, account: "a2", category: "Gaji", time: now - 40 * DAY }),
    entry("e6", { type: "out", amount: 87_654_321, account: "a2", category: "Belanja", time: now - 70 * DAY }),
    // The largest amount the app takes, in a row of its own (not in this month's sums).
    entry("e7", { type: "out", amount: 999_999_999_999_999, account: "a1", category: "Tagihan", time: now - 100 * DAY }),
  ],
  drafts: [draft("d1", { amount: 123_456_789, excerpt: "Dana masuk Rp 123.456.789,00 dari PT SINAR MAJU ke rek. ****1234." })],
  invoices: [
    invoice("1", {
      partner: "CV Maju Bersama",
      account: "a2",
      lines: [
        { description: "Pekerjaan struktur", qty: 3, price: 65_000_000 },
        { description: "Ongkos kirim", qty: 12, price: 1_250_000 },
      ],
    }),
    invoice("2", { partner: "PT Sinar Jaya", account: "a2", issued: now - 40 * DAY, due: now - 10 * DAY, lines: [{ description: "Desain", qty: 1, price: 45_500_000 }] }),
    invoice("3", { partner: "Toko Besar", account: "a1", lines: [{ description: "Gudang", qty: 1, price: 999_999_999_999_999 }] }),
  ],
};

/**
 * Every piece of money on the top page (or the home screen) that is drawn on more than one line
 * or cut off, and, with `words`, every ordinary word (up to 24 letters) broken inside itself.
 */
function brokenTexts(page: Page, words: boolean): Promise<string[]> {
  return page.evaluate((words) => {
    const found: string[] = [];
    const lines = (range: Range) => {
      const tops: number[] = [];
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width === 0) continue;
        if (!tops.some((top) => Math.abs(top - rect.top) < rect.height / 2)) tops.push(rect.top);
      }
      return tops.length;
    };
    // Whole money may still be lost: past the screen's edge, cut by a box that hides what
    // overflows it, or run out of the card it is drawn on (cream on the cream page).
    const cut = (range: Range, from: Element) => {
      const box = range.getBoundingClientRect();
      if (box.width === 0) return false;
      let left = 0;
      let right = document.documentElement.clientWidth;
      let card = false;
      for (let at: Element | null = from; at !== null; at = at.parentElement) {
        const { overflowX, backgroundColor } = getComputedStyle(at);
        const painted: boolean = !card && backgroundColor !== "rgba(0, 0, 0, 0)";
        card ||= painted;
        if (overflowX === "visible" && !painted) continue;
        const rect = at.getBoundingClientRect();
        left = Math.max(left, rect.left);
        right = Math.min(right, rect.right);
      }
      return box.left < left - 0.5 || box.right > right + 0.5;
    };
    const layer = Array.from(document.querySelectorAll("[role=dialog]")).at(-1) ?? document.body;
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      const text = node.nodeValue ?? "";
      if (node.parentElement === null || node.parentElement.closest("svg") !== null) continue;
      const pieces = [
        ...Array.from(text.matchAll(/[+−-]?Rp\d+(?:[.,]\d+)*/gu), (match) => ({ kind: "money", match })),
        ...(words ? Array.from(text.matchAll(/\p{L}{2,24}/gu), (match) => ({ kind: "word", match })) : []),
      ];
      for (const { kind, match } of pieces) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const where = `"${match[0]}" in ${node.parentElement.tagName.toLowerCase()} "${text.slice(0, 40)}"`;
        if (lines(range) > 1) found.push(`${kind} ${where}`);
        else if (kind === "money" && cut(range, node.parentElement)) found.push(`cut money ${where}`);
      }
    }
    return found;
  }, words);
}

/**
 * Scrolls the largest scrolling box of the top layer (a page, else the home screen) by most of
 * its height, or to its top; answers whether it moved.
 */
function scrollTop(page: Page, to: "top" | "down"): Promise<boolean> {
  return page.evaluate((to) => {
    const layers = Array.from(document.querySelectorAll<HTMLElement>("[role=dialog]"));
    const layer = layers.at(-1) ?? document.body;
    let box: HTMLElement | null = null;
    for (const element of Array.from(layer.querySelectorAll<HTMLElement>("*"))) {
      const { overflowY } = getComputedStyle(element);
      if ((overflowY !== "auto" && overflowY !== "scroll") || element.scrollHeight <= element.clientHeight + 1) continue;
      if (box === null || element.clientHeight * element.clientWidth > box.clientHeight * box.clientWidth) box = element;
    }
    if (box === null) return false;
    const before = box.scrollTop;
    if (to === "top") box.scrollTo(0, 0);
    else box.scrollBy(0, box.clientHeight * 0.8);
    return box.scrollTop !== before;
  }, to);
}

/** Looks at the page from its top to its end, a screen at a time; answers what it found broken. */
async function lookThrough(page: Page, name: string, scale: number, words: boolean): Promise<string[]> {
  const found = new Set<string>();
  await scrollTop(page, "top");
  for (let step = 0; step < 40; step += 1) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    for (const broken of await brokenTexts(page, words)) found.add(broken);
    if (step < 3) await page.screenshot({ path: `tests/out/money-${name}-${Math.round(scale * 100)}-${step}.png` });
    if (!(await scrollTop(page, "down"))) break;
  }
  return [...found];
}

describe("money on a 360 px phone", () => {
  it.each(SCALES.map((scale) => ({ scale, text: `${Math.round(scale * 100)} %` })))("is never split, on any page, with text at $text", async ({ scale }) => {
    const { page, close } = await openScaled(browser, scale);
    await restoreBook(page, BOOK);
    const seen: Record<string, string[]> = {};
    // Words are held to it on the report, where a category once broke in its middle; on a page
    // 180 px wide (200 %) a word may have to break, a figure never.
    const look = async (name: string) => void (seen[name] = await lookThrough(page, name, scale, scale < 2));

    await nav(page, "Buku kas").click();
    await page.locator("main").getByText("Total saldo tercatat").waitFor();
    await look("ledger");
    await nav(page, "Tinjauan").click();
    await page.locator("main").getByRole("button", { name: "Tinjau" }).first().waitFor();
    await look("review");
    await showInvoices(page);
    await look("invoices");
    await nav(page, "Pengaturan").click();
    await page.locator("main").getByRole("heading", { name: "Notifikasi transaksi" }).waitFor();
    await look("settings");

    await nav(page, "Tinjauan").click();
    await page.locator("main").getByRole("button", { name: "Tinjau" }).click();
    await page.getByRole("region", { name: "Cuplikan notifikasi" }).waitFor();
    await look("draft");
    await page.goBack();

    await nav(page, "Buku kas").click();
    const row = page.locator("main").getByRole("button", { name: /Transportasi/ });
    await scrollTo(page, row);
    await row.click();
    const detail = page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: "Detail transaksi", level: 1 }) });
    await detail.waitFor();
    await look("entry");
    await page.goBack();
    await detail.waitFor({ state: "detached" });

    await showInvoices(page);
    await page.locator("main").getByRole("button", { name: /CV Maju Bersama/ }).click();
    const invoiceDetail = pageTitled(page, "INV-1");
    await invoiceDetail.waitFor();
    await look("invoice");
    await invoiceDetail.getByRole("button", { name: "Edit invoice" }).click();
    await pageTitled(page, "Edit invoice").waitFor();
    await look("invoice-editor");
    await page.goBack();
    await page.goBack();
    await invoiceDetail.waitFor({ state: "detached" });

    await nav(page, "Buku kas").click();
    const findButton = page.locator("main").getByRole("button", { name: "Cari transaksi" });
    await scrollTo(page, findButton);
    await findButton.click();
    const find = pageTitled(page, "Cari transaksi");
    await find.waitFor();
    await find.getByText(/Rp/).first().waitFor();
    await look("find");
    await page.goBack();
    await find.waitFor({ state: "detached" });

    await page.getByRole("banner").getByRole("button", { name: "Laporan" }).click();
    const report = pageTitled(page, "Laporan");
    await report.getByRole("list", { name: "Pengeluaran per kategori" }).waitFor();
    await look("report");
    // The month's name stands on one line between its arrows.
    const title = report.getByRole("heading", { level: 2 }).first();
    const titleLines = await title.evaluate((heading) => {
      const walker = document.createTreeWalker(heading, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      range.selectNodeContents(walker.nextNode()!);
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    });
    expect(titleLines, await title.innerText()).toBe(1);

    expect(seen).toEqual({
      ledger: [],
      review: [],
      invoices: [],
      settings: [],
      draft: [],
      entry: [],
      invoice: [],
      "invoice-editor": [],
      find: [],
      report: [],
    });
    await close();
  });
});
