/*
 * Drives the built app in a real browser through what the settings tab starts: example accounts
 * and drafts, source accounts, the CSV export, and backup and restore. Each test opens its own app
 * on the fixed clock, acts through the page helpers, and compares the texts a user would read with
 * exact expected rows. The two readers defined here look at whichever tab is current, so a test
 * has to be on the right tab before it calls them. Steps build on one another within a test:
 * accounts, drafts and badge counts at one point follow from everything done above it.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { choose, download, launchBrowser, nav, reloadApp, shot } from "./browser";
import {
  FIXTURE_PNG,
  addAccount,
  allTabTexts,
  editor,
  entryFields,
  expectLedger,
  fillEntry,
  ledgerTexts,
  message,
  openAppAt,
  openEntry,
  openSettings,
  recordEntry,
  restoreFrom,
  reviewBadge,
  saveEntry,
  settingsRow,
  sha256,
  snackBar,
  tabTexts,
  viewAttachment,
  type Ledger,
} from "./pages";

let browser: Browser;
// `void` drops the value of the assignment, so the hook resolves to nothing. Vitest treats a
// function returned from `beforeAll` as a teardown, and closing is left to `afterAll` here.
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

/**
 * Reads CSV as RFC 4180 has it: records end in CRLF, fields may be quoted, a doubled quote inside
 * quotes is one quote, and quoted fields may hold commas and line breaks. A bare CR or LF outside
 * quotes, or a stray quote, is an error rather than something to guess about.
 */
function parseCsv(text: string): string[][] {
  // `row` and `cell` hold the record and field being built. They are flushed only by a comma or a
  // CRLF, so whatever is still in them at the end of the text belongs to an unfinished record.
  // Empty text gives no rows.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let i = 0;
  while (i < text.length) {
    const char = text[i];
    if (char === '"') {
      // A quote may only open a field, so `cell` must still be empty here: `ab"c` throws at the
      // quote.
      if (cell !== "") throw new Error(`quote inside an unquoted field at ${i}`);
      i++;
      for (;;) {
        if (i >= text.length) throw new Error("unterminated quoted field");
        if (text[i] === '"') {
          // The doubled quote has to be tested before the closing one, or the first half of a pair
          // would end the field. For `"Bayar ""kos"", Maret"` each pair adds one quote, the comma
          // is copied like any other character, and the cell becomes `Bayar "kos", Maret`.
          if (text[i + 1] === '"') {
            cell += '"';
            i += 2;
            continue;
          }
          i++;
          break;
        }
        cell += text[i++];
      }
      // The cell is not pushed here: the comma or CRLF that must come next does that on the
      // following round. The end of the text passes this check and is left to the one after the
      // loop.
      if (i < text.length && text[i] !== "," && text.slice(i, i + 2) !== "\r\n") throw new Error(`text after a closing quote at ${i}`);
      continue;
    }
    if (char === ",") {
      row.push(cell);
      cell = "";
      i++;
      continue;
    }
    // This must stand before the bare line break check, which would otherwise reject the CR of
    // every proper record end.
    if (char === "\r" && text[i + 1] === "\n") {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = "";
      i += 2;
      continue;
    }
    if (char === "\r" || char === "\n") throw new Error(`bare line break at ${i}`);
    cell += char;
    i++;
  }
  // After a final CRLF both are empty. A last line `a,b` without one leaves `b` in `cell` and `a`
  // in `row`, and a trailing comma leaves a non-empty `row`, so either one throws.
  if (cell !== "" || row.length > 0) throw new Error("the last record does not end in CRLF");
  return rows;
}

/**
 * Hashed in Node from the file on disk, while `viewAttachment` hashes in the page the bytes behind
 * the image shown. Equal values mean that the picture came through storing and restoring byte for
 * byte.
 */
const FIXTURE_HASH = sha256(readFileSync(FIXTURE_PNG));

/**
 * Newest first, 4, 27, 95 and 180 minutes before the fixed 09:07, which is why the times can be
 * written out. The tests pick cards by position: `slice(1)` is the list without the bank's draft
 * and `[1]` is the GoPay card, so reordering these changes what they check.
 */
const DRAFT_CARDS = [
  "BCA mobile · 5/3/2025 · 09:03 | Rp1.250.000 | Pemasukan | Tinjau | Abaikan",
  "GoPay · 5/3/2025 · 08:40 | Rp45.000 | Pengeluaran | Tinjau | Abaikan",
  "DANA · 5/3/2025 · 07:32 | Nominal perlu diisi | Pemasukan | Tinjau | Abaikan",
  "OVO · 5/3/2025 · 06:07 | Rp75.500 | Jenis perlu dipilih | Tinjau | Abaikan",
];

/**
 * Reads the current tab without switching to it. The first two items are the heading and the paste
 * button. Any other start throws, which inside `expect.poll` counts as a failed try, so a tab that
 * is still changing is simply read again.
 */
async function reviewCards(page: Page): Promise<string[]> {
  const [title, paste, ...cards] = await tabTexts(page);
  if (title !== "Perlu ditinjau" || paste !== "Tempel pesan transaksi") throw new Error(`the review tab starts with ${JSON.stringify([title, paste])}`);
  return cards;
}

/** "Tinjau" on the card of the draft from `source`; answers the editor it opens. */
async function reviewDraft(page: Page, source: string) {
  await nav(page, "Tinjauan").click();
  // The source is matched together with the separator that follows it in the card's first line, so
  // a bare mention of the name elsewhere in a card is not enough.
  await page.locator("main article").filter({ hasText: `${source} · ` }).getByRole("button", { name: "Tinjau" }).click();
  const form = editor(page);
  // Waiting for the source line makes sure that the editor shows this draft before a caller reads
  // or fills its fields.
  await form.getByText(`Terdeteksi dari ${source}`, { exact: true }).waitFor();
  return form;
}

/** The second line of a settings row, found by its title. */
async function secondLine(page: Page, title: string): Promise<string> {
  // Needs the settings tab to be current already. The three characters skipped below are the " | "
  // that `tabTexts` puts between lines: for "BCA mobile" the answer starts at character 13. A row
  // with more than two lines would give all of them after the title.
  const texts = await tabTexts(page);
  const found = texts.find((text) => text.startsWith(`${title} | `));
  if (found === undefined) throw new Error(`no settings row ${title} in ${JSON.stringify(texts)}`);
  return found.slice(title.length + 3);
}

describe("the settings tab", () => {
  it("makes example accounts and drafts, completes drafts into entries, sets a source's account and tells what access needs", async () => {
    const app = await openAppAt(browser);
    const { page } = app;
    await openSettings(page);
    await expect(secondLine(page, "BCA mobile")).resolves.toBe("Belum dipilih · Format beta");
    await expect(secondLine(page, "Aktifkan akses notifikasi")).resolves.toBe("Pilih aplikasi sumber dan akun yang sesuai.");
    await expect(reviewBadge(page)).resolves.toBeNull();

    // The example accounts land in the cash book, which becomes the current tab.
    await (await settingsRow(page, "Buat akun dummy")).click();
    await page.locator("main").getByRole("heading", { name: "Akun", exact: true }).waitFor();
    // Opening balances count towards the total (1,000,000 + 150,000) but not towards the month's
    // figures. An empty history still has one item, its placeholder text, so its length is 1 and
    // not 0.
    const demoAccounts: Ledger = {
      total: "Rp1.150.000",
      month: "Bulan ini   +Rp0   /   −Rp0",
      drafts: null,
      accounts: ["Tunai | Tunai | Rp0", "BCA | Bank | Rp1.000.000", "GoPay | E-wallet | Rp150.000"],
      history: ["Belum ada transaksi. Mulai dari pengeluaran atau pemasukan pertama."],
    };
    await expect.poll(() => ledgerTexts(page)).toEqual(demoAccounts);

    // The source dialog offers every account, then "Matikan sumber".
    await (await settingsRow(page, "BCA mobile")).click();
    const sources = page.getByRole("dialog", { name: "Akun untuk BCA mobile" });
    await sources.waitFor();
    await expect(sources.getByRole("button").allInnerTexts()).resolves.toEqual(["Tunai", "BCA", "GoPay", "Matikan sumber"]);
    await sources.getByRole("button", { name: "BCA", exact: true }).click();
    await sources.waitFor({ state: "detached" });
    await expect.poll(() => secondLine(page, "BCA mobile")).toBe("BCA · Format beta");
    // Choosing an account for one source leaves the others as they were.
    await expect(secondLine(page, "GoPay")).resolves.toBe("Belum dipilih · Format beta");
    await shot(page, "settings");

    // Example drafts open the review tab, counted on its badge and on the cash book.
    await (await settingsRow(page, "Buat draf contoh")).click();
    await page.locator("main").getByRole("heading", { name: "Perlu ditinjau" }).waitFor();
    await expect.poll(() => reviewCards(page)).toEqual(DRAFT_CARDS);
    await expect(reviewBadge(page)).resolves.toBe("4");
    await shot(page, "review");
    await nav(page, "Buku kas").click();
    await expect.poll(async () => (await ledgerTexts(page)).drafts).toBe("4 transaksi perlu ditinjau");
    await page.locator("main").getByRole("button", { name: /transaksi perlu ditinjau/ }).click();
    await page.locator("main").getByRole("heading", { name: "Perlu ditinjau" }).waitFor();

    // The bank's draft comes with the account chosen for its source and the notification excerpt.
    const bank = await reviewDraft(page, "BCA mobile");
    // `entryFields` reports only the controls that are present, so this exact comparison also
    // proves that "Akun tujuan" and "Biaya admin (Rp)" are not shown for an income.
    await expect(entryFields(bank)).resolves.toEqual({ "Jenis transaksi": "Pemasukan", Akun: "BCA", Kategori: "Lainnya", "Nominal (Rp)": "1250000", Catatan: "" });
    // Accepts the control under either role, so the check does not depend on whether it is exposed
    // as a switch or a checkbox.
    await expect(bank.getByRole("switch", { name: "Sertakan cuplikan notifikasi" }).or(bank.getByRole("checkbox", { name: "Sertakan cuplikan notifikasi" })).isChecked()).resolves.toBe(true);
    await bank.getByText("Cuplikan notifikasi", { exact: true }).waitFor();
    await bank.getByText("BCA mobile · 5/3/2025 · 09:03", { exact: true }).waitFor();
    await bank.getByText("Dana masuk Rp 1.250.000,00 dari PT SINAR MAJU ke rek. ****1234. Saldo efektif Rp 3.480.000,00.", { exact: true }).waitFor();
    await shot(page, "draft-editor");
    await choose(bank, "Kategori", "Gaji");
    await saveEntry(bank);
    await expect.poll(() => reviewCards(page)).toEqual(DRAFT_CARDS.slice(1));
    await expect(reviewBadge(page)).resolves.toBe("3");

    // A draft without a type asks for one before it saves.
    const wallet = await reviewDraft(page, "OVO");
    // No account was chosen for OVO, and the editor shows "Tunai" instead.
    await expect(entryFields(wallet)).resolves.toMatchObject({ "Jenis transaksi": "", "Nominal (Rp)": "75500", Akun: "Tunai" });
    // Clicked directly and not through `saveEntry`, which would wait for the editor to close. It
    // has to stay open here with the message under its field.
    await wallet.getByRole("button", { name: "Simpan catatan" }).click();
    await message(wallet, "Pilih jenis transaksi").waitFor();
    await fillEntry(wallet, { type: "Pengeluaran", category: "Belanja" });
    await saveEntry(wallet);

    // A draft without an amount asks for one.
    const noAmount = await reviewDraft(page, "DANA");
    await noAmount.getByRole("button", { name: "Simpan catatan" }).click();
    await message(noAmount, "Isi nominal di atas nol").waitFor();
    await fillEntry(noAmount, { amount: 300000, account: "GoPay", category: "Hadiah" });
    await saveEntry(noAmount);

    // Leaving a draft's editor with back keeps the draft; "Abaikan" drops it.
    const left = await reviewDraft(page, "GoPay");
    // The other three drafts have been saved by now, so GoPay's is the only card left. That is
    // also why the "Abaikan" button below can be found without filtering by source.
    await page.goBack();
    await left.waitFor({ state: "detached" });
    await expect.poll(() => reviewCards(page)).toEqual([DRAFT_CARDS[1]]);
    await page.locator("main article").getByRole("button", { name: "Abaikan" }).click();
    await expect.poll(() => reviewCards(page)).toEqual(["Usulan dari sumber notifikasi yang kamu pilih akan muncul di sini."]);
    await expect(reviewBadge(page)).resolves.toBeNull();

    // BCA is 1,000,000 + 1,250,000, GoPay 150,000 + 300,000 and Tunai 0 − 75,500, together
    // 2,624,500. The history follows the notification times and not the order of saving: OVO's
    // entry was saved before DANA's but stands below it, 06:07 against 07:32.
    const completed: Ledger = {
      total: "Rp2.624.500",
      month: "Bulan ini   +Rp1.550.000   /   −Rp75.500",
      drafts: null,
      accounts: ["Tunai | Tunai | −Rp75.500", "BCA | Bank | Rp2.250.000", "GoPay | E-wallet | Rp450.000"],
      history: [
        "Gaji | Pemasukan · BCA | 5/3/2025 · 09:03 | +Rp1.250.000",
        "Hadiah | Pemasukan · GoPay | 5/3/2025 · 07:32 | +Rp300.000",
        "Belanja | Pengeluaran · Tunai | 5/3/2025 · 06:07 | −Rp75.500",
      ],
    };
    await expectLedger(page, completed);

    // In a browser there is no notification access to grant: the store says so after consent.
    await (await settingsRow(page, "Aktifkan akses notifikasi")).click();
    const consent = page.getByRole("dialog", { name: "Akses notifikasi Android" });
    await consent.getByRole("button", { name: "Setuju dan lanjut" }).click();
    await consent.waitFor({ state: "detached" });
    await expect
      .poll(() => snackBar(page).innerText())
      .toBe('Akses notifikasi hanya tersedia di aplikasi Android Moravint. Di browser, bagikan pesan transaksi dari aplikasi bank atau e-wallet ke Moravint, atau pakai "Tempel pesan transaksi" di Tinjauan.');
    await expect(secondLine(page, "Aktifkan akses notifikasi")).resolves.toBe("Pilih aplikasi sumber dan akun yang sesuai.");

    // The same ledger, source account and empty review list must come back after a reload, which
    // shows that they were stored and not just held by the page.
    await reloadApp(page);
    await expectLedger(page, completed);
    await openSettings(page);
    await expect(secondLine(page, "BCA mobile")).resolves.toBe("BCA · Format beta");
    await nav(page, "Tinjauan").click();
    await expect.poll(() => reviewCards(page)).toEqual(["Usulan dari sumber notifikasi yang kamu pilih akan muncul di sini."]);
    await app.close();
  });

  it("exports the history as a CSV file: byte order mark, header, quoted cells, CRLF, formulas defused", async () => {
    const app = await openAppAt(browser);
    const { page } = app;
    await addAccount(page, { name: "BCA", kind: "Bank", opening: 1000000 });
    await (await settingsRow(page, "Buat draf contoh")).click();
    const fromDraft = await reviewDraft(page, "GoPay");
    await saveEntry(fromDraft);
    await recordEntry(page, { amount: 45000, category: "Makan", note: "=1+1" });
    await recordEntry(page, { type: "Transfer", amount: 100000, account: "BCA", destination: "Tunai", fee: 2500, note: 'Bayar "kos", Maret' });
    await recordEntry(page, { type: "Pemasukan", amount: 250000, account: "BCA", category: "Gaji", note: "  gaji Maret  " });
    // Waits for all four entries, so that the export does not start before the last one has
    // reached the ledger.
    await expect.poll(async () => (await ledgerTexts(page)).history.length).toBe(4);

    const file = await download(page, async () => (await settingsRow(page, "Ekspor riwayat CSV")).click());
    expect(file.name).toBe("moravint-riwayat-20250305.csv");
    expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three mark bytes are cut off before decoding. Node would keep them as an invisible
    // character, and the first header cell would no longer equal "Tanggal".
    const text = file.bytes.subarray(3).toString("utf8");
    // Checked on the raw text because `parseCsv` undoes the quoting, so the parsed rows alone
    // could not show how the cell was written.
    expect(text).toContain('"Bayar ""kos"", Maret"');
    // Newest first. The three entries made by hand share 09:07 and come in reverse order of
    // saving, while the draft keeps its notification's 08:40 and its source. Amounts are plain
    // digits, the spaces around "gaji Maret" are gone, and the note "=1+1" has gained a leading
    // apostrophe.
    expect(parseCsv(text)).toEqual([
      ["Tanggal", "Jenis", "Kategori", "Akun", "Akun tujuan", "Nominal", "Biaya", "Catatan", "Sumber"],
      ["2025-03-05 09:07", "Pemasukan", "Gaji", "BCA", "", "250000", "0", "gaji Maret", ""],
      ["2025-03-05 09:07", "Transfer", "Pindah saldo", "BCA", "Tunai", "100000", "2500", 'Bayar "kos", Maret', ""],
      ["2025-03-05 09:07", "Pengeluaran", "Makan", "Tunai", "", "45000", "0", "'=1+1", ""],
      ["2025-03-05 08:40", "Pengeluaran", "Lainnya", "Tunai", "", "45000", "0", "", "GoPay"],
    ]);
    await app.close();
  });

  it("restores exactly the book of a backup, picture bytes included, and keeps the book when the file is broken", async () => {
    const app = await openAppAt(browser);
    const { page } = app;
    await addAccount(page, { name: "BCA", kind: "Bank", opening: 1000000 });
    await recordEntry(page, { amount: 45000, category: "Makan", note: "nasi padang", image: FIXTURE_PNG });
    await recordEntry(page, { type: "Transfer", amount: 100000, account: "BCA", destination: "Tunai", fee: 2500 });
    await (await settingsRow(page, "BCA mobile")).click();
    await page.getByRole("dialog", { name: "Akun untuk BCA mobile" }).getByRole("button", { name: "BCA", exact: true }).click();
    await (await settingsRow(page, "Buat draf contoh")).click();
    await expect.poll(() => reviewCards(page)).toEqual(DRAFT_CARDS);
    // Taken only once the drafts are listed, since both comparisons after restoring rely on this
    // being the complete state that the backup will hold.
    const before = await allTabTexts(page);
    expect(before["Buku kas"]).toContain("Makan | Pengeluaran · Tunai | 5/3/2025 · 09:07 | −Rp45.000");
    expect(before["Pengaturan"]).toContain("BCA mobile | BCA · Format beta");

    const backup = await download(page, async () => (await settingsRow(page, "Simpan cadangan")).click());
    expect(backup.name).toBe("moravint-cadangan-20250305-0907.json");
    expect(() => JSON.parse(backup.bytes.toString("utf8")) as unknown).not.toThrow();

    // Changes after the backup, in every part of the book.
    await recordEntry(page, { type: "Pemasukan", amount: 250000, account: "BCA", category: "Gaji" });
    await (await settingsRow(page, "Buat akun dummy")).click();
    await (await settingsRow(page, "GoPay")).click();
    await page.getByRole("dialog", { name: "Akun untuk GoPay" }).getByRole("button", { name: "Tunai", exact: true }).click();
    await nav(page, "Tinjauan").click();
    await page.locator("main article").filter({ hasText: "OVO · " }).getByRole("button", { name: "Abaikan" }).click();
    // Removing the picture before restoring matters: the hash check further down can then only
    // pass if the bytes come back from the backup.
    const picture = await openEntry(page, "Makan");
    await picture.getByRole("button", { name: "Lepas lampiran" }).click();
    await saveEntry(picture);
    // Two accounts from before plus the two examples. Waiting for them keeps `changed` from being
    // read halfway through an update.
    await expect.poll(async () => (await ledgerTexts(page)).accounts.length).toBe(4);
    const changed = await allTabTexts(page);
    // Without this difference the comparison after restoring would pass even if the restore did
    // nothing.
    expect(changed).not.toEqual(before);

    await restoreFrom(page, backup.path);
    // `restoreFrom` returns as soon as the file is chosen, so the result is polled for. Each try
    // walks through all four tabs, hence the longer timeout.
    await expect.poll(() => allTabTexts(page), { timeout: 15_000 }).toEqual(before);
    const restored = await openEntry(page, "Makan");
    await expect(viewAttachment(restored)).resolves.toEqual({ width: 4, height: 3, sha256: FIXTURE_HASH });
    await restored.getByRole("button", { name: "Kembali" }).click();
    await restored.waitFor({ state: "detached" });

    // A cut-off file is refused with the store's reason; the book stays as restored.
    const folder = mkdtempSync(join(tmpdir(), "moravint-"));
    const broken = join(folder, "cadangan-rusak.json");
    // Half of the backup's bytes, so the JSON breaks off before its end and cannot be parsed.
    writeFileSync(broken, backup.bytes.subarray(0, Math.floor(backup.bytes.length / 2)));
    await restoreFrom(page, broken);
    // The message marks the point where the refusal is done. The tabs can then be compared once,
    // without polling: nothing may have changed.
    await expect.poll(() => snackBar(page).innerText()).toBe("File ini bukan cadangan Moravint (bukan JSON yang utuh).");
    await expect(allTabTexts(page)).resolves.toEqual(before);

    // A second look after a reload, so that the restored entry and its picture are read back from
    // storage.
    await reloadApp(page);
    await expect(allTabTexts(page)).resolves.toEqual(before);
    const reloaded = await openEntry(page, "Makan");
    await expect(entryFields(reloaded)).resolves.toMatchObject({ "Nominal (Rp)": "45000", Catatan: "nasi padang" });
    await expect(viewAttachment(reloaded)).resolves.toEqual({ width: 4, height: 3, sha256: FIXTURE_HASH });
    await app.close();
  });
});
