/*
 * Drives the cash book in a real browser through three journeys: a full run of recording, editing
 * and deleting, a run of refused input, and leaving open forms with the browser's back. One
 * browser serves all three, while each test opens its own app with openAppAt and closes it at the
 * end. Each step acts through the helpers from ./pages and then compares the whole ledger (total,
 * month line, drafts, accounts, history) with a literal written out by hand. Later literals build
 * on earlier ones, so changing one amount means recalculating the figures after it. Reloads
 * between checks tell stored data from what is only on the screen.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, reloadApp, shot } from "./browser";
import {
  FIXTURE_PNG,
  accountDialog,
  addAccount,
  attachImage,
  combo,
  deleteEntry,
  editor,
  entryFields,
  expectLedger,
  field,
  fillAccount,
  fillEntry,
  message,
  openAppAt,
  openEntry,
  recordEntry,
  row,
  saveEntry,
  sha256,
  viewAttachment,
  type Ledger,
} from "./pages";

let browser: Browser;
// The void drops the assigned browser, so the hook resolves to undefined and Vitest gets no return
// value to interpret.
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

/**
 * Hashed from the fixture on disk when the module loads, to compare later with the hash taken from
 * the picture the app shows.
 */
const FIXTURE_HASH = sha256(readFileSync(FIXTURE_PNG));
// Every entry here is recorded on the fixed present, so all rows carry the same date.
const WHEN = "5/3/2025 · 09:07";
/**
 * With no entries the history is expected to hold this text as its only item, so the literals
 * below list it like a row.
 */
const EMPTY_HISTORY = "Belum ada transaksi. Mulai dari pengeluaran atau pemasukan pertama.";

describe("the cash book", () => {
  it("keeps accounts, entries, an attachment and deletions, with balances and the month line by the ledger's rules, over a reload", async () => {
    const app = await openAppAt(browser);
    const { page } = app;

    // The first start brings the cash account alone.
    await expectLedger(page, { total: "Rp0", month: "Bulan ini   +Rp0   /   −Rp0", drafts: null, accounts: ["Tunai | Tunai | Rp0"], history: [EMPTY_HISTORY] });

    // Looking inside main keeps a button of the same name elsewhere on the page from making the
    // locator ambiguous.
    await page.locator("main").getByRole("button", { name: "Tambah akun" }).click();
    const newAccount = accountDialog(page);
    await expect(field(newAccount, "Nama akun").inputValue()).resolves.toBe("");
    await expect(field(newAccount, "Saldo awal (Rp)").inputValue()).resolves.toBe("0");
    await expect(combo(newAccount, "Jenis akun").innerText()).resolves.toBe("Bank");
    // The spaces around the name are deliberate: the ledger and the edit dialog below both expect
    // plain "BCA", so the name has to be trimmed on saving.
    await fillAccount(newAccount, { name: "  BCA ", kind: "Bank", opening: "1000000" });
    await shot(page, "account-dialog");
    await newAccount.getByRole("button", { name: "Simpan akun" }).click();
    // The ledger is read only after the dialog has left the DOM, which shows that the form was
    // accepted and closed.
    await newAccount.waitFor({ state: "detached" });
    await expectLedger(page, {
      total: "Rp1.000.000",
      month: "Bulan ini   +Rp0   /   −Rp0",
      drafts: null,
      accounts: ["Tunai | Tunai | Rp0", "BCA | Bank | Rp1.000.000"],
      history: [EMPTY_HISTORY],
    });

    // A tap on the account opens it for editing, filled with what was saved.
    await row(page, "BCA", "Bank").click();
    const edited = accountDialog(page, "Edit akun");
    await expect(field(edited, "Nama akun").inputValue()).resolves.toBe("BCA");
    await expect(field(edited, "Saldo awal (Rp)").inputValue()).resolves.toBe("1000000");
    await expect(combo(edited, "Jenis akun").innerText()).resolves.toBe("Bank");
    // Cancelling leaves the account as it was, so the balances expected further down still start
    // from 1.000.000.
    await edited.getByRole("button", { name: "Batal" }).click();
    await edited.waitFor({ state: "detached" });

    // A new entry starts as an expense of the first account, in "Lainnya", dated now.
    await page.getByRole("button", { name: "Catat transaksi" }).click();
    const form = editor(page);
    // Read until the page has drawn all of its fields: on a busy machine the first read can come
    // while the page is still being put together.
    await expect.poll(() => entryFields(form)).toEqual({ "Jenis transaksi": "Pengeluaran", Akun: "Tunai", Kategori: "Lainnya", "Nominal (Rp)": "", Catatan: "" });
    await expect(form.getByRole("button", { name: /^Tanggal transaksi/ }).innerText()).resolves.toContain("5/3/2025");
    // An entry that has not been saved has nothing to delete, so the button must be absent here;
    // the saved entries below do offer it.
    await expect(form.getByRole("button", { name: "Hapus transaksi" }).count()).resolves.toBe(0);
    // Type and account are not given, so this relies on the defaults just checked: the 45.000 is
    // an expense out of Tunai.
    await fillEntry(form, { amount: 45000, category: "Makan" });
    await shot(page, "entry-editor");
    await saveEntry(form);

    // BCA pays 102.500 in all, the amount and the fee, while Tunai receives exactly 100.000.
    await recordEntry(page, { type: "Transfer", amount: 100000, account: "BCA", destination: "Tunai", fee: 2500 });
    await recordEntry(page, { type: "Pemasukan", amount: 250000, account: "BCA", category: "Gaji" });

    // Tunai: −45.000 + 100.000; BCA: 1.000.000 − 100.000 − 2.500 + 250.000. The transfer's fee
    // leaves the book and counts in the month's outflow; its amount counts in neither figure.
    const recorded: Ledger = {
      total: "Rp1.202.500",
      month: "Bulan ini   +Rp250.000   /   −Rp47.500",
      drafts: null,
      accounts: ["Tunai | Tunai | Rp55.000", "BCA | Bank | Rp1.147.500"],
      history: [
        `Gaji | Pemasukan · BCA | ${WHEN} | +Rp250.000`,
        `Pindah saldo | Transfer · BCA ke Tunai | ${WHEN} | Rp100.000`,
        `Makan | Pengeluaran · Tunai | ${WHEN} | −Rp45.000`,
      ],
    };
    // All three rows carry the same time, so the date cannot order them: the entry recorded last
    // is expected on top.
    await expectLedger(page, recorded);
    await shot(page, "ledger");

    // The transfer opens with its own fields, the fee among them.
    const transfer = await openEntry(page, "Transfer · BCA ke Tunai");
    // The recording call gave no category, yet the transfer carries "Pindah saldo". The exact
    // comparison also means that a field missing or added in the form fails here.
    await expect(entryFields(transfer)).resolves.toEqual({
      "Jenis transaksi": "Transfer",
      Akun: "BCA",
      "Akun tujuan": "Tunai",
      Kategori: "Pindah saldo",
      "Nominal (Rp)": "100000",
      "Biaya admin (Rp)": "2500",
      Catatan: "",
    });
    // The entry was only looked at, so it is left without saving. Waiting for it to go keeps the
    // next lookup from meeting two open editors.
    await transfer.getByRole("button", { name: "Kembali" }).click();
    await transfer.waitFor({ state: "detached" });

    // Editing: a larger amount and a picture.
    const expense = await openEntry(page, "Pengeluaran · Tunai");
    // The old amount is checked before it is replaced, which proves that the right entry was
    // opened and that its stored value was loaded.
    await expect(field(expense, "Nominal (Rp)").inputValue()).resolves.toBe("45000");
    await expect(expense.getByRole("button", { name: "Lihat lampiran" }).count()).resolves.toBe(0);
    await fillEntry(expense, { amount: 60000 });
    await attachImage(expense, FIXTURE_PNG);
    await saveEntry(expense);
    // The expense grows by 15.000, from 45.000 to 60.000. Tunai falls from 55.000 to 40.000, the
    // total from 1.202.500 to 1.187.500, and the outflow rises from 47.500 to 62.500. BCA is not
    // touched, and the edited row keeps its place in the history.
    const withPicture: Ledger = {
      ...recorded,
      total: "Rp1.187.500",
      month: "Bulan ini   +Rp250.000   /   −Rp62.500",
      accounts: ["Tunai | Tunai | Rp40.000", "BCA | Bank | Rp1.147.500"],
      history: [recorded.history[0], recorded.history[1], `Makan | Pengeluaran · Tunai | ${WHEN} | −Rp60.000`],
    };
    await expectLedger(page, withPicture);

    // The picture comes back from the store after a reload, byte for byte.
    await reloadApp(page);
    await expectLedger(page, withPicture);
    const reopened = await openEntry(page, "Pengeluaran · Tunai");
    // The size shows that the picture was decoded, and the hash that its bytes are those of the
    // file attached before the reload.
    await expect(viewAttachment(reopened, "image-viewer")).resolves.toEqual({ width: 4, height: 3, sha256: FIXTURE_HASH });
    // The button disappears from the form at once, but the removal is kept only by the save that
    // follows; the entry is then opened again to read the stored state.
    await reopened.getByRole("button", { name: "Lepas lampiran" }).click();
    await expect(reopened.getByRole("button", { name: "Lihat lampiran" }).count()).resolves.toBe(0);
    await saveEntry(reopened);
    const detached = await openEntry(page, "Pengeluaran · Tunai");
    await expect(detached.getByRole("button", { name: "Tambah gambar" }).isVisible()).resolves.toBe(true);
    await expect(detached.getByRole("button", { name: "Lihat lampiran" }).count()).resolves.toBe(0);
    await detached.getByRole("button", { name: "Kembali" }).click();
    await detached.waitFor({ state: "detached" });

    // Deleting the transfer gives back its amount and fee to BCA and takes the amount from Tunai.
    await deleteEntry(await openEntry(page, "Transfer · BCA ke Tunai"));
    // BCA gets back 102.500 and reaches 1.250.000, and Tunai loses 100.000 and ends at −60.000, so
    // a negative balance is allowed. The total rises by the fee alone, from 1.187.500 to
    // 1.190.000, and the outflow drops by the same 2.500.
    const afterDelete: Ledger = {
      total: "Rp1.190.000",
      month: "Bulan ini   +Rp250.000   /   −Rp60.000",
      drafts: null,
      accounts: ["Tunai | Tunai | −Rp60.000", "BCA | Bank | Rp1.250.000"],
      history: [recorded.history[0], `Makan | Pengeluaran · Tunai | ${WHEN} | −Rp60.000`],
    };
    await expectLedger(page, afterDelete);

    // A second reload shows that both the deletion and the removed picture were stored, not just
    // taken off the screen.
    await reloadApp(page);
    await expectLedger(page, afterDelete);
    const stillDetached = await openEntry(page, "Pengeluaran · Tunai");
    await expect(entryFields(stillDetached)).resolves.toEqual({ "Jenis transaksi": "Pengeluaran", Akun: "Tunai", Kategori: "Makan", "Nominal (Rp)": "60000", Catatan: "" });
    await expect(stillDetached.getByRole("button", { name: "Lihat lampiran" }).count()).resolves.toBe(0);
    await app.close();
  });

  it("refuses bad input with the form's messages and saves nothing", async () => {
    const app = await openAppAt(browser);
    const { page } = app;
    const untouched: Ledger = { total: "Rp0", month: "Bulan ini   +Rp0   /   −Rp0", drafts: null, accounts: ["Tunai | Tunai | Rp0"], history: [EMPTY_HISTORY] };

    await page.getByRole("button", { name: "Catat transaksi" }).click();
    const form = editor(page);
    // Only digits go into the amount: letters, dots and signs typed in between are refused.
    await field(form, "Nominal (Rp)").pressSequentially("4a.5-0");
    // Of the six characters typed, only 4, 5 and 0 remain, in that order.
    await expect(field(form, "Nominal (Rp)").inputValue()).resolves.toBe("450");
    // The cases run in order on one form that stays open. "000" consists of digits but is worth
    // zero, so it is refused like an empty amount. Both transfers have a valid amount, which
    // leaves the destination as the reason: first none is chosen, then the same account the money
    // comes from.
    const refusals: { values: Parameters<typeof fillEntry>[1]; shown: string }[] = [
      { values: { type: "Pengeluaran", amount: "" }, shown: "Isi nominal di atas nol" },
      { values: { type: "Pemasukan", amount: "000" }, shown: "Isi nominal di atas nol" },
      { values: { type: "Transfer", amount: 5000 }, shown: "Pilih akun tujuan yang berbeda" },
      { values: { type: "Transfer", amount: 5000, destination: "Tunai" }, shown: "Pilih akun tujuan yang berbeda" },
    ];
    for (const { values, shown } of refusals) {
      await fillEntry(form, values);
      await form.getByRole("button", { name: "Simpan catatan" }).click();
      await message(form, shown).waitFor();
      // The values are passed as the assertion's message, so a failure names the case in the loop
      // that caused it.
      await expect(form.isVisible(), JSON.stringify(values)).resolves.toBe(true);
    }
    await form.getByRole("button", { name: "Kembali" }).click();
    await form.waitFor({ state: "detached" });

    await page.locator("main").getByRole("button", { name: "Tambah akun" }).click();
    const dialog = accountDialog(page);
    // Unlike the entry's amount, this field accepts any text and judges it on saving. A dot is
    // refused even as a thousands separator. The long number is 10^15, still below the largest
    // integer a number holds exactly, so the refusal is a limit of the form. The last case breaks
    // both fields and expects both messages together, a name of spaces counting as empty.
    const openings: { opening: string; name: string; shown: string[] }[] = [
      { opening: "12.5", name: "Kas toko", shown: ["Isi saldo yang valid"] },
      { opening: "1.000", name: "Kas toko", shown: ["Isi saldo yang valid"] },
      { opening: "", name: "Kas toko", shown: ["Isi saldo yang valid"] },
      { opening: "1000000000000000", name: "Kas toko", shown: ["Isi saldo yang valid"] },
      { opening: "sejuta", name: "   ", shown: ["Isi nama akun", "Isi saldo yang valid"] },
    ];
    for (const { opening, name, shown } of openings) {
      await fillAccount(dialog, { name, opening });
      await dialog.getByRole("button", { name: "Simpan akun" }).click();
      for (const text of shown) await message(dialog, text).waitFor();
      await expect(dialog.isVisible(), opening).resolves.toBe(true);
      // The texts stay as typed while the messages show.
      await expect(field(dialog, "Saldo awal (Rp)").inputValue()).resolves.toBe(opening);
    }
    await dialog.getByRole("button", { name: "Batal" }).click();
    await dialog.waitFor({ state: "detached" });

    // Nothing typed in either form may have reached the book, neither in the running app nor in
    // what it loads after a reload.
    await expectLedger(page, untouched);
    await reloadApp(page);
    await expectLedger(page, untouched);
    await app.close();
  });

  it("closes the editor and a dialog with the browser's back, one at a time, keeping nothing of them", async () => {
    const app = await openAppAt(browser);
    const { page } = app;
    await addAccount(page, { name: "Dompet", kind: "E-wallet", opening: 20000 });
    // With no type or account given this is an expense from Tunai, which starts at zero: −5.000
    // and Dompet's 20.000 make the total of 15.000.
    await recordEntry(page, { amount: 5000, category: "Transportasi" });
    const saved: Ledger = {
      total: "Rp15.000",
      month: "Bulan ini   +Rp0   /   −Rp5.000",
      drafts: null,
      accounts: ["Tunai | Tunai | −Rp5.000", "Dompet | E-wallet | Rp20.000"],
      history: [`Transportasi | Pengeluaran · Tunai | ${WHEN} | −Rp5.000`],
    };
    await expectLedger(page, saved);
    // Compared after each closed form or dialog, so that going back is shown to end on the
    // ledger's own address and not on a page before it.
    const home = page.url();

    // A new entry typed and left with back.
    await page.getByRole("button", { name: "Catat transaksi" }).click();
    const form = editor(page);
    await fillEntry(form, { type: "Pemasukan", amount: 750000, account: "Dompet", category: "Hadiah" });
    await page.goBack();
    await form.waitFor({ state: "detached" });
    await expect(page.locator("main").getByRole("heading", { name: "Akun" }).isVisible()).resolves.toBe(true);
    expect(page.url()).toBe(home);

    // Back on the account dialog closes the dialog only.
    await page.locator("main").getByRole("button", { name: "Tambah akun" }).click();
    const dialog = accountDialog(page);
    await fillAccount(dialog, { name: "Bank lain", opening: "5" });
    await page.goBack();
    await dialog.waitFor({ state: "detached" });
    expect(page.url()).toBe(home);

    // Over the editor, back closes the delete confirmation and leaves the changed form open; the next back closes the form unsaved.
    const entry = await openEntry(page, "Transportasi");
    await fillEntry(entry, { amount: 999 });
    await entry.getByRole("button", { name: "Hapus transaksi" }).click();
    // The confirmation is looked up from the page and not from the editor, so it is found wherever
    // it is placed in the DOM.
    const confirm = page.getByRole("dialog", { name: "Hapus transaksi ini?" });
    await confirm.waitFor();
    await page.goBack();
    await confirm.waitFor({ state: "detached" });
    // The typed 999 is still there, so the first back neither closed the form nor loaded it again
    // from the saved entry.
    await expect(field(entry, "Nominal (Rp)").inputValue()).resolves.toBe("999");
    await page.goBack();
    await entry.waitFor({ state: "detached" });
    expect(page.url()).toBe(home);

    // The income of 750.000, the account "Bank lain" and the amount of 999 must all be gone, and
    // the entry whose deletion was not confirmed must still be there.
    await expectLedger(page, saved);
    await reloadApp(page);
    await expectLedger(page, saved);
    await app.close();
  });
});
