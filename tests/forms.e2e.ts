import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "./browser";
import { addAccount, editor, fillEntry, message, openAppAt, saveEntry, type EntryValues } from "./pages";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

describe("the entry editor's messages in Chromium", () => {
  it.each<{ name: string; refused: EntryValues; shown: string; changes: EntryValues[] }>([
    { name: "an empty amount", refused: {}, shown: "Isi nominal di atas nol", changes: [{ amount: "0" }, { amount: "05" }] },
    {
      name: "a transfer to its own account",
      refused: { type: "Transfer", amount: 5000, destination: "Tunai" },
      shown: "Pilih akun tujuan yang berbeda",
      changes: [{ destination: "Bank" }, { destination: "Tunai" }, { destination: "Bank" }],
    },
  ])("keeps the message of $name while it is changed, until the button is pressed again", async ({ refused, shown, changes }) => {
    const app = await openAppAt(browser);
    const { page } = app;
    await addAccount(page, { name: "Bank", kind: "Bank", opening: 0 });
    await page.getByRole("button", { name: "Catat transaksi" }).click();
    const form = editor(page);
    await fillEntry(form, refused);
    await form.getByRole("button", { name: "Simpan catatan" }).click();
    await message(form, shown).waitFor();
    for (const change of changes) {
      await fillEntry(form, change);
      await expect(message(form, shown).count(), JSON.stringify(change)).resolves.toBe(1);
    }
    // The last change put it right: the next press saves.
    await saveEntry(form);
    await app.close();
  });
});
