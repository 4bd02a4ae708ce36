// Sync through the npm CouchDB-compatible server (`npm run sync-server`), in headless Chromium at
// phone size: the first sync of a large book up to an empty server and down to an empty phone, a
// save on one phone until the other shows it, cold starts with and without sync taken in turns,
// and the storage the mirror adds. Prints figures; nothing here passes or fails.
//   BENCH_SIZES=20000,200000 node bench/sync.bench.mjs   (after `npm run build`)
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
const PASSPHRASE = "kunci buku benchmark";

const manifest = JSON.parse(readFileSync("dist/.vite/manifest.json", "utf8"));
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

async function openPhone(context, url) {
  const page = await context.newPage();
  await page.addInitScript({ content: PROBES });
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.ledgerVisible !== undefined, null, { timeout: 300_000 });
  return page;
}

async function seeded(browser, url, entries) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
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

async function measure(browser, url, server, entries) {
  const database = `bench-${entries}-${Date.now()}`;
  const a = await seeded(browser, url, entries);
  const plain = await seeded(browser, url, entries);
  const records = entries + 5 + 100;
  const without = await usage(plain.page);

  const upStart = performance.now();
  await ops(a.page, [["syncSetup", setup(server, database, "new")]]);
  const up = await until(async () => (await serverCount(server, database)) >= records + 1, 900_000);
  const setupTime = performance.now() - upStart;

  const b = { context: await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 }) };
  b.page = await openPhone(b.context, url);
  const downStart = performance.now();
  await ops(b.page, [["syncSetup", setup(server, database, "join")]]);
  const down = await until(async () => (await ops(b.page, [["snapshot", null]]))[0].entries.length >= entries, 900_000);
  const downTime = performance.now() - downStart;

  const seen = [];
  for (let n = 0; n < SAVES; n++) seen.push(await saveSeen(a.page, b.page, n));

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

  console.log(`\n${entries.toLocaleString("en")} entries (${records.toLocaleString("en")} records)`);
  console.log(`  first sync up, set-up to all on the server    ${up === null ? "not done in 15 min" : ms(setupTime)}`);
  console.log(`  first sync down, set-up to all on the phone   ${down === null ? "not done in 15 min" : ms(downTime)}`);
  console.log(`  save on A until B shows it                    ${spread(seen)}`);
  console.log(`  cold start, with sync                         ${spread(withSync)}`);
  console.log(`  cold start, without sync                      ${spread(withoutSync)}`);
  console.log(`  storage without sync / with the mirror        ${mb(without)} / ${mb(withMirror)} (${(withMirror / without).toFixed(1)}×)`);
  await Promise.all([a.context.close(), plain.context.close(), b.context.close()]);
}

const app = await servePreview();
const server = await startServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  for (const size of SIZES) await measure(browser, app.url, server, size);
} finally {
  await browser.close();
  server.stop();
  app.stop();
}
