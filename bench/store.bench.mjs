// One save through the browser store alone, and one after another tab wrote (it reads the book
// again first), over a book of BENCH_ENTRIES entries. Prints figures.
import { PHONE, launchChromium, servePreview } from "../scripts/harness.mjs";
import { printRows } from "./figures.mjs";

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 20_000);
const RUNS = 15;

const pages = await servePreview({ args: ["-c", "bench/vite.config.ts"], probe: "bench/store.html" });
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, reducedMotion: "no-preference" });
  const page = await context.newPage();
  await page.goto(`${pages.url}bench/store.html`);
  await page.waitForFunction(() => typeof window.storeSaves === "function");
  const store = await page.evaluate(({ entries, runs }) => window.storeSaves(entries, runs), { entries: ENTRIES, runs: RUNS });
  const rows = [
    [`store save, one tab (median of ${RUNS}, ${ENTRIES} entries)`, `${store.save.toFixed(1)} ms`, "checks, plan, the write with its change counter, memory"],
    [`store save after another tab wrote (median of ${RUNS})`, `${store.afterOtherTab.toFixed(1)} ms`, "reads the book again first"],
  ];
  printRows(rows, 10);
} finally {
  await browser.close();
  pages.stop();
}
