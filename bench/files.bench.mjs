// Prints how long backup, restore and CSV export take with a large book, and the JS heap during
// each beside the heap after GC, in headless Chromium at phone size. Nothing here passes or fails.
// The steps, the probes and the heap sampling are the book benchmark's own (files.mjs, page.mjs).
//   npm run build && node bench/files.bench.mjs      (200,000 entries; BENCH_ENTRIES to change;
//   BENCH_APP_DIST=tmp/dist-old for another build of the app; BENCH_PROFILE=1 for a CPU profile
//   of the last restore)
// As a module: `benchFiles(page, { entries })` on a page of the app that has opened its database
// once; it seeds the book, reloads and answers the figures.
//   BENCH_FILES=generated restores generated backups instead, as a user's phone would have
//   written them (bench/backupSeed.mjs), each on a new phone: BENCH_IDS=uuid,colliding,long for
//   ids of UUIDs, ids made to collide in the store's look-up tables, random ids as long as those;
//   BENCH_SPACED=1 for files laid out with white space; BENCH_FILES=all for both. BENCH_FILES=long
//   restores a file with one note of BENCH_NOTE_MB megabytes (200), which is refused.
import { existsSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { PHONE, launchChromium, servePreview } from "../scripts/harness.mjs";
import { backupParts } from "./backupSeed.mjs";
import { blobFloor, chunkWriteFloor, fileOut, firstSave, heapAfterGc, profiled, restoreChanging, restoreFile, restoreRefused, shownTotal, storedChunks, topFunctions, withHeapPeak, withLongestFrame, withWorkerHeaps } from "./files.mjs";
import { mb, ms, spread } from "./figures.mjs";
import { PROBES } from "./page.mjs";
import { addChunkCodec, seedBook } from "./seed.mjs";
import { settingsRow } from "./settings.mjs";

const ACCOUNTS = 20;

/** Saves a file through the row `title`: from the tap to the file handed over, with the heap's peak. */
async function saveThrough(page, cdp, title, prefix) {
  const { answer, peak } = await withHeapPeak(cdp, () => withLongestFrame(page, () => fileOut(page, title, prefix)));
  const path = await answer.answer.download.path();
  return { ms: answer.answer.time, longest: answer.longest, peak, path, bytes: statSync(path).size };
}

/** Restores `path`: from the file chosen to the ledger painted with the restored book's `total`. */
async function restore(page, cdp, path, total) {
  const { answer, peak } = await withHeapPeak(cdp, () => withWorkerHeaps(page, () => withLongestFrame(page, () => restoreFile(page, path, total))));
  return { ms: answer.answer.answer, longest: answer.answer.longest, peak, workers: answer.workers, workerPeaks: answer.workerPeaks };
}

/** The same file restored into a fresh browser profile, as on a new phone: an empty book before. */
async function restoreOnNewPhone(page, path, total) {
  const context = await page.context().browser().newContext({ viewport: PHONE, deviceScaleFactor: 2, reducedMotion: "no-preference", serviceWorkers: "block", timezoneId: "Asia/Jakarta" });
  try {
    const fresh = await context.newPage();
    await fresh.addInitScript({ content: PROBES });
    await fresh.goto(page.url());
    await fresh.getByText("Total saldo tercatat").waitFor();
    const cdp = await context.newCDPSession(fresh);
    const before = await heapAfterGc(cdp);
    const run = await restore(fresh, cdp, path, total);
    return { ...run, before, after: await heapAfterGc(cdp) };
  } finally {
    await context.close();
  }
}

/** Records one expense, so that the restore changes the total that its end is seen by. */
async function recordExpense(page, amount) {
  await page.locator('nav button[aria-label^="Buku kas"]').click();
  await page.getByRole("button", { name: "Catat transaksi" }).click();
  await page.getByLabel("Nominal (Rp)").fill(String(amount));
  await page.getByRole("button", { name: "Simpan catatan" }).click();
  await page.locator('[role="dialog"]').waitFor({ state: "detached" });
}

/** Changes a setting, so that each restore has settings to bring back too. */
async function chooseSourceAccount(page) {
  await (await settingsRow(page, "BCA mobile")).click();
  await page.getByRole("dialog", { name: "Akun untuk BCA mobile" }).getByRole("button", { name: "Akun 1", exact: true }).click();
  await page.getByText("Akun 1 · Format beta").first().waitFor();
}

export async function benchFiles(page, { entries = 200_000, runs = 3, profile = false } = {}) {
  await addChunkCodec(page);
  await page.evaluate(seedBook, { entries, accounts: ACCOUNTS, invoices: 0, oldest: "Makan" });
  await page.addInitScript({ content: PROBES });
  await page.reload();
  const total = await shownTotal(page);
  const cdp = await page.context().newCDPSession(page);
  const result = { entries, afterGc: await heapAfterGc(cdp), backup: [], csv: [], restore: [] };
  let file = null;
  for (let run = 0; run < runs; run++) {
    const backup = await saveThrough(page, cdp, "Simpan cadangan", "moravint-cadangan");
    result.backup.push(backup);
    file = backup.path;
    result.csv.push(await saveThrough(page, cdp, "Ekspor riwayat CSV", "moravint-riwayat"));
    if (process.env.BENCH_STEPS) console.error(`run ${run + 1}: backup ${ms(backup.ms)}, longest frame ${ms(backup.longest)}; csv ${ms(result.csv.at(-1).ms)}, longest frame ${ms(result.csv.at(-1).longest)}`);
    await chooseSourceAccount(page);
    await recordExpense(page, 1000 + run);
    await heapAfterGc(cdp);
    if (profile && run === runs - 1) {
      const { answer, profile: cpu } = await profiled(cdp, () => restore(page, cdp, file, total));
      result.restore.push(answer);
      result.profile = topFunctions(cpu);
    } else {
      result.restore.push(await restore(page, cdp, file, total));
    }
    result.afterGcRestored = await heapAfterGc(cdp);
  }
  result.fileBytes = statSync(file).size;
  result.fresh = await restoreOnNewPhone(page, file, total);
  result.floorWrite = await chunkWriteFloor(page);
  result.floorRead = await blobFloor(page, result.fileBytes);
  return result;
}

function print(result) {
  const line = (name, runs) => {
    const peak = Math.max(...runs.map((r) => r.peak));
    console.log(`${name.padEnd(8)} ${spread(runs.map((r) => r.ms))}   longest frame ${spread(runs.map((r) => r.longest))}   heap peak ${mb(peak)} = ${(peak / result.afterGc).toFixed(2)}× after GC`);
  };
  console.log(`${result.entries} entries with excerpts · backup file ${mb(result.fileBytes)} · heap after GC ${mb(result.afterGc)} (after restore ${mb(result.afterGcRestored)})`);
  line("backup", result.backup);
  line("csv", result.csv);
  line("restore", result.restore);
  // A restore's workers have heaps of their own: counted beside the page's, each at its peak.
  const together = Math.max(...result.restore.map((r) => r.peak + r.workerPeaks));
  console.log(
    `restore  page and workers (${Math.max(...result.restore.map((r) => r.workers))}) together at most ${mb(together)} = ${(together / result.afterGc).toFixed(2)}× after GC` +
      ` (workers' peaks ${result.restore.map((r) => mb(r.workerPeaks)).join(", ")})`,
  );
  const fresh = result.fresh;
  console.log(
    `restore on a new phone ${ms(fresh.ms)}   heap ${mb(fresh.before)} before, peak ${mb(fresh.peak)}, ${mb(fresh.after)} after GC` +
      ` (peak ${(fresh.peak / fresh.after).toFixed(2)}× the restored book's heap after GC;` +
      ` with its ${fresh.workers} workers' peaks ${mb(fresh.peak + fresh.workerPeaks)} = ${((fresh.peak + fresh.workerPeaks) / fresh.after).toFixed(2)}×)`,
  );
  console.log(`floor: the file's bytes as one Blob, written and read back: ${ms(result.floorRead)}`);
  console.log(`floor of a restore: the book's entry chunks written in one IndexedDB transaction: ${ms(result.floorWrite)}`);
  console.log("Times run from the input event to the frame that shows the result (a restore: the ledger's restored total). Heap peaks are polled every 5 ms through the DevTools protocol.");
  if (result.profile) {
    console.log("restore, self time by function (ms):");
    for (const [name, ms] of result.profile) console.log(`  ${ms.toFixed(0).padStart(6)}  ${name}`);
  }
}

/** A generated backup of `entries` entries with ids of `ids`, written once to the system's temporary folder. */
function generatedFile(entries, ids, spaced) {
  const path = join(tmpdir(), `moravint-bench-${ids}${spaced ? "-spaced" : ""}-${entries}.json`);
  if (!existsSync(path)) writeFileSync(path, backupParts({ entries, ids, spaced }).join(""));
  return path;
}

/**
 * Restores a generated file on a new phone `runs` times: the time to the restored ledger, the
 * longest frame meanwhile, the page's heap peak, the chunks stored, and after a reload the first
 * save (which makes the look-up table of every entry's chunk).
 */
export async function benchGenerated(browser, url, { entries, ids, spaced, runs }) {
  const path = generatedFile(entries, ids, spaced);
  const out = { entries, ids: spaced ? `${ids}, spaced` : ids, bytes: statSync(path).size, runs: [] };
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, reducedMotion: "no-preference", serviceWorkers: "block", timezoneId: "Asia/Jakarta" });
    try {
      const page = await context.newPage();
      await page.addInitScript({ content: PROBES });
      await page.goto(url);
      await page.getByText("Total saldo tercatat").waitFor();
      const cdp = await context.newCDPSession(page);
      const before = await heapAfterGc(cdp);
      const step = (name) => process.env.BENCH_STEPS && console.error(`${new Date().toISOString()} ${ids} run ${run + 1}: ${name}`);
      step("restore");
      const { answer, peak } = await withHeapPeak(cdp, () => withLongestFrame(page, () => restoreChanging(page, path)));
      const after = await heapAfterGc(cdp);
      const chunks = await storedChunks(page);
      step("reload");
      await page.reload();
      await page.getByText("Total saldo tercatat").waitFor({ timeout: 600_000 });
      step("first save");
      const save = await firstSave(page);
      out.runs.push({ ms: answer.answer, longest: answer.longest, before, peak, after, chunks, save });
    } finally {
      await context.close();
    }
  }
  return out;
}

/** A backup whose one note is `megabytes` long, refused on a new phone: the time to the refusal shown, and the page's heap meanwhile. */
async function benchLongNote(browser, url, megabytes) {
  const path = join(tmpdir(), `moravint-bench-note-${megabytes}.json`);
  if (!existsSync(path)) writeFileSync(path, backupParts({ entries: 10 }).join("").replace('"note":"', `"note":"${"a".repeat(megabytes * 1024 * 1024)}`));
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, reducedMotion: "no-preference", serviceWorkers: "block", timezoneId: "Asia/Jakarta" });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: PROBES });
    await page.goto(url);
    const cdp = await context.newCDPSession(page);
    const before = await heapAfterGc(cdp);
    const { answer, peak } = await withHeapPeak(cdp, () => restoreRefused(page, path, "Catatan saat ini tidak diubah."));
    console.log(`a note of ${megabytes} MB: refused after ${ms(answer)}, page heap ${mb(before)} before, peak ${mb(peak)} (+${mb(peak - before)})`);
  } finally {
    await context.close();
  }
}

function printGenerated({ entries, ids, bytes, runs }) {
  const last = runs.at(-1);
  console.log(
    `${entries} entries, ids ${ids}, file ${mb(bytes)}: restore ${spread(runs.map((r) => r.ms))}   longest frame ${spread(runs.map((r) => r.longest))}` +
      `   heap ${mb(last.before)} before, peak ${spread(runs.map((r) => r.peak), mb)}, ${mb(last.after)} after GC` +
      `   chunks ${last.chunks.count} of ${last.chunks.fewest}–${last.chunks.most} rows (${last.chunks.entries} entries)   first save after a start ${spread(runs.map((r) => r.save))}`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const app = await servePreview({ args: ["--outDir", process.env.BENCH_APP_DIST ?? "dist"] });
  const browser = await launchChromium(["--enable-precise-memory-info", ...(process.env.BENCH_GC ? ["--js-flags=--expose-gc"] : [])]);
  const which = process.env.BENCH_FILES ?? "own";
  const entries = Number(process.env.BENCH_ENTRIES ?? 200_000);
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  try {
    if (which === "own" || which === "all") {
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, reducedMotion: "no-preference", serviceWorkers: "block", acceptDownloads: true, timezoneId: "Asia/Jakarta" });
      const page = await context.newPage();
      await page.goto(app.url);
      await page.getByText("Total saldo tercatat").waitFor();
      print(await benchFiles(page, { entries, runs, profile: process.env.BENCH_PROFILE === "1" }));
      await context.close();
    }
    if (which === "long") await benchLongNote(browser, app.url, Number(process.env.BENCH_NOTE_MB ?? 200));
    if (which === "generated" || which === "all") {
      const spaced = process.env.BENCH_SPACED === "1";
      for (const ids of (process.env.BENCH_IDS ?? "uuid").split(",")) printGenerated(await benchGenerated(browser, app.url, { entries, ids, spaced, runs }));
      console.log("Restore: from the file chosen to the frame that shows the restored total; longest frame: the longest gap between two animation frames of the page meanwhile. First save: from the tap to the frame after the editor closed, on the first save after a reload.");
    }
  } finally {
    await browser.close();
    app.stop();
  }
}
