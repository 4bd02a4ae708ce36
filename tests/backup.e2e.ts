import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { download, launchBrowser } from "./browser";
import { accountDialog, addAccount, allTabTexts, field, ledgerTexts, openAppAt, recordEntry, restoreFrom, settingsRow } from "./pages";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

const FLAGS = "🇮🇩".repeat(30);

describe("texts counted as the user sees them", () => {
  it("saves an account named with 30 flags, counted 30/50, and shows it", async () => {
    const app = await openAppAt(browser);
    const { page } = app;
    await page.locator("main").getByRole("button", { name: "Tambah akun" }).click();
    const dialog = accountDialog(page);
    await field(dialog, "Nama akun").fill(FLAGS);
    await expect.poll(() => dialog.getByText("30/50").count()).toBe(1);
    await dialog.getByRole("button", { name: "Simpan akun" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(async () => (await ledgerTexts(page)).accounts.some((row) => row.startsWith(`${FLAGS} | Bank`))).toBe(true);
    await app.close();
  });

  it("restores a backup of a book with emoji at every limit", async () => {
    const app = await openAppAt(browser);
    const { page } = app;
    await addAccount(page, { name: "😀".repeat(50), kind: "E-wallet", opening: "-999999999999999" });
    await recordEntry(page, { amount: "999999999999999", note: "👩‍👩‍👧".repeat(240) });
    await recordEntry(page, { type: "Transfer", amount: 5, account: "Tunai", destination: "😀".repeat(50), fee: "999999999999999", note: "e\u0301".repeat(240) });
    const before = await allTabTexts(page);
    const backup = await download(page, async () => (await settingsRow(page, "Simpan cadangan")).click());
    await recordEntry(page, { amount: 1, note: "sesudah cadangan" });
    expect(await allTabTexts(page)).not.toEqual(before);

    await restoreFrom(page, backup.path);
    await expect.poll(() => allTabTexts(page), { timeout: 15_000 }).toEqual(before);
    await app.close();
  });
});
