/*
 * Checks the report page in a real browser, from a book restored into the app to the figures and
 * chart drawn from it. One browser serves the whole run, while the test opens and closes its own
 * app. The restored entries drive both halves: the category list is read as text, then the chart's
 * tick labels and computed bar colours are read inside the page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, openApp } from "./browser";
import { account, entry, restoreBook } from "./book";
import { pageTitled } from "./invoicePages";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

const DAY = 86_400_000;

describe("the report in Chromium", () => {
  it("counts a transfer's fee under \"Biaya transfer\", and its chart marks the chosen month and shows the years", async () => {
    const app = await openApp(browser);
    const { page } = app;
    const now = Date.now();
    // The entry 200 days back falls in an earlier month, so it stays out of the category list but
    // gives the chart a second outflow bar to compare colours with.
    await restoreBook(page, {
      accounts: [account("a1", "Tunai", 1_000_000), account("a2", "Bank", 5_000_000, "Bank")],
      entries: [
        entry("e1", { type: "transfer", amount: 2_000_000, fee: 6_500, account: "a2", destination: "a1", category: "Pindah saldo", time: now - 60_000 }),
        entry("e2", { type: "out", amount: 50_000, account: "a1", category: "Makan", time: now - 120_000 }),
        entry("e3", { type: "out", amount: 80_000, account: "a1", category: "Makan", time: now - 200 * DAY }),
      ],
    });
    await page.getByRole("banner").getByRole("button", { name: "Laporan" }).click();
    const report = pageTitled(page, "Laporan");
    const outflow = report.getByRole("list", { name: "Pengeluaran per kategori" });
    await outflow.waitFor();
    // Splitting on line breaks and dropping blanks leaves category, share and sum for each item,
    // whatever the spacing between them.
    const lines = (await outflow.getByRole("listitem").allInnerTexts()).map((item) => item.split("\n").map((l) => l.trim()).filter((l) => l !== ""));
    // The outflow is 50,000 + 6,500 = 56,500, so the shares are 88.5% and 11.5%; the 2,000,000
    // moved between accounts counts as no spending.
    expect(lines).toEqual([
      ["Makan", "88,5%", "Rp50.000"],
      ["Biaya transfer", "11,5%", "Rp6.500"],
    ]);

    const bars = report.getByRole("img", { name: /^Pemasukan dan pengeluaran, / });
    await bars.locator("svg rect").first().waitFor();
    await bars.scrollIntoViewIfNeeded();
    await bars.screenshot({ path: "tests/out/report-chart.png" });
    const chart = await bars.evaluate((element) => ({
      ticks: Array.from(element.querySelectorAll(".MuiChartsAxis-directionX .MuiChartsAxis-tickLabel"), (label) => label.textContent),
      // The fills of the outflow bars, month by month; an empty month draws none.
      fills: Array.from(element.querySelectorAll(".MuiBarChart-element"), (bar) => getComputedStyle(bar).fill),
    }));
    const year = new Date(now).getFullYear();
    const month = new Date(now).getMonth();
    // Twelve months ending with the present one: the first carries its year, and so does January.
    expect(chart.ticks).toHaveLength(12);
    // In March the twelve months start in April of the year before; only in December do they start
    // in January of the same year.
    expect(chart.ticks[0]).toMatch(new RegExp(`${month === 11 ? year : year - 1}$`));
    expect(chart.ticks.filter((tick) => tick.startsWith("Jan"))).toEqual([`Jan${year}`]);
    // The chosen month's bar stands out from the months before it.
    expect(new Set(chart.fills).size).toBeGreaterThan(1);
    // Empty months draw no bar, so the last fill belongs to the present month, which has outflow
    // from the entries above.
    expect(chart.fills.slice(0, -1)).not.toContain(chart.fills.at(-1));

    await app.close();
  });
});
