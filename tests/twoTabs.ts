/**
 * What the tests of tabs racing each other share: pressing a save in each tab at one moment, telling
 * how each save ended, reading the book on disk behind the app's back, and a disk that is nearly full.
 */
import type { Page } from "playwright-core";
import { baseUrl, type AppPage } from "./browser";

export type Outcome = "landed" | "refused" | "neither";
/** What shows a save as done in the tab: its save button gone, or a row of the ledger with a text (and no dialog). */
export type Landed = { gone: string } | { row: string };

/** Presses the last button reading `save` in the page at the moment `when` (the pages share the clock). */
export function pressAt(page: Page, save: string, when: number): Promise<void> {
  return page.evaluate(
    ({ save, when }) =>
      new Promise<void>((resolve) => {
        // A timer alone fires late by as much as the machine is busy: it wakes a little early and waits out the rest.
        setTimeout(() => {
          while (Date.now() < when);
          [...document.querySelectorAll("button")].filter((b) => b.textContent === save).at(-1)!.click();
          resolve();
        }, when - Date.now() - 15);
      }),
    { save, when },
  );
}

/** Waits until the tab shows its save as `landed` or refused with `refusal`; "neither" after 10 s. */
export function outcome(page: Page, refusal: string, landed: Landed): Promise<Outcome> {
  return page
    .waitForFunction(
      ({ refusal, landed }) => {
        if (document.body.innerText.includes(refusal)) return "refused";
        const done =
          "gone" in landed
            ? ![...document.querySelectorAll("button")].some((b) => b.textContent === landed.gone)
            : document.querySelector('[role="dialog"]') === null && [...document.querySelectorAll("main .MuiListItemButton-root")].some((r) => r.textContent?.includes(landed.row));
        return done ? "landed" : false;
      },
      { refusal, landed },
      { timeout: 10_000, polling: 20 },
    )
    .then((handle) => handle.jsonValue() as Promise<Outcome>)
    .catch(() => "neither" as const);
}

/**
 * The stored records of each of `stores`, as they are (typed arrays too), read with IndexedDB's own
 * calls; of each of `counted` only how many there are, so that large pictures stay in the page.
 */
export async function storedRecords<Store extends string, Counted extends string = never>(
  page: Page,
  stores: readonly Store[],
  counted: readonly Counted[] = [],
): Promise<Record<Store, unknown[]> & Record<Counted, number>> {
  return page.evaluate(
    async ({ stores, counted }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open("moravint");
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error(String(request.error)));
      });
      const all = (store: string) =>
        new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction([store], "readonly").objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(new Error(String(request.error)));
        });
      const found: Record<string, unknown[] | number> = {};
      for (const store of stores) found[store] = await all(store);
      for (const store of counted) found[store] = (await all(store)).length;
      db.close();
      return found;
    },
    { stores: [...stores] as string[], counted: [...counted] as string[] },
  ) as Promise<Record<Store, unknown[]> & Record<Counted, number>>;
}

/**
 * Opens the app with the origin's storage capped at `quota` bytes, once its offline copy is stored
 * (on a busy machine a save came before it, and had the room the copy takes later).
 */
export async function openWithQuota(app: AppPage, quota: number): Promise<void> {
  const { page, context } = app;
  // Set before the page is at the origin at all: this Chromium ignores an override that comes after
  // the origin's storage has started (seen: set just after the page had loaded, every save went through).
  const cdp = await context.newCDPSession(page);
  await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(baseUrl()).origin, quotaSize: quota });
  await page.goto(baseUrl());
  await page.getByRole("heading", { name: "Akun" }).waitFor();
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
}
