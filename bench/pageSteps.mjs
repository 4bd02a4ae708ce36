// Steps on the app's pages that the headline and the pages benchmarks share: a page with its CPU
// slowed, the book restored through the settings tab, a tap timed to the frame that shows its
// answer, a save timed to the new balance, and the heap after collection.
import { profiled, topFunctions } from "./files.mjs";
import { mb, median, ms, spread } from "./figures.mjs";
import { PROBES } from "./page.mjs";
import { settingsRow } from "./settings.mjs";
import { typeAndTime } from "./steps.mjs";

/** A new page of `context` with its CPU slowed `rate` times and the probes installed. */
export async function throttled(context, rate) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.addInitScript({ content: PROBES });
  return { page, cdp };
}

/**
 * The book restored from the backup file through the settings tab; answers the time from the
 * file chosen to the restore's end, or null when it has not ended within `wait`.
 */
export async function restoreBook(context, appUrl, file, wait) {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByText("Total saldo tercatat").waitFor({ timeout: 60_000 });
  await (await settingsRow(page, "Pulihkan cadangan")).click();
  const confirm = page.getByRole("dialog", { name: "Ganti catatan di HP ini?" });
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), confirm.getByRole("button", { name: "Pilih cadangan" }).click()]);
  const started = Date.now();
  await chooser.setFiles(file);
  // The settings row shows its progress until the book is replaced.
  const working = page.getByRole("progressbar", { name: "Memulihkan cadangan…" });
  await working.waitFor({ timeout: 30_000 }).catch(() => undefined);
  const ended = await working.waitFor({ state: "detached", timeout: wait }).then(() => true, () => false);
  const time = Date.now() - started;
  if (!ended) {
    await page.close();
    return null;
  }
  await page.locator('nav button[aria-label^="Buku kas"]').click();
  await page.getByText("Total saldo tercatat").waitFor();
  if ((await page.locator("main").textContent()).includes("Rp500.000")) throw new Error("the book was not restored");
  await page.close();
  return time;
}

/** The click on a button → the frame that shows what `seen` looks for (each of them, when several are given). */
export async function tapTime(page, name, seen) {
  const tests = Array.isArray(seen) ? seen : [seen];
  const shown = Promise.all(tests.map((test) => page.evaluate((test) => window.__untilShown(new Function(`return ${test}`)), test)));
  await page.getByRole("button", { name, exact: true }).first().click();
  return Array.isArray(seen) ? shown : (await shown)[0];
}

export const FIND_SHOWN = `document.querySelector('[role="dialog"] input[type="search"]') !== null && document.querySelector('[role="dialog"] [role="status"]') !== null`;
/** The search page whole: its filters and its first rows drawn too. */
const FIND_FILLED = `${FIND_SHOWN} && document.querySelectorAll('[role="dialog"] [role="combobox"]').length === 3 && document.querySelector('[role="dialog"] [data-index]') !== null`;
export const REPORT_SHOWN = `[...document.querySelectorAll('[role="dialog"] h2')].some((h) => /\\d{4}$/.test(h.textContent)) && document.querySelector('[role="dialog"] dl') !== null`;

export async function back(page) {
  await page.getByRole("button", { name: "Kembali" }).click();
  await page.getByRole("dialog").waitFor({ state: "detached" });
}

/** Save → the new balance on screen with the editor gone. */
export async function saveTime(page, amount) {
  await page.getByRole("button", { name: "Catat transaksi" }).click();
  await page.getByLabel("Nominal (Rp)").fill(String(amount));
  const before = await page.evaluate(() => window.__shownTotal());
  const shown = page.evaluate((total) => window.__untilShown(() => window.__shownTotal() !== total && document.querySelector('[role="dialog"]') === null), before);
  await page.getByRole("button", { name: "Simpan catatan" }).click();
  return shown;
}

/**
 * The JS heap after two full collections, and the typed arrays' bytes outside it (which the
 * heap's figure leaves out, and which the search's columns live in), when the browser tells them.
 */
export async function memoryAfterGc(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize, backingStorageSize } = await cdp.send("Runtime.getHeapUsage");
  return { heap: usedSize, outside: backingStorageSize };
}

const QUERIES = ["beli minyak goreng", "25.000", "andi"];
// A user's first key comes some time after the page is drawn: the finger moves to the keyboard.
const FIRST_KEY_AFTER = 500;

/**
 * On an app page showing the ledger: "Cari transaksi" and "Laporan" opened three times each, the
 * queries typed once, then `saves` saves; the heap after collection at each stage. With `watch`
 * the first round's steps and one more save are watched: "profile" (at ×1 only: the profiler
 * slows what it watches) takes their CPU profiles, "trace" the main thread's time by kind.
 */
export async function pageSteps(page, cdp, rate, { watch = null, saves: saveCount = 5 } = {}) {
  const heapOpen = await memoryAfterGc(cdp);
  const opens = { find: [], filled: [], report: [] };
  const keys = [];
  const settled = [];
  const byQuery = [];
  const profiles = [];
  let heapSearching = null;
  const watched = async (name, round, work) => {
    if (round !== 0 || watch === null || (watch === "profile" && rate !== 1)) return work();
    if (watch === "trace") {
      const { answer, kinds } = await traced(cdp, work);
      profiles.push({ name, kinds });
      return answer;
    }
    const { answer, profile } = await profiled(cdp, work);
    profiles.push({ name, profile });
    return answer;
  };
  for (let round = 0; round < 3; round++) {
    const [find, filled] = await watched("open \"Cari transaksi\"", round, () => tapTime(page, "Cari transaksi", [FIND_SHOWN, FIND_FILLED]));
    opens.find.push(find);
    opens.filled.push(filled);
    if (round === 0) {
      await page.waitForTimeout(FIRST_KEY_AFTER);
      heapSearching = await memoryAfterGc(cdp);
      await watched("the keystrokes", round, async () => {
        for (const query of QUERIES) {
          const times = await typeAndTime(page, query);
          keys.push(...times.map((time) => time.drawn));
          settled.push(...times.map((time) => time.settled));
          byQuery.push(`"${query}" ${times.map((time) => time.drawn.toFixed(0) + (time.settled > time.drawn ? `/${time.settled.toFixed(0)}` : "")).join(" ")}`);
        }
      });
    }
    await back(page);
    opens.report.push(await watched("open \"Laporan\"", round, () => tapTime(page, "Laporan", REPORT_SHOWN)));
    await back(page);
  }
  const heapUsed = await memoryAfterGc(cdp);
  const saves = [];
  for (let i = 0; i < saveCount; i++) saves.push(await saveTime(page, 1_000 + i));
  const watching = profiles.length;
  const saved = watch === null ? null : await watched("a save", 0, () => saveTime(page, 2_000));
  if (profiles.length > watching) profiles.at(-1).name = `a save (${ms(saved)})`;
  return { opens, keys, settled, byQuery, saves, heapOpen, heapSearching, heapUsed, profiles };
}

const memoryText = ({ heap, outside }) => (outside === undefined ? mb(heap) : `${mb(heap)} (+${mb(outside)} of array buffers)`);

/** The rows that print what `pageSteps` measured. */
export function pageRows({ opens, keys, settled, byQuery, saves, heapOpen, heapSearching, heapUsed, profiles }, rate) {
  const at = `×${rate}`;
  const watched = profiles.map(({ name, profile, kinds }) =>
    profile === undefined
      ? [`  trace of ${name} ${at}, main thread`, kinds.slice(0, 10).map(([kind, time]) => `${kind} ${time.toFixed(0)} ms`).join("; "), ""]
      : [`  profile of ${name} ${at}, self time`, topFunctions(profile, 8).map(([fn, time]) => `${fn} ${time.toFixed(0)} ms`).join("; "), ""],
  );
  return [
    [`open "Cari transaksi" → first frame ${at}`, spread(opens.find), ""],
    [`open "Cari transaksi" → filters and rows drawn ${at}`, spread(opens.filled), ""],
    [`search keystroke → results drawn ${at}`, `median ${ms(median(keys))}, max ${ms(Math.max(...keys))} (${keys.length} keys)`, `${QUERIES.map((q) => `"${q}"`).join(", ")}, the first key ${FIRST_KEY_AFTER} ms after the page is drawn`],
    [`search keystroke → count and totals shown ${at}`, `median ${ms(median(settled))}, max ${ms(Math.max(...settled))}`, ""],
    [`  each key ${at}, ms (drawn/settled where later)`, byQuery.join("; "), ""],
    [`open "Laporan" → first frame ${at}`, spread(opens.report), ""],
    [`save → new balance, editor gone ${at}`, spread(saves), ""],
    [`JS heap after GC ${at}`, `${memoryText(heapOpen)} at start; ${memoryText(heapSearching)} with "Cari transaksi" open; ${memoryText(heapUsed)} after search and report`, ""],
    ...watched,
  ];
}

/**
 * `work` under Chromium's tracing: answers its answer and the main thread's time by kind of
 * work (script, style, layout, paint, collection…), each event's own time without the events
 * inside it, in ms, largest first.
 */
export async function traced(cdp, work) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", { categories: "devtools.timeline,v8,disabled-by-default-devtools.timeline", transferMode: "ReportEvents" });
  const answer = await work();
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  // The page's main thread: of the renderers' main threads, the one that worked the longest.
  const mains = new Set(events.filter((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain").map((event) => `${event.pid}:${event.tid}`));
  const busy = new Map();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph === "X" && mains.has(thread)) busy.set(thread, (busy.get(thread) ?? 0) + event.dur);
  }
  const main = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
  const own = events.filter((event) => event.ph === "X" && `${event.pid}:${event.tid}` === main).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const open = [];
  for (const event of own) {
    while (open.length > 0 && open.at(-1).ts + open.at(-1).dur <= event.ts) open.pop();
    const parent = open.at(-1);
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - event.dur / 1000);
    self.set(event.name, (self.get(event.name) ?? 0) + event.dur / 1000);
    open.push(event);
  }
  return { answer, kinds: [...self].filter(([, time]) => time >= 1).sort((a, b) => b[1] - a[1]) };
}
