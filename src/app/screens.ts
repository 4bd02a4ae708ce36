/**
 * The home screen's parts that load on first use: the entry editor (with the text fields, the
 * select and the page frame), the account dialog, the paste dialog, and the pages of search,
 * report and "Utang & piutang". Opening them and fetching them ahead ask for the same chunks
 * through here.
 */
export const loadEntryEditor = () => import("./EntryEditor");
export const loadAccountDialog = () => import("./accountDialog");
/** Fetched only when it is first asked for: most people share rather than paste. */
export const loadPasteDialog = () => import("./pasteDialog");
export const loadFindPage = () => import("../find/FindPage");
export const loadReportPage = () => import("../report/ReportPage");
export const loadSyncPage = () => import("../sync/SyncPage");
export const loadDebtsPage = () => import("../debts/DebtsPage");

/**
 * Fetches the editor and the account dialog once the start is idle, then, at the next idle
 * moment, the pages of the top bar, so that no first tap waits for its code; answers a cancel.
 */
export function prefetchScreens(): () => void {
  let idle: number | undefined;
  let cancelled = false;
  const later = (load: () => Promise<unknown>) => {
    if (!cancelled) idle = window.requestIdleCallback?.(() => void load(), { timeout: 3000 });
  };
  later(() => Promise.all([loadEntryEditor(), loadAccountDialog()]).then(() => later(() => Promise.all([loadDebtsPage(), loadReportPage(), loadFindPage()]))));
  return () => {
    cancelled = true;
    if (idle !== undefined) window.cancelIdleCallback(idle);
  };
}
