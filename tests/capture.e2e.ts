import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { baseUrl, goOffline, launchBrowser, nav, openApp, reloadApp, shot } from "./browser";
import { addAccount, editor, entryFields, ledgerTexts, openAppAt, reviewBadge, saveEntry, settingsRow, snackBar, tabTexts } from "./pages";
import { untilControlled } from "./steps";
import { openWithQuota } from "./twoTabs";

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

describe("what capture says", () => {
  const CODE = "BRImo: 448120 adalah kode persetujuan untuk transfer Rp 5.000.000 ke RUDI HARTONO. RAHASIA! Jangan beritahukan kode ini kepada siapa pun.";
  const FAILED = "Transaksi GAGAL. Pembayaran Rp 89.000 ke ALFAMART tidak dapat diproses, saldo GoPay kamu tidak cukup.";
  const NOT_TRANSACTION = "Pesan ini bukan transaksi: tidak ada uang yang berpindah.";
  const REPEAT = "Pesan yang sama sudah dibuat drafnya beberapa menit lalu.";
  const messageForm = (page: Page) => page.getByRole("dialog", { name: "Tempel pesan transaksi" });

  it("says a code or a failed payment is no transaction, and makes an empty draft only on Tetap buat draf", async () => {
    const app = await openAppAt(browser);
    const { page } = app;
    await page.goto(shareAddress(CODE));
    const form = messageForm(page);
    await form.getByText(NOT_TRANSACTION).waitFor();
    await expect(form.getByRole("textbox", { name: "Pesan dari bank atau e-wallet" }).inputValue()).resolves.toBe(CODE);
    await shot(page, "capture-not-transaction");
    await form.getByRole("button", { name: "Tetap buat draf" }).click();
    const draft = editor(page);
    await draft.waitFor();
    await expect(entryFields(draft)).resolves.toMatchObject({ "Jenis transaksi": "", "Nominal (Rp)": "" });
    await expect(draft.getByText("Terdeteksi dari BRImo").isVisible()).resolves.toBe(true);
    await draft.getByRole("button", { name: "Kembali" }).click();
    await draft.waitFor({ state: "detached" });

    // Pasted, a failed payment is told the same; "Batal" leaves no draft.
    await nav(page, "Tinjauan").click();
    await page.locator("main").getByRole("button", { name: "Tempel pesan transaksi" }).click();
    await form.getByRole("textbox", { name: "Pesan dari bank atau e-wallet" }).fill(FAILED);
    await form.getByRole("button", { name: "Buat draf" }).click();
    await form.getByText(NOT_TRANSACTION).waitFor();
    await form.getByRole("button", { name: "Batal" }).click();
    await form.waitFor({ state: "detached" });
    await expect(reviewCards(page)).resolves.toEqual(["BRImo · 5/3/2025 · 09:07 | Nominal perlu diisi | Jenis perlu dipilih | Tinjau | Abaikan"]);
    await app.close();
  });

  it("proposes the account named for the source, and otherwise says which source needs one until one is chosen", async () => {
    const app = await openAppAt(browser);
    const { page } = app;
    await page.goto(shareAddress(BCA, "BCA mobile"));
    let form = editor(page);
    await form.waitFor();
    await form.getByText("Pilih akun untuk BCA mobile").waitFor();
    await expect(entryFields(form)).resolves.toMatchObject({ Akun: "Tunai" });
    await shot(page, "capture-account-hint");
    await form.getByRole("button", { name: "Kembali" }).click();
    await form.waitFor({ state: "detached" });

    // The account chosen for the source in the settings reaches the draft that waits.
    await addAccount(page, { name: "Rekening Usaha", kind: "Bank", opening: 0 });
    await untilAccountShown(page, "Rekening Usaha");
    await (await settingsRow(page, "BCA mobile")).click();
    await page.getByRole("dialog", { name: "Akun untuk BCA mobile" }).getByRole("button", { name: "Rekening Usaha", exact: true }).click();
    await nav(page, "Tinjauan").click();
    await page.locator("main").getByRole("button", { name: "Tinjau" }).click();
    form = editor(page);
    await form.waitFor();
    await expect(entryFields(form)).resolves.toMatchObject({ Akun: "Rekening Usaha" });
    await expect(form.getByText("Pilih akun untuk BCA mobile").count()).resolves.toBe(0);
    await form.getByRole("button", { name: "Kembali" }).click();
    await form.waitFor({ state: "detached" });

    // A wallet with an account of its name needs no choice.
    await addAccount(page, { name: "GoPay", kind: "E-wallet", opening: 0 });
    // The account is saved after its dialog closes: the share must come once it is in the book.
    await untilAccountShown(page, "GoPay");
    await page.goto(shareAddress(GOPAY));
    form = editor(page);
    await form.waitFor();
    await expect(entryFields(form)).resolves.toMatchObject({ Akun: "GoPay", "Nominal (Rp)": "45000" });
    await expect(form.getByText("Pilih akun untuk GoPay").count()).resolves.toBe(0);
    await app.close();
  });

  it("says a message shared again after its draft was saved or dismissed is a repeat, and takes a different one", async () => {
    const app = await openAppAt(browser);
    const { page } = app;
    await page.goto(shareAddress(GOPAY));
    await saveEntry(editor(page));
    await page.goto(shareAddress(GOPAY));
    await snackBar(page).getByText(REPEAT).waitFor();
    await page.getByRole("heading", { name: "Akun" }).waitFor();
    await expect(editor(page).count()).resolves.toBe(0);
    await shot(page, "capture-repeat");

    await page.goto(shareAddress(BCA, "BCA mobile"));
    const form = editor(page);
    await form.waitFor();
    await form.getByRole("button", { name: "Kembali" }).click();
    await form.waitFor({ state: "detached" });
    await nav(page, "Tinjauan").click();
    await page.locator("main").getByRole("button", { name: "Abaikan" }).click();
    await expect.poll(() => reviewBadge(page)).toBeNull();
    await page.goto(shareAddress(BCA, "BCA mobile"));
    await snackBar(page).getByText(REPEAT).waitFor();
    await expect(reviewBadge(page)).resolves.toBeNull();
    await app.close();
  });

  it("says the disk is full when a shared message has no room for its draft, and makes the draft once there is room", async () => {
    const app = await openApp(browser, { offline: true });
    const { page } = app;
    await openWithQuota(app, 8 * 1024 * 1024);
    expect(await fillStorage(page)).toBe("QuotaExceededError");

    await page.goto(shareAddress(GOPAY));
    await snackBar(page).getByText("Penyimpanan HP penuh. Hapus lampiran atau buat ruang, lalu coba lagi.").waitFor();
    await expect(editor(page).count()).resolves.toBe(0);
    await expect(reviewBadge(page)).resolves.toBeNull();

    await page.evaluate(() => new Promise((done) => (indexedDB.deleteDatabase("filler").onsuccess = done)));
    await page.goto(shareAddress(GOPAY));
    await editor(page).waitFor();
    await app.close();
  });
});

/** Waits until the ledger lists the account, which its reload shows once the save has committed. */
async function untilAccountShown(page: Page, name: string): Promise<void> {
  await expect.poll(async () => (await ledgerTexts(page)).accounts.some((account) => account.startsWith(`${name} | `))).toBe(true);
}

/**
 * Fills the origin's storage in a database of the test's own, in ever smaller pieces of bytes
 * that do not compress, until not even the smallest fits; answers how the last write failed.
 */
function fillStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open("filler", 1);
      request.onupgradeneeded = () => request.result.createObjectStore("bytes");
      request.onsuccess = () => resolve(request.result);
    });
    const put = (size: number, key: number) =>
      new Promise<string>((resolve) => {
        const bytes = new Uint8Array(size);
        for (let at = 0; at < size; at += 65536) crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + 65536)));
        const tx = db.transaction(["bytes"], "readwrite");
        tx.objectStore("bytes").put(bytes, key);
        tx.oncomplete = () => resolve("written");
        tx.onabort = () => resolve(tx.error?.name ?? "aborted");
      });
    let last = "written";
    let key = 0;
    for (const size of [1 << 20, 1 << 16, 1 << 12, 1 << 9]) {
      do last = await put(size, key++);
      while (last === "written");
    }
    db.close();
    return last;
  });
}
