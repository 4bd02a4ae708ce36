/**
 * The home screen's parts that load on first use: the entry editor (with the text fields, the
 * select and the page frame), the account dialog, the paste dialog, and the search and report
 * pages. Opening them and fetching them ahead ask for the same chunks through here.
 */
import type { StoreError } from "../model/channel";

/** A message shared to the app, as the share target hands it over. */
export type SharedMessage = { title: string | null; text: string | null; url: string | null };

/** A message shared as the app started that the store refused, for the home screen to answer once it shows. */
export type RefusedShare = { message: SharedMessage; error: StoreError };

export const loadEntryEditor = () => import("./EntryEditor");
export const loadAccountDialog = () => import("./accountDialog");
/** Fetched only when it is first asked for: most people share rather than paste. */
export const loadPasteDialog = () => import("./pasteDialog");
export const loadFindPage = () => import("../find/FindPage");
export const loadReportPage = () => import("../report/ReportPage");

/** Fetches both once the start is idle, so that the first tap does not wait; answers a cancel. */
export function prefetchScreens(): () => void {
  const idle = window.requestIdleCallback?.(() => void Promise.all([loadEntryEditor(), loadAccountDialog()]), { timeout: 3000 });
  return () => {
    if (idle !== undefined) window.cancelIdleCallback(idle);
  };
}
