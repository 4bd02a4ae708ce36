// Steps that several benchmark scripts take in the page, and how they write frame times.
import { median, sorted } from "./figures.mjs";

/**
 * Runs in the floor page: opens the book's database at the version it has (a build of another
 * version may have made it) and reads every record a start reads, in one read-only transaction,
 * each taken out of the browser's copy (no unpacking, no interface), and sets `__readDone` to the
 * time from navigation to the transaction's end.
 */
export function readAlone(name, books) {
  const open = indexedDB.open(name);
  open.onupgradeneeded = () => open.transaction.abort();
  open.onerror = () => (window.__readDone = "open failed");
  open.onsuccess = () => {
    const stores = books.filter((store) => open.result.objectStoreNames.contains(store));
    const tx = open.result.transaction(stores, "readonly");
    let taken = 0;
    for (const store of stores) {
      const request = tx.objectStore(store).getAll();
      request.onsuccess = () => (taken += request.result.length);
    }
    tx.oncomplete = () => (window.__readDone = taken > 0 ? performance.now() : "nothing read");
  };
}

/**
 * Types `text` one key at a time into the search field (after clearing it) and answers, per key,
 * the time from the input event to the frame after the results were drawn (`drawn`), and to the
 * frame after the results' summary stopped being busy (`settled`: the same when it never was).
 */
export function typeAndTime(page, text) {
  return page.evaluate(async (typed) => {
    const input = document.querySelector('input[type="search"]');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const busy = () => document.querySelector('[role="status"][aria-busy="true"]') !== null;
    const type = async (value) => {
      await frame();
      setValue.call(input, value);
      const event = new Event("input", { bubbles: true });
      input.dispatchEvent(event);
      await frame();
      const drawn = performance.now() - event.timeStamp;
      if (!busy()) return { drawn, settled: drawn };
      while (busy()) await frame();
      return { drawn, settled: performance.now() - event.timeStamp };
    };
    const times = [];
    for (let i = 1; i <= typed.length; i++) times.push(await type(typed.slice(0, i)));
    await type("");
    return times;
  }, text);
}

/**
 * Scrolls the ledger from its top to its last row, a stretch of the list at every frame (as a fast
 * fling does): answers every frame's time and whether the row that holds `oldest` was drawn in view.
 */
export function flingToLastRow(page, oldest) {
  return page.evaluate(async (oldest) => {
    const scroller = document.querySelector("[data-list-scroller]");
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const frames = [];
    let last = await frame();
    // About 600 frames for the whole scroll range, whatever the history's length (a history
    // taller than the range the list keeps is crossed in jumps that land in proportion).
    const step = Math.max(200, Math.ceil(scroller.scrollHeight / 600));
    let still = 0;
    while (still < 5 && frames.length < 20_000) {
      const before = scroller.scrollTop;
      scroller.scrollTop = before + step;
      const now = await frame();
      frames.push(now - last);
      last = now;
      still = scroller.scrollTop === before ? still + 1 : 0;
    }
    for (let i = 0; i < 10; i++) {
      scroller.scrollTop = scroller.scrollHeight;
      await frame();
    }
    const box = scroller.getBoundingClientRect();
    const rows = [...scroller.querySelectorAll("[data-index]")];
    const reached = rows.some((row) => {
      const r = row.getBoundingClientRect();
      return row.textContent.includes(oldest) && r.bottom > box.top && r.top < box.bottom;
    });
    const lastIndex = Math.max(...rows.map((row) => Number(row.getAttribute("data-index"))));
    return { frames, reached, lastIndex, height: scroller.scrollHeight };
  }, oldest);
}

/** Frame times as median, p95, max and how many went over 25 ms. */
export const frameLine = (list) =>
  `median ${median(list).toFixed(1)} ms, p95 ${sorted(list)[Math.floor(list.length * 0.95)].toFixed(1)} ms, max ${Math.max(...list).toFixed(1)} ms, over 25 ms: ${list.filter((f) => f > 25).length} of ${list.length}`;
