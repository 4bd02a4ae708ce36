/** Page helpers for "Utang & piutang": the list of persons, a person's page and its dialogs. */
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { choose } from "./browser";
import { field } from "./pages";

/** A full page by its title (the dialog it is drawn in takes the title's name). */
export function pageNamed(page: Page, title: string): Locator {
  return page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title, exact: true, level: 1 }) });
}

/** The top bar's "Utang & piutang", from the home screen. */
export async function openDebts(page: Page): Promise<Locator> {
  await page.getByRole("banner").getByRole("button", { name: "Utang & piutang" }).click();
  const list = pageNamed(page, "Utang & piutang");
  await list.waitFor();
  return list;
}

/** The list's two totals and its rows, as the user reads them. */
export async function debtsTexts(list: Locator): Promise<{ totals: string[]; rows: string[] }> {
  const totals = await list.locator("dl").first().locator("dt, dd").allInnerTexts();
  const rows = await list.locator("[data-index]").evaluateAll((items) => items.map((item) => (item as HTMLElement).innerText.split("\n").filter((line) => line.trim() !== "").join(" | ")));
  return { totals, rows };
}

/** "Tambah orang" with a name and a number; answers the person's page it opens. */
export async function addPerson(page: Page, list: Locator, name: string, phone = ""): Promise<Locator> {
  await list.getByRole("button", { name: "Tambah orang" }).click();
  const dialog = page.getByRole("dialog", { name: "Tambah orang" });
  await field(dialog, "Nama").fill(name);
  if (phone !== "") await field(dialog, "Nomor WhatsApp").fill(phone);
  await dialog.getByRole("button", { name: "Simpan" }).click();
  await dialog.waitFor({ state: "detached" });
  const person = pageNamed(page, name);
  await person.waitFor();
  return person;
}

/** A person's page read as the user sees it: the card's lines and the history's rows. */
export async function personTexts(person: Locator): Promise<{ card: string[]; history: string[] }> {
  const card = (await person.locator("main > div").first().innerText()).split("\n").filter((line) => line.trim() !== "");
  const history = await person.getByRole("list", { name: "Riwayat" }).getByRole("listitem").allInnerTexts().catch(() => []);
  return { card, history: history.map((row) => row.split("\n").filter((line) => line.trim() !== "").join(" | ")) };
}

type RecordValues = { amount?: string; account?: string; direction?: string; note?: string };

/** "Catat bon", "Catat utang" or "Catat pembayaran", filled and saved. */
export async function record(person: Locator, title: "Catat bon" | "Catat utang" | "Catat pembayaran", values: RecordValues): Promise<void> {
  const page = person.page();
  await person.getByRole("button", { name: title, exact: true }).click();
  const dialog = page.getByRole("dialog", { name: title });
  await dialog.waitFor();
  if (values.direction !== undefined) await choose(dialog, "Pembayaran", values.direction);
  if (values.amount !== undefined) await field(dialog, "Nominal (Rp)").fill(values.amount);
  if (values.account !== undefined) await choose(dialog, title === "Catat bon" ? "Uang keluar dari" : title === "Catat utang" ? "Uang masuk ke" : "Akun", values.account);
  if (values.note !== undefined) await field(dialog, "Catatan").fill(values.note);
  await dialog.getByRole("button", { name: "Simpan" }).click();
  await dialog.waitFor({ state: "detached" });
}

/** "Ubah catatan" of the history's row that starts with `title`, opened. */
export async function editRecord(person: Locator, title: string): Promise<Locator> {
  await person.getByRole("list", { name: "Riwayat" }).getByRole("button", { name: `Ubah catatan ${title}`, exact: true }).click();
  const dialog = person.page().getByRole("dialog", { name: "Ubah catatan" });
  await dialog.getByRole("textbox", { name: "Nominal (Rp)" }).waitFor();
  return dialog;
}

/** Back from every page to the home screen. */
export async function backHome(page: Page): Promise<void> {
  // Every open page, also those under the top one, which the toolkit hides from the roles.
  const pages = page.locator('[role="dialog"]');
  for (let open = await pages.count(); open > 0; open = await pages.count()) {
    await page.getByRole("dialog").getByRole("button", { name: "Kembali" }).click();
    await expect.poll(() => pages.count()).toBeLessThan(open);
  }
}
