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
  // The moment the ledger is first on screen, for the cold start.
  const ledgerShown = () => document.body !== null && document.body.innerText.includes("Total saldo tercatat");
  const observer = new MutationObserver(() => {
    if (bench.ledgerVisible === undefined && ledgerShown()) {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (bench.ledgerVisible = performance.now()), 0));
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Runs in the page: answers, once `seen()` is true, the time from the last input event to the
 * end of the frame that shows it. Checks after every change of the page and at every frame.
 */
export function untilShown(seen, timeout = 60_000) {
  return new Promise((resolve, reject) => {
    const bench = window.__bench;
    let done = false;
    const started = performance.now();
    const check = () => {
      if (done) return;
      if (performance.now() - started > timeout) {
        done = true;
        observer.disconnect();
        reject(new Error("not shown in time"));
        return;
      }
      if (!seen()) return;
      done = true;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - bench.input), 0));
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    const frame = () => {
      check();
      if (!done) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Runs in the page: the total balance as the card shows it. */
export function shownTotal() {
  return document.body.innerText.match(/Total saldo tercatat\s*(\S+)/)?.[1] ?? null;
}
