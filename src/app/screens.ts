/**
 * The home screen's parts that load on first use: the entry editor (with the text fields, the
 * select and the page frame), the account dialog, the paste dialog, and the search and report
 * pages. Opening them and fetching them ahead ask for the same chunks through here.
 */
export const loadEntryEditor = () => import("./EntryEditor");
export const loadAccountDialog = () => import("./accountDialog");
/** Fetched only when it is first asked for: most people share rather than paste. */
export const loadPasteDialog = () => import("./pasteDialog");
export const loadFindPage = () => import("../find/FindPage");
export const loadReportPage = () => import("../report/ReportPage");
export const loadDebtsPage = () => import("../debts/DebtsPage");

/** Fetches both once the start is idle, so that the first tap does not wait; answers a cancel. */
export function prefetchScreens(): () => void {
  const idle = window.requestIdleCallback?.(() => void Promise.all([loadEntryEditor(), loadAccountDialog()]), { timeout: 3000 });
  return () => {
    if (idle !== undefined) window.cancelIdleCallback(idle);
  };
}
