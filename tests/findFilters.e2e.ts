import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, nav, openScaled } from "./browser";
import { account, entry, restoreBook } from "./book";
import { pageTitled } from "./invoicePages";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

describe("the search filters on a 360 px phone", () => {
  it.each([
    { scale: 1, text: "100 %" },
    { scale: 1.3, text: "130 %" },
    { scale: 2, text: "200 %" },
  ])("are 48 px tall touch targets that show their whole choice, with text at $text", async ({ scale, text }) => {
    const { page, close } = await openScaled(browser, scale);
    await restoreBook(page, { accounts: [account("a1", "Tunai")], entries: [entry("e1", { note: "Kopi" })] });
    await nav(page, "Buku kas").click();
    await page.locator("main").getByRole("button", { name: "Cari transaksi" }).click();
    const find = pageTitled(page, "Cari transaksi");
    await find.getByRole("searchbox", { name: "Cari" }).waitFor();
    await page.screenshot({ path: `tests/out/find-filters-${Math.round(scale * 100)}.png` });
    const filters = await find.getByRole("combobox").evaluateAll((boxes) =>
      boxes.map((box) => ({
        shown: box.textContent,
        // The whole field, border included, is what a finger meets.
        height: Math.round(box.closest(".MuiInputBase-root")!.getBoundingClientRect().height),
        cut: box.scrollWidth > box.clientWidth,
      })),
    );
    expect(filters, text).toEqual(["Semua jenis", "Semua akun", "Semua bulan"].map((shown) => ({ shown, height: 48, cut: false })));
    await close();
  });
});
