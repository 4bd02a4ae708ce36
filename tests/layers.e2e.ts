/*
 * Drives the app in a real browser and checks what lies over a page: open lists, dialogs, snack
 * bars, the image viewer, and what the phone's back does to them. One browser serves the whole
 * run, while each test opens its own app with openApp and closes it as its last step, so no book
 * carries over. Tests either type their data through the screens or load a prepared book with
 * restoreBook before they go to the screen under test. The checks wait for a layer to appear or
 * detach first and read values after that.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchBrowser, nav, openApp } from "./browser";
import { account, draft, invoice, restoreBook } from "./book";
import { accountDialog, addAccount, attachImage, combo, FIXTURE_PNG, editor, field, fillEntry, ledgerTexts, reviewBadge, settingsRow } from "./pages";
import { pageTitled, showInvoices } from "./invoicePages";

let browser: Browser;
// The void drops the browser from the hook's result, because Vitest looks at what a beforeAll
// returns and calls it as a teardown if it is a function.
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

/** The phone's back, and a moment for the page to answer it. */
async function back(page: Page): Promise<void> {
  // "commit" returns as soon as the history step is taken instead of waiting for a load. A
  // rejected goBack is swallowed here, so it shows up later, in the caller's wait for a layer to
  // go.
  await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
  // The inner callback runs one frame after the outer one, so at least one frame has been drawn in
  // between. That is no promise that a layer has closed, which is why callers still wait for
  // "detached".
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * Resolves once the editor is visible, so callers can type at once. It starts from the navigation,
 * so that has to be within reach: the touch target test first goes back twice from the invoice
 * editor.
 */
async function openNewEntry(page: Page): Promise<Locator> {
  await nav(page, "Buku kas").click();
  await page.getByRole("button", { name: "Catat transaksi" }).click();
  const form = editor(page);
  await form.waitFor();
  return form;
}

describe("back with a drop-down open", () => {
  it.each([
    { label: "Jenis transaksi", transfer: false },
    { label: "Akun", transfer: false },
    { label: "Akun tujuan", transfer: true },
    { label: "Kategori", transfer: false },
  ])("closes only the list of $label and keeps the entry being typed", async ({ label, transfer }) => {
    const app = await openApp(browser);
    const { page } = app;
    // Puts a second account beside Tunai, so that a transfer has two different accounts to work
    // with.
    await addAccount(page, { name: "Bank Jago", kind: "Bank", opening: 0 });
    const form = await openNewEntry(page);
    // The row for "Akun tujuan" sets the type to Transfer before its list is opened, as a
    // destination belongs to a transfer. The amount is the typed value that must outlive the first
    // back.
    await fillEntry(form, { type: transfer ? "Transfer" : undefined, amount: 45000 });
    await combo(form, label).click();
    await page.getByRole("listbox").waitFor();
    await back(page);
    await page.getByRole("listbox").waitFor({ state: "detached" });
    // A back that closed the whole editor would detach the list as well, so the wait above cannot
    // tell the two apart. Reading the field can: it must still exist, and it must still hold 45000
    // rather than have been drawn anew and empty.
    await expect(field(form, "Nominal (Rp)").inputValue()).resolves.toBe("45000");
    // One more back closes the editor itself, as the page is now the top layer again.
    await back(page);
    await form.waitFor({ state: "detached" });
    await app.close();
  });

  it("closes only the list of \"Jenis akun\" in the account dialog", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await page.locator("main").getByRole("button", { name: "Tambah akun" }).click();
    const dialog = accountDialog(page);
    await field(dialog, "Nama akun").fill("Dompet");
    await combo(dialog, "Jenis akun").click();
    await page.getByRole("listbox").waitFor();
    await back(page);
    await page.getByRole("listbox").waitFor({ state: "detached" });
    // The name plays the part the amount plays in the entry editor: it can be read only while the
    // dialog is open, and it is "Dompet" only if the form kept its state.
    await expect(field(dialog, "Nama akun").inputValue()).resolves.toBe("Dompet");
    await app.close();
  });

  it("closes only the list of \"Akun penerima\" in the invoice editor", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await showInvoices(page);
    await page.getByRole("button", { name: "Buat invoice" }).click();
    const form = pageTitled(page, "Buat invoice");
    await field(form, "Nama mitra").fill("CV Maju");
    await combo(form, "Akun penerima").click();
    await page.getByRole("listbox").waitFor();
    await back(page);
    await page.getByRole("listbox").waitFor({ state: "detached" });
    await expect(field(form, "Nama mitra").inputValue()).resolves.toBe("CV Maju");
    await app.close();
  });
});

describe("a save that finishes after back", () => {
  // The order of steps is the test: block the stores, press save, go back, see the editor gone,
  // and only then let the save through. The entry therefore reaches the book when its editor no
  // longer exists, and the ledger has to pick it up all the same.
  it("shows the entry in \"Buku kas\" without a reload of the page", async () => {
    const app = await openApp(browser);
    const { page } = app;
    const form = await openNewEntry(page);
    await fillEntry(form, { amount: 45000, category: "Makan" });
    // A second connection holds a write transaction over every store, so the save waits behind it.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Opening without a version takes the database as it stands, so no upgrade is started
          // that the app's own connection would block.
          const request = indexedDB.open("moravint");
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const db = request.result;
            // IndexedDB runs read-write transactions with overlapping stores one after another, in
            // the order they were created. This one must therefore exist before the save button is
            // pressed.
            const tx = db.transaction(Array.from(db.objectStoreNames), "readwrite");
            const store = tx.objectStore(db.objectStoreNames[0]);
            // The flag lives on window because the two evaluate calls share nothing else: this one
            // reads it, a later one sets it.
            const flags = window as unknown as { releaseSave?: boolean };
            const spin = () => {
              // A transaction commits by itself once it has no request left. Each finished count
              // asks for another, which keeps this one alive; when the flag is set no new request
              // follows, it commits, and the waiting save gets its turn.
              if (!flags.releaseSave) store.count().onsuccess = spin;
            };
            spin();
            // Resolves while the loop is still running. Waiting for the transaction's end here
            // would hang, since the release comes later from the test itself.
            resolve();
          };
        }),
    );
    await form.getByRole("button", { name: "Simpan catatan" }).click();
    await back(page);
    await form.waitFor({ state: "detached" });
    await page.evaluate(() => void ((window as unknown as { releaseSave?: boolean }).releaseSave = true));
    await nav(page, "Buku kas").click();
    // The save ends at some moment after the release, so the history is polled until its one row
    // is there.
    await expect.poll(async () => (await ledgerTexts(page)).history, { timeout: 10_000 }).toHaveLength(1);
    const ledger = await ledgerTexts(page);
    // One expense of 45,000 in a book that starts at zero leaves the total at minus 45,000. The
    // sign is the typographic minus, not a hyphen, here and in the pattern below.
    expect(ledger.total).toBe("−Rp45.000");
    expect(ledger.history[0]).toMatch(/^Makan \| Pengeluaran · Tunai \| .* \| −Rp45\.000$/);
    await app.close();
  });
});

describe("messages over pages", () => {
  it("announces a snack bar over the invoice detail: it is found by its alert role", async () => {
    const app = await openApp(browser);
    const { page } = app;
    // Thirty days of 86,400,000 ms each: the issue date lies in the future, which is what makes
    // the app answer the settlement with the message checked below.
    const ahead = Date.now() + 30 * 86_400_000;
    await restoreBook(page, { accounts: [account("a1", "Tunai")], invoices: [invoice("1", { partner: "CV Maju", issued: ahead })] });
    await showInvoices(page);
    await page.locator("main").getByRole("button", { name: /CV Maju/ }).click();
    const detail = pageTitled(page, "INV-1");
    await detail.getByRole("button", { name: "Catat pelunasan" }).click();
    await page.getByRole("dialog", { name: "Catat pelunasan penuh" }).getByRole("button", { name: /Buat pemasukan baru/ }).click();
    // A role query skips elements hidden from assistive technology, so a snack bar inside a part
    // of the page that the open detail hides would not be found, even if it could be seen.
    await page.getByRole("alert").waitFor({ timeout: 5000 });
    await expect(page.getByRole("alert").innerText()).resolves.toBe("Tanggal terbit invoice belum tiba.");
    await app.close();
  });
});

describe("the record button and a message", () => {
  it("lifts \"Catat transaksi\" clear of a snack bar while it shows", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await restoreBook(page, { accounts: [account("a1", "Tunai")], settings: { listener: true } });
    await nav(page, "Buku kas").click();
    await (await settingsRow(page, "Cek notifikasi yang masih ada")).click();
    const alert = page.getByRole("alert");
    await alert.waitFor();
    await nav(page, "Buku kas").click();
    const button = page.getByRole("button", { name: "Catat transaksi" });
    // The bar goes away by itself, so both boxes are measured together while it still shows.
    const [bar, fab] = await Promise.all([alert.boundingBox(), button.boundingBox()]);
    // y grows downwards: the button's bottom edge must be at or above the bar's top edge.
    expect(fab!.y + fab!.height).toBeLessThanOrEqual(bar!.y);
    await alert.waitFor({ state: "detached", timeout: 10_000 });
    // Compares with the bar's place measured earlier, as the bar itself is gone by now. The
    // button's top must end up below that line, and polling gives it time to move.
    await expect.poll(async () => (await button.boundingBox())!.y).toBeGreaterThan(bar!.y);
    await app.close();
  });
});

describe("the drafts badge", () => {
  it("shows the count of 1,000 drafts as the ledger row does", async () => {
    const app = await openApp(browser);
    const { page } = app;
    // Ids run from d0 to d999, so no draft replaces another.
    const drafts = Array.from({ length: 1000 }, (_, index) => draft(`d${index}`));
    await restoreBook(page, { accounts: [account("a1", "Tunai")], drafts });
    await nav(page, "Buku kas").click();
    // The badge is read once and not polled, so the ledger row is awaited first as the sign that
    // the drafts have arrived.
    await page.locator("main").getByText("1000 transaksi perlu ditinjau").waitFor();
    await expect(reviewBadge(page)).resolves.toBe("1000");
    await app.close();
  });
});

describe("touch targets and the image viewer", () => {
  it("gives the back arrow, \"Hapus item\", \"Hapus jatuh tempo\" and the picker's days 48 × 48", async () => {
    const app = await openApp(browser);
    const { page } = app;
    const lines = [
      { description: "Jasa", qty: 1, price: 1000 },
      { description: "Bahan", qty: 2, price: 500 },
    ];
    await restoreBook(page, { accounts: [account("a1", "Tunai")], invoices: [invoice("1", { lines, due: Date.now() + 7 * 86_400_000 })] });
    await showInvoices(page);
    // The invoice above names no partner or number: "CV Maju" and "INV-1" are what invoice() fills
    // in for "1".
    await page.locator("main").getByRole("button", { name: /CV Maju/ }).click();
    await pageTitled(page, "INV-1").getByRole("button", { name: "Edit invoice" }).click();
    const form = pageTitled(page, "Edit invoice");
    const targets = [form.getByRole("button", { name: "Kembali" }), form.getByRole("button", { name: "Hapus item" }).first(), form.getByRole("button", { name: "Hapus jatuh tempo" })];
    for (const target of targets) {
      const box = (await target.boundingBox())!;
      // Testing the shorter side covers both width and height. The label is passed as the message,
      // so a failure tells which of the three buttons is too small.
      expect(Math.min(box.width, box.height), (await target.getAttribute("aria-label")) ?? "").toBeGreaterThanOrEqual(48);
    }
    // Two steps out: from the editor to the detail, then from the detail to the list.
    await back(page);
    await back(page);
    const entry = await openNewEntry(page);
    await entry.getByText("Tanggal transaksi").click();
    // Each month has a 15th, and it never falls among the neighbouring month's days that may fill
    // a calendar's first and last weeks.
    const day = page.getByRole("gridcell", { name: "15" });
    const box = (await day.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    await app.close();
  });

  it("closes the attached image with its own button and keeps the entry open", async () => {
    const app = await openApp(browser);
    const { page } = app;
    const form = await openNewEntry(page);
    await attachImage(form, FIXTURE_PNG);
    await form.getByRole("button", { name: "Lihat lampiran" }).click();
    // The dialog is picked by the image inside it, so the "Tutup" pressed next belongs to the
    // viewer and not to another open dialog.
    const viewer = page.getByRole("dialog").filter({ has: page.getByRole("img", { name: "Lampiran" }) });
    await viewer.getByRole("button", { name: "Tutup" }).click();
    await viewer.waitFor({ state: "detached" });
    await form.getByRole("button", { name: "Simpan catatan" }).waitFor();
    await app.close();
  });
});
