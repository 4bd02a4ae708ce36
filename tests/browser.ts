/** Helpers for the browser tests: Chromium at phone size, the app opened fresh per test. */
import { mkdirSync, readFileSync } from "node:fs";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { inject } from "vitest";
import { PHONE_CONTEXT, launchChromium } from "../scripts/harness.mjs";


export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

export function baseUrl(): string {
  return inject("baseUrl");
}

export type AppPage = {
  context: BrowserContext;
  page: Page;
  /** Every request the page made to an origin other than the app's own. */
  foreign: string[];
  /** Closes the context; fails when the page reached out to any other origin. */
  close(): Promise<void>;
};

/**
 * With MORAVINT_CPU_SLOWDOWN=n every page of `context` runs its main thread n times slower, as on
 * a busy machine or a slow phone: a test that reads the page before it has drawn, or that leans
 * on timing, fails this way far more often than on a quiet machine.
 */
export function slowDown(context: BrowserContext): void {
  const rate = Number(process.env.MORAVINT_CPU_SLOWDOWN ?? 1);
  if (!(rate > 1)) return;
  context.on("page", (page) => {
    void context
      .newCDPSession(page)
      .then((cdp) => cdp.send("Emulation.setCPUThrottlingRate", { rate }))
      // A page that closed before it was reached needs no slowing down.
      .catch(() => undefined);
  });
}

/**
 * A fresh context (its own empty IndexedDB) at phone size with motion reduced, which turns the
 * app's transitions off. Saving goes through downloads, which the test can catch.
 */
export async function openApp(browser: Browser, options: { offline?: boolean } = {}): Promise<AppPage> {
  const context = await browser.newContext(PHONE_CONTEXT);
  slowDown(context);
  // Headless Chromium cannot show the save-file picker; the app then falls back to a download.
  await context.addInitScript(() => {
    delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  // Anything the page's Content-Security-Policy blocks is a fault of the app: every journey checks it.
  const blocked: string[] = [];
  await context.exposeBinding("__reportBlocked", (_source, what: string) => {
    blocked.push(what);
  });
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      void (window as unknown as { __reportBlocked(what: string): Promise<void> }).__reportBlocked(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  // The privacy text promises that nothing leaves the phone: every journey checks it.
  const own = new URL(baseUrl()).origin;
  const foreign: string[] = [];
  context.on("request", (request) => {
    const url = request.url();
    if (/^(blob|data|about|chrome-extension):/.test(url)) return;
    if (new URL(url).origin !== own) foreign.push(url);
  });
  const page = await context.newPage();
  if (!options.offline) {
    await page.goto(baseUrl());
    await page.getByRole("heading", { name: "Akun" }).waitFor();
  }
  return {
    context,
    page,
    foreign,
    async close() {
      await context.close();
      if (foreign.length > 0) throw new Error(`requests left for other origins: ${foreign.join(", ")}`);
      if (blocked.length > 0) throw new Error(`the Content-Security-Policy blocked: ${blocked.join(", ")}`);
    },
  };
}

/**
 * The app on a phone `width` px wide with its text at `scale` (1.3 for 130 %). Chrome on Android
 * follows the phone's font size by zooming the page: the page is as many CSS px wide as the
 * screen divided by the scale, and every size on it, in px or rem, grows alike. The context does
 * the same: a narrower viewport with a larger device scale factor.
 */
export async function openScaled(browser: Browser, scale: number, width = 360, height = 640): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    viewport: { width: Math.round(width / scale), height: Math.round(height / scale) },
    deviceScaleFactor: 2 * scale,
  });
  slowDown(context);
  const page = await context.newPage();
  await page.goto(baseUrl());
  await page.getByRole("heading", { name: "Akun" }).waitFor();
  return { page, close: () => context.close() };
}

/**
 * A new page of the app's context in a window of its own, for a test that works in two pages at
 * once. A second tab of one window leaves the first in the background, and once that one has taken
 * a click or typing this Chromium draws it at about two frames a second (seen): every wait on its
 * drawing, a click's check that the target stands still or a picture, then takes that long.
 */
export async function openWindow(app: AppPage): Promise<Page> {
  const own = await app.context.newCDPSession(app.page);
  const { targetInfo } = await own.send("Target.getTargetInfo");
  await own.detach();
  const cdp = await app.context.browser()!.newBrowserCDPSession();
  const [page] = await Promise.all([
    app.context.waitForEvent("page"),
    cdp.send("Target.createTarget", { url: "about:blank", newWindow: true, browserContextId: targetInfo.browserContextId }),
  ]);
  await cdp.detach();
  return page;
}

/** Takes the network away from the app's context, and proves the page can no longer reach it. */
export async function goOffline(app: AppPage): Promise<void> {
  await app.context.setOffline(true);
  const reached = await app.page.evaluate(() => fetch("/favicon.svg?fresh=" + Date.now()).then(() => "reached", () => "failed"));
  if (reached !== "failed") throw new Error("the page still reaches the network");
}

/** Reloads the page and waits for the home screen again. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await page.getByRole("heading", { name: "Moravint" }).waitFor();
  await page.locator("main").getByRole("heading").first().waitFor();
}

/**
 * Saves a picture of `page` at tests/out/`name`.png. The page is brought to the front first: a
 * page behind another of its context may draw no frame, and the capture would wait for one.
 */
export async function shot(page: Page, name: string): Promise<Buffer> {
  mkdirSync("tests/out", { recursive: true });
  await page.bringToFront();
  return page.screenshot({ path: `tests/out/${name}.png` });
}

/** Runs `trigger` and answers the file it downloads: its suggested name and its bytes. */
export async function download(page: Page, trigger: () => Promise<void>): Promise<{ name: string; bytes: Buffer; path: string }> {
  const [file] = await Promise.all([page.waitForEvent("download"), trigger()]);
  const path = await file.path();
  return { name: file.suggestedFilename(), bytes: readFileSync(path), path };
}

/** Chooses `name` in the MUI drop-down labelled `label`. */
/**
 * Chooses `option` in the MUI drop-down labelled exactly `label` (so "Akun" does not also find
 * "Akun tujuan"), within `scope`, and waits until its list has closed.
 */
export async function choose(scope: Page | Locator, label: string, option: string): Promise<void> {
  const page = "page" in scope ? scope.page() : scope;
  await scope.getByRole("combobox", { name: label, exact: true }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
  await page.getByRole("listbox").waitFor({ state: "detached" });
}

export function nav(page: Page, destination: "Buku kas" | "Tinjauan" | "Invoice" | "Pengaturan") {
  return page.getByRole("navigation", { name: "Navigasi utama" }).getByRole("button", { name: new RegExp(`^${destination}`) });
}
