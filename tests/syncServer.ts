/** The npm CouchDB-compatible server (`npm run sync-server`) for the sync tests, and ways to drive a phone's store. */
import { spawn, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { freePort } from "../scripts/harness.mjs";
import { launchBrowser, type AppPage } from "./browser";
import { openSettings, scrollTo } from "./pages";

export type SyncServer = { url: string; stop(): void; docs(database: string): Promise<unknown[]> };

/** Starts a browser and a sync server for the whole file, hands both to `take`, and stops both after the file's last test. */
export function withSyncServer(take: (browser: Browser, server: SyncServer) => void): void {
  let browser: Browser | undefined;
  let server: SyncServer | undefined;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startSyncServer()]);
    take(browser, server);
  });
  afterAll(async () => {
    await browser?.close();
    server?.stop();
  });
}

export async function startSyncServer(login: { user: string; password: string } | null = null): Promise<SyncServer> {
  const port = await freePort();
  const args = ["scripts/sync-server.mjs", "--port", String(port), ...(login === null ? [] : ["--user", login.user, "--password", login.password])];
  const child: ChildProcess = spawn(process.execPath, args, { stdio: "ignore" });
  const url = `http://127.0.0.1:${port}`;
  const auth: Record<string, string> = login === null ? {} : { Authorization: `Basic ${Buffer.from(`${login.user}:${login.password}`).toString("base64")}` };
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the sync server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/`, { headers: auth })).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`no answer from ${url}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    stop: () => child.kill(),
    async docs(database) {
      const answer = (await (await fetch(`${url}/${database}/_all_docs?include_docs=true`, { headers: auth })).json()) as { rows?: { doc: unknown }[] };
      return (answer.rows ?? []).map((row) => row.doc);
    },
  };
}

export type SetupValues = { server: string; database: string; user?: string; password?: string; passphrase: string; mode: "Buku baru di server" | "Gabung ke buku yang ada" };

/** Opens "Sinkronisasi" from "Pengaturan". */
export async function openSyncPage(page: Page): Promise<void> {
  await openSettings(page);
  const row = page.locator("main").getByRole("button").filter({ has: page.getByText("Sinkronkan buku", { exact: true }) });
  await scrollTo(page, row);
  await row.click();
  await page.getByRole("heading", { name: "Sinkronisasi" }).waitFor();
}

/** Fills the set-up form and presses "Mulai sinkronisasi". */
export async function fillSetup(page: Page, values: SetupValues): Promise<void> {
  await page.getByLabel("Alamat server").fill(values.server);
  await page.getByLabel("Nama database").fill(values.database);
  await page.getByLabel("Pengguna").fill(values.user ?? "");
  await page.getByLabel("Kata sandi", { exact: true }).fill(values.password ?? "");
  await page.getByLabel("Kata sandi buku").fill(values.passphrase);
  await page.getByRole("radio", { name: values.mode }).check();
  await page.getByRole("button", { name: "Mulai sinkronisasi" }).click();
}

/** The state line of the sync page, once it reads as `pattern`. */
export async function untilState(page: Page, pattern: RegExp, timeout = 30_000): Promise<string> {
  const line = page.getByTestId("sync-state");
  await line.filter({ hasText: pattern }).waitFor({ timeout });
  return (await line.textContent()) ?? "";
}

function serviceModule(): string {
  const manifest = JSON.parse(readFileSync(`${process.env.MORAVINT_DIST ?? "dist"}/.vite/manifest.json`, "utf8")) as Record<string, { file: string }>;
  return `/${manifest["src/store-web/service.ts"].file}`;
}

/** Bytes in an operation's argument map, as `runOps` carries them into the page. */
export function bytesArg(bytes: Uint8Array): { base64: string } {
  return { base64: Buffer.from(bytes).toString("base64") };
}

/** Bytes an operation answered, as `runOps` hands them back: their length and SHA-256. */
export type BytesSeen = { length: number; sha256: string };

/**
 * Runs store operations in the page through a second store of the same book, as another tab
 * of the phone would: the app's own store learns of each write as it does of another tab's.
 * An argument `bytesArg(…)` goes in as bytes; bytes that come back are told as `BytesSeen`.
 * An operation's third item is the version of the record it was made on, as a form sends it.
 * With `versions`, each record in the answers carries its version as "~version".
 */
export async function runOps(page: Page, ops: [string, unknown, number?][], { versions = false } = {}): Promise<unknown[]> {
  // A text, not a function: the test runner would rewrite a function's dynamic import for Node.
  const script = `(async ({ module, ops, versions }) => {
    if (window.__testStore === undefined) {
      const { createWebStore } = await import(module);
      window.__testStore = createWebStore();
      await window.__testStore.ready;
    }
    const bytesIn = (value) => {
      if (value === null || typeof value !== "object") return value;
      if (typeof value.base64 === "string" && Object.keys(value).length === 1) return Uint8Array.from(atob(value.base64), (c) => c.charCodeAt(0));
      if (Array.isArray(value)) return value.map(bytesIn);
      return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, bytesIn(item)]));
    };
    const bytesOut = async (value) => {
      if (!(value instanceof Uint8Array)) return value;
      const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", value));
      return { length: value.length, sha256: Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("") };
    };
    const versioned = (record) => {
      const key = record !== null && typeof record === "object" ? Object.getOwnPropertySymbols(record).find((symbol) => symbol.description === "record version") : undefined;
      return key === undefined ? record : { ...record, "~version": record[key] };
    };
    const withVersions = (answer) =>
      answer === null || typeof answer !== "object" ? answer : Object.fromEntries(Object.entries(answer).map(([name, list]) => [name, Array.isArray(list) ? list.map(versioned) : list]));
    const out = [];
    for (const [op, args, madeOn] of ops) {
      const answer = await window.__testStore.invoke(op, bytesIn(args), madeOn).then(bytesOut, (error) => ({ refused: error.message ?? "?" }));
      out.push(versions ? withVersions(answer) : answer);
    }
    return out;
  })(${JSON.stringify({ module: serviceModule(), ops, versions })})`;
  return page.evaluate<unknown[]>(script);
}

/**
 * Closes a phone that syncs: every request it made outside the app's origin must have gone to
 * one of `allowed` (the sync server, or an address typed into the set-up); the page's other
 * checks (its content security policy) stay as every journey has them.
 */
export async function closeSyncedPhone(app: AppPage, allowed: string[]): Promise<void> {
  await app.context.close();
  const elsewhere = app.foreign.filter((url) => !allowed.some((origin) => url.startsWith(`${origin}/`)));
  app.foreign.splice(0, app.foreign.length, ...elsewhere);
  await app.close();
}
