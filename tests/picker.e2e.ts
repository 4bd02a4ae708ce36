import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchBrowser, openApp } from "./browser";
import { detailLines, fillInvoice, homeRows, jakartaCompact, jakartaDay, openInvoice, openNewInvoice, openSettlement, saveInvoice } from "./invoicePages";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

const PARTNER = "CV Maju Bersama";

/** Taps `days` in the open date picker, one after the other, then "OK"; waits until it has gone. */
async function tapAndConfirm(page: Page, days: number[]): Promise<void> {
  const picker = page.getByRole("dialog").filter({ has: page.getByRole("grid") });
  for (const day of days) await picker.getByRole("gridcell", { name: String(day), exact: true }).click();
  await picker.getByRole("button", { name: "OK" }).click();
  await picker.waitFor({ state: "detached" });
}

/** The day of the month today, and the days to tap before it: the day before, when it is in this month. */
function todayAndAnother(): { today: number; other: number[] } {
  const today = Number(jakartaDay().split("/")[0]);
  return { today, other: today === 1 ? [] : [today - 1] };
}

async function newInvoice(page: Page): Promise<Locator> {
  const editor = await openNewInvoice(page);
  await fillInvoice(page, editor, { partner: PARTNER, lines: [{ description: "Desain logo", qty: "1", price: "750000" }] });
  return editor;
}

describe("the date picker in Chromium", () => {
  it("sets a due date tapped on the issue day, also after another day was tapped first", async () => {
    const app = await openApp(browser);
    const { page } = app;
    const { today } = todayAndAnother();
    const editor = await newInvoice(page);
    await editor.getByText("Jatuh tempo", { exact: true }).click();
    // Days before the issue day cannot be picked; the day after it can, unless the month ends.
    const next = page.getByRole("dialog").filter({ has: page.getByRole("grid") }).getByRole("gridcell", { name: String(today + 1), exact: true });
    const detour = (await next.count()) > 0 ? [today + 1, today] : [today];
    await tapAndConfirm(page, detour);
    await editor.getByRole("button", { name: "Hapus jatuh tempo" }).waitFor({ timeout: 5_000 });
    expect(await editor.getByText("Opsional").count()).toBe(0);
    await saveInvoice(editor);
    const number = `INV-${jakartaCompact()}-001`;
    const detail = await openInvoice(page, PARTNER, number);
    expect(await detailLines(detail)).toContain(`Jatuh tempo ${jakartaDay()}`);
    await app.close();
  });

  it.each([
    { name: "today tapped", detour: false },
    { name: "another day, then today tapped", detour: true },
  ])("settles an invoice with a new income on $name and OK", async ({ detour }) => {
    const app = await openApp(browser);
    const { page } = app;
    const editor = await newInvoice(page);
    // Issued on the 1st of last month, so that the days before today can be tapped too.
    await editor.getByText("Tanggal terbit", { exact: true }).click();
    await page.getByRole("dialog").filter({ has: page.getByRole("grid") }).getByRole("button", { name: "Bulan sebelumnya" }).click();
    await tapAndConfirm(page, [1]);
    await saveInvoice(editor);
    const number = `INV-${jakartaCompact()}-001`;
    const detail = await openInvoice(page, PARTNER, number);
    const dialog = await openSettlement(page, detail);
    await dialog.getByRole("button", { name: /^Buat pemasukan baru / }).click();
    await page.getByRole("dialog").filter({ hasText: "Tanggal pelunasan" }).waitFor();
    const { today, other } = todayAndAnother();
    await tapAndConfirm(page, detour ? [...other, today] : [today]);
    await detail.waitFor({ state: "detached", timeout: 10_000 });
    expect(await homeRows(page)).toEqual([[PARTNER, `${number} · Lunas`, "Rp750.000"]]);
    await app.close();
  });
});
