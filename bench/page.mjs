// What the benchmark installs in every page it measures, and reads back. Each time starts at the
// timeStamp of the input event that asked for it (a click, or the change of a file input) and
// ends after the frame that shows the result: the result is seen in the page, one animation
// frame is drawn, and the task after it reads the clock.

/** Runs in the page before its own scripts. */
export function installProbes() {
  const bench = {
    input: undefined,
    handedOver: [],
    ledgerVisible: undefined,
  };
  window.__bench = bench;
  // Only the user's own input counts: the app's programmatic clicks (a download link) do not.
  const mark = (event) => {
    if (event.isTrusted) bench.input = event.timeStamp;
  };
  window.addEventListener("click", mark, { capture: true });
  window.addEventListener("change", (event) => {
    if (event.target instanceof HTMLInputElement && event.target.type === "file") mark(event);
  }, { capture: true });
  // Files leave as downloads, so that the time a file is handed over can be read: the browser
  // has it once the link is clicked.
  delete window.showSaveFilePicker;
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.download) bench.handedOver.push({ name: this.download, at: performance.now() });
    return click.call(this);
  };
  // The moment the ledger (or the blank page's one text) is first on screen, for a start: looked for at every frame
  // (reading the page's text at every change of a large page would cost the start itself).
  const frame = () => {
    if (document.body?.textContent.includes("Total saldo tercatat")) {
      setTimeout(() => (bench.ledgerVisible = performance.now()), 0);
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Runs in the page: answers, once `seen()` is true, the time from the last input event to the
 * end of the frame that shows it. Looks at every frame, just before it is drawn.
 */
export function untilShown(seen, timeout = 60_000) {
  return new Promise((resolve, reject) => {
    const bench = window.__bench;
    const started = performance.now();
    const frame = () => {
      if (seen()) setTimeout(() => resolve(performance.now() - bench.input), 0);
      else if (performance.now() - started > timeout) reject(new Error("not shown in time"));
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Runs in the page: resolves once an input event later than `input` (a `__bench.input` read
 * before the tap or the file choice) has come, so that a wait starts from that event and not an earlier one.
 */
export function afterInput(input) {
  return new Promise((resolve) => {
    const check = () => (window.__bench.input !== input ? resolve() : setTimeout(check, 1));
    check();
  });
}

/** Runs in the page: the total balance as the card shows it. */
export function shownTotal() {
  return document.querySelector("main")?.textContent.match(/Total saldo tercatat(.*?)Bulan ini/)?.[1] ?? null;
}

/** The probes above as one script for `page.addInitScript({ content })`. */
export const PROBES = `(${installProbes})(); window.__untilShown = ${untilShown}; window.__afterInput = ${afterInput}; window.__shownTotal = ${shownTotal};`;
