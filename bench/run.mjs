// Prints how fast the app is with a large book, beside the floor of each figure, measured in one
// run in headless Chromium at phone size. Nothing here passes or fails.
//   npm run bench            (builds the app and the benchmark pages first)
import { readFileSync, readdirSync, statSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { PHONE, launchChromium, servePreview } from "../scripts/harness.mjs";

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 20_000);
const ACCOUNTS = 20;
const INVOICES = 500;
const SAVES = 7;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value) => `${value.toFixed(1)} ms`;

// ---- the book ---------------------------------------------------------------------------------

/** Writes a book straight into the app's IndexedDB (the app must have opened it once). */
async function seed(page) {
  await page.evaluate(
    async ({ entries, accounts, invoices }) => {
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open("moravint");
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction(["accounts", "entryChunks", "invoices"], "readwrite");
      const now = Date.now();
      const ids = [];
      for (let i = 0; i < accounts; i++) {
        const id = `bench-a${i}`;
        ids.push(id);
        tx.objectStore("accounts").put({ id, seq: 10 + i, data: { id, name: `Akun ${i + 1}`, kind: ["Tunai", "Bank", "E-wallet"][i % 3], opening: 1_000_000 * (i + 1) } });
      }
      const categories = { out: "Makan", in: "Gaji", transfer: "Pindah saldo" };
      // Entries in chunks of 500 rows in saving order, as the store packs them.
      let chunk = [];
      const flush = () => {
        if (chunk.length === 0) return;
        tx.objectStore("entryChunks").put({ id: Math.ceil((chunk[0].seq - 99) / 500), rows: chunk });
        chunk = [];
      };
      for (let i = 0; i < entries; i++) {
        const id = `bench-e${i}`;
        const type = ["out", "out", "in", "transfer"][i % 4];
        const time = now - i * 90 * 60_000;
        chunk.push({
          id, seq: 100 + i,
          data: { id, type, amount: 10_000 + ((i * 7919) % 990_000), fee: type === "transfer" ? 2500 : 0, account: ids[i % accounts], destination: type === "transfer" ? ids[(i + 1) % accounts] : null, category: categories[type], time, note: i % 5 === 0 ? "Belanja mingguan" : "", excerpt: null, source: null, sourceTime: null, hasImage: false },
        });
        if (chunk.length === 500) flush();
      }
      flush();
      for (let i = 0; i < invoices; i++) {
        const id = `bench-i${i}`;
        const lines = [{ description: "Jasa desain", qty: 2, price: 750_000 }, { description: "Cetak", qty: 100, price: 2_500 }, { description: "Ongkir", qty: 1, price: 25_000 }];
        tx.objectStore("invoices").put({
          id, seq: 100_000 + i,
          data: { id, number: `INV-B-${String(i).padStart(4, "0")}`, business: "Toko Sinar", partner: `Mitra ${i}`, account: ids[i % accounts], issued: now - i * 86_400_000, due: null, note: "", lines, total: 1_775_000, payment: null, paymentCreated: null, paidAt: null, hasLogo: false },
        });
      }
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { entries: ENTRIES, accounts: ACCOUNTS, invoices: INVOICES },
  );
}

// Marks the moment the ledger with its history is first on screen (after the paint that shows it).
const WATCH_LEDGER = () => {
  const seen = () => document.body && document.body.innerText.includes("Total saldo tercatat");
  const check = () => {
    if (window.__ledgerVisible === undefined && seen()) {
      requestAnimationFrame(() => setTimeout(() => (window.__ledgerVisible ??= performance.now()), 0));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
};

// ---- floors, measured in the page ------------------------------------------------------------

async function floors(page) {
  return page.evaluate(async () => {
    const open = () =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open("moravint");
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const done = (tx) => new Promise((resolve, reject) => ((tx.oncomplete = resolve), (tx.onerror = () => reject(tx.error))));
    const db = await open();

    let start = performance.now();
    const tx = db.transaction(["accounts", "entryChunks", "drafts", "invoices", "settings"], "readonly");
    const all = {};
    for (const name of ["accounts", "entryChunks", "drafts", "invoices", "settings"]) {
      const request = tx.objectStore(name).getAll();
      request.onsuccess = () => (all[name] = request.result);
    }
    await done(tx);
    const read = performance.now() - start;

    // A save writes the chunk its new entry joins: the newest one with the entry added, or a
    // new chunk when the newest is full.
    const chunks = all.entryChunks;
    const newest = chunks.reduce((a, b) => (b.id > a.id ? b : a), { id: 0, rows: [] });
    const writes = [];
    for (let i = 0; i < 5; i++) {
      const row = { id: `bench-floor-${i}`, seq: 1e9 + i, data: { id: `bench-floor-${i}`, type: "out", amount: 1000, fee: 0, account: "x", destination: null, category: "Makan", time: Date.now(), note: "", excerpt: null, source: null, sourceTime: null, hasImage: false } };
      const chunk = newest.rows.length < 500 ? { id: 1e9, rows: [...newest.rows, row] } : { id: 1e9, rows: [row] };
      start = performance.now();
      const w = db.transaction(["entryChunks"], "readwrite");
      w.objectStore("entryChunks").put(chunk);
      await done(w);
      writes.push(performance.now() - start);
      const d = db.transaction(["entryChunks"], "readwrite");
      d.objectStore("entryChunks").delete(chunk.id);
      await done(d);
    }
    db.close();

    // One pass of the ledger's sums as the app makes it for this book: every balance, the total
    // and the month line in plain numbers, with the bound that proves them exact.
    const entries = chunks.flatMap((chunk) => chunk.rows.map((row) => row.data));
    const accounts = all.accounts.map((row) => row.data);
    const sums = [];
    for (let i = 0; i < 5; i++) {
      start = performance.now();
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

    const paints = [];
    for (let i = 0; i < 5; i++) {
      start = performance.now();
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      paints.push(performance.now() - start);
    }
    const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    return { read, write: median(writes), sums: median(sums), paint: median(paints) };
  });
}

// ---- the runs ---------------------------------------------------------------------------------

async function coldStart(context, url, runs) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const page = await context.newPage();
    await page.addInitScript(WATCH_LEDGER);
    await page.goto(url);
    await page.waitForFunction(() => window.__ledgerVisible !== undefined, null, { timeout: 60_000 });
    times.push(await page.evaluate(() => window.__ledgerVisible));
    await page.close();
  }
  return times;
}

async function blankStart(context, url, runs) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText("Total saldo tercatat").waitFor();
    times.push(await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)))));
    await page.close();
  }
  return times;
}

async function saves(page) {
  const times = [];
  const gone = [];
  for (let i = 0; i < SAVES; i++) {
    await page.getByRole("button", { name: "Catat transaksi" }).click();
    await page.getByLabel("Nominal (Rp)").fill(String(1000 + i));
    const before = await page.evaluate(() => document.body.innerText.match(/Total saldo tercatat\s*(\S+)/)?.[1]);
    await page.evaluate((total) => {
      window.__saved = undefined;
      window.__gone = undefined;
      const button = [...document.querySelectorAll("button")].find((b) => b.textContent === "Simpan catatan");
      button.addEventListener("click", () => {
        const start = performance.now();
        const painted = (key) => requestAnimationFrame(() => setTimeout(() => (window[key] ??= performance.now() - start), 0));
        const done = () => {
          const now = document.body.innerText.match(/Total saldo tercatat\s*(\S+)/)?.[1];
          if (window.__savedSeen === undefined && now !== undefined && now !== total) {
            window.__savedSeen = true;
            painted("__saved");
          }
          if (!document.querySelector('[role="dialog"]')) {
            observer.disconnect();
            painted("__gone");
          }
        };
        window.__savedSeen = undefined;
        const observer = new MutationObserver(done);
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }, { capture: true, once: true });
    }, before);
    await page.getByRole("button", { name: "Simpan catatan" }).click();
    await page.waitForFunction(() => window.__saved !== undefined && window.__gone !== undefined, null, { timeout: 30_000 });
    gone.push(await page.evaluate(() => window.__gone));
    times.push(await page.evaluate(() => window.__saved));
  }
  return { times, gone };
}

async function tabSwitch(page, destination, visible) {
  return page.evaluate(
    async ({ destination, visible }) => {
      const button = [...document.querySelectorAll("nav button")].find((b) => b.getAttribute("aria-label")?.startsWith(destination));
      const start = performance.now();
      button.click();
      await new Promise((resolve) => {
        const check = () => (document.body.innerText.includes(visible) ? resolve() : requestAnimationFrame(check));
        check();
      });
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - start;
    },
    { destination, visible },
  );
}

async function scrollFrames(page) {
  return page.evaluate(async () => {
    const scroller = document.querySelector("[data-virtuoso-scroller]") ?? document.querySelector("main [data-testid=virtuoso-scroller]");
    const frames = [];
    let last = await new Promise((resolve) => requestAnimationFrame(resolve));
    for (let i = 0; i < 180; i++) {
      scroller.scrollTop += 120;
      const now = await new Promise((resolve) => requestAnimationFrame(resolve));
      frames.push(now - last);
      last = now;
    }
    return frames;
  });
}

/**
 * The JavaScript a start needs: the entry, what it imports, and the chunks the entry loads at
 * once (the interface, loaded beside the book's first read), with their imports. The rest loads
 * on first use.
 */
function bundleSizes() {
  const manifest = JSON.parse(readFileSync("dist/.vite/manifest.json", "utf8"));
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  const initial = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (chunk === undefined || initial.has(chunk.file)) return;
    initial.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(Object.keys(manifest).find((key) => manifest[key] === entry));
  for (const key of entry.dynamicImports ?? []) visit(key);
  const gz = (file) => gzipSync(readFileSync(`dist/${file}`)).length;
  const all = readdirSync("dist/assets").filter((f) => f.endsWith(".js")).map((f) => `assets/${f}`);
  const lazy = all.filter((f) => !initial.has(f)).map((f) => ({ file: f, gzip: gz(f), raw: statSync(`dist/${f}`).size }));
  return { initial: [...initial].filter((f) => f.endsWith(".js")).reduce((sum, f) => sum + gz(f), 0), lazy };
}

// ---- main -------------------------------------------------------------------------------------

const app = await servePreview();
const pages = await servePreview({ args: ["-c", "bench/vite.config.ts"], probe: "bench/blank.html" });
const browser = await launchChromium(["--enable-precise-memory-info"]);
try {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, reducedMotion: "reduce", serviceWorkers: "block" });
  const page = await context.newPage();
  await page.goto(app.url);
  await page.getByRole("heading", { name: "Akun" }).waitFor();
  await seed(page);
  await page.close();

  const starts = await coldStart(context, app.url, 5);
  const blank = await blankStart(context, `${pages.url}bench/blank.html`, 5);

  const main = await context.newPage();
  await main.addInitScript(WATCH_LEDGER);
  await main.goto(app.url);
  await main.waitForFunction(() => window.__ledgerVisible !== undefined, null, { timeout: 60_000 });
  const floor = await floors(main);
  const { times: saveTimes, gone: goneTimes } = await saves(main);
  const toReview = [];
  const toLedger = [];
  for (let i = 0; i < 5; i++) {
    toReview.push(await tabSwitch(main, "Tinjauan", "Perlu ditinjau"));
    toLedger.push(await tabSwitch(main, "Buku kas", "Total saldo tercatat"));
  }
  const frames = await scrollFrames(main);
  const cdp = await context.newCDPSession(main);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("Performance.enable");
  const metrics = (await cdp.send("Performance.getMetrics")).metrics;
  const heap = metrics.find((m) => m.name === "JSHeapUsedSize").value;

  const pdfPage = await context.newPage();
  await pdfPage.goto(`${pages.url}bench/pdf.html`);
  await pdfPage.waitForFunction(() => typeof window.buildPdf === "function");
  const pdf = {};
  for (const count of [25, 500]) {
    const runs = [];
    for (let i = 0; i < 3; i++) runs.push(await pdfPage.evaluate((n) => window.buildPdf(n), count));
    pdf[count] = { ms: median(runs.map((r) => r.ms)), bytes: runs[0].bytes };
  }

  const storePage = await context.newPage();
  await storePage.goto(`${pages.url}bench/store.html`);
  await storePage.waitForFunction(() => typeof window.storeSaves === "function");
  const store = await storePage.evaluate((n) => window.storeSaves(n, 15), ENTRIES);

  const sizes = bundleSizes();
  const saveFloor = floor.write + floor.sums + floor.paint;
  const startFloor = median(blank) + floor.read;
  const sorted = [...frames].sort((a, b) => a - b);
  const rows = [
    ["book", `${ENTRIES} entries, ${ACCOUNTS} accounts, ${INVOICES} invoices`, ""],
    ["cold start → ledger visible (median of 5)", ms(median(starts)), `floor ${ms(startFloor)} (blank page ${ms(median(blank))} + book read ${ms(floor.read)})`],
    [`save → ledger redrawn (median of ${SAVES})`, ms(median(saveTimes)), `floor ${ms(saveFloor)} (write ${ms(floor.write)} + sums ${ms(floor.sums)} + paint ${ms(floor.paint)})`],
    [`save → editor page gone (median of ${SAVES})`, ms(median(goneTimes)), "the page's layer removed after its closing transition"],
    ["tab switch → review (median of 5)", ms(median(toReview)), `floor ${ms(floor.paint)} (one paint)`],
    ["tab switch → ledger (median of 5)", ms(median(toLedger)), `floor ${ms(floor.sums + floor.paint)} (sums + paint)`],
    ["history scroll frames (180)", `median ${ms(median(frames))}, p95 ${ms(sorted[Math.floor(sorted.length * 0.95)])}, max ${ms(sorted.at(-1))}`, `over 25 ms: ${frames.filter((f) => f > 25).length}`],
    ["JS heap after GC", `${(heap / 1024 / 1024).toFixed(1)} MB`, ""],
    ["store save, one tab (median of 15)", ms(store.save), "checks, plan, the write with its change counter, memory"],
    ["store save after another tab wrote (median of 15)", ms(store.afterOtherTab), "reads the book again first"],
    ["PDF, 25 lines", `${ms(pdf[25].ms)}, ${(pdf[25].bytes / 1024).toFixed(0)} KB`, ""],
    ["PDF, 500 lines", `${ms(pdf[500].ms)}, ${(pdf[500].bytes / 1024).toFixed(0)} KB`, ""],
    ["initial JavaScript (gzip)", `${(sizes.initial / 1024).toFixed(1)} KB`, ""],
    ...sizes.lazy.map((chunk) => [`lazy ${chunk.file.replace(/-[\w-]{8}\.js$/, ".js")} (gzip)`, `${(chunk.gzip / 1024).toFixed(1)} KB`, ""]),
  ];
  const width = Math.max(...rows.map((r) => r[0].length));
  for (const [name, value, note] of rows) console.log(`${name.padEnd(width)}  ${value.padEnd(34)} ${note}`);
  console.log(`saves: ${saveTimes.map((t) => t.toFixed(0)).join(", ")} ms`);
} finally {
  await browser.close();
  app.stop();
  pages.stop();
}
