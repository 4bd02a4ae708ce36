/**
 * One invoice settled, edited and undone on two phones while apart: each case ends with one
 * settlement at most, and the income of a settlement that lost in review, never deleted and
 * never counted.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import type { AppPage } from "./browser";
import { launchBrowser, nav, shot } from "./browser";
import { ledgerTexts, reviewBadge } from "./pages";
import { openSyncPage, startSyncServer, type SyncServer } from "./syncServer";
import { closePhones, converged, entryArgs, firstAccount, invoiceArgs, losingOf, offline, op, sameAs, settle, snapshot, twoPhones, type Rec, type Snap } from "./syncPhones";

let browser: Browser;
let server: SyncServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startSyncServer()]);
});
afterAll(async () => {
  await browser?.close();
  server?.stop();
});

const TOTAL = 50_000;
const PAID_AT = Date.UTC(2026, 0, 3, 3);

type Phone = { app: AppPage; account: string; invoice: Rec };

/** The payment `phone`'s settlement just made, as its book names it. */
async function settleOn(phone: Phone): Promise<string> {
  await op(phone.app, "settleInvoice", { id: phone.invoice.id, entry: null, time: PAID_AT });
  return String((await snapshot(phone.app)).invoices[0].payment);
}

/** Edits the invoice's note: each edit of an offline phone is a revision of its own. */
async function editOn(phone: Phone, note: string): Promise<void> {
  await op(phone.app, "saveInvoice", { ...invoiceArgs(phone.account, "INV-7"), id: phone.invoice.id, note });
  await settle();
}

async function undoOn(phone: Phone): Promise<void> {
  await op(phone.app, "undoSettlement", { id: phone.invoice.id });
  await settle();
}

/** What each phone did while apart; answers the payments their settlements made. */
type Apart = (a: Phone, b: Phone) => Promise<string[]>;

/** Edits the note of the income that settled the invoice, as the ledger lets one. */
async function editIncomeOn(phone: Phone, note: string): Promise<string> {
  const id = String(phone.invoice.payment);
  const income = (await snapshot(phone.app)).entries.find((entry) => entry.id === id)!;
  await op(phone.app, "saveEntry", entryArgs(String(income.account), Number(income.amount), String(income.category), { id, type: "in", time: income.time, note }));
  await settle();
  return id;
}

/** Each case: what the phones do apart, whether the invoice was settled before, how it ends, and whether its losing version is listed. */
const cases: [string, boolean, Apart, "paid" | "unpaid", boolean][] = [
  ["both phones settle it", false, async (a, b) => [await settleOn(a), await settleOn(b)], "paid", false],
  [
    "one phone settles it, the other edits it twice and its edit wins",
    false,
    async (a, b) => {
      const made = await settleOn(a);
      await editOn(b, "Kirim Senin");
      await editOn(b, "Kirim Selasa");
      return [made];
    },
    "unpaid",
    true,
  ],
  [
    "both undo its settlement, one settles again, the other edits it twice and its edit wins",
    true,
    async (a, b) => {
      await undoOn(a);
      const made = await settleOn(a);
      await undoOn(b);
      await editOn(b, "Kirim Senin");
      await editOn(b, "Kirim Selasa");
      return [made];
    },
    "unpaid",
    true,
  ],
  [
    "one phone undoes its settlement, the other edits the settlement's income and its edit wins over the deletion",
    true,
    async (a, b) => {
      await undoOn(a);
      return [await editIncomeOn(b, "Dibayar tunai di toko")];
    },
    "unpaid",
    false,
  ],
];

/** The incomes of settlements the balances count, and the amounts waiting in review. */
function settlements(book: Snap): { counted: string[]; review: [string, unknown][] } {
  const counted = book.entries.filter((entry) => entry.category === "Pembayaran invoice").map((entry) => String(entry.id));
  const review = book.drafts.filter((draft) => String(draft.id).endsWith("~review")).map((draft): [string, unknown] => [String(draft.id).replace(/~review$/, ""), draft.amount]);
  return { counted, review };
}

describe("one invoice on two phones", () => {
  it.each(cases)("%s: one settlement at most, the other income in review", async (name, settledBefore, apart, ends, listed) => {
    const [a, b] = await twoPhones(browser, server, `toko-lunas-${cases.findIndex(([n]) => n === name)}`);
    try {
      const account = await firstAccount(a);
      await op(a, "saveInvoice", invoiceArgs(account, "INV-7"));
      const first = settledBefore ? await settleOn({ app: a, account, invoice: (await snapshot(a)).invoices[0] }) : null;
      const { invoices } = await sameAs(b, a);
      expect(invoices[0].payment).toBe(first);
      await offline(a, b);
      const made = await apart({ app: a, account, invoice: invoices[0] }, { app: b, account, invoice: invoices[0] });

      const book = await converged(a, b);
      const [invoice] = book.invoices;
      const { counted, review } = settlements(book);
      expect(invoice.payment === null ? "unpaid" : "paid").toBe(ends);
      expect(counted).toEqual(invoice.payment === null ? [] : [invoice.payment]);
      // Every income a settlement made is the invoice's payment or waits in review: none is lost.
      expect([...counted, ...review.map(([id]) => id)].sort()).toEqual([...made].sort());
      expect(review.every(([, amount]) => amount === TOTAL)).toBe(true);
      for (const phone of [a, b]) {
        await expect.poll(async () => (await ledgerTexts(phone.page)).total, { timeout: 15_000 }).toBe(invoice.payment === null ? "Rp0" : "Rp50.000");
        await expect.poll(() => reviewBadge(phone.page), { timeout: 15_000 }).toBe(review.length === 0 ? null : String(review.length));
      }
      if (listed) {
        // The version that settled is listed with the invoice, to be looked at.
        await expect.poll(async () => (await losingOf(a)).map((item) => [item.title, item.lines.find((line) => line.label === "Status")]), { timeout: 15_000 }).toEqual([["Invoice INV-7", { label: "Status", version: "Lunas 3/1/2026", now: "Belum lunas" }]]);
      }
      if (name.startsWith("one phone settles")) {
        await nav(b.page, "Tinjauan").click();
        await b.page.locator("main").getByRole("button", { name: "Tinjau" }).click();
        const form = b.page.getByRole("dialog");
        await form.getByText("Pelunasan invoice INV-7 tidak dipakai karena invoice itu juga diubah di perangkat lain.", { exact: false }).waitFor();
        await shot(b.page, "sync-settlement-review");
        await openSyncPage(a.page);
        await a.page.getByRole("article", { name: "Invoice INV-7" }).getByText("Status: Lunas 3/1/2026").waitFor();
        await shot(a.page, "sync-losing-invoice");
      }
    } finally {
      await closePhones(server, a, b);
    }
  });
});
