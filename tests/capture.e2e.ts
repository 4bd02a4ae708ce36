import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { baseUrl, goOffline, launchBrowser, nav, openApp, reloadApp, shot } from "./browser";
import { editor, entryFields, ledgerTexts, openAppAt, reviewBadge, saveEntry, tabTexts } from "./pages";
import { untilControlled } from "./steps";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

const BCA = "Dana masuk Rp 1.250.000,00 dari PT SINAR MAJU ke rek. ****1234 pada 04/03/2025 16:20. Saldo efektif Rp 3.480.000,00.";
const GOPAY = "Pembayaran QRIS Rp45.000 ke WARUNG BU SRI berhasil. Saldo GoPay kamu Rp112.500.";

/** The address Android opens when a message is shared to the installed app. */
function shareAddress(text: string, title = ""): string {
  const address = new URL(baseUrl());
  address.searchParams.set("title", title);
  address.searchParams.set("text", text);
  address.searchParams.set("url", "");
  return address.href;
}

async function reviewCards(page: Page): Promise<string[]> {
  await nav(page, "Tinjauan").click();
  await page.locator("main").getByRole("heading", { name: "Perlu ditinjau" }).waitFor();
  return (await tabTexts(page)).slice(2);
}

describe("a message shared to the app", () => {
  it("opens the editor filled in; saved, it is in the cash book; reloads and a second tab add nothing", async () => {
    const app = await openAppAt(browser);
    const { page, context } = app;
    await page.goto(shareAddress(BCA, "BCA mobile"));
    const form = editor(page);
    await form.waitFor();
    await expect(entryFields(form)).resolves.toEqual({ "Jenis transaksi": "Pemasukan", Akun: "Tunai", Kategori: "Lainnya", "Nominal (Rp)": "1250000", Catatan: "" });
    await expect(form.getByText("Terdeteksi dari BCA mobile").isVisible()).resolves.toBe(true);
    await expect(form.getByRole("button", { name: /^Tanggal transaksi/ }).innerText()).resolves.toContain("4/3/2025");
    await expect(form.getByText(BCA).isVisible()).resolves.toBe(true);
    expect(new URL(page.url()).search).toBe("");
    await shot(page, "capture-editor");

    // The address no longer holds the share: a reload and a second tab open the app plainly.
    await reloadApp(page);
    await expect(reviewBadge(page)).resolves.toBe("1");
    const second = await context.newPage();
    await second.goto(page.url());
    await second.getByRole("heading", { name: "Akun" }).waitFor();
    await expect(reviewBadge(second)).resolves.toBe("1");
    await second.close();

    await expect(reviewCards(page)).resolves.toEqual(["BCA mobile · 4/3/2025 · 16:20 | Rp1.250.000 | Pemasukan | Tinjau | Abaikan"]);
    await page.locator("main").getByRole("button", { name: "Tinjau" }).click();
    await saveEntry(editor(page));
    await nav(page, "Buku kas").click();
    await expect.poll(() => ledgerTexts(page).then((ledger) => ledger.history)).toEqual(["Lainnya | Pemasukan · Tunai | 4/3/2025 · 16:20 | +Rp1.250.000"]);
    await expect(reviewBadge(page)).resolves.toBeNull();

    await reloadApp(page);
    await expect(ledgerTexts(page).then((ledger) => ledger.history)).resolves.toHaveLength(1);
    await expect(reviewCards(page)).resolves.toEqual(["Usulan dari sumber notifikasi yang kamu pilih akan muncul di sini."]);
    await app.close();
  });

  it("works the same without a network once the app is installed", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await untilControlled(page);
    await goOffline(app);

    await page.goto(shareAddress(GOPAY));
    const form = editor(page);
    await form.waitFor();
    await expect(entryFields(form)).resolves.toMatchObject({ "Jenis transaksi": "Pengeluaran", "Nominal (Rp)": "45000" });
    await expect(form.getByText("Terdeteksi dari GoPay").isVisible()).resolves.toBe(true);
    await saveEntry(form);
    await nav(page, "Buku kas").click();
    await expect.poll(() => ledgerTexts(page).then((ledger) => ledger.history.map((row) => row.replace(/ \| \d.* \| /, " | … | ")))).toEqual(["Lainnya | Pengeluaran · Tunai | … | −Rp45.000"]);

    await reloadApp(page);
    await expect(ledgerTexts(page).then((ledger) => ledger.history)).resolves.toHaveLength(1);
    await expect(reviewBadge(page)).resolves.toBeNull();
    await app.close();
  });
});

describe("capture at start", () => {
  it("loads nothing of capture when nothing was shared, and its code once a message is", async () => {
    const app = await openApp(browser, { offline: true });
    const { page } = app;
    const scripts: string[] = [];
    page.on("request", (request) => {
      const name = /\/assets\/([\w]+)-[\w-]+\.js$/.exec(request.url())?.[1];
      if (name !== undefined) scripts.push(name);
    });
    await page.goto(baseUrl());
    await page.getByRole("heading", { name: "Akun" }).waitFor();
    // The screens fetched ahead load once the start is idle; wait until they have.
    await expect.poll(() => scripts.includes("EntryEditor"), { timeout: 10_000 }).toBe(true);
    await page.waitForLoadState("networkidle");
    expect(scripts).not.toContain("captureMessage");
    expect(scripts).not.toContain("pasteDialog");
    expect(scripts).toContain("Moravint");

    await page.goto(shareAddress(GOPAY));
    await editor(page).waitFor();
    expect(scripts).toContain("captureMessage");
    await app.close();
  });
});

describe("a pasted message", () => {
  it("asks for the text when the field is empty, then opens the draft it makes", async () => {
    const app = await openAppAt(browser);
    const { page } = app;
    await nav(page, "Tinjauan").click();
    await page.locator("main").getByRole("button", { name: "Tempel pesan transaksi" }).click();
    const dialog = page.getByRole("dialog", { name: "Tempel pesan transaksi" });
    await dialog.getByRole("button", { name: "Buat draf" }).click();
    await expect(dialog.getByText("Tempel isi pesannya dulu").isVisible()).resolves.toBe(true);
    await shot(page, "capture-paste-empty");

    await dialog.getByRole("textbox", { name: "Pesan dari bank atau e-wallet" }).fill(GOPAY);
    await shot(page, "capture-paste");
    await dialog.getByRole("button", { name: "Buat draf" }).click();
    const form = editor(page);
    await form.waitFor();
    await expect(entryFields(form)).resolves.toMatchObject({ "Jenis transaksi": "Pengeluaran", "Nominal (Rp)": "45000" });
    await expect(form.getByText("Terdeteksi dari GoPay").isVisible()).resolves.toBe(true);

    // Left without saving, the draft waits on the review tab.
    await form.getByRole("button", { name: "Kembali" }).click();
    await form.waitFor({ state: "detached" });
    await expect(reviewCards(page)).resolves.toEqual(["GoPay · 5/3/2025 · 09:07 | Rp45.000 | Pengeluaran | Tinjau | Abaikan"]);
    await app.close();
  });
});
