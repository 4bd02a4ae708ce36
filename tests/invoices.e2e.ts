/*
 * Drives the app in one shared Chromium browser and checks what each step leaves on the invoice
 * tab, in the ledger and in the saved PDFs. Each test opens its own app page and closes it at the
 * end, and counts on starting with an empty invoice list. The page helpers do the clicking and
 * return locators or texts, which the tests compare with literal Indonesian labels and rupiah
 * amounts. homeRows reads whichever tab is showing, so its meaning depends on the helper called
 * before it: openInvoice and showInvoices leave the invoice tab showing, ledgerState leaves the
 * ledger.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { download, launchBrowser, openApp, reloadApp, shot } from "./browser";
import {
  FIXTURES,
  addAccount,
  createInvoice,
  detailButtons,
  detailLines,
  expectInOrder,
  fieldMessage,
  fillInvoice,
  homeRows,
  invoiceEditor,
  jakartaCompact,
  jakartaDay,
  ledgerState,
  logoPreview,
  openInvoice,
  openNewInvoice,
  pdfImages,
  pdfText,
  pickDay,
  pickLogo,
  recordIncome,
  renderFirstPage,
  saveInvoice,
  settleWithExisting,
  settleWithNewIncome,
  showInvoices,
  undoSettlement,
} from "./invoicePages";

/**
 * Assigned in beforeAll and shared by all tests, so closing it belongs to afterAll; a test closes
 * just its own app.
 */
let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

/**
 * The opening balance is typed as bare digits and comes back formatted. It is the base of the
 * ledger totals below: Rp500.000 alone, Rp2.400.000 once one income of TOTAL is booked.
 */
const BANK = { name: "Rekening Usaha", kind: "Bank", opening: "500000" };
const BUSINESS = "Toko Sinar Jaya";
const PARTNER = "CV Maju Bersama";
const NOTE = "Transfer ke BCA 1234567 a.n. Sinar Jaya";
// 2 × 750.000 + 3 × 125.000 + 1 × 25.000
const LINES = [
  { description: "Desain logo", qty: "2", price: "750000" },
  { description: "Cetak kartu nama", qty: "3", price: "125000" },
  { description: "Ongkos kirim", qty: "1", price: "25000" },
];
/**
 * The sum of LINES as the app prints it: 1.500.000 + 375.000 + 25.000. Changing a line means
 * changing this, the amount typed into recordIncome and the ledger totals too.
 */
const TOTAL = "Rp1.900.000";

describe("invoices in Chromium", () => {
  // One long journey in which each stage builds on the stored result of the one before, so the
  // steps can't be reordered or run alone.
  it("issues an invoice with a logo, settles it with a new and with a linked income, undoes both, edits it, and keeps it all over a reload", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await addAccount(page, BANK);

    await showInvoices(page);
    // The account just added has a row on the ledger tab, not here, so the invoice tab must list
    // nothing yet.
    expect(await homeRows(page)).toEqual([]);
    await page.getByText("Belum ada invoice. Buat tagihan untuk mitra dan pilih akun penerima.").waitFor();
    await shot(page, "invoice-list-empty");

    const editor = await openNewInvoice(page);
    // A new invoice starts on the first account, with its name as the business name and today's number.
    await expect(editor.getByLabel("Nama usaha").inputValue()).resolves.toBe("Tunai");
    // Built from the Jakarta date, not the machine's own zone: on 05/03/2025 it reads
    // INV-20250305-001.
    const number = `INV-${jakartaCompact()}-001`;
    await expect(editor.getByLabel("Nomor invoice").inputValue()).resolves.toBe(number);
    // Playwright's inputValue fails when a locator matches several elements, so this also proves
    // that a new invoice starts with exactly one line.
    await expect(editor.getByLabel("Jumlah", { exact: true }).inputValue()).resolves.toBe("1");
    await editor.getByText("Opsional").waitFor();
    // Passes the account alone. fillInvoice skips undefined fields, so the business name stays
    // untouched, which the next check depends on.
    await fillInvoice(page, editor, { account: BANK.name });
    // The untouched business name follows the account.
    await expect(editor.getByLabel("Nama usaha").inputValue()).resolves.toBe(BANK.name);
    // The editor has one line at this point, so fillInvoice fills it and presses "Tambah item"
    // twice for the other two.
    await fillInvoice(page, editor, { business: BUSINESS, partner: PARTNER, lines: LINES, note: NOTE });

    // The store keeps logos as PNG of at most 512 px; the preview shows what it kept.
    const logo = await pickLogo(page, editor, FIXTURES.png);
    // The 800 × 400 source shrinks by 512 / 800 = 0.64 on both sides, giving 512 × 256 with the
    // proportions kept.
    expect(logo).toEqual({ width: 512, height: 256, png: true });
    await editor.getByRole("button", { name: "Hapus logo" }).waitFor();
    // Filling the lower fields may have scrolled the form, so it goes back to the top before the
    // first of the two screenshots.
    await editor.locator("main").evaluate((body) => body.scrollTo(0, 0));
    await shot(page, "invoice-editor-top");
    await editor.getByRole("button", { name: "Simpan invoice" }).scrollIntoViewIfNeeded();
    await shot(page, "invoice-editor-bottom");
    await saveInvoice(editor);

    // homeRows reads the rows at once, without retrying. It relies on saveInvoice having waited
    // for the editor to go.
    expect(await homeRows(page)).toEqual([[PARTNER, `${number} · Belum lunas`, TOTAL]]);
    await shot(page, "invoice-list");

    // Reassigned throughout the test, because settling and undoing both close the detail page and
    // it has to be opened again from the list.
    let detail = await openInvoice(page, PARTNER, number);
    const today = jakartaDay();
    const [day, month, year] = today.split("/");
    // The ledger's history writes dates without leading zeros, unlike the invoice pages:
    // 05/03/2025 becomes 5/3/2025.
    const shortToday = `${Number(day)}/${Number(month)}/${year}`;
    // Compares the whole body, so an extra, missing or moved line fails. The last three entries
    // are the action buttons, which sit in the same main element.
    expect(await detailLines(detail)).toEqual([
      PARTNER,
      `${BUSINESS} · ${BANK.name}`,
      TOTAL,
      "Belum lunas",
      `Terbit ${today}`,
      "Desain logo",
      "2 × Rp750.000",
      "Rp1.500.000",
      "Cetak kartu nama",
      "3 × Rp125.000",
      "Rp375.000",
      "Ongkos kirim",
      "1 × Rp25.000",
      "Rp25.000",
      NOTE,
      "Catat pelunasan",
      "Simpan invoice PDF",
      "Edit invoice",
    ]);
    await shot(page, "invoice-detail-unpaid");

    // Nothing in the book yet: the only way is a new income of the total, dated today.
    const offered = await settleWithNewIncome(page, detail);
    expect(offered).toEqual([`Buat pemasukan baru ${TOTAL}`]);
    // The settlement helper returns once the detail page has closed, which leaves the invoice tab
    // on screen for this read.
    expect(await homeRows(page)).toEqual([[PARTNER, `${number} · Lunas`, TOTAL]]);
    let ledger = await ledgerState(page);
    // 500.000 opening balance plus the 1.900.000 income that the settlement created.
    expect(ledger.total).toBe("Rp2.400.000");
    // The two accounts come first, then the history. The time of the entry can't be known
    // beforehand, so a pattern stands in for it while the date stays exact.
    expect(ledger.rows).toEqual([
      ["Tunai", "Tunai", "Rp0"],
      [BANK.name, BANK.kind, "Rp2.400.000"],
      ["Pembayaran invoice", `Pemasukan · ${BANK.name}`, expect.stringMatching(new RegExp(`^${shortToday} · \\d\\d:\\d\\d$`)), `+${TOTAL}`],
    ]);

    detail = await openInvoice(page, PARTNER, number);
    expect(await detailLines(detail)).toContain(`Lunas · ${today}`);
    // An exact list, so it also proves that a paid invoice offers neither editing nor a second
    // settlement.
    expect(await detailButtons(detail)).toEqual(["Simpan kwitansi PDF", "Simpan invoice PDF", "Batalkan pelunasan"]);
    await shot(page, "invoice-detail-paid");
    // The dialog text depends on where the income came from: one created by the settlement is
    // deleted by the undo, whereas the linked one further down stays.
    expect(await undoSettlement(page, detail)).toBe("Invoice kembali belum lunas. Pemasukan yang dibuat dari pelunasan ini ikut dihapus.");
    expect(await homeRows(page)).toEqual([[PARTNER, `${number} · Belum lunas`, TOTAL]]);
    ledger = await ledgerState(page);
    expect(ledger.total).toBe("Rp500.000");
    expect(ledger.rows).toEqual([
      ["Tunai", "Tunai", "Rp0"],
      [BANK.name, BANK.kind, "Rp500.000"],
    ]);
    await page.getByText("Belum ada transaksi. Mulai dari pengeluaran atau pemasukan pertama.").waitFor();

    // The customer paid by transfer and the user booked it by hand first.
    await recordIncome(page, { amount: "1900000", account: BANK.name, category: "Pembayaran invoice", note: "Transfer CV Maju" });
    detail = await openInvoice(page, PARTNER, number);
    // The existing income is listed before the new one. The helper reads both labels before it
    // clicks, as the dialog is gone afterwards.
    expect(await settleWithExisting(page, detail)).toEqual([`Pakai pemasukan ${today} · Transfer CV Maju`, `Buat pemasukan baru ${TOTAL}`]);
    expect(await homeRows(page)).toEqual([[PARTNER, `${number} · Lunas`, TOTAL]]);
    ledger = await ledgerState(page);
    // Linking adds no second income.
    expect(ledger.total).toBe("Rp2.400.000");
    expect(ledger.rows.map((row) => row[0])).toEqual(["Tunai", BANK.name, "Pembayaran invoice"]);

    detail = await openInvoice(page, PARTNER, number);
    expect(await undoSettlement(page, detail)).toBe("Invoice kembali belum lunas. Pemasukan yang ditautkan tetap ada di Buku kas.");
    expect(await homeRows(page)).toEqual([[PARTNER, `${number} · Belum lunas`, TOTAL]]);
    ledger = await ledgerState(page);
    // Unchanged by the undo, in contrast to the first undo, which brought the total back to
    // Rp500.000.
    expect(ledger.total).toBe("Rp2.400.000");
    // Index 2 is the first history row, after the two accounts.
    expect(ledger.rows[2]).toEqual(["Pembayaran invoice", `Pemasukan · ${BANK.name}`, expect.any(String), `+${TOTAL}`]);

    // Editing an unpaid invoice starts from what was stored, logo included.
    detail = await openInvoice(page, PARTNER, number);
    await detail.getByRole("button", { name: "Edit invoice" }).click();
    // The edit form has its own title, and the detail page stays open until this editor is saved,
    // so the title tells the two dialogs apart.
    const edit = invoiceEditor(page, "Edit invoice");
    await expect(logoPreview(edit)).resolves.toEqual({ width: 512, height: 256, png: true });
    await expect(edit.getByLabel("Nama mitra").inputValue()).resolves.toBe(PARTNER);
    await expect(edit.getByLabel("Nama usaha").inputValue()).resolves.toBe(BUSINESS);
    await expect(edit.getByLabel("Nomor invoice").inputValue()).resolves.toBe(number);
    // evaluateAll doesn't wait for elements; the checks above have already waited for the form.
    // Comparing whole arrays checks the order and the number of lines too.
    await expect(edit.getByLabel("Nama barang atau jasa", { exact: true }).evaluateAll((inputs: HTMLInputElement[]) => inputs.map((i) => i.value))).resolves.toEqual(
      LINES.map((line) => line.description),
    );
    await expect(edit.getByLabel("Catatan atau instruksi bayar").inputValue()).resolves.toBe(NOTE);
    const renamed = "CV Maju Bersama Abadi";
    // The first three lines are typed again with the same values, and the fourth makes fillInvoice
    // add one item. The new total is 1.900.000 + 100.000 = 2.000.000.
    await fillInvoice(page, edit, { partner: renamed, lines: [...LINES, { description: "Revisi desain", qty: "1", price: "100000" }] });
    await saveInvoice(edit);
    // The detail closes with the editor, and the list shows the stored total.
    await detail.waitFor({ state: "detached" });
    expect(await homeRows(page)).toEqual([[renamed, `${number} · Belum lunas`, "Rp2.000.000"]]);

    await reloadApp(page);
    ledger = await ledgerState(page);
    // Still the linked income's 1.900.000 plus the opening balance: raising the invoice total to
    // 2.000.000 must not touch the ledger.
    expect(ledger.total).toBe("Rp2.400.000");
    expect(ledger.rows.map((row) => row[0])).toEqual(["Tunai", BANK.name, "Pembayaran invoice"]);
    await showInvoices(page);
    expect(await homeRows(page)).toEqual([[renamed, `${number} · Belum lunas`, "Rp2.000.000"]]);
    detail = await openInvoice(page, renamed, number);
    const after = await detailLines(detail);
    // Checks order but not completeness: expectInOrder searches on from the end of the previous
    // match, so the lines in between are ignored.
    expectInOrder(after.join("\n"), [renamed, `${BUSINESS} · ${BANK.name}`, "Rp2.000.000", "Belum lunas", "Revisi desain", "1 × Rp100.000", NOTE]);
    await detail.getByRole("button", { name: "Kembali" }).click();
    await detail.waitFor({ state: "detached" });

    // The next invoice of the same account can take the stored logo again; another account's cannot.
    const next = await openNewInvoice(page);
    await expect(next.getByLabel("Nomor invoice").inputValue()).resolves.toBe(`INV-${jakartaCompact()}-002`);
    const reuse = next.getByRole("button", { name: "Pakai logo terakhir" });
    // count answers at once, so it needs the number check above to have waited for the editor. The
    // form starts on "Tunai", while the stored logo belongs to an invoice of the other account.
    await expect(reuse.count()).resolves.toBe(0);
    await fillInvoice(page, next, { account: BANK.name });
    // click waits for the button to appear, which covers the redraw after the account change.
    await reuse.click();
    await expect(logoPreview(next)).resolves.toEqual({ width: 512, height: 256, png: true });
    await fillInvoice(page, next, { account: "Tunai" });
    await reuse.waitFor({ state: "detached" });
    // The phone's back gesture leaves without saving.
    await page.goBack();
    await next.waitFor({ state: "detached" });
    expect(await homeRows(page)).toEqual([[renamed, `${number} · Belum lunas`, "Rp2.000.000"]]);
    await app.close();
  });

  it("saves the invoice and, once paid, the receipt as PDF files with the number in their names and the documents' texts in order", async () => {
    const app = await openApp(browser);
    const { page } = app;
    // The slash and the space are deliberate: file names turn both into hyphens, while the
    // documents print the number as typed.
    const number = "INV/2025 07";
    const partner = "Ibu Siti Rahayu";
    const editor = await openNewInvoice(page);
    // No account is given, so the invoice stays on the default one, and both PDFs are expected to
    // name "Tunai".
    await fillInvoice(page, editor, { business: BUSINESS, partner, number, lines: LINES, note: NOTE });
    // A tall JPEG is kept as a PNG of 256 × 512.
    expect(await pickLogo(page, editor, FIXTURES.jpeg)).toEqual({ width: 256, height: 512, png: true });
    // Due on the 15th of next month: the picker opens on the issue day.
    await editor.getByText("Jatuh tempo", { exact: true }).click();
    await pickDay(page, 1, 15);
    // Month 3 gives 3 % 12 + 1 = 4, padded to "04". Month 12 gives 1, and the year goes up by one.
    const [, month, year] = jakartaDay().split("/").map(Number);
    const due = `15/${String((month % 12) + 1).padStart(2, "0")}/${month === 12 ? year + 1 : year}`;
    await editor.getByText(due).waitFor();
    await editor.getByRole("button", { name: "Hapus jatuh tempo" }).waitFor();
    await saveInvoice(editor);
    const today = jakartaDay();

    let detail = await openInvoice(page, partner, number);
    expect(await detailLines(detail)).toContain(`Jatuh tempo ${due}`);
    const invoice = await download(page, () => detail.getByRole("button", { name: "Simpan invoice PDF" }).click());
    expect(invoice.name).toBe("Invoice-INV-2025-07.pdf");
    expect(invoice.bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    // A locator is looked up afresh at each use, so this one serves all three downloads, provided
    // the previous message has gone before the next wait.
    const snack = page.getByText("PDF tersimpan.", { exact: true });
    await snack.waitFor();
    // pdfText turns runs of white space into one space, which is why a whole table row can be
    // matched below as a single string.
    const invoiceText = pdfText(invoice.path);
    expectInOrder(invoiceText, [
      BUSINESS,
      "Invoice",
      `No. ${number}`,
      "Ditagihkan kepada",
      partner,
      `Tanggal invoice ${today}`,
      `Jatuh tempo ${due}`,
      "Akun penerima Tunai",
      "Item Jumlah Harga Subtotal",
      "Desain logo 2 Rp750.000 Rp1.500.000",
      "Cetak kartu nama 3 Rp125.000 Rp375.000",
      "Ongkos kirim 1 Rp25.000 Rp25.000",
      "Total tagihan",
      TOTAL,
      "Catatan",
      NOTE,
    ]);
    // The match is case-sensitive. These are texts of the paid state or of the receipt, so an
    // unpaid invoice must carry none of them.
    for (const absent of ["Lunas", "Tanggal pelunasan", "Referensi invoice", "KWT-"]) expect(invoiceText).not.toContain(absent);
    // The logo travels as the store kept it.
    expect(pdfImages(invoice.path)).toEqual([{ width: 256, height: 512 }]);
    renderFirstPage(invoice.path, "invoice-pdf");
    await shot(page, "invoice-detail-saved");
    // The next checks want their own snack bar, not this one.
    await snack.waitFor({ state: "hidden" });

    await settleWithNewIncome(page, detail);
    detail = await openInvoice(page, partner, number);
    const receipt = await download(page, () => detail.getByRole("button", { name: "Simpan kwitansi PDF" }).click());
    // The file name uses the cleaned invoice number without the KWT- prefix that the receipt
    // prints as its own number.
    expect(receipt.name).toBe("Kwitansi-INV-2025-07.pdf");
    await snack.waitFor();
    const receiptText = pdfText(receipt.path);
    expectInOrder(receiptText, [
      BUSINESS,
      "Kwitansi Pelunasan",
      `No. KWT-${number}`,
      `Referensi invoice ${number}`,
      "Diterima dari",
      partner,
      `Tanggal invoice ${today}`,
      `Tanggal pelunasan ${today}`,
      "Akun penerima Tunai",
      "Jumlah diterima · Lunas",
      TOTAL,
      "Catatan",
      NOTE,
    ]);
    // A receipt states the amount received and refers to the invoice; it must not repeat the
    // billing heading, the due date or the item table.
    for (const absent of ["Ditagihkan kepada", "Jatuh tempo", "Item Jumlah", "Desain logo", "Total tagihan"]) expect(receiptText).not.toContain(absent);
    expect(pdfImages(receipt.path)).toEqual([{ width: 256, height: 512 }]);
    renderFirstPage(receipt.path, "receipt-pdf");
    await snack.waitFor({ state: "hidden" });

    // The invoice of a paid invoice says so at its total, and still has no payment date of its own.
    const paid = await download(page, () => detail.getByRole("button", { name: "Simpan invoice PDF" }).click());
    expect(paid.name).toBe("Invoice-INV-2025-07.pdf");
    await snack.waitFor();
    const paidText = pdfText(paid.path);
    expectInOrder(paidText, ["Invoice", `No. ${number}`, "Ditagihkan kepada", `Jatuh tempo ${due}`, "Item Jumlah Harga Subtotal", "Total tagihan · Lunas", TOTAL]);
    expect(paidText).not.toContain("Tanggal pelunasan");
    await app.close();
  });

  describe("refuses bad input and keeps the form", () => {
    it("names every empty or zero field under it and saves nothing", async () => {
      const app = await openApp(browser);
      const { page } = app;
      const editor = await openNewInvoice(page);
      // fillInvoice skips undefined but not empty values, so "0" replaces the default quantity of
      // 1. The spaces check that a blank description counts as empty, and the partner is left
      // unfilled.
      await fillInvoice(page, editor, { lines: [{ description: "   ", qty: "0", price: "" }] });
      await editor.getByRole("button", { name: "Simpan invoice" }).click();
      // fieldMessage reads the page at once, so the first message has to be on screen before the
      // checks below.
      await editor.getByText("Isi Nama mitra").waitFor();
      // The message is found through the input's aria-describedby, so this fails if the text is
      // visible but not tied to its field.
      expect(await fieldMessage(editor, "Nama mitra")).toBe("Isi Nama mitra");
      expect(await fieldMessage(editor, "Nama barang atau jasa")).toBe("Isi Nama barang atau jasa");
      expect(await fieldMessage(editor, "Jumlah")).toBe("Isi angka di atas 0");
      expect(await fieldMessage(editor, "Harga satuan (Rp)")).toBe("Isi angka di atas 0");
      // The filled fields pass.
      expect(await fieldMessage(editor, "Nama usaha")).toBe("");
      expect(await fieldMessage(editor, "Nomor invoice")).toBe("");
      await shot(page, "invoice-editor-refused");
      await editor.getByRole("button", { name: "Kembali" }).click();
      await editor.waitFor({ state: "detached" });
      // The reload makes the list come from storage, so an invoice that was saved despite the
      // messages would show up.
      await reloadApp(page);
      await showInvoices(page);
      expect(await homeRows(page)).toEqual([]);
      await app.close();
    });

    it("shows the store's message above the save button when another invoice has the number in other letter case", async () => {
      const app = await openApp(browser);
      const { page } = app;
      await createInvoice(page, { partner: "PT Lama", number: "inv-2025-07", lines: [{ description: "Sewa alat", qty: "1", price: "50000" }] });
      const editor = await openNewInvoice(page);
      const typed = { partner: "PT Baru", number: "INV-2025-07", lines: [{ description: "Jasa pasang", qty: "2", price: "40000" }], note: "Bayar tunai" };
      await fillInvoice(page, editor, typed);
      const save = editor.getByRole("button", { name: "Simpan invoice" });
      // Clicks directly instead of using saveInvoice, which would wait for the editor to close;
      // here it has to stay open.
      await save.click();
      const message = editor.getByRole("alert");
      await expect(message.innerText()).resolves.toBe("Nomor invoice INV-2025-07 sudah dipakai invoice lain. Pakai nomor lain.");
      const [above, button] = await Promise.all([message.boundingBox(), save.boundingBox()]);
      // The bottom edge of the message, y plus height, must not reach below the top edge of the
      // button.
      expect(above!.y + above!.height).toBeLessThanOrEqual(button!.y);
      await expect(save.isEnabled()).resolves.toBe(true);
      for (const [label, value] of [
        ["Nama mitra", typed.partner],
        ["Nomor invoice", typed.number],
        ["Nama barang atau jasa", "Jasa pasang"],
        ["Jumlah", "2"],
        ["Harga satuan (Rp)", "40000"],
        ["Catatan atau instruksi bayar", typed.note],
      ]) {
        // Reads each field back after the refusal: the user should be able to change the number
        // and save without typing the rest again.
        await expect(editor.getByLabel(label, { exact: true }).inputValue()).resolves.toBe(value);
      }
      await editor.getByRole("button", { name: "Kembali" }).click();
      await editor.waitFor({ state: "detached" });
      // The first invoice alone, with its number in the lower case it was typed in: the comparison
      // ignores case, but storage keeps it.
      expect(await homeRows(page)).toEqual([["PT Lama", "inv-2025-07 · Belum lunas", "Rp50.000"]]);
      await app.close();
    });
  });
});
