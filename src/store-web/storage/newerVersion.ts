/**
 * What a page of an older build does once it finds the book in a newer schema: it stops, says
 * so over the page, and reloads to the new build. A service worker that waits with the new
 * build is asked to take over first, so the reload does not bring the old build back; if a
 * reload brought it back anyway, the page stays stopped instead of reloading in a loop.
 */
const RELOADED_AT = "moravint-newer-version-reload";
const RELOAD_AFTER_MS = 2500;
const LOOP_WINDOW_MS = 60_000;

function showNotice(message: string): void {
  const notice = document.createElement("div");
  notice.setAttribute("role", "alert");
  notice.textContent = message;
  Object.assign(notice.style, {
    position: "fixed",
    inset: "72px 16px auto 16px",
    zIndex: "2000",
    padding: "14px 16px",
    borderRadius: "4px",
    background: "#132331",
    color: "#F4F2E8",
    font: "500 14px/20px Roboto, system-ui, sans-serif",
    boxShadow: "0 3px 5px rgba(0,0,0,0.2), 0 6px 10px rgba(0,0,0,0.14)",
  });
  document.body.appendChild(notice);
}

async function takeOverWaitingWorker(): Promise<void> {
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
  registration?.waiting?.postMessage({ type: "SKIP_WAITING" });
}

export function announceNewerVersion(message: string): void {
  if (typeof document === "undefined") return;
  showNotice(message);
  try {
    if (Date.now() - Number(sessionStorage.getItem(RELOADED_AT) ?? 0) < LOOP_WINDOW_MS) return;
    sessionStorage.setItem(RELOADED_AT, String(Date.now()));
  } catch {
    // Without session storage there is no loop guard: reload once all the same.
  }
  void takeOverWaitingWorker().finally(() => setTimeout(() => location.reload(), RELOAD_AFTER_MS));
}
