/**
 * The home screen's parts that load on first use: the entry editor (with the text fields, the
 * select and the page frame), the account dialog, the paste dialog, and the pages of search,
 * report and "Utang & piutang". Opening them and fetching them ahead ask for the same chunks
 * through here.
 */
import { confirmDialog } from "../ui/dialogs";
import { PART_MISSING } from "./failureTexts";

const entryEditor = () => import("./EntryEditor");
const accountDialog = () => import("./accountDialog");
const findPage = () => import("../find/FindPage");
const reportPage = () => import("../report/ReportPage");
const debtsPage = () => import("../debts/DebtsPage");

export const loadEntryEditor = onFirstUse(entryEditor);
export const loadAccountDialog = onFirstUse(accountDialog);
/** Fetched only when it is first asked for: most people share rather than paste. */
export const loadPasteDialog = onFirstUse(() => import("./pasteDialog"));
export const loadFindPage = onFirstUse(findPage);
export const loadReportPage = onFirstUse(reportPage);
export const loadSyncPage = onFirstUse(() => import("../sync/SyncPage"));
export const loadDebtsPage = onFirstUse(debtsPage);

/**
 * A part that the user asks for. When its code cannot be fetched (offline before it was ever
 * stored, or the app was updated since this page loaded and its old files are gone) the user is
 * told so and offered a reload, instead of a tap that does nothing; the caller gets null. A
 * failed import stays failed for the life of the page, so only a reload can try again.
 */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T | null> {
  return () =>
    load().catch(() => {
      void tellPartMissing();
      return null;
    });
}

// Parts asked for together (an editor, a page) fail together: one message says it for all.
let telling = false;

async function tellPartMissing(): Promise<void> {
  if (telling) return;
  telling = true;
  try {
    if ((await confirmDialog(PART_MISSING)) === true) location.reload();
  } finally {
    telling = false;
  }
}

/**
 * Fetches the editor and the account dialog once the start is idle, then, at the next idle
 * moment, the pages of the top bar, so that no first tap waits for its code; answers a cancel.
 */
export function prefetchScreens(): () => void {
  let idle: number | undefined;
  let cancelled = false;
  const later = (load: () => Promise<unknown>) => {
    // A part that cannot be fetched ahead says so only when it is asked for.
    if (!cancelled) idle = window.requestIdleCallback?.(() => void load().catch(() => undefined), { timeout: 3000 });
  };
  later(() => Promise.all([entryEditor(), accountDialog()]).then(() => later(() => Promise.all([debtsPage(), reportPage(), findPage()]))));
  return () => {
    cancelled = true;
    if (idle !== undefined) window.cancelIdleCallback(idle);
  };
}
