// The pages beyond the ledger on a large book, alone: "Cari transaksi" and "Laporan" opened, the
// search typed into, saves, and the heap, at ×1 and ×4 (Chromium's Emulation.setCPUThrottlingRate
// slows the page's own thread only, not its workers). Several builds take turns on one machine,
// so that a change is measured before and after in the same run. The book is restored from the
// realistic backup (bench/realisticBackup.mjs) into each build's origin. Prints figures; nothing
// here passes or fails.
//   BENCH_SIZES=200000,500000 BENCH_APP_DIST=dist,tmp/dist-old node bench/pages.bench.mjs
//   BENCH_RATES=4 BENCH_ROUNDS=3 ...   (the rates measured, and how many pages of each build)
//   BENCH_PROFILE=1 ...                (the functions that took the most time, at ×1)
//   BENCH_TRACE=1 ...                  (the main thread's time by kind: script, style, layout…)
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, PHONE, chromiumPath, servePreview } from "../scripts/harness.mjs";
import { printRows } from "./figures.mjs";
import { pageRows, pageSteps, restoreBook, throttled } from "./pageSteps.mjs";
import { realisticBackup } from "./realisticBackup.mjs";

const SIZES = (process.env.BENCH_SIZES ?? "200000").split(",").map(Number);
const DISTS = (process.env.BENCH_APP_DIST ?? "dist").split(",");
const RATES = (process.env.BENCH_RATES ?? "1,4").split(",").map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const WATCH = process.env.BENCH_PROFILE === "1" ? "profile" : process.env.BENCH_TRACE === "1" ? "trace" : null;
const BACKUPS = join(import.meta.dirname, "..", "tmp", "backups");

/** The figures of several rounds as one: their lists joined, the heaps of the last round. */
function joined(rounds) {
  const last = rounds.at(-1);
  const all = (pick) => rounds.flatMap(pick);
  return {
    ...last,
    opens: { find: all((r) => r.opens.find), filled: all((r) => r.opens.filled), report: all((r) => r.opens.report) },
    keys: all((r) => r.keys),
    settled: all((r) => r.settled),
    byQuery: all((r) => r.byQuery),
    saves: all((r) => r.saves),
    profiles: all((r) => r.profiles),
  };
}

async function benchSize(entries, urls) {
  const file = realisticBackup(entries, join(BACKUPS, `realistic-${entries}-seed29.json`));
  const profile = mkdtempSync(join(tmpdir(), "moravint-pages-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, "--enable-precise-memory-info"],
    viewport: PHONE, deviceScaleFactor: 3, hasTouch: true, reducedMotion: "no-preference", serviceWorkers: "block", locale: "id-ID", timezoneId: "Asia/Jakarta",
  });
  const figures = new Map();
  try {
    for (const url of urls) {
      if ((await restoreBook(context, url, file, 300_000)) === null) throw new Error(`the restore into ${url} did not end`);
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const rate of RATES) {
        for (const [at, url] of urls.entries()) {
          const { page, cdp } = await throttled(context, rate);
          await page.goto(url);
          await page.waitForFunction(() => window.__bench.ledgerVisible !== undefined, null, { timeout: 300_000 });
          await page.waitForTimeout(2_000);
          const key = `${at}@${rate}`;
          figures.set(key, [...(figures.get(key) ?? []), await pageSteps(page, cdp, rate, { watch: round === 0 ? WATCH : null, saves: 3 })]);
          await page.close();
        }
      }
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return figures;
}

const served = await Promise.all(DISTS.map((dist) => servePreview({ args: ["--outDir", dist] })));
try {
  console.log("×4: the page's CPU slowed four times by Chromium's throttling; its workers are not slowed.");
  for (const entries of SIZES) {
    const figures = await benchSize(entries, served.map((app) => app.url));
    for (const [at, dist] of DISTS.entries()) {
      console.log(`\n== ${entries} entries, build ${dist} (${ROUNDS} pages a rate; ${PHONE.width} × ${PHONE.height}, DPR 3, touch, normal motion) ==`);
      const rows = [];
      for (const rate of RATES) {
        const all = joined(figures.get(`${at}@${rate}`));
        rows.push(...pageRows(all, rate));
      }
      printRows(rows);
    }
  }
} finally {
  for (const app of served) app.stop();
}
