// Prints how long "Utang & piutang" and a person's page take to open with a large book (200,000
// entries, 2,000 persons with 10 records each, unpaid invoices to some of them), from the tap's
// input event to the frame that shows them, in headless Chromium at phone size with normal
// motion; and checks every total the pages show against sums worked out here from the records.
// Nothing here passes or fails.
//   npx vite build && node bench/debts.bench.mjs   (BENCH_ENTRIES=200000, BENCH_PERSONS=2000 by default)
import { PHONE, launchChromium, servePreview } from "../scripts/harness.mjs";
import { PROBES } from "./page.mjs";
import { ms, printRows, spread } from "./figures.mjs";
import { addChunkCodec, seedBook } from "./seed.mjs";

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 200_000);
const PERSONS = Number(process.env.BENCH_PERSONS ?? 2_000);
const PER_PERSON = 10;
const INVOICES = 300;
const RUNS = 5;
const MAX = 999_999_999_999_999;
const KINDS = ["bon", "bon", "payIn", "bon", "utang", "payOut", "bon", "payIn", "utang", "payIn"];
const SIGN = { bon: 1n, payOut: 1n, utang: -1n, payIn: -1n };

/** The persons, their records and the invoices to their names, as the store keeps them. */
function makeRecords(now) {
  const persons = [];
  const debts = [];
  const invoices = [];
  let seq = 20_000_000;
  for (let p = 0; p < PERSONS; p++) {
    const id = `bench-p${p}`;
    persons.push({ id, seq: ++seq, data: { id, name: `Pelanggan ${p + 1}`, phone: p % 3 === 0 ? null : `62812${String(10_000_000 + p).slice(-8)}` } });
    for (let k = 0; k < PER_PERSON; k++) {
      const kind = KINDS[(p + k) % KINDS.length];
      // Every hundredth person's first bon is fifteen nines, so the totals pass 2^53.
      const amount = p % 100 === 0 && k === 0 ? MAX : 5_000 + ((p * 7_919 + k * 104_729) % 900_000);
      const debtId = `bench-d${p}-${k}`;
      debts.push({ id: debtId, seq: ++seq, data: { id: debtId, person: id, kind: k === 0 ? "bon" : kind, amount, entry: null, time: now - (PERSONS - p) * 3_600_000 - k * 60_000, note: k % 3 === 0 ? "Beras dan minyak" : "" } });
    }
  }
  for (let i = 0; i < INVOICES; i++) {
    const id = `bench-pi${i}`;
    const lines = [{ description: "Kulakan", qty: 3, price: 125_000 }];
    invoices.push({
      id, seq: ++seq,
      data: { id, number: `INV-P-${String(i).padStart(4, "0")}`, business: "Toko Sinar", partner: `pelanggan ${((i * 7) % PERSONS) + 1}`, account: "bench-a0", issued: now - i * 86_400_000, due: null, note: "", lines, total: 375_000, payment: i % 4 === 0 ? "bench-e0" : null, paymentCreated: null, paidAt: i % 4 === 0 ? now : null, hasLogo: false },
    });
  }
  return { persons, debts, invoices };
}

/** What each person owes (by the records and unpaid invoices), and the two totals, in BigInt. */
function expected({ persons, debts, invoices }) {
  const open = new Map(persons.map((row) => [row.id, 0n]));
  for (const { data } of debts) open.set(data.person, open.get(data.person) + SIGN[data.kind] * BigInt(data.amount));
  const byName = new Map(persons.map((row) => [row.data.name.toLowerCase(), row.id]));
  for (const { data } of invoices) {
    if (data.payment !== null) continue;
    const id = byName.get(data.partner.trim().toLowerCase());
    if (id !== undefined) open.set(id, open.get(id) + BigInt(data.total));
  }
  let owed = 0n;
  let owe = 0n;
  for (const value of open.values()) {
    if (value > 0n) owed += value;
    else owe -= value;
  }
  return { open, owed, owe };
}

const rupiah = (value) => `${value < 0n ? "−" : ""}Rp${(value < 0n ? -value : value).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ".")}`;
const signed = (value) => (value > 0n ? `+${rupiah(value)}` : rupiah(value));

/** Puts the records into the book's own stores, as the store writes them. */
function putRecords(records) {
  return (async () => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open("moravint");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction(["persons", "debts", "invoices"], "readwrite");
    for (const store of ["persons", "debts", "invoices"]) for (const row of records[store]) tx.objectStore(store).put(row);
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  })();
}

/** Taps `target` and answers the time until `seen` (a function run in the page) is true and drawn. */
async function timeTap(page, target, seen) {
  const waiting = page.evaluate((test) => window.__untilShown(new Function(`return (${test})()`)), seen.toString());
  await target.click();
  return waiting;
}

/** Back from the top page, and waits until it has gone. */
async function back(page) {
  const open = await page.locator('[role="dialog"]').count();
  await page.getByRole("dialog").getByRole("button", { name: "Kembali" }).click();
  while ((await page.locator('[role="dialog"]').count()) >= open) await page.waitForTimeout(20);
}

const app = await servePreview();
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, reducedMotion: "no-preference", serviceWorkers: "block" });
  await context.addInitScript({ content: PROBES });
  const page = await context.newPage();
  await page.goto(app.url);
  await page.getByRole("heading", { name: "Akun" }).waitFor();
  await addChunkCodec(page);
  await page.evaluate(seedBook, { entries: ENTRIES, accounts: 20, invoices: 0, oldest: "Makan" });
  const now = await page.evaluate(() => Date.now());
  const records = makeRecords(now);
  await page.evaluate(putRecords, records);
  const sums = expected(records);
  await page.reload();
  await page.getByText("Total saldo tercatat").waitFor({ timeout: 120_000 });

  const listTimes = [];
  let totals = [];
  for (let run = 0; run < RUNS; run++) {
    const button = page.getByRole("banner").getByRole("button", { name: "Utang & piutang" });
    listTimes.push(await timeTap(page, button, () => document.querySelector('[role="dialog"] [data-index="0"]') !== null && document.querySelector('[role="dialog"] dl') !== null));
    totals = await page.getByRole("dialog").locator("dl").first().locator("dd").allInnerTexts();
    if (run < RUNS - 1) await back(page);
  }

  const personTimes = [];
  const checked = [];
  for (let index = 0; index < RUNS; index++) {
    const row = page.getByRole("dialog").locator(`[data-index="${index}"]`).getByRole("button");
    const name = (await row.innerText()).split("\n")[0];
    personTimes.push(await timeTap(page, row, () => document.querySelector('[role="dialog"] ul[aria-label="Riwayat"]') !== null));
    const card = await page.getByRole("dialog").locator("main > div").first().innerText();
    const id = records.persons.find((person) => person.data.name === name).id;
    checked.push({ name, shown: card.split("\n").find((line) => /Rp/.test(line)), wanted: signed(sums.open.get(id)) });
    await back(page);
  }

  const totalsRight = totals[0] === `+${rupiah(sums.owed)}` && totals[1] === (sums.owe === 0n ? "Rp0" : `−${rupiah(sums.owe)}`);
  printRows([
    ["book", `${ENTRIES} entries, ${PERSONS} persons, ${records.debts.length} debt records, ${INVOICES} invoices`],
    ["open \"Utang & piutang\" (tap → drawn)", spread(listTimes), `first ${ms(listTimes[0])}, its chunk loaded then`],
    ["open a person's page (tap → drawn)", spread(personTimes)],
    ["totals shown", totals.join(" / "), totalsRight ? "= the sums worked out here" : `≠ the sums worked out here: +${rupiah(sums.owed)} / −${rupiah(sums.owe)}`],
    ...checked.map(({ name, shown, wanted }) => [`  ${name}`, shown, shown === wanted ? "= worked out here" : `≠ worked out here: ${wanted}`]),
  ]);
} finally {
  await browser.close();
  app.stop();
}
