// Prints how fast "Cari transaksi" redraws its results per keystroke with a large book, beside
// the floor of one pass over the entries, measured in headless Chromium at phone size. Nothing
// here passes or fails.
//   npx vite build && node bench/find.bench.mjs   (BENCH_ENTRIES=20000 by default)
import { PHONE, launchChromium, servePreview } from "../scripts/harness.mjs";
import { median, msFine as ms, printRows } from "./figures.mjs";
import { addChunkCodec, readBook, seedBook } from "./seed.mjs";

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 20_000);
const ACCOUNTS = 20;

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
      setValue.call(input, typed.slice(0, i));
      const event = new Event("input", { bubbles: true });
      input.dispatchEvent(event);
      await frame();
      times.push(performance.now() - event.timeStamp);
    }
    return { times, summary: document.querySelector('[role="status"]')?.textContent ?? "" };
  }, text);
}

/** The floors: one plain pass over the book's entries that folds and compares one field, and one frame. */
async function floors(page) {
  await addChunkCodec(page);
  await page.evaluate(`window.__readBook = ${readBook}`);
  return page.evaluate(async () => {
    const { entries } = await window.__readBook();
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
    return { passes, frames, entries: entries.length };
  });
}

const app = await servePreview();
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, reducedMotion: "no-preference", serviceWorkers: "block" });
  const page = await context.newPage();
  await page.goto(app.url);
  await page.getByRole("heading", { name: "Akun" }).waitFor();
  await addChunkCodec(page);
  await page.evaluate(seedBook, { entries: ENTRIES, accounts: ACCOUNTS, invoices: 0, oldest: "Makan" });
  await page.reload();
  await page.getByText("Total saldo tercatat").waitFor({ timeout: 60_000 });
  // The history's heading lies below the twenty accounts: scroll the list until it is drawn.
  const button = page.getByRole("button", { name: "Cari transaksi" });
  for (let round = 0; round < 50 && (await button.count()) === 0; round++) {
    await page.locator("main [data-list-scroller]").evaluate((element) => element.scrollBy(0, 300));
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
  const measured = await floors(page);
  const floor = { pass: median(measured.passes), frame: median(measured.frames), entries: measured.entries };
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
  printRows(rows, 30);
  console.log(`keystrokes: ${all.map((t) => t.toFixed(0)).join(", ")} ms`);
} finally {
  await browser.close();
  app.stop();
}
