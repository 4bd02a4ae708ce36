// Sync through the npm CouchDB-compatible server (`npm run sync-server`), in headless Chromium at
// phone size: the first sync of a large book up to an empty server and down to an empty phone
// (with the taps and frames of the phone meanwhile, and PouchDB's replication of as many
// documents alone beside it), a save on one phone until the other shows it, cold starts with and
// without sync taken in turns, and the storage the mirror adds. Prints figures; nothing here
// passes or fails.
//   BENCH_SIZES=20000,200000 node bench/sync.bench.mjs   (after `npm run build` and `vite build -c bench/vite.config.ts`)
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, PHONE, chromiumPath, freePort, servePreview } from "../scripts/harness.mjs";
import { mb, ms, spread } from "./figures.mjs";
import { PROBES } from "./page.mjs";
import { addChunkCodec, seedBook } from "./seed.mjs";

const SIZES = (process.env.BENCH_SIZES ?? "20000").split(",").map(Number);
const SAVES = 7;
const STARTS = 5;
/** BENCH_FLOOR=0 leaves out PouchDB's replication alone (it needs `vite build -c bench/vite.config.ts`). */
const FLOOR = process.env.BENCH_FLOOR !== "0";
const PASSPHRASE = "kunci buku benchmark";

// MORAVINT_DIST measures another build folder, so that two builds can be compared in turns.
const DIST = process.env.MORAVINT_DIST ?? "dist";
const manifest = JSON.parse(readFileSync(`${DIST}/.vite/manifest.json`, "utf8"));
const SERVICE = `/${manifest["src/store-web/service.ts"].file}`;

async function startServer() {
  const port = await freePort();
  const child = spawn(process.execPath, ["scripts/sync-server.mjs", "--port", String(port)], { stdio: "ignore" });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${url}/`)).ok) return { url, stop: () => child.kill() };
    } catch {
      // not yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("the sync server did not start");
}

/** Runs store operations in the page through a second store of its book, as another tab would. */
function ops(page, list) {
  return page.evaluate(`(async () => {
    if (window.__benchStore === undefined) {
      const { createWebStore } = await import(${JSON.stringify(SERVICE)});
      window.__benchStore = createWebStore();
      await window.__benchStore.ready;
    }
    const out = [];
    for (const [op, args] of ${JSON.stringify(list)}) out.push(await window.__benchStore.invoke(op, args));
    return out;
  })()`);
}

/** How many entries the phone's book holds, counted in the page: the list itself stays there. */
async function entryCount(page) {
  await ops(page, []);
  return page.evaluate(async () => (await window.__benchStore.invoke("snapshot", null)).entries.length);
}

async function openPhone(context, url) {
  const page = await context.newPage();
  await page.addInitScript({ content: PROBES });
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.ledgerVisible !== undefined, null, { timeout: 300_000 });
  return page;
}

async function seeded(browser, url, entries) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, reducedMotion: "no-preference" });
  const first = await openPhone(context, url);
  await addChunkCodec(first);
  await first.evaluate(seedBook, { entries, accounts: 5, invoices: 100, oldest: "Catatan paling lama" });
  await first.close();
  return { context, page: await openPhone(context, url) };
}

async function serverCount(server, database) {
  const answer = await (await fetch(`${server.url}/${database}`)).json();
  return answer.doc_count ?? 0;
}

async function until(check, timeout) {
  const start = performance.now();
  while (performance.now() - start < timeout) {
    if (await check()) return performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return null;
}

const setup = (server, database, mode) => ({ server: server.url, database, user: "", password: "", passphrase: PASSPHRASE, mode, local: "replace" });

async function coldStart(context, url) {
  const page = await openPhone(context, url);
  const time = await page.evaluate(() => window.__bench.ledgerVisible);
  await page.close();
  return time;
}

async function usage(page) {
  return page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
}

async function saveSeen(a, b, n) {
  const category = `Dari HP A ${n}`;
  const [snap] = await ops(a, [["snapshot", null]]);
  const account = snap.accounts[0].id;
  const seen = b.waitForFunction((text) => document.body.textContent.includes(text), category, { timeout: 60_000, polling: "raf" }).then(() => b.evaluate(() => Date.now()));
  const start = await a.evaluate(() => Date.now());
  await ops(a, [["saveEntry", { id: null, draftId: null, type: "out", amount: 1000 + n, fee: 0, account, destination: null, category, time: Date.now(), note: "", includeExcerpt: false, image: null, removeImage: false }]]);
  return (await seen) - start;
}

/** PouchDB's replication alone, to the server and back, of as many documents of the same size (bench/pouch.ts). */
async function floorOf(browser, pages, server, count, bodyLength) {
  const context = await browser.newContext({ viewport: PHONE, reducedMotion: "no-preference" });
  const page = await context.newPage();
  await page.goto(`${pages.url}bench/pouch.html`);
  await page.waitForFunction(() => typeof window.__floor === "function");
  const times = await page.evaluate(({ url, database, count, bodyLength }) => window.__floor(url, database, count, bodyLength), { url: server.url, database: `floor-${count}-${Date.now()}`, count, bodyLength });
  await context.close();
  return times;
}

/** The mean length of the sealed bodies the server holds for the book in `database`. */
async function bodyLength(server, database) {
  const answer = await (await fetch(`${server.url}/${database}/_all_docs?include_docs=true&limit=1000`)).json();
  const bodies = answer.rows.map((row) => row.doc.ct).filter((ct) => typeof ct === "string");
  return Math.round(bodies.reduce((sum, ct) => sum + ct.length, 0) / bodies.length);
}

/**
 * Runs in the page while a first sync runs: every frame's time, and the long tasks of the page's
 * thread, until `__syncProbe.stop` is set.
 */
function probeFrames() {
  const probe = { frames: [], tasks: [], stop: false };
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) probe.tasks.push(task.duration);
  }).observe({ type: "longtask" });
  let last = performance.now();
  const frame = (now) => {
    probe.frames.push(now - last);
    last = now;
    if (!probe.stop) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__syncProbe = probe;
}

/**
 * Taps "Catat transaksi" on the ledger every ~1.5 s until `done` settles: each time from the
 * tap's input event to the frame that shows the form, which is then closed again.
 */
async function tapsDuring(page, done) {
  let finished = false;
  void done.finally(() => (finished = true));
  const times = [];
  while (!finished) {
    const shown = page.evaluate(() => window.__untilShown(() => document.querySelector('[role="dialog"]') !== null, 120_000));
    await page.getByRole("button", { name: "Catat transaksi" }).click({ timeout: 120_000 });
    times.push(await shown);
    await page.keyboard.press("Escape");
    await page.locator('[role="dialog"]').waitFor({ state: "detached", timeout: 120_000 });
    await new Promise((resolve) => setTimeout(resolve, 1500));
  }
  return times;
}

/**
 * Sets sync up on the sync page, as the user does, so that the app's own store runs it (a store
 * of a second tab would read the whole book again after every batch the first one writes), and
 * goes back to the ledger. Answers the time of the tap on "Mulai sinkronisasi".
 */
async function setUpOnPage(page, args) {
  await page.locator('nav button[aria-label^="Pengaturan"]').click();
  await page.locator("main").getByRole("heading", { name: "Notifikasi transaksi" }).waitFor();
  const row = page.locator("main").getByRole("button").filter({ has: page.getByText("Sinkronkan buku", { exact: true }) });
  const scroller = page.locator("main [data-list-scroller]");
  for (let i = 0; i < 100 && (await row.count()) === 0; i++) await scroller.evaluate((element) => element.scrollBy(0, element.clientHeight / 2));
  await row.click();
  await page.getByRole("heading", { name: "Sinkronisasi" }).waitFor();
  await page.getByLabel("Alamat server").fill(args.server);
  await page.getByLabel("Nama database").fill(args.database);
  await page.getByLabel("Kata sandi buku").fill(args.passphrase);
  await page.getByRole("radio", { name: args.mode === "new" ? "Buku baru di server" : "Gabung ke buku yang ada" }).check();
  await page.getByRole("button", { name: "Mulai sinkronisasi" }).click();
  const tapped = await page.evaluate(() => performance.timeOrigin + window.__bench.input);
  await page.getByTestId("sync-state").waitFor();
  await page.getByRole("button", { name: "Kembali" }).click();
  await page.locator('nav button[aria-label^="Buku kas"]').click();
  await page.getByRole("button", { name: "Catat transaksi" }).waitFor();
  return tapped;
}

/** Sets sync up on `page` and answers how long from the tap until `finished()`, with what a user of the page met meanwhile. */
async function firstSync(page, args, finished) {
  await page.evaluate(probeFrames);
  const tapped = await setUpOnPage(page, args);
  const done = until(finished, 900_000).then(async (waited) => (waited === null ? null : (await page.evaluate(() => performance.timeOrigin + performance.now())) - tapped));
  const taps = await tapsDuring(page, done);
  const took = await done;
  const { frames, tasks } = await page.evaluate(() => Object.assign(window.__syncProbe, { stop: true }));
  return { took, taps, frames, tasks };
}

const usable = ({ taps, frames, tasks }) =>
  `tap → form ${taps.length === 0 ? "not tapped" : spread(taps)}; longest frame ${ms(Math.max(...frames))}, frames over 100 ms: ${frames.filter((f) => f > 100).length} of ${frames.length}; long tasks ${tasks.length}, longest ${tasks.length === 0 ? "none" : ms(Math.max(...tasks))}`;

async function measure(browser, url, pages, server, entries) {
  const database = `bench-${entries}-${Date.now()}`;
  const a = await seeded(browser, url, entries);
  const plain = await seeded(browser, url, entries);
  const records = entries + 5 + 100;
  const without = await usage(plain.page);

  const up = await firstSync(a.page, setup(server, database, "new"), async () => (await serverCount(server, database)) >= records + 1);

  const b = { context: await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, reducedMotion: "no-preference" }) };
  b.page = await openPhone(b.context, url);
  // Phone B holds the whole book once its ledger shows phone A's total.
  const total = await a.page.evaluate(() => window.__shownTotal());
  const down = await firstSync(b.page, setup(server, database, "join"), () => b.page.evaluate((shown) => window.__shownTotal() === shown, total));
  const arrived = await entryCount(b.page);

  const seen = [];
  for (let n = 0; n < SAVES; n++) seen.push(await saveSeen(a.page, b.page, n));
  const mirrorB = await usage(b.page);

  await a.page.close();
  await plain.page.close();
  const withSync = [];
  const withoutSync = [];
  for (let i = 0; i < STARTS; i++) {
    withSync.push(await coldStart(a.context, url));
    withoutSync.push(await coldStart(plain.context, url));
  }
  const check = await openPhone(a.context, url);
  const withMirror = await usage(check);
  const length = await bodyLength(server, database);
  const floor = FLOOR ? await floorOf(browser, pages, server, records, length) : null;

  const done = (run) => (run.took === null ? "not done in 15 min" : ms(run.took));
  console.log(`\n${entries.toLocaleString("en")} entries (${records.toLocaleString("en")} records)`);
  console.log(`  first sync up, set-up to all on the server    ${done(up)}${floor === null ? "" : `; PouchDB's replication alone: ${ms(floor.up)}`}`);
  console.log(`    on phone A meanwhile: ${usable(up)}`);
  console.log(`  first sync down, set-up to all on the phone   ${done(down)}${floor === null ? "" : `; PouchDB's replication alone: ${ms(floor.down)}`}`);
  console.log(`    on phone B meanwhile: ${usable(down)}; entries on B then: ${arrived.toLocaleString("en")}`);
  console.log(`  save on A until B shows it                    ${spread(seen)}`);
  console.log(`  cold start, with sync                         ${spread(withSync)}`);
  console.log(`  cold start, without sync                      ${spread(withoutSync)}`);
  console.log(`  storage without sync / with the mirror        ${mb(without)} / A ${mb(withMirror)} (${(withMirror / without).toFixed(1)}×), B ${mb(mirrorB)} (${(mirrorB / without).toFixed(1)}×)`);
  console.log(`  sealed body, mean length on the server        ${length} characters`);
  await Promise.all([a.context.close(), plain.context.close(), b.context.close()]);
}

const app = await servePreview({ args: ["--outDir", DIST] });
const pages = FLOOR ? await servePreview({ args: ["-c", "bench/vite.config.ts"], probe: "bench/pouch.html" }) : null;
const server = await startServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  for (const size of SIZES) await measure(browser, app.url, pages, server, size);
} finally {
  await browser.close();
  server.stop();
  app.stop();
  pages?.stop();
}
