import { execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Response } from "playwright-core";
import { download, goOffline, launchBrowser, nav, openApp, reloadApp } from "./browser";
import { createInvoice, historyRow, invoiceRow, recordExpense, untilControlled } from "./steps";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

describe("the installed app without a network", () => {
  it("opens after one visit, records an entry and saves an invoice PDF with the precached fonts", async () => {
    const app = await openApp(browser);
    const { context, page } = app;
    await untilControlled(page);

    await goOffline(app);
    await reloadApp(page);
    await page.getByRole("heading", { name: "Akun" }).waitFor();

    await recordExpense(page, 25000, "Kopi tanpa sinyal");
    await expect(historyRow(page, "Tunai").innerText()).resolves.toContain("−Rp25.000");

    await createInvoice(page, { partner: "Toko Sinar", item: "Kue lapis", price: 150000 });
    await invoiceRow(page, "Toko Sinar").click();
    await page.getByRole("heading", { name: "Toko Sinar" }).waitFor();
    const fonts: Response[] = [];
    page.on("response", (response) => {
      if (response.url().endsWith(".ttf")) fonts.push(response);
    });
    const pdf = await download(page, () => page.getByRole("button", { name: "Simpan invoice PDF" }).click());
    expect(pdf.bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    expect(execFileSync("pdftotext", [pdf.path, "-"], { encoding: "utf8" })).toContain("Kue lapis");
    expect(fonts.map((font) => font.url().replace(/.*\/assets\/(NotoSans-\w+)-.*/, "$1")).sort()).toEqual(["NotoSans-Bold", "NotoSans-Regular"]);
    expect(fonts.map((font) => font.fromServiceWorker())).toEqual([true, true]);

    // Back online the same book is there: nothing written offline lived only in the page.
    await context.setOffline(false);
    await reloadApp(page);
    await expect(historyRow(page, "Tunai").innerText()).resolves.toContain("−Rp25.000");
    await nav(page, "Invoice").click();
    await invoiceRow(page, "Toko Sinar").waitFor();
    await app.close();
  });
});

describe("a new version of the app", () => {
  it("waits while a tab of the old one is open, takes over at the next start and keeps the book", async () => {
    // The browser fetches the service worker script itself, out of the test's reach, so the
    // deploy happens for real: a copy of the build, served here and then changed on disk.
    const site = await serveCopy(process.env.MORAVINT_DIST ?? "dist");
    const app = await openApp(browser, { offline: true });
    const { context, page } = app;
    try {
      await page.goto(site.url);
      await page.getByRole("heading", { name: "Akun" }).waitFor();
      await untilControlled(page);
      await recordExpense(page, 12000, "Sebelum pembaruan");

      site.deployNext();
      const found = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        const next = registration.installing ?? registration.waiting;
        if (next === null) return "no update";
        if (next.state !== "installed") {
          await new Promise<void>((resolve) => next.addEventListener("statechange", () => next.state === "installed" && resolve()));
        }
        return "waiting";
      });
      expect(found).toBe("waiting");

      // A reload keeps the running version: nothing swaps the app under an open tab.
      await reloadApp(page);
      await expect(page.locator(`meta[name="${BUILD_MARK}"]`).count()).resolves.toBe(0);

      // The next start: every tab of the old version has closed.
      const workers = context.serviceWorkers();
      const newest = workers[workers.length - 1];
      await page.close();
      await expect
        .poll(() =>
          newest.evaluate(() => {
            const scope = self as unknown as { registration: ServiceWorkerRegistration; serviceWorker: ServiceWorker };
            return scope.registration.active === scope.serviceWorker && scope.serviceWorker.state === "activated";
          }),
          // Activating drops the old version's caches first, which takes a moment.
          { timeout: 20_000 },
        )
        .toBe(true);
      const next = await context.newPage();
      await next.goto(site.url);
      await next.getByRole("heading", { name: "Akun" }).waitFor();
      await expect(next.locator(`meta[name="${BUILD_MARK}"]`).count()).resolves.toBe(1);
      await expect(historyRow(next, "Tunai").innerText()).resolves.toContain("−Rp12.000");
      // The page goes on fetching the screens it loads when idle; it closes before the requests
      // to the copy's origin are set aside, so that none of them is counted after that.
      await next.close();
    } finally {
      site.close();
    }
    // The copy's server stands in for the app's own origin; any other origin still fails.
    const ownCopy = new URL(site.url).origin;
    const elsewhere = app.foreign.filter((url) => new URL(url).origin !== ownCopy);
    app.foreign.splice(0, app.foreign.length, ...elsewhere);
    await app.close();
  });
});

const BUILD_MARK = "moravint-next-build";

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ttf": "font/ttf",
  ".webmanifest": "application/manifest+json",
};

/** Serves a private copy of the build; `deployNext` turns it into the next version in place. */
async function serveCopy(dist: string): Promise<{ url: string; deployNext(): void; close(): void }> {
  const root = mkdtempSync(join(tmpdir(), "moravint-site-"));
  cpSync(dist, root, { recursive: true });
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    const file = join(root, path === "/" ? "index.html" : path);
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream", "cache-control": "no-cache" });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    deployNext() {
      const page = join(root, "index.html");
      writeFileSync(page, readFileSync(page, "utf8").replace("<head>", `<head><meta name="${BUILD_MARK}" content="1">`));
      const worker = join(root, "sw.js");
      const script = readFileSync(worker, "utf8");
      const changed = script.replace(/(url:"index\.html",revision:")[^"]*/, "$1next");
      if (changed === script) throw new Error("the service worker lists no revision of index.html");
      writeFileSync(worker, changed);
    },
    close() {
      server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
