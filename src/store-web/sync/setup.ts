/**
 * Setting sync up, and stopping it. Every check of the server and of the passphrase comes before
 * anything is written, on the phone or on the server: a wrong address, login or passphrase
 * leaves both as they were.
 */
import { StoreError } from "../../model/channel";
import { RECORD_TABLES } from "../storage/db";
import type { Change } from "../storage/heldBook";
import type { StoreContext } from "../ops/context";
import { isHeader, joinBook, newBook, type BookHeader, type BookKeys } from "./crypto";
import { CONFIG_KEY, readConfig, type SyncConfig } from "./config";
import { HEADER_ID } from "./documents";
import { OUTBOX_FIRST, OUTBOX_LAST, noteEverything } from "./outbox";
import { PULLED_KEY } from "./pull";
import { syncMessages as m } from "./messages";

export type SetupInput = { server: string; database: string; user: string; password: string; passphrase: string; mode: "new" | "join"; local: "add" | "replace" | null };

/** The server's address as set up: https, or http on this machine only (for trying it out). */
function serverAddress(typed: string): string {
  let url: URL;
  try {
    url = new URL(typed.trim());
  } catch {
    throw new StoreError("invalid", m.badAddress);
  }
  const local = url.hostname === "127.0.0.1" || url.hostname === "localhost" || url.hostname === "[::1]";
  if (url.protocol !== "https:" && !(url.protocol === "http:" && local)) throw new StoreError("invalid", m.notHttps);
  if (url.username !== "" || url.password !== "" || url.search !== "" || url.hash !== "") throw new StoreError("invalid", m.badAddress);
  return url.href.replace(/\/+$/, "");
}

const DATABASE_NAME = /^[a-z][a-z0-9_$()+/-]{0,237}$/;

function headers(input: SetupInput): Headers {
  const out = new Headers({ Accept: "application/json", "Content-Type": "application/json" });
  if (input.user !== "") out.set("Authorization", `Basic ${btoa(unescape(encodeURIComponent(`${input.user}:${input.password}`)))}`);
  return out;
}

async function ask(url: string, input: SetupInput, init: RequestInit = {}): Promise<{ status: number; body: unknown }> {
  let response: Response;
  try {
    response = await fetch(url, { ...init, headers: headers(input), credentials: "omit", cache: "no-store" });
  } catch {
    throw new StoreError("unreachable", m.unreachable);
  }
  if (response.status === 401 || response.status === 403) throw new StoreError("login", m.wrongLogin);
  const body: unknown = await response.json().catch(() => null);
  return { status: response.status, body };
}

/** Checks the server and the database; answers the book's header there, or null when there is none. */
async function checkServer(server: string, input: SetupInput): Promise<{ base: string; header: BookHeader | null; empty: boolean }> {
  const root = await ask(`${server}/`, input);
  const welcome = root.body as Record<string, unknown> | null;
  if (root.status !== 200 || welcome === null || typeof welcome !== "object" || !("couchdb" in welcome || "express-pouchdb" in welcome)) throw new StoreError("not-couchdb", m.notCouch);
  const base = `${server}/${encodeURIComponent(input.database)}`;
  const db = await ask(base, input);
  if (db.status === 404) {
    if (input.mode === "join") throw new StoreError("no-database", m.noDatabase);
    return { base, header: null, empty: true };
  }
  if (db.status !== 200) throw new StoreError("not-couchdb", m.notCouch);
  const header = await ask(`${base}/${HEADER_ID}`, input);
  const count = (db.body as { doc_count?: number } | null)?.doc_count ?? 0;
  return { base, header: header.status === 200 && isHeader(header.body) ? header.body : null, empty: count === 0 };
}

/** Whether the phone's book holds anything but the first account a new book gets. */
function holdsRecords(ctx: StoreContext): boolean {
  const { book } = ctx;
  if (book.count("entries") + book.count("drafts") + book.count("invoices") > 0) return true;
  const accounts = book.list("accounts");
  return accounts.length > 1 || (accounts.length === 1 && !(accounts[0].name === "Tunai" && accounts[0].opening === 0));
}

async function keysFor(server: string, input: SetupInput): Promise<{ keys: BookKeys; create: BookHeader | null; base: string }> {
  const found = await checkServer(server, input);
  if (input.mode === "new") {
    if (found.header !== null) throw new StoreError("exists", m.bookExists);
    if (!found.empty) throw new StoreError("exists", m.databaseInUse);
    const made = await newBook(input.passphrase);
    return { keys: made.keys, create: made.header, base: found.base };
  }
  if (found.header === null) throw new StoreError("no-book", m.noBook);
  const keys = await joinBook(input.passphrase, found.header);
  if (keys === null) throw new StoreError("passphrase", m.wrongPassphrase);
  return { keys, create: null, base: found.base };
}

/** Every record, setting and picture of the phone's book, deleted: it is replaced by the shared one. */
async function emptyBook(ctx: StoreContext): Promise<void> {
  const images = (await ctx.db.table("images").toCollection().primaryKeys()) as string[];
  const logos = (await ctx.db.table("logos").toCollection().primaryKeys()) as string[];
  await ctx.mutate((book) => {
    const changes: Change[] = [];
    for (const table of RECORD_TABLES) for (const row of book.rowsInOrder(table)) changes.push({ kind: "delete", table, id: row.id });
    for (const key of book.settings.keys()) changes.push({ kind: "setting", key, value: undefined });
    for (const id of images) changes.push({ kind: "delete", table: "images", id });
    for (const id of logos) changes.push({ kind: "delete", table: "logos", id });
    return { changes };
  });
}

/** Sets sync up; answers "choose" when joining on a phone that holds records and no choice was made. */
export async function setUp(ctx: StoreContext, input: SetupInput): Promise<"done" | "choose"> {
  if (ctx.sync.on) throw new StoreError("invalid", m.alreadyOn);
  const server = serverAddress(input.server);
  if (!DATABASE_NAME.test(input.database)) throw new StoreError("invalid", m.badDatabase);
  if (input.passphrase.length < 8) throw new StoreError("invalid", m.shortPassphrase);
  const { keys, create, base } = await keysFor(server, input);
  if (input.mode === "join" && input.local === null && holdsRecords(ctx)) return "choose";
  if (create !== null) {
    if ((await ask(base, input, { method: "PUT" })).status >= 400) {
      // 412: it exists already (empty); anything else is a refusal.
      const again = await ask(base, input);
      if (again.status !== 200) throw new StoreError("not-couchdb", m.notCouch);
    }
    const put = await ask(`${base}/${HEADER_ID}`, input, { method: "PUT", body: JSON.stringify(create) });
    if (put.status >= 400) throw new StoreError("exists", m.bookExists);
  }
  const replace = input.mode === "join" && (input.local === "replace" || !holdsRecords(ctx));
  if (replace) await emptyBook(ctx);
  const config: SyncConfig = { server, database: input.database, user: input.user, password: input.password, keys, mirror: `${ctx.db.name}-mirror-${crypto.randomUUID()}`, mirrorAdapter: "indexeddb" };
  await ctx.sync.turn(true, (meta) => {
    meta.put({ key: CONFIG_KEY, value: config });
    meta.put({ key: PULLED_KEY, value: 0 });
    if (!replace) noteEverything(meta, 0);
  });
  return "done";
}

/** Stops syncing on this phone: the book stays as it is, the mirror and the keys go. */
export async function stopSync(ctx: StoreContext): Promise<SyncConfig | null> {
  const config = await readConfig(ctx);
  await ctx.sync.turn(false, (meta) => {
    meta.delete(CONFIG_KEY);
    meta.delete(PULLED_KEY);
    meta.delete(IDBKeyRange.bound(OUTBOX_FIRST, OUTBOX_LAST));
  });
  return config;
}
