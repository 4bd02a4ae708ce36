import { writeFileSync } from "node:fs";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { choose, launchBrowser, nav, shot } from "./browser";
import { makeBook, writeBookBackup, type BookEntry } from "./findBook";
import { openInvoice, pageTitled, pdfText, expectInOrder } from "./invoicePages";
import { openAppAt, PRESENT, restoreFrom, snackBar } from "./pages";
import { account, entry as bookEntry, restoreBook } from "./book";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

const { entries: BOOK, invoices: INVOICES } = makeBook(PRESENT);

// ---- the book's figures, worked out here from the fixture (Jakarta keeps UTC+7 all year) -----

const JAKARTA = 7 * 3_600_000;
const monthOf = (time: number) => {
  const d = new Date(time + JAKARTA);
  return d.getUTCFullYear() * 12 + d.getUTCMonth();
};
const rp = (amount: bigint) => `${amount < 0n ? "−" : ""}Rp${(amount < 0n ? -amount : amount).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ".")}`;

function totals(entries: BookEntry[]) {
  let income = 0n;
  let outflow = 0n;
  for (const e of entries) {
    if (e.type === "in") income += BigInt(e.amount);
    if (e.type === "out") outflow += BigInt(e.amount);
    outflow += BigInt(e.fee);
  }
  return { income, outflow };
}

const summaryOf = (entries: BookEntry[]) => {
  const { income, outflow } = totals(entries);
  return `${entries.length} transaksi | Pemasukan +${rp(income)} | Pengeluaran −${rp(outflow)}`;
};

// ---- page helpers ---------------------------------------------------------------------------

/** The app at the fixed present, with the shop's book restored from a backup file. */
async function openShop(extraInit?: () => void) {
  const app = await openAppAt(browser);
  if (extraInit !== undefined) {
    await app.context.addInitScript(extraInit);
    await app.page.reload();
  }
  await restoreFrom(app.page, writeBookBackup(PRESENT));
  await nav(app.page, "Buku kas").click();
  await app.page.locator("main").getByText("Rp1.250.000").first().waitFor({ timeout: 15_000 });
  return app;
}

/** The report's own lists of figures, after the card "Hari ini". */
const MONTH_LISTS = 'dl:not([aria-label="Hari ini"] dl)';

async function openFind(page: Page): Promise<Locator> {
  await nav(page, "Buku kas").click();
  await page.locator("main").getByRole("button", { name: "Cari transaksi" }).click();
  const find = pageTitled(page, "Cari transaksi");
  await find.getByRole("searchbox", { name: "Cari" }).waitFor();
  return find;
}

const summary = async (find: Locator) => (await find.getByRole("status").innerText()).split("\n").map((l) => l.trim()).filter((l) => l !== "").join(" | ");

/** The results in view: day headings as "# …", rows as their lines joined by " | ". */
async function results(find: Locator): Promise<string[]> {
  return find.locator("[data-index]").evaluateAll((items) =>
    items.map((item) => {
      const heading = item.querySelector("h2");
      if (heading !== null) return `# ${heading.textContent}`;
      return (item as HTMLElement).innerText.split("\n").map((l) => l.trim()).filter((l) => l !== "").join(" | ");
    }),
  );
}

/** The text an element's aria-describedby points at. */
function description(element: Locator): Promise<string> {
  return element.evaluate((node) => document.getElementById(node.getAttribute("aria-describedby") ?? "")?.textContent ?? "");
}

async function search(find: Locator, text: string): Promise<void> {
  await find.getByRole("searchbox", { name: "Cari" }).fill(text);
}

/**
 * A busy phone: what the page learns of its boxes' sizes reaches it a while later, so a virtual
 * list draws its rows some time after the page around it (and after its summary).
 */
function lateSizes(): void {
  const Native = window.ResizeObserver;
  window.ResizeObserver = class extends Native {
    constructor(callback: ResizeObserverCallback) {
      super((entries, observer) => setTimeout(() => callback(entries, observer), 400));
    }
  };
}

describe("search and report in Chromium", () => {
  it("searches the restored book, filters it, and shows an entry edited from the results at once", async () => {
    const app = await openShop(lateSizes);
    const { page } = app;
    const find = await openFind(page);
    expect(await find.getByRole("searchbox", { name: "Cari" }).evaluate((field) => field === document.activeElement)).toBe(true);
    await expect.poll(() => summary(find)).toBe(summaryOf(BOOK));
    await expect.poll(async () => (await results(find)).slice(0, 2)).toEqual(["# Hari ini", "Pesanan katering | Pemasukan · BCA Usaha · 08:07 | +Rp1.250.000"]);
    await expect.poll(() => results(find)).toContain("# Kemarin");

    // Accents and case: the note reads "Café Olé".
    await search(find, "CAFE ole");
    await expect.poll(() => results(find)).toEqual(["# Senin, 3 Februari 2025", "Kopi susu di Café Olé | Pengeluaran · Tunai · 09:07 | −Rp45.000"]);

    // An amount typed with its dots matches every amount that starts with those digits.
    await search(find, "45.000");
    const byAmount = BOOK.filter((e) => String(e.amount).startsWith("45000"));
    await expect.poll(() => summary(find)).toBe(summaryOf(byAmount));

    // A transfer is found by its destination's account, in the filter as in the words.
    await search(find, "");
    await choose(find, "Jenis", "Transfer");
    await choose(find, "Akun", "GoPay");
    const gopay = BOOK.filter((e) => e.type === "transfer" && (e.account === "acc-gopay" || e.destination === "acc-gopay"));
    await expect.poll(() => summary(find)).toBe(summaryOf(gopay));
    const february = 2025 * 12 + 1;
    await choose(find, "Bulan", "Februari 2025");
    await expect.poll(() => summary(find)).toBe(summaryOf(gopay.filter((e) => monthOf(e.time) === february)));
    await search(find, "isi saldo");
    await find.getByText("Tidak ada transaksi yang cocok.").waitFor();
    await choose(find, "Bulan", "Januari 2025");
    await expect.poll(() => results(find)).toEqual(["# Jumat, 24 Januari 2025", "Isi saldo | Transfer · BCA Usaha ke GoPay · 09:07 | Rp300.000"]);
    await expect.poll(() => summary(find)).toBe("1 transaksi | Pemasukan +Rp0 | Pengeluaran −Rp2.500");
    await choose(find, "Akun", "Tunai");
    await find.getByText("Tidak ada transaksi yang cocok.").waitFor();

    // Open an entry from the results, change it, and see it changed with the query kept.
    await choose(find, "Jenis", "Semua jenis");
    await choose(find, "Akun", "Semua akun");
    await choose(find, "Bulan", "Semua bulan");
    await search(find, "kopi");
    await find.getByRole("button", { name: /Kopi susu di Café Olé/ }).click();
    const editor = pageTitled(page, "Detail transaksi");
    await editor.getByLabel("Nominal (Rp)").fill("47000");
    await editor.getByRole("button", { name: "Simpan catatan" }).click();
    await editor.waitFor({ state: "detached" });
    await expect.poll(() => results(find)).toEqual(["# Senin, 3 Februari 2025", "Kopi susu di Café Olé | Pengeluaran · Tunai · 09:07 | −Rp47.000"]);
    expect(await find.getByRole("searchbox", { name: "Cari" }).inputValue()).toBe("kopi");
    await expect.poll(() => summary(find)).toBe("1 transaksi | Pemasukan +Rp0 | Pengeluaran −Rp47.000");
    await search(find, "makan");
    await shot(page, "find-results");
    await app.close();
  });

  it("reports the present month and the one before by the ledger's rules, with charts and what is owed", async () => {
    const app = await openShop();
    const { page } = app;
    await page.getByRole("banner").getByRole("button", { name: "Laporan" }).click();
    const report = pageTitled(page, "Laporan");
    await report.getByRole("heading", { name: "Maret 2025" }).waitFor();

    const figures = async () => (await report.locator(MONTH_LISTS).first().innerText()).split("\n").map((l) => l.trim()).filter((l) => l !== "");
    const expected = (month: number) => {
      const { income, outflow } = totals(BOOK.filter((e) => monthOf(e.time) === month));
      return ["Pemasukan", `+${rp(income)}`, "Pengeluaran", `−${rp(outflow)}`, "Selisih", rp(income - outflow)];
    };
    expect(await figures()).toEqual(expected(2025 * 12 + 2));
    const [, income, , outflow] = expected(2025 * 12 + 2);

    // The charts load on their own and describe themselves.
    const bars = report.getByRole("img", { name: "Pemasukan dan pengeluaran, April 2024 sampai Maret 2025" });
    await bars.locator("svg rect").first().waitFor();
    expect(await description(bars)).toContain(`Maret 2025: pemasukan ${income.slice(1)}, pengeluaran ${outflow.slice(1)}`);
    await shot(page, "report-present");

    await report.getByRole("button", { name: "Bulan sebelumnya" }).click();
    await report.getByRole("heading", { name: "Februari 2025" }).waitFor();
    expect(await figures()).toEqual(expected(2025 * 12 + 1));
    const february = BOOK.filter((e) => monthOf(e.time) === 2025 * 12 + 1);
    const byCategory = new Map<string, bigint>();
    const add = (category: string, sum: bigint) => byCategory.set(category, (byCategory.get(category) ?? 0n) + sum);
    // A transfer's fee has its own line.
    for (const e of february) {
      add(e.category, e.type === "out" ? BigInt(e.amount) : 0n);
      add(e.type === "transfer" ? "Biaya transfer" : e.category, BigInt(e.fee));
    }
    const [largest] = [...byCategory].filter(([, sum]) => sum > 0n).sort((a, b) => (a[1] === b[1] ? 0 : a[1] > b[1] ? -1 : 1));
    const first = await report.getByRole("list", { name: "Pengeluaran per kategori" }).getByRole("listitem").first().innerText();
    expect(first.split("\n").map((l) => l.trim()).filter((l) => l !== "")).toEqual([largest[0], expect.stringMatching(/^\d+,\d%$/), rp(largest[1])]);

    const owed = (await report.locator(MONTH_LISTS).nth(1).innerText()).split("\n").map((l) => l.trim()).filter((l) => l !== "");
    const unpaid = INVOICES.filter((i) => i.payment === null);
    expect(owed).toEqual([
      "Belum lunas", `${unpaid.length} invoice`, rp(unpaid.reduce((s, i) => s + BigInt(i.total), 0n)),
      "Lewat jatuh tempo", "1 invoice", "Rp1.500.000",
    ]);
    await shot(page, "report-february");
    await report.locator("main").evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await shot(page, "report-february-end");

    // The ledger's month line agrees with the report's present month.
    await report.getByRole("button", { name: "Kembali" }).click();
    await report.waitFor({ state: "detached" });
    expect(await page.locator("main").getByText(/^Bulan ini/).innerText()).toBe(`Bulan ini   ${income}   /   ${outflow}`);
    await app.close();
  });
});

// ---- sharing ----------------------------------------------------------------------------------

/**
 * Stands in for the phone's share sheet: records each file it is handed; `__shareAnswer` = "abort"
 * closes it. Like the real one it refuses a call that no longer follows a tap (the tap's
 * activation lasts a few seconds, and the PDF is built in between).
 */
function recordShares() {
  const shared: { name: string; type: string; base64: string }[] = [];
  const w = window as unknown as { __shared: typeof shared; __shareAnswer?: string };
  w.__shared = shared;
  Object.defineProperty(navigator, "canShare", { configurable: true, value: (data: { files?: File[] }) => Array.isArray(data.files) });
  Object.defineProperty(navigator, "share", {
    configurable: true,
    value: async (data: { files: File[] }) => {
      if (!navigator.userActivation.isActive) throw new DOMException("Must be handling a user gesture", "NotAllowedError");
      if (w.__shareAnswer === "abort") throw new DOMException("Share canceled", "AbortError");
      for (const file of data.files) {
        const bytes = new Uint8Array(await file.arrayBuffer());
        let binary = "";
        for (const byte of bytes) binary += String.fromCharCode(byte);
        shared.push({ name: file.name, type: file.type, base64: btoa(binary) });
      }
    },
  });
}

/** A browser that has no file sharing at all. */
function noSharing() {
  Object.defineProperty(navigator, "canShare", { configurable: true, value: undefined });
  Object.defineProperty(navigator, "share", { configurable: true, value: undefined });
}

async function sharedFiles(page: Page, count: number): Promise<{ name: string; type: string; path: string }[]> {
  await page.waitForFunction((n) => (window as unknown as { __shared: unknown[] }).__shared.length >= n, count, { timeout: 30_000 });
  const files = await page.evaluate(() => (window as unknown as { __shared: { name: string; type: string; base64: string }[] }).__shared);
  const folder = mkdtempSync(join(tmpdir(), "moravint-share-"));
  return files.map((file, index) => {
    const path = join(folder, `${index}-${file.name}`);
    writeFileSync(path, Buffer.from(file.base64, "base64"));
    return { name: file.name, type: file.type, path };
  });
}

describe("invoices sent through the share sheet in Chromium", () => {
  it("hands the invoice and the receipt PDFs to the sheet under their file names, and a closed sheet shows nothing", async () => {
    const app = await openShop(recordShares);
    const { page } = app;
    const detail = await openInvoice(page, "Warung Bu Sari", "INV-2025-001");
    await detail.getByRole("button", { name: "Bagikan invoice PDF" }).click();
    const [invoice] = await sharedFiles(page, 1);
    expect({ name: invoice.name, type: invoice.type }).toEqual({ name: "Invoice-INV-2025-001.pdf", type: "application/pdf" });
    expectInOrder(pdfText(invoice.path), ["Dapur Sinar", "Invoice", "No. INV-2025-001", "Ditagihkan kepada", "Warung Bu Sari", "Akun penerima BCA Usaha", "Katering", "Total tagihan", "Rp1.500.000"]);
    await shot(page, "invoice-share-buttons");
    await detail.getByRole("button", { name: "Kembali" }).click();
    await detail.waitFor({ state: "detached" });

    const paid = await openInvoice(page, "Toko Amanah", "INV-2025-003");
    // The share buttons come once the store has said that this browser can share files.
    await expect.poll(() => paid.getByRole("button").allInnerTexts()).toEqual(expect.arrayContaining(["Simpan kwitansi PDF", "Bagikan kwitansi PDF", "Simpan invoice PDF", "Bagikan invoice PDF"]));
    await paid.getByRole("button", { name: "Bagikan kwitansi PDF" }).click();
    const [, receipt] = await sharedFiles(page, 2);
    expect(receipt.name).toBe("Kwitansi-INV-2025-003.pdf");
    expectInOrder(pdfText(receipt.path), ["Kwitansi Pelunasan", "No. KWT-INV-2025-003", "Diterima dari", "Toko Amanah", "Jumlah diterima · Lunas", "Rp1.250.000"]);

    // Closing the sheet: no message, and the buttons come back.
    await page.evaluate(() => void ((window as unknown as { __shareAnswer: string }).__shareAnswer = "abort"));
    await paid.getByRole("button", { name: "Bagikan invoice PDF" }).click();
    // A message about the closed sheet would be shown before the buttons are given back, in the
    // same step, so once they are back there is nothing left to wait for.
    await expect.poll(() => paid.getByRole("button", { name: "Bagikan invoice PDF" }).isEnabled(), { timeout: 30_000 }).toBe(true);
    expect(await snackBar(page).count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(2);
    await app.close();
  });

  it("offers no share button where the browser cannot share files", async () => {
    const app = await openShop(noSharing);
    const detail = await openInvoice(app.page, "Toko Amanah", "INV-2025-003");
    await detail.getByRole("button", { name: "Simpan invoice PDF" }).waitFor();
    expect(await detail.getByRole("button", { name: /^Bagikan/ }).count()).toBe(0);
    await app.close();
  });
});

describe("search by amount and by word in Chromium", () => {
  it("lists the whole amount before the amounts that begin with it, and a name inside another word only when nothing else matches", async () => {
    const app = await openAppAt(browser);
    const { page } = app;
    const hour = 3_600_000;
    await restoreBook(page, {
      accounts: [account("a1", "Tunai", 1_000_000)],
      entries: [
        bookEntry("parkir", { amount: 25_000, category: "Transportasi", note: "Parkir", time: PRESENT - hour }),
        bookEntry("sewa", { amount: 250_000, category: "Sewa", note: "Sewa kios", time: PRESENT - 2 * hour }),
        bookEntry("modal", { type: "in", amount: 25_000_000, category: "Modal", note: "Modal awal", time: PRESENT - 3 * hour }),
        bookEntry("andi", { type: "in", amount: 80_000, category: "Piutang", note: "Bayar dari Andi", time: PRESENT - 4 * hour }),
        bookEntry("mandiri", { amount: 75_000, category: "Belanja", note: "", excerpt: "Transaksi di livin' by Mandiri berhasil", time: PRESENT - 5 * hour }),
      ],
    });
    const find = await openFind(page);
    await search(find, "25.000");
    await expect.poll(() => results(find)).toEqual([
      "# Hari ini",
      "Parkir | Pengeluaran · Tunai · 08:07 | −Rp25.000",
      "# Nominal diawali 25.000",
      "# Hari ini",
      "Modal awal | Pemasukan · Tunai · 06:07 | +Rp25.000.000",
    ]);
    await search(find, "25000");
    await expect.poll(() => results(find)).toEqual([
      "# Hari ini",
      "Parkir | Pengeluaran · Tunai · 08:07 | −Rp25.000",
      "# Nominal diawali 25000",
      "# Hari ini",
      "Sewa kios | Pengeluaran · Tunai · 07:07 | −Rp250.000",
      "Modal awal | Pemasukan · Tunai · 06:07 | +Rp25.000.000",
    ]);
    await search(find, "andi");
    await expect.poll(() => results(find)).toEqual(["# Hari ini", "Bayar dari Andi | Pemasukan · Tunai · 05:07 | +Rp80.000"]);
    await search(find, "andiri");
    await expect.poll(() => results(find)).toEqual(["# Hari ini", "Belanja | Pengeluaran · Tunai · 04:07 | −Rp75.000"]);
    await search(find, "25");
    await expect.poll(() => summary(find)).toBe("3 transaksi | Pemasukan +Rp25.000.000 | Pengeluaran −Rp275.000");
    await shot(page, "find-amount-starts");
    await app.close();
  });
});
