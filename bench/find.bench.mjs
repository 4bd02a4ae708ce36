// Prints how fast "Cari transaksi" redraws its results per keystroke with a large book, beside
// the floor of one pass over the entries, measured in headless Chromium at phone size. Nothing
// here passes or fails.
//   npx vite build && node bench/find.mjs        (BENCH_ENTRIES=20000 by default)
import { PHONE, launchChromium, servePreview } from "../scripts/harness.mjs";

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 20_000);
const ACCOUNTS = 20;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(1)} ms`;

/** Writes a varied book straight into the app's IndexedDB (the app must have opened it once). */
async function seed(page) {
  await page.evaluate(
    async ({ entries, accounts }) => {
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open("moravint");
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction(["accounts", "entryChunks"], "readwrite");
      const now = Date.now();
      const ids = [];
      for (let i = 0; i < accounts; i++) {
        const id = `bench-a${i}`;
        ids.push(id);
        tx.objectStore("accounts").put({ id, seq: 10 + i, data: { id, name: `Akun ${i + 1}`, kind: ["Tunai", "Bank", "E-wallet"][i % 3], opening: 1_000_000 * (i + 1) } });
      }
      const categories = { out: ["Makan", "Belanja", "Transportasi", "Tagihan"], in: ["Penjualan", "Gaji"], transfer: ["Pindah saldo"] };
      const notes = ["", "", "Belanja mingguan", "Kopi di Café Olé", "Pesanan grosir bu Sari", "Isi saldo", "Ojek ke pasar"];
      let chunk = [];
      const flush = () => {
        if (chunk.length === 0) return;
        tx.objectStore("entryChunks").put({ id: Math.ceil((chunk[0].seq - 99) / 500), rows: chunk });
        chunk = [];
      };
      for (let i = 0; i < entries; i++) {
        const id = `bench-e${i}`;
        const type = ["out", "out", "in", "transfer"][i % 4];
        const list = categories[type];
        chunk.push({
          id, seq: 100 + i,
          data: {
            id, type, amount: 10_000 + ((i * 7919) % 990_000), fee: type === "transfer" ? 2500 : 0, account: ids[i % accounts],
            destination: type === "transfer" ? ids[(i + 1) % accounts] : null, category: list[i % list.length], time: now - i * 90 * 60_000,
            note: notes[i % notes.length], excerpt: i % 3 === 0 ? `BCA: Transfer dana Rp${10_000 + i} berhasil` : null, source: null, sourceTime: null, hasImage: false,
          },
        });
        if (chunk.length === 500) flush();
      }
      flush();
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { entries: ENTRIES, accounts: ACCOUNTS },
  );
}

/**
 * Types `text` one key at a time into the search field and answers, per key, the time from the
 * input event to the frame after the results were drawn.
 */
function typeAndTime(page, text) {
  return page.evaluate(async (typed) => {
    const input = document.querySelector('input[type="search"]');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const times = [];
    for (let i = 1; i <= typed.length; i++) {
      await frame();
      const start = performance.now();
      setValue.call(input, typed.slice(0, i));
      input.dispatchEvent(new Event("input", { bubbles: true }));
      await frame();
      times.push(performance.now() - start);
    }
    return { times, summary: document.querySelector('[role="status"]')?.textContent ?? "" };
  }, text);
}

/** The floors: one plain pass over the book's entries that folds and compares one field, and one frame. */
function floors(page) {
  return page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open("moravint");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const chunks = await new Promise((resolve, reject) => {
      const request = db.transaction(["entryChunks"], "readonly").objectStore("entryChunks").getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    const entries = chunks.flatMap((chunk) => chunk.rows.map((row) => row.data));
    const passes = [];
    for (let i = 0; i < 7; i++) {
      const start = performance.now();
      let found = 0;
      for (const entry of entries) if (entry.note.toLowerCase().includes("belanja")) found += 1;
      passes.push(performance.now() - start + (found < 0 ? 1 : 0));
    }
    const frames = [];
    for (let i = 0; i < 7; i++) {
      const start = performance.now();
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      frames.push(performance.now() - start);
    }
    const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    return { pass: median(passes), frame: median(frames), entries: entries.length };
  });
}

const app = await servePreview();
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, reducedMotion: "reduce", serviceWorkers: "block" });
  const page = await context.newPage();
  await page.goto(app.url);
  await page.getByRole("heading", { name: "Akun" }).waitFor();
  await seed(page);
  await page.reload();
  await page.getByText("Total saldo tercatat").waitFor({ timeout: 60_000 });
  // The history's heading lies below the twenty accounts: scroll the list until it is drawn.
  const button = page.getByRole("button", { name: "Cari transaksi" });
  for (let round = 0; round < 50 && (await button.count()) === 0; round++) {
    await page.locator("main [data-virtuoso-scroller]").evaluate((element) => element.scrollBy(0, 300));
    await page.waitForTimeout(50);
  }

  const opened = await page.evaluate(async () => {
    const start = performance.now();
    [...document.querySelectorAll("button")].find((b) => b.getAttribute("aria-label") === "Cari transaksi").click();
    await new Promise((resolve) => {
      const check = () => (document.querySelector('input[type="search"]') && document.querySelector('[role="status"]') ? resolve() : requestAnimationFrame(check));
      check();
    });
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  });
  const floor = await floors(page);
  // Words that match many entries, then few, then an amount with its dots.
  const words = await typeAndTime(page, "belanja mingguan");
  const digits = await typeAndTime(page, "45.000");
  const all = [...words.times, ...digits.times];
  const rows = [
    ["book", `${floor.entries} entries, ${ACCOUNTS} accounts`, ""],
    ["open the page (first time, chunk loaded)", ms(opened), ""],
    [`keystroke → results drawn (median of ${all.length})`, ms(median(all)), `floor ${ms(floor.pass + floor.frame)} (one pass ${ms(floor.pass)} + one frame ${ms(floor.frame)})`],
    ["  words \"belanja mingguan\"", `median ${ms(median(words.times))}, max ${ms(Math.max(...words.times))}`, words.summary],
    ["  amount \"45.000\"", `median ${ms(median(digits.times))}, max ${ms(Math.max(...digits.times))}`, digits.summary],
  ];
  const width = Math.max(...rows.map((r) => r[0].length));
  for (const [name, value, note] of rows) console.log(`${name.padEnd(width)}  ${value.padEnd(30)} ${note}`);
  console.log(`keystrokes: ${all.map((t) => t.toFixed(0)).join(", ")} ms`);
} finally {
  await browser.close();
  app.stop();
}
