/**
 * Three phones of one book make random changes through the npm CouchDB-compatible server, with
 * offline spells and tabs killed mid-sync, and must end with the same book: every acknowledged
 * save there (as the entry, or as a draft in "Tinjauan" when another phone's version won), each
 * invoice settled by one entry at most, and each phone's total the one its records give.
 * SYNC_SEED repeats a run; SYNC_OPS sets its size.
 */
import { expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { baseUrl, openApp, type AppPage } from "./browser";
import { ledgerTexts } from "./pages";
import { closeSyncedPhone, runOps, type SyncServer, withSyncServer } from "./syncServer";
import { mulberry32 } from "../src/test/seeded";

type Rec = Record<string, unknown>;
type Snap = { accounts: Rec[]; entries: Rec[]; drafts: Rec[]; invoices: Rec[]; syncLosing?: number };

// One fixed seed by default, so that a run of the whole suite replays what was last seen to pass;
// SYNC_SEED=s tries another (the seed of every run is printed).
const SEED = Number(process.env.SYNC_SEED ?? 1);
const OPS = Number(process.env.SYNC_OPS ?? 510);

let browser: Browser;
let server: SyncServer;
withSyncServer((started, serving) => {
  browser = started;
  server = serving;
});

async function snapshot(app: AppPage, versions = false): Promise<Snap> {
  const [snap] = (await runOps(app.page, [["snapshot", null]], { versions })) as Snap[];
  return snap;
}

/** A record with its keys in one order: phones may keep a record's fields in different orders. */
const sortedKeys = (record: Rec): Rec => Object.fromEntries(Object.entries(record).sort(([a], [b]) => a.localeCompare(b)));
const byId = (list: Rec[]) => [...list].sort((a, b) => String(a.id).localeCompare(String(b.id))).map(sortedKeys);
const comparable = (snap: Snap) => JSON.stringify({ accounts: byId(snap.accounts), entries: byId(snap.entries), drafts: byId(snap.drafts), invoices: byId(snap.invoices) });

/** The book's total as the ledger card shows it, worked out from its records. */
function totalText(snap: Snap): string {
  let total = snap.accounts.reduce((sum, account) => sum + Number(account.opening), 0);
  const known = new Set(snap.accounts.map((account) => account.id));
  for (const e of snap.entries) {
    const amount = Number(e.amount);
    if (e.type === "in" && known.has(e.account)) total += amount;
    if (e.type === "out" && known.has(e.account)) total -= amount + Number(e.fee);
    if (e.type === "transfer") total -= Number(e.fee);
  }
  return `${total < 0 ? "\u2212" : ""}Rp${Math.abs(total).toLocaleString("id-ID")}`;
}

type Ledger = { acked: Map<number, string>; touched: Set<number>; history: string[]; changedUnder: number };

const pick = <T>(rng: () => number, list: T[]): T | undefined => (list.length === 0 ? undefined : list[Math.floor(rng() * list.length)]);

/**
 * One random operation on `app`, chosen from its own book as it now stands. An edit or deletion
 * carries the version of the entry it was chosen from, as the entry's form does: when sync has
 * brought in another phone's version meanwhile, the store refuses it instead of writing over a
 * version this phone never showed.
 */
async function randomOp(app: AppPage, rng: () => number, n: number, phone: number, ledger: Ledger): Promise<void> {
  const snap = await snapshot(app, true);
  const own = snap.entries.filter((e) => e.category !== "Pembayaran invoice");
  const account = pick(rng, snap.accounts)?.id ?? null;
  const amount = 1000 + n * 7 + phone;
  const roll = rng();
  const entryArgs = { id: null, draftId: null, type: rng() < 0.8 ? "out" : "in", amount, fee: 0, account, destination: null, category: `Acak ${n}`, time: Date.UTC(2026, 0, 1) + n * 60_000, note: "", includeExcerpt: false, image: null, removeImage: false };
  let op: [string, unknown, number?];
  let target: Rec | undefined;
  if (roll < 0.4 || own.length === 0) op = ["saveEntry", entryArgs];
  else if (roll < 0.6 && (target = pick(rng, own)) !== undefined) op = ["saveEntry", { ...entryArgs, id: target.id, category: target.category }, target["~version"] as number];
  else if (roll < 0.7 && (target = pick(rng, own)) !== undefined) op = ["deleteEntry", { id: target.id }, target["~version"] as number];
  else if (roll < 0.78) op = ["saveAccount", rng() < 0.5 || account === null ? { id: null, name: `Akun ${n}`, opening: 0, kind: "Bank" } : { id: account, name: `Akun ${n}`, opening: 0, kind: "Tunai" }];
  else if (roll < 0.85) op = ["saveInvoice", { id: null, number: `INV-${phone}-${n}`, business: "Toko", partner: `Mitra ${n}`, account, issued: Date.UTC(2026, 0, 1), due: null, note: "", logo: null, lines: [{ description: "Barang", qty: 1, price: 5000 + n }] }];
  else if (roll < 0.93 && (target = pick(rng, snap.invoices.filter((i) => i.payment === null))) !== undefined) op = ["settleInvoice", { id: target.id, entry: null, time: Date.UTC(2026, 0, 2) + n }];
  else if (roll < 0.97 && (target = pick(rng, snap.invoices.filter((i) => i.payment !== null))) !== undefined) op = ["undoSettlement", { id: target.id }];
  else op = ["captureMessage", { title: "BCA", text: `Transfer masuk Rp${amount.toLocaleString("id-ID")} dari BUDI`, url: null }];
  const [answer] = await runOps(app.page, [op]);
  const refused = answer !== null && typeof answer === "object" && "refused" in answer;
  if (refused && String(answer.refused).includes("baru diubah")) ledger.changedUnder += 1;
  if (target !== undefined && (op[0] === "saveEntry" || op[0] === "deleteEntry")) ledger.touched.add(Number(target.amount));
  if (!refused && op[0] === "saveEntry") ledger.acked.set(amount, `phone ${phone} op ${n}`);
  ledger.history.push(`${n} p${phone} ${op[0]} target=${String(target?.id)}(${String(target?.amount)}) amount=${amount} ${refused ? "refused" : ""}`);
}

/** Closes the phone's tab in the middle of whatever it syncs, and opens the app again in the same browser profile. */
async function kill(app: AppPage): Promise<void> {
  await app.page.close({ runBeforeUnload: false });
  app.page = await app.context.newPage();
  await app.page.goto(baseUrl());
  await app.page.getByRole("heading", { name: "Akun" }).waitFor();
}

it(`three phones converge on one book (seed ${SEED}, ${OPS} operations)`, async () => {
  console.log(`sync convergence: SYNC_SEED=${SEED} SYNC_OPS=${OPS}`);
  const rng = mulberry32(SEED);
  const phones = [await openApp(browser), await openApp(browser), await openApp(browser)];
  const offline = [false, false, false];
  const ledger: Ledger = { acked: new Map(), touched: new Set(), history: [], changedUnder: 0 };
  const setup = (mode: string) => ({ server: server.url, database: `acak-${SEED}`, user: "", password: "", passphrase: "kunci buku acak", mode, local: "replace" });
  try {
    expect(await runOps(phones[0].page, [["syncSetup", setup("new")]])).toEqual(["done"]);
    for (const phone of phones.slice(1)) expect(await runOps(phone.page, [["syncSetup", setup("join")]])).toEqual(["done"]);
    for (let n = 0; n < OPS; n++) {
      const at = Math.floor(rng() * 3);
      if (rng() < 0.06) {
        offline[at] = !offline[at];
        await phones[at].context.setOffline(offline[at]);
      }
      if (rng() < 0.015) await kill(phones[at]);
      await randomOp(phones[at], rng, n, at, ledger);
    }
    for (const [at, phone] of phones.entries()) if (offline[at]) await phone.context.setOffline(false);
    for (const phone of phones) await runOps(phone.page, [["syncNow", null]]);

    await expect
      .poll(async () => new Set(await Promise.all(phones.map(async (phone) => comparable(await snapshot(phone))))).size, { timeout: 60_000, interval: 500 })
      .toBe(1);
    const book = await snapshot(phones[0]);
    const kept = new Set([...book.entries, ...book.drafts].map((record) => Number(record.amount)));
    const lost = [...ledger.acked].filter(([amount]) => !ledger.touched.has(amount) && !kept.has(amount)).map(([, where]) => where);
    // A lost save is told with every operation that named its amount, to follow it by the seed.
    for (const [amount] of [...ledger.acked].filter(([a]) => !ledger.touched.has(a) && !kept.has(a))) {
      console.log(`lost ${amount}: ${ledger.history.filter((line) => line.includes(`amount=${amount} `) || line.includes(`(${amount})`)).join(" | ")}`);
    }
    expect(lost).toEqual([]);
    // An invoice is settled by the one entry it names; one that ends unpaid has no settlement's income counted.
    for (const invoice of book.invoices) {
      const settlements = book.entries.filter((e) => e.note === `Pelunasan invoice ${String(invoice.number)}`);
      expect(settlements.map((e) => e.id), String(invoice.number)).toEqual(invoice.payment === null ? [] : [invoice.payment]);
    }
    for (const phone of phones) await expect.poll(async () => (await ledgerTexts(phone.page)).total, { timeout: 10_000 }).toBe(totalText(book));
    const kinds = book.drafts.filter((d) => d.source === "Sinkronisasi").length;
    console.log(`sync convergence: ${book.entries.length} entries, ${book.drafts.length} drafts (${kinds} kept from versions that lost), ${book.invoices.length} invoices, ${book.syncLosing ?? 0} other versions listed, ${ledger.acked.size} saves acknowledged, ${ledger.changedUnder} edits refused as the entry had changed under them`);
  } finally {
    for (const phone of phones) await closeSyncedPhone(phone, [server.url]);
  }
});
