import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, nav } from "./browser";
import { account, entry, invoice, restoreBook } from "./book";
import { addPerson, backHome, debtsTexts, openDebts, pageNamed, personTexts, record } from "./debtPages";
import { deleteEntry, editor, ledgerTexts, openAppAt, PRESENT } from "./pages";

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
