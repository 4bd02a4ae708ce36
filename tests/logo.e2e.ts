import { readFileSync } from "node:fs";
import { crc32 } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, openApp } from "./browser";
import { account, invoice, restoreBook } from "./book";
import { FIXTURES, pageTitled, showInvoices } from "./invoicePages";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** An opaque 64 × 32 PNG whose every chunk is whole, but whose pixels are no compressed data. */
function damagedPng(): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(64, 0);
  header.writeUInt32BE(32, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(Buffer.concat([signature, chunk("IHDR", header), chunk("IDAT", Buffer.alloc(600, 0x5a)), chunk("IEND", Buffer.alloc(0))]));
}

describe("a restored logo in Chromium", () => {
  it.each([
    { name: "whose pixels cannot be read", logo: damagedPng(), shown: "Dokumen belum bisa diproses.", saves: false },
    { name: "that is whole", logo: new Uint8Array(readFileSync(FIXTURES.png)), shown: "PDF tersimpan.", saves: true },
  ])("saving the invoice PDF with a logo $name shows $shown", async ({ logo, shown, saves }) => {
    const app = await openApp(browser);
    const { page } = app;
    await restoreBook(page, { accounts: [account("a1", "Tunai")], invoices: [invoice("1", { hasLogo: true })], logos: [{ id: "1", bytes: logo }] });
    await showInvoices(page);
    await page.locator("main").getByRole("button", { name: /CV Maju/ }).click();
    const detail = pageTitled(page, "INV-1");
    const downloads: string[] = [];
    page.on("download", (file) => downloads.push(file.suggestedFilename()));
    await detail.getByRole("button", { name: "Simpan invoice PDF" }).click();
    await page.getByRole("alert").waitFor({ timeout: 10_000 });
    await expect(page.getByRole("alert").innerText()).resolves.toBe(shown);
    expect(downloads).toEqual(saves ? ["Invoice-INV-1.pdf"] : []);
    await app.close();
  });
});
