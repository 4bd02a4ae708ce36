// How fast the app is with a large book, in headless Chromium at phone size with normal motion,
// beside the floor of each figure measured alone in the same run. Prints figures; nothing here
// passes or fails.
//   BENCH_SIZES=20000,200000 node bench/book.bench.mjs   (after `npm run build` and the bench build)
//   BENCH_APP_DIST=tmp/dist-old node bench/book.bench.mjs  (another build of the app)
//   BENCH_SIZES=500000 BENCH_ONLY=scroll node bench/book.bench.mjs  (a start and the scroll alone)
//   BENCH_ONLY=start BENCH_APP_DIST=dist,tmp/dist-old BENCH_STARTS=9 node bench/book.bench.mjs
//     (cold starts alone; the builds named take turns with each other and the floor pages)
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, PHONE, chromiumPath, servePreview } from "../scripts/harness.mjs";
import { downloadFloor, fileOut, heapAfterGc, restoreFile, restoreFloor, shownTotal, withHeapPeak } from "./files.mjs";
import { mb, median, ms, spread } from "./figures.mjs";
import { PROBES as PAGE_PROBES } from "./page.mjs";
import { addChunkCodec, bookSchema, readBook, seedBook } from "./seed.mjs";
import { flingToLastRow, frameLine, readAlone } from "./steps.mjs";

const SIZES = (process.env.BENCH_SIZES ?? "20000,200000").split(",").map(Number);
// The start and the scroll through the history only: cheap enough for a book of 500,000 entries.
const SCROLL_ONLY = process.env.BENCH_ONLY === "scroll";
// Cold starts alone, of one build or of several taking turns: what a change to the start buys.
const START_ONLY = process.env.BENCH_ONLY === "start";
const ACCOUNTS = 5;
const INVOICES = 500;
const STARTS = Number(process.env.BENCH_STARTS ?? 5);
const SAVES = 7;
const TAB_ROUNDS = 5;
const FILE_RUNS = 3;
const OLDEST = "Catatan paling lama";
const TMP = join(import.meta.dirname, "..", "tmp", "bench");

const PROBES = `${PAGE_PROBES} window.__readBook = ${readBook};`;

// ---- the steps --------------------------------------------------------------------------------

async function appPage(context, url) {
  const page = await context.newPage();
  await page.addInitScript({ content: PROBES });
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.ledgerVisible !== undefined, null, { timeout: 120_000 });
  return page;
}

async function coldStart(context, url) {
  const page = await appPage(context, url);
  const time = await page.evaluate(() => window.__bench.ledgerVisible);
  await page.close();
  return time;
}

const emptyUrl = (blankUrl) => blankUrl.replace(/blank\.html$/, "empty.html");

/** Navigation → the frame that first shows the floor page's one text. */
async function blankStart(context, url) {
  const page = await context.newPage();
  await page.addInitScript({ content: PROBES });
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.ledgerVisible !== undefined);
  const time = await page.evaluate(() => window.__bench.ledgerVisible);
  await page.close();
  return time;
}

/**
 * The floor of the book's part of a start: a page of the app's own origin that only opens the
 * database and reads every record a start reads, in one read-only transaction, each taken out of
 * the browser's copy (no unpacking, no interface). Answers the time from navigation to the
 * transaction's end.
 */
async function readFloor(context, appUrl) {
  const { BOOK_STORES, DEFAULT_DB_NAME } = await bookSchema();
  const page = await context.newPage();
  const url = `${appUrl}bench-read-floor.html`;
  await page.route(url, (route) => route.fulfill({ contentType: "text/html", body: `<!doctype html><script>(${readAlone})(${JSON.stringify(DEFAULT_DB_NAME)}, ${JSON.stringify(BOOK_STORES)})</script>` }));
  await page.goto(url);
  await page.waitForFunction(() => window.__readDone !== undefined, null, { timeout: 120_000 });
  const time = await page.evaluate(() => window.__readDone);
  await page.close();
  if (typeof time !== "number") throw new Error(`book read failed: ${time}`);
  return time;
}

/** The floors of a start: an empty HTML page, a blank page of React and MUI, and the stored book's read alone. */
const startFloor = (starts, { empty, blank, reads }) =>
  `empty HTML page ${spread(empty)}; React + MUI blank page ${spread(blank)} (start ${(median(starts) / median(blank)).toFixed(1)}× it); book read alone ${spread(reads)} (start ${(median(starts) / median(reads)).toFixed(2)}× it)`;

/**
 * A file operation's heap peak in a run of its own after a collection. The timed runs follow
 * each other, and their peaks include the garbage that the steps before left (a CSV's texts, the
 * book a restore replaced), which the engine collects once memory grows short. The collection
 * may also leave the engine's young space small, which can slow the operation itself: so it is a
 * run of its own, and its time is printed beside its peak, apart from the timed runs.
 */
async function ownPeak(cdp, work) {
  await heapAfterGc(cdp);
  return withHeapPeak(cdp, work);
}

const peaks = (runs, own, heap) =>
  `${spread(runs.map((run) => run.peak), mb)} as timed; ${mb(own.peak)} in a run after a collection (${ms(own.time)}), ${(own.peak / heap).toFixed(2)}× the heap after GC`;

/** The floor of a tap: one button that changes one text, on the blank page. */
async function tapFloor(context, url, runs) {
  const page = await context.newPage();
  await page.addInitScript({ content: PROBES });
  await page.goto(url);
  const times = [];
  for (let i = 0; i < runs; i++) {
    const shown = page.evaluate((next) => window.__untilShown(() => document.querySelector(`[data-taps="${next}"]`) !== null), i + 1);
    await page.getByRole("button", { name: "Ketuk" }).click();
    times.push(await shown);
  }
  await page.close();
  return times;
}

/** Save → the new balance on screen with the editor gone; and when the balance changed beneath it. */
async function save(page, amount) {
  await page.getByRole("button", { name: "Catat transaksi" }).click();
  await page.getByLabel("Nominal (Rp)").fill(String(amount));
  const before = await page.evaluate(() => window.__shownTotal());
  const under = page.evaluate((total) => window.__untilShown(() => window.__shownTotal() !== total), before);
  const shown = page.evaluate((total) => window.__untilShown(() => window.__shownTotal() !== total && document.querySelector('[role="dialog"]') === null), before);
  await page.getByRole("button", { name: "Simpan catatan" }).click();
  return { shown: await shown, under: await under };
}

const TABS = [
  { to: "Tinjauan", seen: "Perlu ditinjau" },
  { to: "Invoice", seen: "Buat invoice" },
  { to: "Pengaturan", seen: "Notifikasi transaksi" },
];

async function tabSwitch(page, destination, seen) {
  const shown = page.evaluate((text) => window.__untilShown(() => document.querySelector("main").textContent.includes(text)), seen);
  await page.locator(`nav button[aria-label^="${destination}"]`).click();
  return shown;
}

/**
 * The engine's collections on the page's thread while `work` runs, from a trace of the engine's
 * events: a full collection ends in a pause of ~15–25 ms at 200,000 entries, which a frame of a
 * fling has no room for, and which comes only in some of the runs that it falls into.
 */
async function withCollections(cdp, work) {
  const events = [];
  const take = ({ value }) => events.push(...value);
  cdp.on("Tracing.dataCollected", take);
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.start", { traceConfig: { includedCategories: ["v8"] }, transferMode: "ReportEvents" });
  const answer = await work();
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", take);
  const pages = new Set(events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`));
  const pauses = (name) => events.filter((e) => e.ph === "X" && e.name === name && pages.has(`${e.pid}:${e.tid}`)).map((e) => e.dur / 1000);
  return { answer, full: pauses("MajorGC"), young: pauses("MinorGC") };
}

/**
 * Scrolls the ledger from its top to its last row, a stretch of the list at every frame (as a
 * fast fling does), and then a slow drag of a few screens: answers every frame's time, whether
 * the oldest entry was drawn in view at the end, and the collections during the fling.
 */
async function scrollHistory(page, cdp) {
  const { answer: fling, full, young } = await withCollections(cdp, () => flingHistory(page));
  return { ...fling, ...(await dragHistory(page)), full, young };
}

async function flingHistory(page) {
  const { frames, ...rest } = await flingToLastRow(page, OLDEST);
  return { fling: frames, ...rest };
}

async function dragHistory(page) {
  return page.evaluate(async () => {
    const scroller = document.querySelector("[data-list-scroller]");
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // A drag back up: 40 px a frame for 300 frames.
    const drag = [];
    let last = await frame();
    for (let i = 0; i < 300; i++) {
      scroller.scrollTop -= 40;
      const now = await frame();
      drag.push(now - last);
      last = now;
    }
    return { drag };
  });
}

/**
 * Two floors of the stored book, from one read of it:
 * - `sums`: one pass of the ledger's sums, as the ledger makes it (numbers with the bound that
 *   proves them exact);
 * - `made`: the book's records made from the stored chunks and frozen, as the store holds them,
 *   with the collections that this costs, made anew at each run: what a start made before its
 *   first frame until it drew the ledger from the chunks' columns, and what the store now makes
 *   in idle time once the ledger is drawn.
 */
async function bookFloors(page, runs) {
  await addChunkCodec(page);
  return page.evaluate(async (runs) => {
    const { entries, accounts, chunks } = await window.__readBook();
    const sums = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      const slots = new Map(accounts.map((a, index) => [a.id, index]));
      const moved = new Array(accounts.length).fill(0);
      const now = new Date();
      const first = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
      const next = new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime();
      let bound = 0;
      let income = 0;
      let outflow = 0;
      for (const e of entries) {
        bound += Math.abs(e.amount) + Math.abs(e.fee);
        const from = slots.get(e.account);
        if (from !== undefined) moved[from] += e.type === "in" ? e.amount : -e.amount - e.fee;
        if (e.type === "transfer") {
          const to = slots.get(e.destination);
          if (to !== undefined) moved[to] += e.amount;
        }
        if (e.time >= first && e.time < next) {
          if (e.type === "in") income += e.amount;
          else if (e.type === "out") outflow += e.amount;
          outflow += e.fee;
        }
      }
      let total = 0n;
      for (const a of accounts) total += BigInt(a.opening + moved[slots.get(a.id)]);
      // The results feed the figure, so that no engine can skip the work.
      sums.push(performance.now() - start + (total === -1n || income < 0 || outflow < 0 || bound < 0 ? 1 : 0));
    }
    const made = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      const rows = new window.__moravintChunks.EntryChunks(chunks).rows();
      for (const row of rows) Object.freeze(row.data);
      made.push(performance.now() - start + (rows.length === 0 ? 1 : 0));
    }
    return { sums, made };
  }, runs);
}


const collections = (pauses, kind) => (pauses.length === 0 ? `0 ${kind}` : `${pauses.length} ${kind}, longest ${Math.max(...pauses).toFixed(1)} ms`);

/** The figures of one pass of `scrollHistory`. */
function scrollRows(scroll) {
  const frames = [...scroll.fling, ...scroll.drag];
  return [
    ["scroll, fling to the last row", frameLine(scroll.fling), `display frame 16.7 ms`],
    ["collections during the fling", `${collections(scroll.full, "full")}; ${collections(scroll.young, "young")}`, ""],
    ["scroll, drag back 12,000 px", frameLine(scroll.drag), ""],
    ["last entry reached", scroll.reached ? "yes" : `NO (last row drawn: item ${scroll.lastIndex})`, `scroll range ${(scroll.height / 1e6).toFixed(2)} M px; all frames: ${frameLine(frames)}`],
  ];
}

// ---- one book ---------------------------------------------------------------------------------

/** Bytes under a folder, as the disk holds them. */
const diskBytes = (dir) => Number(execFileSync("du", ["-sb", dir], { encoding: "utf8" }).split("\t")[0]);

async function benchBook(apps, blankUrl, entries) {
  const [app] = apps;
  // A profile on disk, as a phone's browser has: the book is read from files at every start.
  const profile = mkdtempSync(join(tmpdir(), "moravint-bench-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, "--enable-precise-memory-info"],
    viewport: PHONE, deviceScaleFactor: 2, reducedMotion: "no-preference", serviceWorkers: "block", acceptDownloads: true, locale: "id-ID", timezoneId: "Asia/Jakarta",
  });
  try {
    // Each build is served from its own origin, so each has its own database to fill.
    for (const url of START_ONLY ? apps : [app]) {
      const first = await context.newPage();
      await first.goto(url);
      await first.getByRole("heading", { name: "Akun" }).waitFor();
      await addChunkCodec(first);
      await first.evaluate(seedBook, { entries, accounts: ACCOUNTS, invoices: INVOICES, oldest: OLDEST });
      await first.close();
    }

    if (START_ONLY) {
      const starts = apps.map(() => []);
      const floors = { empty: [], blank: [], reads: [] };
      for (let i = 0; i < STARTS; i++) {
        for (const [n, url] of apps.entries()) starts[n].push(await coldStart(context, url));
        floors.empty.push(await blankStart(context, emptyUrl(blankUrl)));
        floors.blank.push(await blankStart(context, blankUrl));
        floors.reads.push(await readFloor(context, app));
      }
      return [
        ["book", `${entries} entries (3 of 4 with excerpt and source), ${ACCOUNTS} accounts, ${INVOICES} invoices`, ""],
        ...apps.map((_, n) => [`cold start → ledger visible (${DISTS[n]})`, spread(starts[n]), startFloor(starts[n], floors)]),
      ];
    }

    if (SCROLL_ONLY) {
      const page = await appPage(context, app);
      const start = await page.evaluate(() => window.__bench.ledgerVisible);
      const scroll = await scrollHistory(page, await context.newCDPSession(page));
      await page.close();
      return [
        ["book", `${entries} entries (3 of 4 with excerpt and source), ${ACCOUNTS} accounts, ${INVOICES} invoices`, ""],
        ["cold start → ledger visible", `${ms(start)} (one run)`, ""],
        ...scrollRows(scroll),
      ];
    }

    // Starts of the app and of the floor pages take turns, so that both meet the same machine.
    const starts = [];
    const floors = { empty: [], blank: [], reads: [] };
    for (let i = 0; i < STARTS; i++) {
      starts.push(await coldStart(context, app));
      floors.empty.push(await blankStart(context, emptyUrl(blankUrl)));
      floors.blank.push(await blankStart(context, blankUrl));
      floors.reads.push(await readFloor(context, app));
    }
    const blank = floors.blank;
    const taps = await tapFloor(context, blankUrl, SAVES);

    // The heap at start and the floors that make the whole book's records again, in a page of
    // their own: a collection forced in the page measured next, or the garbage of those records,
    // would set the engine's next full collection as no user's session does, in the fling.
    const { heapStart, sums, made } = await (async () => {
      const page = await appPage(context, app);
      const heap = await heapAfterGc(await context.newCDPSession(page));
      const floors = { heapStart: heap, ...(await bookFloors(page, 5)) };
      await page.close();
      return floors;
    })();

    const page = await appPage(context, app);
    const cdp = await context.newCDPSession(page);

    const saves = [];
    for (let i = 0; i < SAVES; i++) saves.push(await save(page, 1000 + i));

    const tabs = Object.fromEntries(TABS.map(({ to }) => [to, { there: [], back: [] }]));
    for (let round = 0; round < TAB_ROUNDS; round++) {
      for (const { to, seen } of TABS) {
        tabs[to].there.push(await tabSwitch(page, to, seen));
        tabs[to].back.push(await tabSwitch(page, "Buku kas", "Total saldo tercatat"));
      }
    }

    const scroll = await scrollHistory(page, cdp);
    const heap = await heapAfterGc(cdp);
    await page.evaluate(async () => (await navigator.storage.estimate()).usage);
    const idb = diskBytes(join(profile, "Default", "IndexedDB"));

    // Backups first (one is kept for the restores), then exports, a save that changes the total,
    // and restores that bring the backed-up total back.
    rmSync(TMP, { recursive: true, force: true });
    mkdirSync(TMP, { recursive: true });
    const backupFile = join(TMP, "backup.json");
    const backups = [];
    for (let i = 0; i < FILE_RUNS; i++) {
      const { answer, peak } = await withHeapPeak(cdp, () => fileOut(page, "Simpan cadangan", "moravint-cadangan"));
      backups.push({ time: answer.time, peak });
      if (i === 0) await answer.download.saveAs(backupFile);
      else await answer.download.delete();
    }
    const ownBackup = await ownPeak(cdp, () => fileOut(page, "Simpan cadangan", "moravint-cadangan"));
    await ownBackup.answer.download.delete();
    ownBackup.time = ownBackup.answer.time;
    const backedUp = await shownTotal(page);
    const csvs = [];
    let csvBytes = 0;
    for (let i = 0; i < FILE_RUNS; i++) {
      const { answer, peak } = await withHeapPeak(cdp, () => fileOut(page, "Ekspor riwayat CSV", "moravint-riwayat"));
      csvs.push({ time: answer.time, peak });
      const path = join(TMP, "history.csv");
      await answer.download.saveAs(path);
      csvBytes = statSync(path).size;
    }
    const ownCsv = await ownPeak(cdp, () => fileOut(page, "Ekspor riwayat CSV", "moravint-riwayat"));
    await ownCsv.answer.download.delete();
    ownCsv.time = ownCsv.answer.time;
    // Each restore but the first follows the save after the one before: the first save into a
    // restored book, as a user makes it once the restored ledger shows.
    const restores = [];
    const savesAfterRestore = [];
    for (let i = 0; i <= FILE_RUNS; i++) {
      await page.locator('nav button[aria-label^="Buku kas"]').click();
      const saved = await save(page, 5000 + i);
      if (i > 0) savesAfterRestore.push(saved.shown);
      if (i === FILE_RUNS) break;
      const { answer, peak } = await withHeapPeak(cdp, () => restoreFile(page, backupFile, backedUp));
      restores.push({ time: answer, peak });
    }
    // The last save changed the total, so this restore shows itself too.
    const ownRestore = await ownPeak(cdp, () => restoreFile(page, backupFile, backedUp));
    ownRestore.time = ownRestore.answer;
    const backupBytes = statSync(backupFile).size;
    const heapAfterFiles = await heapAfterGc(cdp);
    const backupFloor = await downloadFloor(page, backupBytes, FILE_RUNS);
    const csvFloor = await downloadFloor(page, csvBytes, FILE_RUNS);
    const restoreFloors = await restoreFloor(page, backupFile, FILE_RUNS);
    rmSync(TMP, { recursive: true, force: true });

    return [
      ["book", `${entries} entries (3 of 4 with excerpt and source), ${ACCOUNTS} accounts, ${INVOICES} invoices`, ""],
      ["cold start → ledger visible", spread(starts), `${startFloor(starts, floors)}; records made ${spread(made)} (${(median(made) / median(blank)).toFixed(1)}× the React + MUI blank page), sums ${ms(median(sums))}`],
      ["save → new balance, editor gone", spread(saves.map((s) => s.shown)), `one tap, one text ${spread(taps)}; sums ${spread(sums)}`],
      ["save → balance changed under editor", spread(saves.map((s) => s.under)), ""],
      ...TABS.flatMap(({ to }) => [
        [`tab switch → ${to}`, spread(tabs[to].there), `one tap, one text ${ms(median(taps))}`],
        [`tab switch ${to} → Buku kas`, spread(tabs[to].back), `one tap ${ms(median(taps))}; sums ${ms(median(sums))}`],
      ]),
      ...scrollRows(scroll),
      ["JS heap after GC", `${mb(heap)} (at start ${mb(heapStart)}, after file work ${mb(heapAfterFiles)})`, ""],
      ["IndexedDB size", mb(idb), ""],
      ["backup: tap → file handed over", spread(backups.map((b) => b.time)), `bytes written ${spread(backupFloor)}; file ${mb(backupBytes)}`],
      ["backup: JS heap peak", peaks(backups, ownBackup, heap), ""],
      ["CSV export: tap → file handed over", spread(csvs.map((c) => c.time)), `bytes written ${spread(csvFloor)}; file ${mb(csvBytes)}`],
      ["CSV export: JS heap peak", peaks(csvs, ownCsv, heap), ""],
      ["restore: file chosen → book painted", spread(restores.map((r) => r.time)), `file read and written ${spread(restoreFloors)}`],
      ["restore: JS heap peak", peaks(restores, ownRestore, heap), ""],
      ["first save after a restore", spread(savesAfterRestore), `save at other times ${ms(median(saves.map((s) => s.shown)))}`],
    ];
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

// ---- main -------------------------------------------------------------------------------------

// BENCH_APP_DIST measures another build of the app (say, of an earlier commit) against the same
// pages; with BENCH_ONLY=start, several builds, comma-separated, take turns.
const DISTS = (process.env.BENCH_APP_DIST ?? "dist").split(",");
const served = await Promise.all(DISTS.map((dist) => servePreview({ args: ["--outDir", dist] })));
const pages = await servePreview({ args: ["-c", "bench/vite.config.ts"], probe: "bench/blank.html" });
try {
  for (const entries of SIZES) {
    const rows = await benchBook(served.map((app) => app.url), `${pages.url}bench/blank.html`, entries);
    const width = Math.max(...rows.map((r) => r[0].length));
    console.log(`\n== book of ${entries} entries (normal motion, ${PHONE.width} × ${PHONE.height}) ==`);
    for (const [name, value, floor] of rows) console.log(`${name.padEnd(width)}  ${value}${floor === "" ? "" : `   | floor: ${floor}`}`);
  }
} finally {
  for (const app of served) app.stop();
  pages.stop();
}
