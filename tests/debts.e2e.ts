import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { choose, launchBrowser, nav, shot } from "./browser";
import { account, entry, invoice, openPhoneWithBook, restoreBook } from "./book";
import { addPerson, backHome, debtsTexts, editRecord, openDebts, pageNamed, personTexts, record } from "./debtPages";
import { createInvoice } from "./invoicePages";
import { deleteEntry, editor, field, ledgerTexts, openAppAt, PRESENT, saveEntry, scrollTo } from "./pages";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

/** The ledger's total and month line. */
async function ledgerLine(page: Page): Promise<string> {
  await nav(page, "Buku kas").click();
  const { total, month } = await ledgerTexts(page);
  return `${total} · ${month.replace(/\s+/g, " ")}`;
}

/** What the home screen and "Utang & piutang" show of the book, from the home screen and back to it. */
async function state(page: Page, name: string) {
  const ledger = await ledgerLine(page);
  const list = await openDebts(page);
  const row = list.getByRole("button", { name: new RegExp(`^${name}`) });
  // The list draws its rows once it has measured its place.
  await row.waitFor();
  const { totals, rows } = await debtsTexts(list);
  await row.click();
  const { card } = await personTexts(pageNamed(page, name));
  await backHome(page);
  return { ledger, totals, rows, card };
}

/** Opens the person's page from the home screen. */
async function personPage(page: Page, name: string) {
  const list = await openDebts(page);
  await list.getByRole("button", { name: new RegExp(`^${name}`) }).click();
  return pageNamed(page, name);
}

describe("a bon paid in parts", () => {
  it("counts the payments in the cash book and takes them off what the person owes, step by step", async () => {
    const app = await openAppAt(browser);
    const { page } = app;
    const list = await openDebts(page);
    expect(await list.getByText("Belum ada catatan utang.").isVisible()).toBe(true);
    const sri = await addPerson(page, list, "Bu Sri", "0812-3456-7890");
    await record(sri, "Catat bon", { amount: "150000", note: "Beras 10 kg" });
    await backHome(page);
    expect(await state(page, "Bu Sri")).toEqual({
      ledger: "Rp0 · Bulan ini +Rp0 / −Rp0",
      totals: ["Orang lain berutang ke kamu", "+Rp150.000", "Kamu berutang", "Rp0"],
      rows: ["Bu Sri | Sejak 5/3/2025 | +Rp150.000"],
      card: ["Bu Sri berutang ke kamu", "+Rp150.000", "Belum dibayar sejak 5/3/2025 · +62 812-3456-7890"],
    });

    await record(await personPage(page, "Bu Sri"), "Catat pembayaran", { amount: "50000" });
    await backHome(page);
    expect(await state(page, "Bu Sri")).toEqual({
      ledger: "Rp50.000 · Bulan ini +Rp50.000 / −Rp0",
      totals: ["Orang lain berutang ke kamu", "+Rp100.000", "Kamu berutang", "Rp0"],
      rows: ["Bu Sri | Sejak 5/3/2025 | +Rp100.000"],
      card: ["Bu Sri berutang ke kamu", "+Rp100.000", "Belum dibayar sejak 5/3/2025 · +62 812-3456-7890"],
    });

    // The payment starts as the whole of what is open.
    await record(await personPage(page, "Bu Sri"), "Catat pembayaran", {});
    await backHome(page);
    expect(await state(page, "Bu Sri")).toEqual({
      ledger: "Rp150.000 · Bulan ini +Rp150.000 / −Rp0",
      totals: ["Orang lain berutang ke kamu", "+Rp0", "Kamu berutang", "Rp0"],
      rows: ["Bu Sri | Lunas | Rp0"],
      card: ["Lunas", "Rp0", "+62 812-3456-7890"],
    });
    const { history } = await personTexts(await personPage(page, "Bu Sri"));
    expect(history).toEqual([
      "Pembayaran diterima | 5/3/2025 · Lihat transaksi | −Rp100.000",
      "Pembayaran diterima | 5/3/2025 · Lihat transaksi | −Rp50.000",
      "Bon · Beras 10 kg | 5/3/2025 | +Rp150.000",
    ]);
    await backHome(page);
    // The payments are entries of the cash book's history.
    expect((await ledgerTexts(page)).history).toEqual(["Lainnya | Pemasukan · Tunai | 5/3/2025 · 09:07 | +Rp100.000", "Lainnya | Pemasukan · Tunai | 5/3/2025 · 09:07 | +Rp50.000"]);
    await app.close();
  });

  it("opens again what a payment paid when its entry is deleted from the cash book", async () => {
    const app = await openAppAt(browser);
    const { page } = app;
    const sri = await addPerson(page, await openDebts(page), "Bu Sri");
    await record(sri, "Catat bon", { amount: "80000" });
    await record(sri, "Catat pembayaran", { amount: "30000" });
    await sri.getByRole("button", { name: /^Pembayaran diterima/ }).click();
    const form = editor(page, "Detail transaksi");
    await form.waitFor();
    await deleteEntry(form);
    await expect.poll(async () => (await personTexts(sri)).card).toEqual(["Bu Sri berutang ke kamu", "+Rp80.000", "Belum dibayar sejak 5/3/2025 · Belum ada nomor WhatsApp"]);
    expect((await personTexts(sri)).history).toEqual(["Bon | 5/3/2025 | +Rp80.000"]);
    await backHome(page);
    expect(await ledgerLine(page)).toBe("Rp0 · Bulan ini +Rp0 / −Rp0");
    await app.close();
  });
});

describe("cash lent and owed", () => {
  it("records a loan given as an outflow, its repayment as an income, and what you owe with a minus", async () => {
    const app = await openAppAt(browser);
    const { page } = app;
    const budi = await addPerson(page, await openDebts(page), "Pak Budi");
    await record(budi, "Catat bon", { amount: "200000", account: "Tunai" });
    await backHome(page);
    expect(await state(page, "Pak Budi")).toMatchObject({ ledger: "−Rp200.000 · Bulan ini +Rp0 / −Rp200.000", rows: ["Pak Budi | Sejak 5/3/2025 | +Rp200.000"] });

    await record(await personPage(page, "Pak Budi"), "Catat pembayaran", {});
    await backHome(page);
    expect(await state(page, "Pak Budi")).toMatchObject({ ledger: "Rp0 · Bulan ini +Rp200.000 / −Rp200.000", rows: ["Pak Budi | Lunas | Rp0"] });

    // Goods bought on credit move no cash; paying them off does.
    await record(await personPage(page, "Pak Budi"), "Catat utang", { amount: "75000" });
    await backHome(page);
    expect(await state(page, "Pak Budi")).toMatchObject({
      ledger: "Rp0 · Bulan ini +Rp200.000 / −Rp200.000",
      totals: ["Orang lain berutang ke kamu", "+Rp0", "Kamu berutang", "−Rp75.000"],
      rows: ["Pak Budi | Sejak 5/3/2025 | −Rp75.000"],
      card: ["Kamu berutang ke Pak Budi", "−Rp75.000", "Belum dibayar sejak 5/3/2025 · Belum ada nomor WhatsApp"],
    });
    const person = await personPage(page, "Pak Budi");
    expect(await person.getByRole("button", { name: "Ingatkan lewat WhatsApp" }).count()).toBe(0);
    await record(person, "Catat pembayaran", {});
    await backHome(page);
    expect(await state(page, "Pak Budi")).toMatchObject({ ledger: "−Rp75.000 · Bulan ini +Rp200.000 / −Rp275.000", rows: ["Pak Budi | Lunas | Rp0"] });
    await app.close();
  });
});

describe("a record corrected from the person's page", () => {
  it("moves its entry with it, and keeps the amount of a loan once a payment came after it", async () => {
    const app = await openAppAt(browser);
    const { page } = app;
    const budi = await addPerson(page, await openDebts(page), "Pak Budi");
    await record(budi, "Catat bon", { amount: "200000", account: "Tunai" });
    let edit = await editRecord(budi, "Pinjaman");
    await field(edit, "Nominal (Rp)").fill("250000");
    await field(edit, "Catatan").fill("modal");
    await edit.getByRole("button", { name: "Simpan" }).click();
    await edit.waitFor({ state: "detached" });
    expect((await personTexts(budi)).history).toEqual(["Pinjaman · modal | 5/3/2025 · Lihat transaksi | +Rp250.000"]);
    await backHome(page);
    expect(await ledgerLine(page)).toBe("−Rp250.000 · Bulan ini +Rp0 / −Rp250.000");

    await record(await personPage(page, "Pak Budi"), "Catat pembayaran", { amount: "100000" });
    const person = pageNamed(page, "Pak Budi");
    edit = await editRecord(person, "Pinjaman");
    expect(await field(edit, "Nominal (Rp)").isDisabled()).toBe(true);
    expect(await edit.getByText("Sudah ada pembayaran sesudahnya, jadi nominalnya tetap").isVisible()).toBe(true);
    await edit.getByRole("button", { name: "Batal" }).click();
    await edit.waitFor({ state: "detached" });
    // The payment itself is the last: nothing holds it.
    edit = await editRecord(person, "Pembayaran diterima");
    await field(edit, "Nominal (Rp)").fill("120000");
    await edit.getByRole("button", { name: "Simpan" }).click();
    await edit.waitFor({ state: "detached" });
    expect((await personTexts(person)).card.slice(0, 2)).toEqual(["Pak Budi berutang ke kamu", "+Rp130.000"]);
    await backHome(page);
    expect(await ledgerLine(page)).toBe("−Rp130.000 · Bulan ini +Rp120.000 / −Rp250.000");
    await app.close();
  });
});

const DAY = 86_400_000;

describe("the WhatsApp reminder", () => {
  it("asks for a number first, then opens the chat with the text as the user changed it", async () => {
    const app = await openAppAt(browser);
    const { page, context } = app;
    // A book of an earlier version, with an unpaid invoice to the person's name.
    await restoreBook(page, {
      accounts: [account("a1", "Tunai")],
      invoices: [invoice("1", { number: "INV-1", business: "Warung Rejeki", partner: " bu sri ", issued: PRESENT - 2 * DAY, lines: [{ description: "Gula", qty: 2, price: 25_000 }] })],
    });
    const sri = await addPerson(page, await openDebts(page), "Bu Sri");
    await record(sri, "Catat bon", { amount: "150000" });
    await backHome(page);
    expect((await state(page, "Bu Sri")).rows).toEqual(["Bu Sri | Sejak 3/3/2025 · Invoice INV-1 | +Rp200.000"]);

    const person = await personPage(page, "Bu Sri");
    expect((await personTexts(person)).history).toEqual(["Bon | 5/3/2025 | +Rp150.000", "Invoice INV-1 · Belum dibayar | 3/3/2025 | +Rp50.000"]);
    await person.getByRole("button", { name: "Ingatkan lewat WhatsApp" }).click();
    const ask = page.getByRole("dialog", { name: "Nomor WhatsApp" });
    await ask.getByRole("textbox", { name: "Nomor WhatsApp" }).fill("+62 812-3456-7890");
    await ask.getByRole("button", { name: "Simpan" }).click();

    const reminder = page.getByRole("dialog", { name: "Ingatkan lewat WhatsApp" });
    const message = reminder.getByRole("textbox", { name: "Pesan" });
    expect(await message.inputValue()).toBe("Halo Bu Sri, catatan bon di Warung Rejeki: Rp200.000 belum dibayar sejak 3/3/2025. Terima kasih.");
    await message.fill("Halo Bu Sri, catatan bon di Warung Rejeki: Rp200.000 belum dibayar sejak 3/3/2025. Terima kasih & salam!");
    // WhatsApp is opened by the user's tap; the test answers for it, offline.
    const opened: string[] = [];
    await context.route("https://wa.me/**", (route) => {
      opened.push(route.request().url());
      return route.fulfill({ status: 200, contentType: "text/html", body: "<title>WhatsApp</title>" });
    });
    const [chat] = await Promise.all([page.waitForEvent("popup"), reminder.getByRole("link", { name: "Buka WhatsApp" }).click()]);
    await chat.waitForLoadState();
    expect(opened).toEqual(["https://wa.me/6281234567890?text=Halo%20Bu%20Sri%2C%20catatan%20bon%20di%20Warung%20Rejeki%3A%20Rp200.000%20belum%20dibayar%20sejak%203%2F3%2F2025.%20Terima%20kasih%20%26%20salam!"]);
    await chat.close();
    app.foreign.splice(0, app.foreign.length, ...app.foreign.filter((url) => !url.startsWith("https://wa.me/")));
    await expect.poll(async () => (await personTexts(person)).card).toEqual(["Bu Sri berutang ke kamu", "+Rp200.000", "Belum dibayar sejak 3/3/2025 · +62 812-3456-7890"]);
    await app.close();
  });
});

describe("own categories and today's card", () => {
  it("offers an own category after the fixed ones, and the report groups by it and counts today's save", async () => {
    const app = await openAppAt(browser);
    const { page } = app;
    await nav(page, "Pengaturan").click();
    const add = page.locator("main").getByRole("button", { name: "Tambah kategori Pemasukan" });
    await scrollTo(page, add);
    await add.click();
    const dialog = page.getByRole("dialog", { name: "Tambah kategori Pemasukan" });
    await dialog.getByRole("textbox", { name: "Nama kategori" }).fill("Jualan");
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await page.locator("main").getByText("Jualan", { exact: true }).waitFor();

    const report = await openReport(page);
    expect(await todayTexts(report)).toEqual(["Hari ini", "0 transaksi", "Pemasukan", "+Rp0", "Pengeluaran", "−Rp0", "Selisih", "Rp0", "Kemarin", "0 transaksi", "Pemasukan", "+Rp0", "Pengeluaran", "−Rp0", "Selisih", "Rp0"]);
    await backHome(page);

    await nav(page, "Buku kas").click();
    await page.getByRole("button", { name: "Catat transaksi" }).click();
    const form = editor(page);
    await choose(form, "Jenis transaksi", "Pemasukan");
    await form.getByRole("combobox", { name: "Kategori", exact: true }).click();
    expect(await page.getByRole("option").allInnerTexts()).toEqual(["Gaji", "Hadiah", "Pengembalian", "Pembayaran invoice", "Lainnya", "Jualan"]);
    await page.getByRole("option", { name: "Jualan" }).click();
    await form.getByRole("textbox", { name: "Nominal (Rp)" }).fill("125000");
    await saveEntry(form);

    const after = await openReport(page);
    expect((await todayTexts(after)).slice(0, 8)).toEqual(["Hari ini", "1 transaksi", "Pemasukan", "+Rp125.000", "Pengeluaran", "−Rp0", "Selisih", "Rp125.000"]);
    const shares = await after.getByRole("list", { name: "Pemasukan per kategori" }).getByRole("listitem").allInnerTexts();
    expect(shares.map((share) => share.split(/\s*\n\s*/).join(" "))).toEqual(["Jualan 100,0% Rp125.000"]);
    await app.close();
  });
});

describe("a backup made before persons and debts", () => {
  it("restores, and an invoice of its book counts for a person added after", async () => {
    const app = await openAppAt(browser);
    const { page } = app;
    await restoreBook(page, {
      accounts: [account("a1", "Kas toko", 500_000)],
      entries: [entry("e1", { type: "in", amount: 40_000, category: "Lainnya", time: PRESENT - DAY })],
      invoices: [invoice("7", { number: "INV-7", partner: "CV Maju", issued: PRESENT - 3 * DAY })],
    });
    expect(await ledgerLine(page)).toBe("Rp540.000 · Bulan ini +Rp40.000 / −Rp0");
    const list = await openDebts(page);
    await list.getByText("Belum ada catatan utang.").waitFor();
    await addPerson(page, list, "CV Maju");
    await backHome(page);
    expect(await state(page, "CV Maju")).toMatchObject({ rows: ["CV Maju | Sejak 2/3/2025 · Invoice INV-7 | +Rp50.000"], totals: ["Orang lain berutang ke kamu", "+Rp50.000", "Kamu berutang", "Rp0"] });
    await app.close();
  });
});

async function openReport(page: Page) {
  await page.getByRole("banner").getByRole("button", { name: "Laporan" }).click();
  const report = pageNamed(page, "Laporan");
  await report.waitFor();
  return report;
}

async function todayTexts(report: Locator): Promise<string[]> {
  return (await report.getByRole("region", { name: "Hari ini" }).innerText()).split("\n").filter((line) => line.trim() !== "");
}

describe.each([
  { name: "390", width: 390, height: 844, scale: 1 },
  { name: "360", width: 360, height: 640, scale: 1 },
])("the reminder's business, on $name", (phone) => {
  it("is never an account's name, which a new invoice starts with: the last invoice that names the business is taken", async () => {
    const { page, context } = await openPhoneWithBook(browser, phone, {
      accounts: [account("a1", "Tunai"), account("a2", "BCA", 0, "Bank")],
      invoices: [invoice("1", { number: "INV-1", business: "Warung Rejeki", partner: "CV Maju", issued: PRESENT - 3 * DAY, payment: "e9", paidAt: PRESENT - DAY })],
      persons: [{ id: "p1", name: "Bu Sri", phone: "6281234567890" }],
      debts: [{ id: "d1", person: "p1", kind: "bon", amount: 100_000, entry: null, time: PRESENT - 2 * DAY, note: "" }],
    });
    const message = async () => {
      const person = await personPage(page, "Bu Sri");
      await person.getByRole("button", { name: "Ingatkan lewat WhatsApp" }).click();
      const reminder = page.getByRole("dialog", { name: "Ingatkan lewat WhatsApp" });
      const text = await reminder.getByRole("textbox", { name: "Pesan" }).inputValue();
      await shot(page, `reminder-business-${phone.name}`);
      await reminder.getByRole("button", { name: "Batal" }).click();
      await reminder.waitFor({ state: "detached" });
      await backHome(page);
      return text;
    };
    expect(await message()).toBe("Halo Bu Sri, catatan bon di Warung Rejeki: Rp100.000 belum dibayar sejak 3/3/2025. Terima kasih.");
    // A new invoice keeps the account's name that its business field starts with.
    await createInvoice(page, { partner: "Toko Jaya", lines: [{ description: "Gula", qty: "1", price: "20000" }] });
    expect(await message()).toBe("Halo Bu Sri, catatan bon di Warung Rejeki: Rp100.000 belum dibayar sejak 3/3/2025. Terima kasih.");
    await context.close();
  });
});
