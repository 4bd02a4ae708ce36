/** The report on the phones the layout must hold on: the card "Hari ini" with sums past fifteen digits, and the months' chart. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchBrowser, shot } from "./browser";
import { account, entry, openPhoneWithBook } from "./book";
import { pageNamed } from "./debtPages";
import { PRESENT } from "./pages";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

const PHONES = [
  { name: "390", width: 390, height: 844, scale: 1 },
  { name: "360", width: 360, height: 640, scale: 1 },
  { name: "360-text-130", width: 360, height: 640, scale: 1.3 },
];

const MAX = 999_999_999_999_999;

/** Two of the largest incomes today make a sum one digit longer than any single amount. */
const BOOK = {
  accounts: [account("a1", "Tunai"), account("a2", "BCA Usaha", 0, "Bank")],
  entries: [
    entry("e1", { type: "in", amount: MAX, category: "Gaji", time: PRESENT - 60_000 }),
    entry("e2", { type: "in", amount: MAX, account: "a2", category: "Gaji", time: PRESENT - 120_000 }),
    entry("e3", { amount: 12_500, category: "Makan", time: PRESENT - 86_400_000 }),
  ],
};

/** Each money line of the card against the column it stands in: how far it reaches past the column's right edge. */
function overhangs(card: Locator): Promise<{ text: string; past: number }[]> {
  return card.evaluate((element) =>
    Array.from(element.querySelectorAll("dd"), (value) => {
      const column = value.closest("dl")!.parentElement!.getBoundingClientRect();
      const line = value.querySelector("span > span")!.getBoundingClientRect();
      return { text: value.textContent ?? "", past: Math.max(0, Math.round(line.right - column.right)) };
    }),
  );
}

async function openReport(phone: (typeof PHONES)[number]): Promise<{ page: Page; report: Locator }> {
  const { page } = await openPhoneWithBook(browser, phone, BOOK);
  await page.getByRole("banner").getByRole("button", { name: "Laporan" }).click();
  return { page, report: pageNamed(page, "Laporan") };
}

/** The month labels under the chart as drawn, left to right, and every pair of neighbours that touch. */
function monthLabels(chart: Locator): Promise<{ texts: string[]; touching: string[] }> {
  return chart.evaluate((element) => {
    const labels = Array.from(element.querySelectorAll(".MuiChartsAxis-directionX .MuiChartsAxis-tickLabel"), (label) => ({ text: label.textContent ?? "", box: label.getBoundingClientRect() }))
      .filter((label) => label.box.width > 0)
      .sort((a, b) => a.box.left - b.box.left);
    const touching = labels.slice(1).flatMap((label, index) => (label.box.left < labels[index].box.right + 1 ? [`${labels[index].text}|${label.text}`] : []));
    return { texts: labels.map((label) => label.text), touching };
  });
}

describe("the report", () => {
  it.each(PHONES)("keeps every sum of Hari ini inside its own column on $name", async (phone) => {
    const { page, report } = await openReport(phone);
    const card = report.getByRole("region", { name: "Hari ini" });
    await card.waitFor();
    await expect.poll(() => card.innerText()).toContain("+Rp1.999.999.999.999.998");
    await shot(page, `qa-report-today-${phone.name}`);
    expect((await overhangs(card)).filter((line) => line.past > 0)).toEqual([]);
    await page.context().close();
  });

  it.each(PHONES)("labels the months under the chart apart from each other, the chosen month among them, on $name", async (phone) => {
    const { page, report } = await openReport(phone);
    const chart = report.getByRole("img", { name: /^Pemasukan dan pengeluaran, / });
    await chart.locator("svg rect").first().waitFor();
    await chart.scrollIntoViewIfNeeded();
    await chart.screenshot({ path: `tests/out/qa-report-chart-${phone.name}.png` });
    const labels = await monthLabels(chart);
    expect(labels.touching).toEqual([]);
    expect(labels.texts.at(-1)).toBe("Mar");
    await page.context().close();
  });
});
