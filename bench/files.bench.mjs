// Prints how long backup, restore and CSV export take with a large book, and the JS heap during
// each beside the heap after GC, in headless Chromium at phone size. Nothing here passes or fails.
//   npm run build && node bench/files.bench.mjs      (200,000 entries; BENCH_ENTRIES to change;
//   BENCH_APP_DIST=tmp/dist-old for another build of the app)
// As a module: `benchFiles(page, { entries })` on a page of the app that has opened its database
// once; it seeds the book, reloads and answers the figures.
import { statSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { PHONE, launchChromium, servePreview } from "../scripts/harness.mjs";
import { mb, ms, spread } from "./figures.mjs";
import { addChunkCodec, seedBook } from "./seed.mjs";
import { settingsRow } from "./settings.mjs";

const ACCOUNTS = 20;

// Marks, in the page, the input event that starts an operation and the moment its result is out.
const WATCH = () => {
  // Headless Chromium cannot show the save-file picker; the store then hands the file over as a download.
  delete window.showSaveFilePicker;
  window.__marks = {};
  // The user's tap (not the store's own click on its download link), and the file chosen.
  document.addEventListener("click", (event) => event.isTrusted && (window.__marks.click = event.timeStamp), true);
  document.addEventListener("change", (event) => event.target.type === "file" && (window.__marks.change = event.timeStamp), true);
  // A file is handed over when its download link is clicked (the store's fallback in a headless browser).
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.download) window.__marks.download = performance.now();
    return click.call(this);
  };
  window.__heap = { peak: 0, samples: 0 };
  setInterval(() => {
    const used = performance.memory.usedJSHeapSize;
    window.__heap.samples++;
    if (used > window.__heap.peak) window.__heap.peak = used;
  }, 4);
};

async function gcHeap(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/**
 * The JS heaps of the page's workers, each sampled every few milliseconds through the DevTools
 * protocol while `run` goes on; answers the sum of their peaks (at least their peak together).
 */
async function withWorkerHeaps(page, run) {
  const cdp = await page.context().newCDPSession(page);
  const peaks = new Map();
  const waiting = new Map();
  let next = 1;
  cdp.on("Target.attachedToTarget", ({ sessionId, targetInfo }) => targetInfo.type === "worker" && peaks.set(sessionId, 0));
  cdp.on("Target.receivedMessageFromTarget", ({ message }) => {
    const answer = JSON.parse(message);
    waiting.get(answer.id)?.(answer.result);
    waiting.delete(answer.id);
  });
  const ask = (sessionId) =>
    new Promise((resolve) => {
      const id = next++;
      waiting.set(id, resolve);
      cdp.send("Target.sendMessageToTarget", { sessionId, message: JSON.stringify({ id, method: "Runtime.getHeapUsage" }) }).catch(() => resolve(undefined));
      setTimeout(() => resolve(undefined), 200);
    });
  await cdp.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      await Promise.all([...peaks.keys()].map(async (sessionId) => {
        const used = (await ask(sessionId))?.usedSize ?? 0;
        if (used > peaks.get(sessionId)) peaks.set(sessionId, used);
      }));
      await new Promise((resolve) => setTimeout(resolve, 4));
    }
  })();
  try {
    const result = await run();
    return { ...result, workers: peaks.size, workerPeaks: [...peaks.values()].reduce((sum, peak) => sum + peak, 0) };
  } finally {
    sampling = false;
    await sampler;
    await cdp.detach().catch(() => undefined);
  }
}

async function resetPeak(page) {
  await page.evaluate(() => (window.__heap.peak = 0));
}

/** Saves a file through the row `title`: from the tap to the file handed over. */
async function saveThrough(page, title) {
  await resetPeak(page);
  const [download] = await Promise.all([page.waitForEvent("download", { timeout: 120_000 }), settingsRow(page, title).then((row) => row.click())]);
  const marks = await page.evaluate(() => ({ ...window.__marks, peak: window.__heap.peak }));
  const path = await download.path();
  return { ms: marks.download - marks.click, peak: marks.peak, path, bytes: statSync(path).size };
}

/** Restores `path`: from the file chosen to the settings painted with the restored book. */
async function restore(page, path) {
  await (await settingsRow(page, "Pulihkan cadangan")).click();
  const confirm = page.getByRole("dialog", { name: "Ganti catatan di HP ini?" });
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), confirm.getByRole("button", { name: "Pilih cadangan" }).click()]);
  await resetPeak(page);
  // The store announces a restored book to the app's other tabs; the book is painted once the
  // page is free again: two frames in a row with no long task between them.
  await page.evaluate(() => {
    window.__restored = new Promise((resolve) => {
      const channel = new BroadcastChannel("moravint-changes");
      channel.onmessage = () => {
        channel.close();
        let last = performance.now();
        const frame = (now) => {
          if (now - last < 50) resolve(now);
          else {
            last = now;
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
      };
    });
  });
  await chooser.setFiles(path);
  const end = await page.evaluate(() => window.__restored);
  const marks = await page.evaluate(() => ({ ...window.__marks, peak: window.__heap.peak }));
  return { ms: end - marks.change, peak: marks.peak };
}

/** The same file restored into a fresh browser profile, as on a new phone: an empty book before. */
async function restoreOnNewPhone(page, path) {
  const context = await page.context().browser().newContext({ viewport: PHONE, deviceScaleFactor: 2, serviceWorkers: "block", timezoneId: "Asia/Jakarta" });
  try {
    const fresh = await context.newPage();
    await fresh.addInitScript(WATCH);
    await fresh.goto(page.url());
    await fresh.getByText("Total saldo tercatat").waitFor();
    await fresh.getByRole("button", { name: "Pengaturan" }).click();
    await fresh.locator("main").getByRole("heading", { name: "Notifikasi transaksi" }).waitFor();
    const cdp = await context.newCDPSession(fresh);
    const before = await gcHeap(cdp);
    const run = await withWorkerHeaps(fresh, () => restore(fresh, path));
    return { ...run, before, after: await gcHeap(cdp) };
  } finally {
    await context.close();
  }
}

async function chooseSourceAccount(page) {
  await (await settingsRow(page, "BCA mobile")).click();
  await page.getByRole("dialog", { name: "Akun untuk BCA mobile" }).getByRole("button", { name: "Akun 1", exact: true }).click();
  await page.getByText("Akun 1 · Format beta").first().waitFor();
}

/** The functions that took the most time of their own in a CPU profile, by name and place. */
function topFunctions(profile, count = 15) {
  const self = new Map();
  const deltas = profile.timeDeltas;
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  profile.samples.forEach((id, index) => {
    const { functionName, url, lineNumber } = byId.get(id).callFrame;
    const key = `${functionName || "(anonymous)"} ${url.split("/").pop()}:${lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[index] ?? 0) / 1000);
  });
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, count);
}

export async function benchFiles(page, { entries = 200_000, runs = 3, profile = false } = {}) {
  await addChunkCodec(page);
  await page.evaluate(seedBook, { entries, accounts: ACCOUNTS, invoices: 0, oldest: "Makan" });
  await page.addInitScript(WATCH);
  await page.reload();
  await page.getByText("Total saldo tercatat").waitFor({ timeout: 120_000 });
  await page.getByRole("button", { name: "Pengaturan" }).click();
  await page.locator("main").getByRole("heading", { name: "Notifikasi transaksi" }).waitFor();
  const cdp = await page.context().newCDPSession(page);
  const result = { entries, afterGc: await gcHeap(cdp), backup: [], csv: [], restore: [] };
  let file = null;
  for (let run = 0; run < runs; run++) {
    const backup = await saveThrough(page, "Simpan cadangan");
    result.backup.push(backup);
    file = backup.path;
    result.csv.push(await saveThrough(page, "Ekspor riwayat CSV"));
    await chooseSourceAccount(page);
    await gcHeap(cdp);
    const profiling = profile && run === runs - 1;
    if (profiling) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
    }
    result.restore.push(await withWorkerHeaps(page, () => restore(page, file)));
    if (profiling) result.profile = topFunctions((await cdp.send("Profiler.stop")).profile);
    result.afterGcRestored = await gcHeap(cdp);
  }
  result.fileBytes = statSync(file).size;
  result.fresh = await restoreOnNewPhone(page, file);
  result.floorWrite = await page.evaluate(async () => {
    // The floor of a restore: the book's entry chunks, as the store keeps them, written in one
    // IndexedDB transaction to a scratch database (read first, not timed).
    const open = (name) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open(name, 1);
        request.onupgradeneeded = () => request.result.createObjectStore("entryChunks", { keyPath: "id" });
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const done = (tx) => new Promise((resolve, reject) => ((tx.oncomplete = resolve), (tx.onerror = () => reject(tx.error))));
    const app = await new Promise((resolve) => (indexedDB.open("moravint").onsuccess = (event) => resolve(event.target.result)));
    const read = app.transaction("entryChunks").objectStore("entryChunks").getAll();
    const chunks = await new Promise((resolve) => (read.onsuccess = () => resolve(read.result)));
    app.close();
    const scratch = await open("bench-floor");
    const start = performance.now();
    const tx = scratch.transaction("entryChunks", "readwrite");
    for (const chunk of chunks) tx.objectStore("entryChunks").put(chunk);
    await done(tx);
    const ms = performance.now() - start;
    scratch.close();
    indexedDB.deleteDatabase("bench-floor");
    return ms;
  });
  result.floorRead = await page.evaluate(async (bytes) => {
    // The floor of a backup's size: writing and reading that many bytes as one Blob, nothing else.
    const start = performance.now();
    const blob = new Blob([new Uint8Array(bytes)]);
    await blob.arrayBuffer();
    return performance.now() - start;
  }, result.fileBytes);
  return result;
}

function print(result) {
  const line = (name, runs) => {
    const peak = Math.max(...runs.map((r) => r.peak));
    console.log(`${name.padEnd(8)} ${spread(runs.map((r) => r.ms))}   heap peak ${mb(peak)} = ${(peak / result.afterGc).toFixed(2)}× after GC`);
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
  const freshTogether = fresh.peak + fresh.workerPeaks;
  console.log(
    `restore on a new phone ${ms(fresh.ms)}   heap ${mb(fresh.before)} before, peak ${mb(fresh.peak)}, ${mb(fresh.after)} after GC` +
      ` (peak ${(fresh.peak / fresh.after).toFixed(2)}× the restored book's heap after GC; with its ${fresh.workers} workers' peaks ${mb(freshTogether)} = ${(freshTogether / fresh.after).toFixed(2)}×)`,
  );
  console.log(`floor: the file's bytes as one Blob, written and read back: ${ms(result.floorRead)}`);
  console.log(`floor of a restore: the book's entry chunks written in one IndexedDB transaction: ${ms(result.floorWrite)}`);
  console.log("Heap peaks are sampled every 4 ms between the page's tasks.");
  if (result.profile) {
    console.log("restore, self time by function (ms):");
    for (const [name, ms] of result.profile) console.log(`  ${ms.toFixed(0).padStart(6)}  ${name}`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const app = await servePreview({ args: ["--outDir", process.env.BENCH_APP_DIST ?? "dist"] });
  const browser = await launchChromium(["--enable-precise-memory-info", ...(process.env.BENCH_GC ? ["--js-flags=--expose-gc"] : [])]);
  try {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, serviceWorkers: "block", acceptDownloads: true, timezoneId: "Asia/Jakarta" });
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByText("Total saldo tercatat").waitFor();
    print(await benchFiles(page, { entries: Number(process.env.BENCH_ENTRIES ?? 200_000), runs: Number(process.env.BENCH_RUNS ?? 3), profile: process.env.BENCH_PROFILE === "1" }));
  } finally {
    await browser.close();
    app.stop();
  }
}
