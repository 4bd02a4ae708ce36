// The headline figures of a large book, at the page's normal speed and with its CPU slowed four
// times (Chromium's Emulation.setCPUThrottlingRate: it slows the page's own thread only, not its
// workers, so work done in a worker looks cheaper at ×4 than it would be on a slow phone). The
// book is made as a user's is: a realistic backup (bench/realisticBackup.mjs) restored through
// "Pulihkan cadangan". Beside each figure, its floors measured alone in the same run: an empty
// HTML page from the same server, the React and MUI blank page, and the stored book's read alone.
// Prints figures; nothing here passes or fails. Figures on a shared machine are noisy: read the
// ranges, and run the large books a few times only.
//   BENCH_SIZES=20000,200000 node bench/headline.bench.mjs   (the default sizes; a few minutes)
//   BENCH_SIZES=500000,1000000 node bench/headline.bench.mjs (a few minutes a size, heavy)
//   BENCH_PROFILE=1 ...  (adds the functions that took the most time in a start, the pages' opening, the keystrokes and a save)
//   BENCH_APP_DIST=tmp/dist-old ...  (another build of the app, say of an earlier commit)
//   BENCH_APP_DISTS=dist,tmp/dist-old ...  (several builds, their starts taken in turn on one book from one origin; the other figures of the first)
//   BENCH_ROWS=start ...  (only the starts and their floors)
//   BENCH_RATES=1 ...  (only at the page's normal speed; "1,4" unless told)
//   BENCH_RESTORE_WAIT=300000 ...  (how long a restore may take before the seed writes the book instead)
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, PHONE, chromiumPath, servePreview } from "../scripts/harness.mjs";
import { profiled, topFunctions } from "./files.mjs";
import { median, ms, spread } from "./figures.mjs";
import { OLDEST, realisticBackup } from "./realisticBackup.mjs";
import { pageRows, pageSteps, restoreBook, throttled } from "./pageSteps.mjs";
import { addChunkCodec, bookSchema, seedBook } from "./seed.mjs";
import { flingToLastRow, frameLine, readAlone } from "./steps.mjs";
import { serveOneOrigin } from "./oneOrigin.mjs";

const SIZES = (process.env.BENCH_SIZES ?? "20000,200000").split(",").map(Number);
const RATES = (process.env.BENCH_RATES ?? "1,4").split(",").map(Number);
const DISTS = (process.env.BENCH_APP_DISTS ?? process.env.BENCH_APP_DIST ?? "dist").split(",");
const STARTS_ONLY = process.env.BENCH_ROWS === "start";
const STARTS = Number(process.env.BENCH_STARTS ?? 3);
const SAVES = 5;
const PROFILE = process.env.BENCH_PROFILE === "1";
const BACKUPS = join(import.meta.dirname, "..", "tmp", "backups");
const RESTORE_WAIT = Number(process.env.BENCH_RESTORE_WAIT ?? 300_000);

/** Navigation → the frame that first shows "Total saldo tercatat" (the ledger's, or a floor page's one text). */
async function startTime(context, url, rate) {
  const { page } = await throttled(context, rate);
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.ledgerVisible !== undefined, null, { timeout: 300_000 });
  const time = await page.evaluate(() => window.__bench.ledgerVisible);
  await page.close();
  return time;
}

/**
 * A cold start of the app under the CPU profiler: the tab first opens a page of the app's origin,
 * so that the start runs in the renderer the profiler watches.
 */
async function profiledStart(context, url) {
  const { page, cdp } = await throttled(context, 1);
  await page.route(`${url}bench-profile.html`, (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><p>…</p>" }));
  await page.goto(`${url}bench-profile.html`);
  const { profile } = await profiled(cdp, async () => {
    await page.goto(url);
    await page.waitForFunction(() => window.__bench.ledgerVisible !== undefined, null, { timeout: 300_000 });
  });
  const time = await page.evaluate(() => window.__bench.ledgerVisible);
  await page.close();
  return { time, profile };
}

/** Navigation → the end of one read-only transaction that reads every stored record of the book. */
async function readTime(context, appUrl, rate) {
  const { BOOK_STORES, DEFAULT_DB_NAME } = await bookSchema();
  const { page } = await throttled(context, rate);
  const url = `${appUrl}bench-read-floor.html`;
  await page.route(url, (route) => route.fulfill({ contentType: "text/html", body: `<!doctype html><script>(${readAlone})(${JSON.stringify(DEFAULT_DB_NAME)}, ${JSON.stringify(BOOK_STORES)})</script>` }));
  await page.goto(url);
  await page.waitForFunction(() => window.__readDone !== undefined, null, { timeout: 300_000 });
  const time = await page.evaluate(() => window.__readDone);
  await page.close();
  if (typeof time !== "number") throw new Error(`book read failed: ${time}`);
  return time;
}

/** One app page at `rate`: the beyond-pages' first frames, the keystrokes, saves and the heap after each. */
async function pageFigures(context, url, rate, rows) {
  const { page, cdp } = await throttled(context, rate);
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.ledgerVisible !== undefined, null, { timeout: 300_000 });
  await page.waitForTimeout(2_000);
  const figures = await pageSteps(page, cdp, rate, { watch: PROFILE ? "profile" : null, saves: SAVES });
  rows.push(...pageRows(figures, rate));
  if (rate === 1) {
    const fling = await flingToLastRow(page, OLDEST);
    rows.push(["scroll, fling to the last row ×1", frameLine(fling.frames), fling.reached ? "last entry reached" : `NOT reached (last row drawn: item ${fling.lastIndex})`]);
  }
  await page.close();
}

/** The starts of every build at `rate`, taken in turn with the floors so that each meets the same machine. */
async function startRows(context, app, pagesUrl, rate, rows) {
  const empty = [];
  const blank = [];
  const reads = [];
  const starts = DISTS.map(() => []);
  for (let i = 0; i < STARTS; i++) {
    empty.push(await startTime(context, `${pagesUrl}bench/empty.html`, rate));
    blank.push(await startTime(context, `${pagesUrl}bench/blank.html`, rate));
    reads.push(await readTime(context, app.url, rate));
    // The builds take turns in the lead too.
    for (let turn = 0; turn < DISTS.length; turn++) {
      const build = (i + turn) % DISTS.length;
      app.use(build);
      starts[build].push(await startTime(context, app.url, rate));
    }
  }
  app.use(0);
  for (const [build, times] of starts.entries()) {
    const label = DISTS.length === 1 ? "" : ` (${DISTS[build]})`;
    rows.push([`cold start → ledger visible ×${rate}${label}`, spread(times), `${(median(times) / median(reads)).toFixed(2)}× the book's read alone`]);
  }
  rows.push(
    [`  floor: stored book read alone ×${rate}`, spread(reads), ""],
    [`  floor: empty HTML page ×${rate}`, spread(empty), ""],
    [`  floor: React + MUI blank page ×${rate}`, spread(blank), ""],
  );
  if (PROFILE && rate === 1) {
    for (const build of DISTS.keys()) {
      app.use(build);
      const { time, profile } = await profiledStart(context, app.url);
      const label = DISTS.length === 1 ? "" : ` (${DISTS[build]})`;
      rows.push([`  profile of a cold start ×1${label} (${ms(time)}), self time`, topFunctions(profile, 12).map(([fn, t]) => `${fn} ${t.toFixed(0)} ms`).join("; "), ""]);
    }
    app.use(0);
  }
}

async function benchSize(entries, app, pagesUrl) {
  const appUrl = app.url;
  const file = realisticBackup(entries, join(BACKUPS, `realistic-${entries}-seed29.json`));
  const profile = mkdtempSync(join(tmpdir(), "moravint-headline-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, "--enable-precise-memory-info"],
    viewport: PHONE, deviceScaleFactor: 3, hasTouch: true, reducedMotion: "no-preference", serviceWorkers: "block", locale: "id-ID", timezoneId: "Asia/Jakarta",
  });
  const rows = [];
  try {
    const restore = await restoreBook(context, appUrl, file, RESTORE_WAIT);
    if (restore === null) {
      // A restore that does not end is a finding of its own; the other figures still need a book.
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.getByText("Total saldo tercatat").waitFor({ timeout: 60_000 });
      await addChunkCodec(page);
      await page.evaluate(seedBook, { entries, accounts: 5, invoices: 0, oldest: OLDEST });
      await page.close();
      rows.push(["book", `${entries} entries written by the benchmark's seed (bench/seed.mjs): the restore of the realistic backup had not ended after ${ms(RESTORE_WAIT)}`, ""]);
    } else rows.push(["book", `${entries} entries restored from a realistic backup in ${ms(restore)} (file chosen → the restore's progress gone)`, ""]);
    for (const rate of RATES) {
      await startRows(context, app, pagesUrl, rate, rows);
      if (STARTS_ONLY) continue;
      await pageFigures(context, appUrl, rate, rows);
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return rows;
}

const app = await serveOneOrigin(DISTS);
const pages = await servePreview({ args: ["-c", "bench/vite.config.ts"], probe: "bench/blank.html" });
try {
  console.log("×4: the page's CPU slowed four times by Chromium's throttling; its workers are not slowed.");
  for (const entries of SIZES) {
    const rows = await benchSize(entries, app, pages.url);
    const width = Math.max(...rows.map((r) => r[0].length));
    console.log(`\n== ${entries} entries (normal motion, ${PHONE.width} × ${PHONE.height}, DPR 3, touch) ==`);
    for (const [name, value, note] of rows) console.log(`${name.padEnd(width)}  ${value}${note === "" ? "" : `   | ${note}`}`);
  }
} finally {
  app.stop();
  pages.stop();
}
