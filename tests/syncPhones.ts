/** Two phones of one book for the sync tests: set up through the store, read through the store, offline and back. */
import type { Browser } from "playwright-core";
import { expect } from "vitest";
import { openApp, type AppPage } from "./browser";
import { closeSyncedPhone, runOps, type SyncServer } from "./syncServer";

export type Rec = Record<string, unknown>;
export type Snap = { accounts: Rec[]; entries: Rec[]; drafts: Rec[]; invoices: Rec[]; persons: Rec[]; debts: Rec[]; categories: Rec | null };

/** Phone A starts the book on the server, phone B joins it. */
export async function twoPhones(browser: Browser, server: SyncServer, database: string): Promise<[AppPage, AppPage]> {
  const a = await openApp(browser);
  const b = await openApp(browser);
  const setup = (mode: string) => ({ server: server.url, database, user: "", password: "", passphrase: "kunci buku berdua", mode, local: "replace" });
  expect(await runOps(a.page, [["syncSetup", setup("new")]])).toEqual(["done"]);
  expect(await runOps(b.page, [["syncSetup", setup("join")]])).toEqual(["done"]);
  const first = await firstAccount(a);
  await until(b, (snap) => snap.accounts.some((account) => account.id === first));
  return [a, b];
}

export async function closePhones(server: SyncServer, ...phones: AppPage[]): Promise<void> {
  for (const phone of phones) await closeSyncedPhone(phone, [server.url]);
}

export async function snapshot(app: AppPage): Promise<Snap> {
  const [snap] = (await runOps(app.page, [["snapshot", null]])) as Snap[];
  return snap;
}

/** Runs one store operation on `app` and answers what it answered; a refusal fails the test. */
export async function op(app: AppPage, name: string, args: unknown = null): Promise<unknown> {
  const [answer] = await runOps(app.page, [[name, args]]);
  if (answer !== null && typeof answer === "object" && "refused" in answer) throw new Error(`${name} refused: ${String((answer as Rec).refused)}`);
  return answer;
}

const sortedKeys = (record: Rec): Rec => Object.fromEntries(Object.entries(record).sort(([x], [y]) => x.localeCompare(y)));
const byId = (list: Rec[]) => [...list].sort((x, y) => String(x.id).localeCompare(String(y.id))).map(sortedKeys);

/** The book's records in one order, to compare phones that may keep fields and rows in other orders. */
function comparable(snap: Snap): string {
  const { accounts, entries, drafts, invoices, persons, debts, categories } = snap;
  return JSON.stringify({ accounts: byId(accounts), entries: byId(entries), drafts: byId(drafts), invoices: byId(invoices), persons: byId(persons), debts: byId(debts), categories });
}

/** Both phones online, synced at once, and polled until they hold the same book; answers it. */
export async function converged(...phones: AppPage[]): Promise<Snap> {
  for (const phone of phones) await phone.context.setOffline(false);
  for (const phone of phones) await runOps(phone.page, [["syncNow", null]]);
  await expect.poll(async () => new Set(await Promise.all(phones.map(async (phone) => comparable(await snapshot(phone))))).size, { timeout: 30_000, interval: 300 }).toBe(1);
  return snapshot(phones[0]);
}

/** Polls `app` until `ready` holds of its book. */
async function until(app: AppPage, ready: (snap: Snap) => boolean): Promise<Snap> {
  await expect.poll(async () => ready(await snapshot(app)), { timeout: 20_000, interval: 300 }).toBe(true);
  return snapshot(app);
}

/** Polls `app` until it holds the book `other` holds now: what `other` did has arrived whole. */
export async function sameAs(app: AppPage, other: AppPage): Promise<Snap> {
  const book = comparable(await snapshot(other));
  return until(app, (snap) => comparable(snap) === book);
}

/**
 * Waits until the phone's sync step has moved its last writes into its mirror: an offline phone
 * keeps each write there as a revision of its own, so that two writes make two.
 */
export async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 1200));
}

export async function offline(...phones: AppPage[]): Promise<void> {
  for (const phone of phones) await phone.context.setOffline(true);
}

export async function firstAccount(app: AppPage): Promise<string> {
  return String((await snapshot(app)).accounts[0].id);
}

/** The sync state's list of versions that lost, as the store answers it. */
export async function losingOf(app: AppPage): Promise<{ key: string; title: string; lines: { label: string; version: string; now: string }[]; take: boolean }[]> {
  const [state] = (await runOps(app.page, [["syncState", null]])) as { losing?: [] }[];
  return state.losing ?? [];
}

export const entryArgs = (account: string, amount: number, category: string, fields: Rec = {}) => ({
  id: null, draftId: null, type: "out", amount, fee: 0, account, destination: null, category, time: Date.UTC(2026, 0, 5, 3), note: "", includeExcerpt: false, image: null, removeImage: false, ...fields,
});

export const invoiceArgs = (account: string, number: string, fields: Rec = {}) => ({
  id: null, number, business: "Toko Sari", partner: "Bu Sari", account, issued: Date.UTC(2026, 0, 1), due: null, note: "", logo: null, lines: [{ description: "Kopi bubuk", qty: 2, price: 25_000 }], ...fields,
});
