// The file figures that the benchmarks print: backup, CSV export and restore, each timed from
// its input event to the frame that shows the result, with the JS heap's peak while it runs, and
// the floors they are set against. The page must carry the probes of page.mjs (`PROBES`).
import { settingsRow } from "./settings.mjs";

/** The JS heap after two full collections. */
export async function heapAfterGc(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/** Polls the page's JS heap every 5 ms while `work` runs; answers the work's answer and the highest heap seen. */
export async function withHeapPeak(cdp, work) {
  let peak = 0;
  let running = true;
  const poll = (async () => {
    while (running) {
      const { usedSize } = await cdp.send("Runtime.getHeapUsage");
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  try {
    return { answer: await work(), peak };
  } finally {
    running = false;
    await poll;
  }
}

/**
 * The JS heaps of the page's workers (a restore checks a large file in some), each polled every
 * few milliseconds through the DevTools protocol while `work` runs; answers the work's answer,
 * how many workers ran and the sum of their peaks (at least their peak together).
 */
export async function withWorkerHeaps(page, work) {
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
  let running = true;
  const poll = (async () => {
    while (running) {
      await Promise.all([...peaks.keys()].map(async (sessionId) => {
        const used = (await ask(sessionId))?.usedSize ?? 0;
        if (used > peaks.get(sessionId)) peaks.set(sessionId, used);
      }));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  try {
    const answer = await work();
    return { answer, workers: peaks.size, workerPeaks: [...peaks.values()].reduce((sum, peak) => sum + peak, 0) };
  } finally {
    running = false;
    await poll;
    await cdp.detach().catch(() => undefined);
  }
}

/** Tap on a settings row → the file handed over as a download (and the frame after it): answers the time and the download. */
export async function fileOut(page, row, prefix) {
  const button = await settingsRow(page, row);
  const downloaded = page.waitForEvent("download", { timeout: 120_000 });
  // Left waiting if the tap below fails: the tap's error is the one to see.
  downloaded.catch(() => undefined);
  const handed = page.evaluate(async (prefix) => {
    const bench = window.__bench;
    const count = bench.handedOver.length;
    await new Promise((resolve) => {
      const check = () => (bench.handedOver.length > count && bench.handedOver.at(-1).name.startsWith(prefix) ? resolve() : setTimeout(check, 1));
      check();
    });
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return bench.handedOver.at(-1).at - bench.input;
  }, prefix);
  handed.catch(() => undefined);
  await button.click();
  const time = await handed;
  return { time, download: await downloaded };
}

/**
 * "Pulihkan cadangan" → "Pilih cadangan", with the file chooser held open (and the ledger shown
 * meanwhile with `toLedger`). Answers the chooser and the last input's time, read before the file
 * is chosen: read by the wait in the page, it could already be the file's.
 */
async function openBackupChooser(page, { toLedger }) {
  await (await settingsRow(page, "Pulihkan cadangan")).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Pilih cadangan" }).click();
  const picker = await chooser;
  if (toLedger) {
    await page.locator('nav button[aria-label^="Buku kas"]').click();
    await page.getByText("Total saldo tercatat").waitFor();
  }
  return { picker, input: await page.evaluate(() => window.__bench.input) };
}

/**
 * File chosen → the restored book's total on the ledger (shown while the picker is open), as
 * `total` names it: the text of the ledger's total, read from the book before it was backed up.
 * A refusal ends the wait too, with its words: waiting for a total that cannot come hid them.
 */
export async function restoreFile(page, file, total) {
  const { picker, input } = await openBackupChooser(page, { toLedger: true });
  const shown = page.evaluate(async ({ total, input }) => {
    // Wait for the file's change event, then for the ledger with the restored total.
    await window.__afterInput(input);
    const refusal = () => [...document.querySelectorAll(".MuiSnackbar-root")].map((node) => node.textContent).find((text) => text.includes("Catatan saat ini tidak diubah.")) ?? null;
    const time = await window.__untilShown(() => window.__shownTotal() === total || refusal() !== null, 600_000);
    return { time, refused: refusal() };
  }, { total, input });
  await picker.setFiles(file);
  const { time, refused } = await shown;
  if (refused !== null) throw new Error(`the restore was refused: ${refused}`);
  return time;
}

/** The ledger's total as it shows now. */
export async function shownTotal(page) {
  await page.locator('nav button[aria-label^="Buku kas"]').click();
  await page.getByText("Total saldo tercatat").waitFor({ timeout: 120_000 });
  return page.evaluate(() => window.__shownTotal());
}

// ---- floors ------------------------------------------------------------------------------------

/** The floor of a file handed over: its bytes in one blob, downloaded. */
export async function downloadFloor(page, bytes, runs) {
  return page.evaluate(async ({ bytes, runs }) => {
    const data = new Uint8Array(bytes).fill(65);
    const times = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      const url = URL.createObjectURL(new Blob([data]));
      const link = document.createElement("a");
      link.href = url;
      link.download = "bench-floor.bin";
      HTMLAnchorElement.prototype.click.call(link);
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      times.push(performance.now() - start);
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return times;
  }, { bytes, runs });
}

/** The floor of a restore: the chosen file's bytes read and written to IndexedDB in parts of 1 MB. */
export async function restoreFloor(page, path, runs) {
  await page.evaluate(() => {
    const input = document.createElement("input");
    input.type = "file";
    input.id = "bench-floor-file";
    input.style.display = "none";
    document.body.appendChild(input);
  });
  await page.setInputFiles("#bench-floor-file", path);
  return page.evaluate(async (runs) => {
    const input = document.getElementById("bench-floor-file");
    const file = input.files[0];
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open("bench-floor", 1);
      request.onupgradeneeded = () => request.result.createObjectStore("parts");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const times = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      const all = new Uint8Array(await file.arrayBuffer());
      const tx = db.transaction(["parts"], "readwrite");
      const store = tx.objectStore("parts");
      store.clear();
      for (let at = 0, n = 0; at < all.length; at += 1 << 20, n++) store.put(all.slice(at, at + (1 << 20)), n);
      await new Promise((resolve, reject) => ((tx.oncomplete = resolve), (tx.onerror = () => reject(tx.error))));
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      times.push(performance.now() - start);
    }
    db.close();
    input.remove();
    indexedDB.deleteDatabase("bench-floor");
    return times;
  }, runs);
}

/** Another floor of a restore: the book's entry chunks, as the store keeps them, written in one IndexedDB transaction to a scratch database (read first, not timed). */
export async function chunkWriteFloor(page) {
  return page.evaluate(async () => {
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
    const scratch = await open("bench-floor-chunks");
    const start = performance.now();
    const tx = scratch.transaction("entryChunks", "readwrite");
    for (const chunk of chunks) tx.objectStore("entryChunks").put(chunk);
    await done(tx);
    const ms = performance.now() - start;
    scratch.close();
    indexedDB.deleteDatabase("bench-floor-chunks");
    return ms;
  });
}

/** The floor of a backup's size: writing and reading that many bytes as one Blob, nothing else. */
export async function blobFloor(page, bytes) {
  return page.evaluate(async (bytes) => {
    const start = performance.now();
    const blob = new Blob([new Uint8Array(bytes)]);
    await blob.arrayBuffer();
    return performance.now() - start;
  }, bytes);
}

// ---- profiles ----------------------------------------------------------------------------------

/** Runs `work` under the CPU profiler (samples every 200 µs); answers its answer and the profile. */
export async function profiled(cdp, work) {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  const answer = await work();
  return { answer, profile: (await cdp.send("Profiler.stop")).profile };
}

/** The functions that took the most time of their own in a CPU profile, by name and place. */
export function topFunctions(profile, count = 15) {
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

// ---- frames and generated files ----------------------------------------------------------------

/**
 * Runs `work` while the page notes the longest gap between two of its animation frames, the
 * longest frame a user would have seen; answers the work's answer and that gap.
 */
export async function withLongestFrame(page, work) {
  await page.evaluate(() => {
    const watch = { last: performance.now(), longest: 0, on: true };
    window.__frames = watch;
    const frame = (now) => {
      watch.longest = Math.max(watch.longest, now - watch.last);
      watch.last = now;
      if (watch.on) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const answer = await work();
  const longest = await page.evaluate(() => {
    window.__frames.on = false;
    return window.__frames.longest;
  });
  return { answer, longest };
}

/** The entry chunks stored in the app's database: how many, and the fewest and most rows of one. */
export async function storedChunks(page) {
  return page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open("moravint");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const request = db.transaction(["entryChunks"]).objectStore("entryChunks").getAll();
    const chunks = await new Promise((resolve) => (request.onsuccess = () => resolve(request.result)));
    db.close();
    const rows = chunks.map((chunk) => (chunk.numbers ? chunk.numbers.length / 5 : chunk.rows ? chunk.rows.length : JSON.parse(chunk.packed).rows.length));
    return { count: chunks.length, fewest: Math.min(...rows), most: Math.max(...rows), entries: rows.reduce((sum, n) => sum + n, 0) };
  });
}

/** File chosen → the ledger's total no longer the one shown before (an empty book's, on a new phone). */
export async function restoreChanging(page, file) {
  await page.getByText("Total saldo tercatat").waitFor();
  const before = await page.evaluate(() => window.__shownTotal());
  const { picker, input } = await openBackupChooser(page, { toLedger: true });
  const shown = page.evaluate(async ({ before, input }) => {
    await window.__afterInput(input);
    return window.__untilShown(() => window.__shownTotal() !== before, 600_000);
  }, { before, input });
  await picker.setFiles(file);
  return shown;
}

/** Tap on "Simpan catatan" of a new expense → the frame after its editor has closed. */
export async function firstSave(page) {
  await page.locator('nav button[aria-label^="Buku kas"]').click();
  await page.getByRole("button", { name: "Catat transaksi" }).click();
  await page.getByLabel("Nominal (Rp)").fill("1234");
  const input = await page.evaluate(() => window.__bench.input);
  const closed = page.evaluate(async (input) => {
    await window.__afterInput(input);
    return window.__untilShown(() => document.querySelector('[role="dialog"]') === null, 600_000);
  }, input);
  await page.getByRole("button", { name: "Simpan catatan" }).click({ timeout: 600_000 });
  return closed;
}

/** File chosen → the frame that shows its refusal (every refusal of restore ends in `kept`). */
export async function restoreRefused(page, file, kept) {
  await page.getByText("Total saldo tercatat").waitFor();
  const { picker, input } = await openBackupChooser(page, { toLedger: false });
  const shown = page.evaluate(async ({ kept, input }) => {
    await window.__afterInput(input);
    return window.__untilShown(() => document.body.textContent.includes(kept), 600_000);
  }, { kept, input });
  await picker.setFiles(file);
  return shown;
}
