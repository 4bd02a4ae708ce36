/**
 * Two tabs editing one record at once: each save either lands or is refused with its message,
 * and no save that was acknowledged (its form closed as saved) is lost from the book on disk.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { baseUrl, launchBrowser, nav, openApp, openWindow, reloadApp, shot } from "./browser";
import { EntryChunks, type ChunkRecord } from "../src/store-web/storage/chunks";
import type { Row } from "../src/store-web/storage/db";
import { accountDialog, editor, field, fillAccount, recordEntry, settingsRow } from "./pages";
import { createInvoice, invoiceEditor, showInvoices } from "./invoicePages";
import { outcome, pressAt, storedRecords, type Landed } from "./twoTabs";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

const TRIALS = 10;
const changedElsewhere = (kind: string) => `${kind} ini baru diubah di tab lain. Tutup dan buka lagi untuk melihat perubahannya.`;
const DRAFT_GONE = "Draf tidak ditemukan. Mungkin sudah diabaikan di tab lain.";

type Stored = { accounts: Row[]; invoices: Row[]; entries: Row[] };

/** The records on disk, read with IndexedDB's own calls; the chunks unpacked by the store's code. */
async function onDisk(page: Page): Promise<Stored> {
  const stored = await storedRecords(page, ["accounts", "invoices", "entryChunks"]);
  return { accounts: stored.accounts as Row[], invoices: stored.invoices as Row[], entries: new EntryChunks(stored.entryChunks as ChunkRecord[]).rows() };
}

/** One tab's side of a trial: its form opened and filled, the save button's text, and what tells the outcome. */
type Side = {
  open(page: Page, trial: number): Promise<void>;
  save: string;
  refusal: string;
  landed: Landed;
  /** Whether the book on disk holds this side's change. */
  kept(book: Stored, trial: number): boolean;
};

type Kind = { name: string; sides: [Side, Side] };

const noButton = (text: string): Landed => ({ gone: text });

async function openFirstEntry(page: Page): Promise<Locator> {
  await nav(page, "Buku kas").click();
  await page.locator(".moravint-history").filter({ hasText: "Makan" }).click();
  const form = editor(page, "Detail transaksi");
  await form.waitFor();
  return form;
}

async function openAccountDialog(page: Page): Promise<Locator> {
  await nav(page, "Buku kas").click();
  await page.locator("main .MuiListItemButton-root").filter({ hasText: "Tunai" }).first().click();
  const dialog = accountDialog(page, "Edit akun");
  await dialog.waitFor();
  return dialog;
}

async function openInvoiceEditor(page: Page): Promise<Locator> {
  await showInvoices(page);
  await page.locator("main").first().locator(".MuiListItemButton-root").first().click();
  await page.getByRole("button", { name: "Edit invoice" }).click();
  const form = invoiceEditor(page, "Edit invoice");
  await form.getByRole("button", { name: "Simpan invoice" }).waitFor();
  return form;
}

async function openNewestDraft(page: Page): Promise<Locator> {
  await nav(page, "Tinjauan").click();
  await page.locator("main").getByRole("button", { name: "Tinjau", exact: true }).first().click();
  const form = editor(page);
  await form.waitFor();
  return form;
}

const entry = (book: Stored) => book.entries.find((row) => row.data.category === "Makan")!.data;
const account = (book: Stored) => book.accounts.find((row) => row.data.kind === "Tunai")!.data;

const kinds: Kind[] = [
  {
    name: "entry",
    sides: [
      {
        open: async (page, trial) => void (await field(await openFirstEntry(page), "Catatan").fill(`catatan tab A ${trial}`)),
        save: "Simpan catatan", refusal: changedElsewhere("Transaksi"), landed: noButton("Simpan catatan"),
        kept: (book, trial) => entry(book).note === `catatan tab A ${trial}`,
      },
      {
        open: async (page, trial) => void (await field(await openFirstEntry(page), "Nominal (Rp)").fill(String(7000 + trial))),
        save: "Simpan catatan", refusal: changedElsewhere("Transaksi"), landed: noButton("Simpan catatan"),
        kept: (book, trial) => entry(book).amount === 7000 + trial,
      },
    ],
  },
  {
    name: "account",
    sides: [
      {
        open: async (page, trial) => fillAccount(await openAccountDialog(page), { name: `Kas A${trial}` }),
        save: "Simpan akun", refusal: changedElsewhere("Akun"),
        // The dialog closes before the save; the ledger shows the new name once it has landed.
        landed: { row: "" },
        kept: (book, trial) => account(book).name === `Kas A${trial}`,
      },
      {
        open: async (page, trial) => fillAccount(await openAccountDialog(page), { opening: String(100_000 + trial) }),
        save: "Simpan akun", refusal: changedElsewhere("Akun"), landed: { row: "" },
        kept: (book, trial) => account(book).opening === 100_000 + trial,
      },
    ],
  },
  {
    name: "invoice",
    sides: [
      {
        open: async (page, trial) => void (await (await openInvoiceEditor(page)).getByLabel("Catatan atau instruksi bayar").fill(`bayar ke BCA ${trial}`)),
        save: "Simpan invoice", refusal: changedElsewhere("Invoice"), landed: noButton("Simpan invoice"),
        kept: (book, trial) => book.invoices[0].data.note === `bayar ke BCA ${trial}`,
      },
      {
        open: async (page, trial) => void (await (await openInvoiceEditor(page)).getByLabel("Nama mitra").fill(`Mitra B ${trial}`)),
        save: "Simpan invoice", refusal: changedElsewhere("Invoice"), landed: noButton("Simpan invoice"),
        kept: (book, trial) => book.invoices[0].data.partner === `Mitra B ${trial}`,
      },
    ],
  },
  {
    name: "draft",
    sides: [0, 1].map(
      (tab): Side => ({
        open: async (page, trial) => void (await field(await openNewestDraft(page), "Catatan").fill(`draf tab ${tab} ${trial}`)),
        // The draft becomes an entry: the other tab finds it gone.
        save: "Simpan catatan", refusal: DRAFT_GONE, landed: noButton("Simpan catatan"),
        kept: (book, trial) => book.entries.some((row) => row.data.note === `draf tab ${tab} ${trial}`),
      }),
    ) as [Side, Side],
  },
];

/** What shows that an account save landed in the tab: the ledger's row with the typed name, or with the typed opening as its balance. */
function accountLanded(tab: number, trial: number): Landed {
  return { row: tab === 0 ? `Kas A${trial}` : `Rp${(100_000 + trial).toLocaleString("id-ID")}` };
}

/** What each kind's trials start from, made in the first tab: an entry, an invoice, or nothing more. */
async function prepare(kind: string, page: Page): Promise<void> {
  if (kind === "entry") await recordEntry(page, { amount: 5000, category: "Makan", note: "awal" });
  if (kind === "invoice") await createInvoice(page, { partner: "Bu Sari", lines: [{ description: "Kopi", qty: "2", price: "2500" }] });
}

describe("two tabs editing the same record at once", () => {
  it.each(kinds)(
    `lose no acknowledged save of $name: ${TRIALS} trials, saved 0–20 ms apart`,
    async (kind) => {
      const app = await openApp(browser);
      const second = await openWindow(app);
      await second.goto(baseUrl());
      const tabs = [app.page, second];
      await prepare(kind.name, app.page);
      const counts = { saves: 0, landed: 0, refused: 0, lost: 0, neither: 0, apart: [] as number[] };
      for (let trial = 0; trial < TRIALS; trial++) {
        if (kind.name === "draft") {
          // The editor the last trial refused is still open over the home screen.
          await reloadApp(app.page);
          await (await settingsRow(app.page, "Buat draf contoh")).click();
          await app.page.locator("main").getByRole("button", { name: "Tinjau", exact: true }).first().waitFor();
        }
        await Promise.all(tabs.map((page) => reloadApp(page)));
        await Promise.all(tabs.map((page, tab) => kind.sides[tab].open(page, trial)));
        // Which tab presses first, and how far behind the other: 0–20 ms.
        const apart = Math.floor(Math.random() * 21);
        const late = Math.random() < 0.5 ? 0 : 1;
        const at = Date.now() + 200;
        counts.apart.push(apart);
        await Promise.all(tabs.map((page, tab) => pressAt(page, kind.sides[tab].save, at + (tab === late ? apart : 0))));
        const outcomes = await Promise.all(
          tabs.map((page, tab) => outcome(page, kind.sides[tab].refusal, kind.name === "account" ? accountLanded(tab, trial) : kind.sides[tab].landed)),
        );
        // What a refused form looks like, once per kind that stays open with its message.
        const refused = outcomes.indexOf("refused");
        if (trial === 0 && refused >= 0 && kind.name !== "account") await shot(tabs[refused], `changed-elsewhere-${kind.name}`);
        const book = await onDisk(app.page);
        outcomes.forEach((answer, tab) => {
          counts.saves += 1;
          if (answer === "neither") counts.neither += 1;
          if (answer === "refused") counts.refused += 1;
          if (answer !== "landed") return;
          counts.landed += 1;
          if (!kind.sides[tab].kept(book, trial)) counts.lost += 1;
        });
      }
      counts.apart.sort((a, b) => a - b);
      console.log(
        `two tabs editing one ${kind.name}: ${TRIALS} trials, ${counts.saves} saves, ${counts.landed} acknowledged, ${counts.refused} refused, ${counts.lost} lost, ${counts.neither} neither; presses ${counts.apart[0]}–${counts.apart.at(-1)} ms apart`,
      );
      expect({ lost: counts.lost, neither: counts.neither }).toEqual({ lost: 0, neither: 0 });
      // Both forms were opened on the same record: one save of each trial lands, the other is refused.
      expect({ landed: counts.landed, refused: counts.refused }).toEqual({ landed: TRIALS, refused: TRIALS });
      await app.close();
    },
    180_000,
  );
});
