/** Pictures, the invoice logo, the shop's book of persons and debts, and own categories, between two phones of one book. */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { choose, nav, shot } from "./browser";
import { editor, ledgerTexts, openEntry, recordEntry, settingsRow, sha256, viewAttachment } from "./pages";
import { FIXTURES, logoPreview, openInvoice, pageTitled } from "./invoicePages";
import { debtsTexts, openDebts } from "./debtPages";
import { bytesArg, openSyncPage, runOps, type BytesSeen, type SyncServer, withSyncServer } from "./syncServer";
import { closePhones, converged, entryArgs, firstAccount, invoiceArgs, losingOf, offline, op, sameAs, settle, snapshot, twoPhones, type Rec } from "./syncPhones";

let browser: Browser;
let server: SyncServer;

withSyncServer((started, serving) => {
  browser = started;
  server = serving;
});

const JAN_5 = Date.UTC(2026, 0, 5, 3);

describe("records beyond the cash book's entries", () => {
  it("a picture, an invoice logo, a person with their debts and own categories made on one phone arrive whole on the other", async () => {
    const [a, b] = await twoPhones(browser, server, "toko-catatan");
    try {
      const account = await firstAccount(a);
      await recordEntry(a.page, { amount: "48750", note: "Nota gula aren", image: FIXTURES.png });
      await op(a, "saveCategory", { type: "out", previous: null, name: "Sewa kios" });
      await op(a, "saveInvoice", invoiceArgs(account, "INV-31", { logo: bytesArg(readFileSync(FIXTURES.png)) }));
      const person = String(await op(a, "savePerson", { id: null, name: "Bu Ani", phone: "0812-3456-7890" }));
      await op(a, "saveDebt", { person, kind: "bon", amount: 150_000, account: null, time: JAN_5, note: "Beras 2 karung" });
      await op(a, "saveDebt", { person, kind: "payIn", amount: 50_000, account, time: JAN_5 + 3_600_000, note: "Cicilan pertama" });

      const made = await snapshot(a);
      const there = await sameAs(b, a);
      expect(there.debts.map((debt) => debt.entry !== null).sort()).toEqual([false, true]);
      const picture = made.entries.find((entry) => entry.note === "Nota gula aren")!;
      const [heldA, logoA] = (await runOps(a.page, [["getImage", { id: picture.id }], ["invoiceLogo", { id: made.invoices[0].id }]])) as BytesSeen[];
      const [heldB, logoB] = (await runOps(b.page, [["getImage", { id: picture.id }], ["invoiceLogo", { id: made.invoices[0].id }]])) as BytesSeen[];
      expect(heldB).toEqual(heldA);
      expect(logoB).toEqual(logoA);
      expect(heldA).toEqual({ length: readFileSync(FIXTURES.png).length, sha256: sha256(readFileSync(FIXTURES.png)) });

      // What the other phone's user sees: the picture, the logo, the person's open amount, the category.
      const form = await openEntry(b.page, "Rp48.750");
      expect((await viewAttachment(form)).sha256).toBe(heldA.sha256);
      await form.getByRole("button", { name: "Kembali" }).click();
      const detail = await openInvoice(b.page, "Bu Sari", "INV-31");
      await detail.getByRole("button", { name: "Edit invoice" }).click();
      const invoiceForm = pageTitled(b.page, "Edit invoice");
      expect(await logoPreview(invoiceForm)).toEqual({ width: 800, height: 400, png: true });
      await invoiceForm.getByRole("button", { name: "Kembali" }).click();
      await detail.getByRole("button", { name: "Kembali" }).click();
      const list = await openDebts(b.page);
      // The list draws its rows once it has measured its place.
      await list.getByRole("button", { name: /^Bu Ani/ }).waitFor();
      expect((await debtsTexts(list)).rows.join("\n")).toMatch(/Bu Ani.*Rp100\.000/);
      await list.getByRole("button", { name: "Kembali" }).click();
      await nav(b.page, "Buku kas").click();
      await b.page.getByRole("button", { name: "Catat transaksi" }).click();
      await choose(editor(b.page), "Kategori", "Sewa kios");
      await editor(b.page).getByRole("button", { name: "Kembali" }).click();
      expect((await ledgerTexts(b.page)).total).toBe((await ledgerTexts(a.page)).total);
    } finally {
      await closePhones(server, a, b);
    }
  });

  it("a person and a debt record changed on both phones while apart end the same on both, with the other versions listed to take or dismiss", async () => {
    const [a, b] = await twoPhones(browser, server, "toko-utang");
    try {
      const account = await firstAccount(a);
      const person = String(await op(a, "savePerson", { id: null, name: "Bu Ani", phone: null }));
      const debt = String(await op(a, "saveDebt", { person, kind: "payIn", amount: 50_000, account, time: JAN_5, note: "" }));
      await sameAs(b, a);
      await offline(a, b);
      await op(a, "savePerson", { id: person, name: "Bu Ani Warung", phone: null });
      await op(a, "editDebt", { id: debt, amount: 60_000, time: JAN_5, note: "Cicilan dari HP kasir" });
      await op(b, "savePerson", { id: person, name: "Bu Ani Kios", phone: null });
      await op(b, "editDebt", { id: debt, amount: 70_000, time: JAN_5, note: "Cicilan dari HP pemilik" });
      await settle();

      const book = await converged(a, b);
      const [record] = book.debts;
      const paid = book.entries.find((entry) => entry.id === record.entry)!;
      expect(paid.amount).toBe(record.amount);
      // The debt record's losing version is listed; its entry's versions make no second income in review.
      expect(book.drafts).toEqual([]);
      const name = String(book.persons[0].name);
      expect(["Bu Ani Warung", "Bu Ani Kios"]).toContain(name);
      const other = name === "Bu Ani Warung" ? "Bu Ani Kios" : "Bu Ani Warung";
      await expect.poll(async () => (await losingOf(b)).map((item) => item.title).sort(), { timeout: 15_000 }).toEqual([`Catatan utang ${name}`, `Data orang ${name}`]);
      const keys = (await losingOf(b)).map((item) => item.key).sort();
      await expect.poll(async () => (await losingOf(a)).map((item) => item.key).sort(), { timeout: 15_000 }).toEqual(keys);

      const syncRow = await settingsRow(b.page, "Sinkronkan buku");
      await syncRow.getByText("2 perubahan yang kalah perlu dilihat").waitFor();
      await shot(b.page, "sync-losing-settings");
      await syncRow.click();
      const section = b.page.getByRole("region", { name: "Perubahan yang kalah" });
      const personItem = section.getByRole("article", { name: `Data orang ${name}` });
      await personItem.getByText(`Nama: ${other}`).waitFor();
      await personItem.getByText(`Sekarang: ${name}`).waitFor();
      await shot(b.page, "sync-losing");
      await personItem.getByRole("button", { name: "Pakai versi ini" }).click();
      await personItem.waitFor({ state: "detached" });
      const debtItem = section.getByRole("article", { name: /^Catatan utang / });
      await debtItem.getByRole("button", { name: "Abaikan" }).click();
      await section.waitFor({ state: "detached" });

      await b.page.getByRole("button", { name: "Kembali" }).click();
      await syncRow.getByText("Satu buku di beberapa HP, terenkripsi lewat server CouchDB.").waitFor();
      const after = await converged(a, b);
      expect(after.persons.map((p) => p.name)).toEqual([other]);
      expect(after.debts).toEqual(book.debts);
      await expect.poll(() => losingOf(a), { timeout: 15_000 }).toEqual([]);
    } finally {
      await closePhones(server, a, b);
    }
  });
});

describe("the book's rules across two phones", () => {
  it.each([
    ["the deletion reaches the server first", "deleting"],
    ["the edit reaches the server first", "editing"],
  ] as const)("a record deleted on one phone and edited on the other comes back with the edit (%s)", async (_name, first) => {
    const [a, b] = await twoPhones(browser, server, `toko-hapus-${first}`);
    try {
      const account = await firstAccount(a);
      await op(a, "saveEntry", entryArgs(account, 12_345, "Belanja", { note: "Plastik" }));
      const person = String(await op(a, "savePerson", { id: null, name: "Pak Budi", phone: null }));
      const { entries } = await sameAs(b, a);
      const deleting = async () => {
        await op(a, "deleteEntry", { id: entries[0].id });
        await op(a, "deletePerson", { id: person });
      };
      const editing = async () => {
        await op(b, "saveEntry", entryArgs(account, 13_579, "Belanja", { id: entries[0].id, note: "Plastik" }));
        await op(b, "savePerson", { id: person, name: "Pak Budi Sayur", phone: null });
      };
      // The later phone works offline, so that its change meets the other's on the server.
      await offline(first === "deleting" ? b : a);
      await (first === "deleting" ? deleting() : editing());
      await op(first === "deleting" ? a : b, "syncNow");
      await settle();
      await (first === "deleting" ? editing() : deleting());
      await settle();

      const book = await converged(a, b);
      expect(book.entries.map((entry) => [entry.amount, entry.note])).toEqual([[13_579, "Plastik"]]);
      expect(book.persons.map((p) => p.name)).toEqual(["Pak Budi Sayur"]);
    } finally {
      await closePhones(server, a, b);
    }
  });

  it("two invoices given one number on two phones while apart are named on both phones' sync page until one is renumbered", async () => {
    const [a, b] = await twoPhones(browser, server, "toko-nomor");
    try {
      await offline(a, b);
      await op(a, "saveInvoice", invoiceArgs(await firstAccount(a), "INV-100", { partner: "Bu Sari" }));
      await op(b, "saveInvoice", invoiceArgs(await firstAccount(b), "INV-100", { partner: "Pak Joko" }));
      await settle();
      const book = await converged(a, b);
      expect(book.invoices.map((invoice) => invoice.number)).toEqual(["INV-100", "INV-100"]);
      const told = "Nomor invoice INV-100 dipakai lebih dari satu invoice. Ubah nomor salah satunya.";
      for (const phone of [a, b]) {
        await openSyncPage(phone.page);
        await phone.page.getByRole("alert").filter({ hasText: told }).waitFor();
      }
      await shot(a.page, "sync-shared-number");
      const joko = book.invoices.find((invoice) => invoice.partner === "Pak Joko") as Rec;
      await op(b, "saveInvoice", { ...invoiceArgs(String(joko.account), "INV-101", { partner: "Pak Joko" }), id: joko.id });
      await a.page.getByRole("alert").filter({ hasText: told }).waitFor({ state: "detached", timeout: 10_000 });
    } finally {
      await closePhones(server, a, b);
    }
  });
});
