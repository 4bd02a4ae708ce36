/** The shop's book with large text on a 360 px phone: every word, choice and amount of its pages and dialogs whole; and a payment past what is open, told on every phone. With pictures. */
import AxeBuilder from "@axe-core/playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchBrowser, nav, shot } from "./browser";
import { account, invoice, openPhoneWithBook, type ZoomedPhone } from "./book";
import { openDebts, pageNamed, personTexts } from "./debtPages";
import { field, PRESENT, scrollTo, settingsRow } from "./pages";
import { beyondScreen, brokenWords, cutTexts, lineCount } from "./screenFaults";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

const DAY = 86_400_000;
const LONG = "Warung Bu Sri Rejeki Makmur Sentosa Jaya Abadi 123";
const BANK = "BCA Usaha Bersama Sejahtera";
const OWN = "Titipan konsinyasi warung sebelah";

/** A shop's book with the longest names and amounts in every place a choice shows them. */
const BOOK = {
  accounts: [account("a1", "Tunai"), account("a2", BANK, 0, "Bank")],
  invoices: [invoice("1", { number: "INV-20250301-001", partner: LONG, issued: PRESENT - 4 * DAY })],
  persons: [
    { id: "p1", name: LONG, phone: "6281234567890" },
    { id: "p2", name: "Pak Budi", phone: null },
  ],
  debts: [
    { id: "d1", person: "p1", kind: "bon", amount: 999_999_999_999_999, entry: null, time: PRESENT - 2 * DAY, note: "Beras, minyak, gula, telur dan kopi" },
    { id: "d2", person: "p2", kind: "bon", amount: 50_000, entry: null, time: PRESENT - DAY, note: "" },
  ],
  settings: { categories: { in: ["Jualan", OWN] } },
};

const LARGE = [
  { name: "130", width: 360, height: 640, scale: 1.3 },
  { name: "200", width: 360, height: 640, scale: 2 },
];

async function openOn(phone: ZoomedPhone): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await openPhoneWithBook(browser, phone, BOOK);
  await nav(page, "Buku kas").click();
  return { page, close: () => context.close() };
}

/** Everything drawn wrong in `scope`, and axe's serious findings on the page: nothing is expected. */
async function faults(scope: Locator): Promise<string[]> {
  const page = scope.page();
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((violation) => violation.impact === "serious" || violation.impact === "critical");
  return [
    ...(await beyondScreen(page)),
    ...(await cutTexts(scope)).map((text) => `cut ${text}`),
    ...(await brokenWords(scope)).map((word) => `broken ${word}`),
    ...serious.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`)),
  ];
}

/** Whether `box` keeps inside the screen's left and right sides. */
function sides(box: Locator): Promise<{ left: boolean; right: boolean }> {
  return box.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    return { left: rect.left >= -0.5, right: rect.right <= document.documentElement.clientWidth + 0.5 };
  });
}

/** The open drop-down labelled `label` in `dialog`, checked and pictured, then closed without a choice. */
async function checkChoices(dialog: Locator, label: string, picture: string): Promise<void> {
  const page = dialog.page();
  await dialog.getByRole("combobox", { name: label, exact: true }).click();
  const choices = page.getByRole("listbox");
  await choices.waitFor();
  expect(await faults(choices)).toEqual([]);
  await shot(page, picture);
  await page.keyboard.press("Escape");
  await choices.waitFor({ state: "detached" });
  // The chosen item is as whole in the closed field as it was in the list.
  expect(await faults(dialog)).toEqual([]);
}

describe.each(LARGE)("with text at $name % on a 360 px phone", (phone) => {
  it("keeps the debts pages' words and amounts whole", async () => {
    const { page, close } = await openOn(phone);
    const list = await openDebts(page);
    const row = list.getByRole("button", { name: new RegExp(`^${LONG}`) });
    await row.waitFor();
    await row.scrollIntoViewIfNeeded();
    expect(await faults(list)).toEqual([]);
    expect(await lineCount(list, "+Rp1.000.000.000.049.999")).toBe(1);
    await shot(page, `large-debts-${phone.name}`);

    await row.click();
    const person = pageNamed(page, LONG);
    const history = person.getByRole("list", { name: "Riwayat" });
    await history.waitFor();
    expect(await faults(person)).toEqual([]);
    await shot(page, `large-person-${phone.name}`);
    await history.scrollIntoViewIfNeeded();
    expect(await lineCount(history, "+Rp999.999.999.999.999")).toBe(1);
    expect(await faults(person)).toEqual([]);
    await shot(page, `large-history-${phone.name}`);
    await close();
  });

  it("keeps every choice of the debts dialogs readable, and every word of theirs whole", async () => {
    const { page, close } = await openOn(phone);
    const list = await openDebts(page);
    await list.getByRole("button", { name: new RegExp(`^${LONG}`) }).click();
    const person = pageNamed(page, LONG);
    await person.getByRole("list", { name: "Riwayat" }).waitFor();

    await person.getByRole("button", { name: "Catat pembayaran", exact: true }).click();
    const payment = page.getByRole("dialog", { name: "Catat pembayaran" });
    await field(payment, "Nominal (Rp)").waitFor();
    expect(await faults(payment)).toEqual([]);
    await shot(page, `large-payment-${phone.name}`);
    await checkChoices(payment, "Pembayaran", `large-payment-kind-${phone.name}`);
    await payment.getByRole("button", { name: "Batal" }).click();
    await payment.waitFor({ state: "detached" });

    await person.getByRole("button", { name: "Catat bon", exact: true }).click();
    const bon = page.getByRole("dialog", { name: "Catat bon" });
    await checkChoices(bon, "Uang keluar dari", `large-bon-account-${phone.name}`);
    await bon.getByRole("button", { name: /^Tanggal/ }).click();
    const picker = page.locator(".MuiPickersLayout-root");
    await picker.getByRole("grid").waitFor();
    expect(await sides(picker)).toEqual({ left: true, right: true });
    expect(await faults(picker)).toEqual([]);
    await shot(page, `large-date-${phone.name}`);
    await picker.getByRole("button", { name: "Batal" }).click();
    await picker.waitFor({ state: "detached" });
    await bon.getByRole("button", { name: "Batal" }).click();
    await bon.waitFor({ state: "detached" });

    await person.getByRole("list", { name: "Riwayat" }).getByRole("button", { name: /^Ubah catatan/ }).first().click();
    const edit = page.getByRole("dialog", { name: "Ubah catatan" });
    await field(edit, "Nominal (Rp)").waitFor();
    expect(await faults(edit)).toEqual([]);
    await shot(page, `large-edit-${phone.name}`);
    await edit.getByRole("button", { name: "Batal" }).click();
    await edit.waitFor({ state: "detached" });

    await person.getByRole("button", { name: "Ubah nama atau nomor" }).click();
    const who = page.getByRole("dialog", { name: "Ubah orang" });
    await field(who, "Nomor WhatsApp").waitFor();
    expect(await faults(who)).toEqual([]);
    await shot(page, `large-person-dialog-${phone.name}`);
    await who.getByRole("button", { name: "Batal" }).click();
    await who.waitFor({ state: "detached" });

    await person.getByRole("button", { name: "Ingatkan lewat WhatsApp" }).click();
    const reminder = page.getByRole("dialog", { name: "Ingatkan lewat WhatsApp" });
    await reminder.getByRole("textbox", { name: "Pesan" }).waitFor();
    expect(await faults(reminder)).toEqual([]);
    await shot(page, `large-reminder-${phone.name}`);
    await reminder.getByRole("button", { name: "Batal" }).click();
    await reminder.waitFor({ state: "detached" });

    await person.getByRole("button", { name: /^Hapus catatan/ }).first().click();
    const sure = page.getByRole("dialog", { name: "Hapus catatan ini?" });
    await sure.waitFor();
    expect(await faults(sure)).toEqual([]);
    await shot(page, `large-confirm-${phone.name}`);
    await sure.getByRole("button", { name: "Batal" }).click();
    await sure.waitFor({ state: "detached" });
    await close();
  });

  it("keeps the settings' dialogs readable: a list of simple choices and an own category's name", async () => {
    const { page, close } = await openOn(phone);
    await (await settingsRow(page, "BCA mobile")).click();
    const choices = page.getByRole("dialog", { name: "Akun untuk BCA mobile" });
    await choices.getByRole("button", { name: BANK }).waitFor();
    expect(await faults(choices)).toEqual([]);
    await shot(page, `large-source-${phone.name}`);
    await page.keyboard.press("Escape");
    await choices.waitFor({ state: "detached" });

    const change = page.locator("main").getByRole("button", { name: `Ubah kategori ${OWN}` });
    await scrollTo(page, change);
    await change.click();
    const category = page.getByRole("dialog", { name: "Ubah kategori" });
    await field(category, "Nama kategori").waitFor();
    expect(await faults(category)).toEqual([]);
    await shot(page, `large-category-${phone.name}`);
    await close();
  });
});

const PHONES = [{ name: "390", width: 390, height: 844, scale: 1 }, { name: "360", width: 360, height: 640, scale: 1 }, ...LARGE];

describe.each(PHONES)("a payment past what is open, on $name", (phone) => {
  it("is told before saving, and saved on purpose turns the debt around", async () => {
    const { page, close } = await openOn(phone);
    const list = await openDebts(page);
    await list.getByRole("button", { name: /^Pak Budi/ }).click();
    const person = pageNamed(page, "Pak Budi");
    await person.getByRole("button", { name: "Catat pembayaran", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Catat pembayaran" });
    const amount = field(dialog, "Nominal (Rp)");
    // It starts as the whole of what is open, and says nothing.
    expect(await amount.inputValue()).toBe("50000");
    expect(await dialog.getByText(/^Pembayaran lebih besar/).count()).toBe(0);
    await amount.fill("80000");
    const told = dialog.getByText("Pembayaran lebih besar dari sisa Rp50.000. Kelebihan Rp30.000 dicatat sebagai utangmu ke Pak Budi.", { exact: true });
    await told.waitFor();
    expect(await faults(dialog)).toEqual([]);
    expect([await lineCount(dialog, "Rp50.000"), await lineCount(dialog, "Rp30.000")]).toEqual([1, 1]);
    await shot(page, `overpaid-${phone.name}`);
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(async () => (await personTexts(person)).card.slice(0, 2)).toEqual(["Kamu berutang ke Pak Budi", "−Rp30.000"]);
    await close();
  });
});
