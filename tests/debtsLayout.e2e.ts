/** The pages of "Utang & piutang", today's card and the categories' section on narrow phones and large text, with pictures. */
import AxeBuilder from "@axe-core/playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, nav, shot } from "./browser";
import { account, entry, invoice, openPhoneWithBook } from "./book";
import { backHome, openDebts, pageNamed } from "./debtPages";
import { PRESENT, scrollTo } from "./pages";
import { beyondScreen, lineCount } from "./screenFaults";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

const PHONES = [
  { name: "360", width: 360, height: 640, scale: 1 },
  { name: "360-text-130", width: 360, height: 640, scale: 1.3 },
];

const MAX = 999_999_999_999_999;
const LONG = "Warung Bu Sri Rejeki Makmur Sentosa Jaya Abadi 123";

/** A shop's book at the largest amounts and longest names the forms take. */
const BOOK = {
  accounts: [account("a1", "Tunai")],
  entries: [entry("e1", { type: "in", amount: MAX, category: "Jualan", time: PRESENT - 60_000 }), entry("e2", { amount: 12_500, category: "Makan", time: PRESENT - 86_400_000 })],
  invoices: [invoice("1", { number: "INV-20250301-001", partner: LONG, issued: PRESENT - 4 * 86_400_000 })],
  persons: [
    { id: "p1", name: LONG, phone: "6281234567890" },
    { id: "p2", name: "Pak Budi", phone: null },
    { id: "p3", name: "Ani", phone: null },
  ],
  debts: [
    { id: "d1", person: "p1", kind: "bon", amount: MAX, entry: null, time: PRESENT - 2 * 86_400_000, note: "Beras, minyak, gula, telur dan kopi untuk sebulan penuh di warung" },
    { id: "d2", person: "p1", kind: "payIn", amount: 150_000, entry: null, time: PRESENT - 86_400_000, note: "" },
    { id: "d3", person: "p2", kind: "utang", amount: 2_750_000, entry: null, time: PRESENT - 5 * 86_400_000, note: "Kulakan" },
  ],
  settings: { categories: { in: ["Jualan", "Titipan konsinyasi warung sebelah"] } },
};

async function openOn(phone: (typeof PHONES)[number]): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await openPhoneWithBook(browser, phone, BOOK);
  await nav(page, "Buku kas").click();
  return { page, close: () => context.close() };
}

/** What is off the screen's sides, and axe's serious and critical findings: nothing of either is expected. */
async function faults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((violation) => violation.impact === "serious" || violation.impact === "critical");
  return [...(await beyondScreen(page)), ...serious.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`))];
}

describe.each(PHONES)("on a phone $name", (phone) => {
  it("draws every new page inside the screen, money on one line, with nothing axe finds serious", async () => {
    const { page, close } = await openOn(phone);
    const list = await openDebts(page);
    await list.getByRole("button", { name: /^Ani/ }).waitFor();
    expect(await faults(page)).toEqual([]);
    await shot(page, `debts-list-${phone.name}`);

    await list.getByRole("button", { name: new RegExp(`^${LONG}`) }).click();
    const person = pageNamed(page, LONG);
    await person.getByRole("list", { name: "Riwayat" }).waitFor();
    expect(await faults(page)).toEqual([]);
    expect(await lineCount(page, "+Rp999.999.999.899.999")).toBe(1);
    await shot(page, `debts-person-${phone.name}`);
    const history = person.getByRole("list", { name: "Riwayat" });
    await history.scrollIntoViewIfNeeded();
    await shot(page, `debts-history-${phone.name}`);
    await history.getByRole("button", { name: /^Ubah catatan/ }).first().click();
    const edit = page.getByRole("dialog", { name: "Ubah catatan" });
    await edit.getByRole("textbox", { name: "Nominal (Rp)" }).waitFor();
    expect(await faults(page)).toEqual([]);
    await shot(page, `debts-edit-${phone.name}`);
    await edit.getByRole("button", { name: "Batal" }).click();
    await edit.waitFor({ state: "detached" });
    await person.getByRole("button", { name: "Ingatkan lewat WhatsApp" }).click();
    await page.getByRole("dialog", { name: "Ingatkan lewat WhatsApp" }).getByRole("textbox", { name: "Pesan" }).waitFor();
    expect(await faults(page)).toEqual([]);
    await shot(page, `debts-reminder-${phone.name}`);
    await page.getByRole("dialog", { name: "Ingatkan lewat WhatsApp" }).getByRole("button", { name: "Batal" }).click();
    await backHome(page);

    await page.getByRole("banner").getByRole("button", { name: "Laporan" }).click();
    const today = pageNamed(page, "Laporan").getByRole("region", { name: "Hari ini" });
    await today.waitFor();
    await shot(page, `report-today-${phone.name}`);
    expect(await faults(page)).toEqual([]);
    expect(await lineCount(today, `+Rp999.999.999.999.999`)).toBe(1);
    await backHome(page);

    await nav(page, "Pengaturan").click();
    const own = page.locator("main").getByText("Titipan konsinyasi warung sebelah");
    await scrollTo(page, own);
    expect(await faults(page)).toEqual([]);
    await shot(page, `settings-categories-${phone.name}`);
    await close();
  });
});
