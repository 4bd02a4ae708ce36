import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import type { Rec } from "../../model/records";
import { entryRows } from "../../test/storedEntries";
import { transact } from "./idb";
import { movableBuffers, readAndHandOver, requestBook, type FirstReadMessage } from "./bookRead";
import { EntryChunks } from "./chunks";
import { BookDb, type Row } from "./db";
import { readFirst, type StartReader } from "./firstRead";
import { BOOK_STORES, SCHEMA_VERSION } from "./schema";
import { createWebStore, type WebStore } from "../service";
import { rawOpen } from "../../test/rawIdb";

const opened: WebStore[] = [];
afterEach(() => {
  for (const store of opened.splice(0)) store.close();
});

function open(options: Parameters<typeof createWebStore>[0]): WebStore {
  const store = createWebStore(options);
  opened.push(store);
  return store;
}

async function layout(name: string): Promise<{ version: number; stores: string[] } | null> {
  if (!(await indexedDB.databases()).some((db) => db.name === name)) return null;
  const db = await rawOpen(name);
  const found = { version: db.version, stores: Array.from(db.objectStoreNames).sort() };
  db.close();
  return found;
}

const entry = (n: number) => ({ id: null, draftId: null, type: "out", amount: n, fee: 0, account: "kas", destination: null, category: "Makan", time: n * 1000, note: `catatan ${n}`, includeExcerpt: false, image: null, removeImage: false });

/** A book of this code's schema with an account and two entries. */
async function savedBook(): Promise<string> {
  const name = crypto.randomUUID();
  const db = new BookDb(name);
  await db.accounts.put({ id: "kas", seq: 1, data: { id: "kas", name: "Kas", kind: "Tunai", opening: 10 } });
  db.close();
  const store = open({ dbName: name });
  await store.invoke("saveEntry", entry(1));
  await store.invoke("saveEntry", entry(2));
  store.close();
  return name;
}

const noteOf = (snapshot: unknown) => ((snapshot as Rec).entries as Rec[]).map((e) => e.note);

describe("the first read, begun before the store service loads", () => {
  it("declares the schema version that the store's database is at", () => {
    expect(new BookDb(crypto.randomUUID()).verno).toBe(SCHEMA_VERSION);
  });

  it("reads a book of this schema whole, with its counter, and the store starts from it", async () => {
    const name = await savedBook();
    const first = readFirst(name);
    const read = await first;
    expect(read?.accounts.map((row) => row.id)).toEqual(["kas"]);
    expect(read?.chunks.rows().map((row) => row.data.note)).toEqual(["catatan 1", "catatan 2"]);
    expect(read?.counter).toMatchObject({ value: 2 });

    const store = open({ dbName: name, firstRead: first });
    expect(noteOf(await store.invoke("snapshot", null))).toEqual(["catatan 2", "catatan 1"]);
  });

  it.each([
    { name: "no database yet", make: (_: string) => Promise.resolve(), after: null },
    {
      name: "a database of the version before",
      make: async (name: string) => (await rawOpen(name, (SCHEMA_VERSION - 1) * 10, (db) => db.createObjectStore("accounts", { keyPath: "id" }))).close(),
      after: { version: (SCHEMA_VERSION - 1) * 10, stores: ["accounts"] },
    },
    {
      name: "a database of a newer version",
      make: async (name: string) => (await rawOpen(name, (SCHEMA_VERSION + 1) * 10, (db) => db.createObjectStore("later", { keyPath: "id" }))).close(),
      after: { version: (SCHEMA_VERSION + 1) * 10, stores: ["later"] },
    },
    {
      name: "a database of this version without the book's stores",
      make: async (name: string) => (await rawOpen(name, SCHEMA_VERSION * 10, (db) => db.createObjectStore("accounts", { keyPath: "id" }))).close(),
      after: { version: SCHEMA_VERSION * 10, stores: ["accounts"] },
    },
  ])("gives up on $name, leaving it as it was", async ({ make, after }) => {
    const name = crypto.randomUUID();
    await make(name);
    expect(await readFirst(name)).toBeNull();
    expect(await layout(name)).toEqual(after);
  });

  it("gives up rather than wait for a tab of an older version that holds the database open", async () => {
    const name = crypto.randomUUID();
    // An older tab that does not let go when asked.
    const older = await rawOpen(name, 10, (db) => db.createObjectStore("accounts", { keyPath: "id" }));
    expect(await readFirst(name)).toBeNull();
    older.close();
  });

  it("leaves the store to upgrade a database of the version before, which then starts as usual", async () => {
    const name = crypto.randomUUID();
    const old = await rawOpen(name, (SCHEMA_VERSION - 1) * 10, (db) => {
      for (const store of ["accounts", "entryChunks", "drafts", "invoices", "images", "logos", "settings", "meta"]) db.createObjectStore(store, { keyPath: store === "settings" || store === "meta" ? "key" : "id" });
    });
    const put = old.transaction(["accounts"], "readwrite");
    put.objectStore("accounts").put({ id: "kas", seq: 1, data: { id: "kas", name: "Kas", kind: "Tunai", opening: 10 } });
    await new Promise((resolve) => (put.oncomplete = resolve));
    old.close();

    const store = open({ dbName: name, firstRead: readFirst(name) });
    await store.invoke("saveEntry", entry(3));
    expect(noteOf(await store.invoke("snapshot", null))).toEqual(["catatan 3"]);
    expect((await layout(name))?.version).toBe(SCHEMA_VERSION * 10);
  });

  it("never answers a book older than the disk's: a save made after the first read shows in the first snapshot and in the next save", async () => {
    const name = await savedBook();
    const first = readFirst(name);
    await first;
    // Another tab saves between the first read and the start of this one.
    const other = open({ dbName: name });
    await other.invoke("saveEntry", entry(4));

    const store = open({ dbName: name, firstRead: first });
    expect(noteOf(await store.invoke("snapshot", null))).toEqual(["catatan 4", "catatan 2", "catatan 1"]);
    await store.invoke("saveEntry", entry(5));
    store.close();
    const db = new BookDb(name);
    expect((await entryRows(db)).map((row) => row.data.note)).toEqual(["catatan 1", "catatan 2", "catatan 4", "catatan 5"]);
    db.close();
  });
});

/**
 * A worker of the first read that runs in the test's own thread: it reads as the real one does,
 * and hands each answer over through a structured clone that moves the same buffers. `breaks`
 * makes it fail before its first answer or after it.
 */
class ReaderWorker {
  onmessage: ((event: { data: FirstReadMessage }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  readonly moved: ArrayBuffer[] = [];
  constructor(name: string, breaks: "never" | "at start" | "after an answer" = "never") {
    this.read(name, breaks);
  }

  private read(name: string, breaks: "never" | "at start" | "after an answer") {
    const fail = () => setTimeout(() => this.onerror?.({ message: "broken", preventDefault() {} }));
    if (breaks === "at start") return fail();
    let broken = false;
    const tell = (message: FirstReadMessage, transfer: ArrayBuffer[] = []) => {
      if (this.terminated || broken) return;
      this.moved.push(...transfer);
      const data = structuredClone(message, { transfer });
      setTimeout(() => this.onmessage?.({ data }));
      if (breaks === "after an answer") {
        broken = true;
        fail();
      }
    };
    readAndHandOver(name, indexedDB, tell);
  }

  terminate() {
    this.terminated = true;
  }
}

describe("the first read in a worker", () => {
  const started: ReaderWorker[] = [];
  const reader = (breaks?: "never" | "at start" | "after an answer"): StartReader => (name) => {
    const worker = new ReaderWorker(name, breaks);
    started.push(worker);
    return worker as unknown as Worker;
  };
  afterEach(() => void started.splice(0));

  it("reads the book as the page would, moving the chunks' number columns, and stops the worker", async () => {
    const name = await savedBook();
    const first = readFirst(name, indexedDB, reader());
    const read = await first;
    expect(read?.accounts.map((row) => row.id)).toEqual(["kas"]);
    expect(read?.chunks.rows().map((row) => row.data.note)).toEqual(["catatan 1", "catatan 2"]);
    expect(read?.counter).toMatchObject({ value: 2 });
    // The entries' order, found in the worker: saved as they happened, they are stored oldest first.
    expect(read?.order).toEqual({ run: "backwards", lastSeq: 3, count: 2 });
    expect(started[0].terminated).toBe(true);
    expect(started[0].moved.length).toBeGreaterThan(0);
    expect(started[0].moved.every((buffer) => buffer.byteLength === 0)).toBe(true);

    const store = open({ dbName: name, firstRead: first });
    expect(noteOf(await store.invoke("snapshot", null))).toEqual(["catatan 2", "catatan 1"]);
  });

  it.each([
    { breaks: "at start" as const, answer: "the book, read by the page", notes: ["catatan 1", "catatan 2"] },
    { breaks: "after an answer" as const, answer: "nothing: the service reads the book", notes: null },
  ])("gives, for a worker that breaks $breaks, $answer", async ({ breaks, notes }) => {
    const name = await savedBook();
    const read = await readFirst(name, indexedDB, reader(breaks));
    expect(read === null ? null : read.chunks.rows().map((row) => row.data.note)).toEqual(notes);
    expect(started[0].terminated).toBe(true);
  });

  it("gives nothing where there is no book of this schema yet", async () => {
    expect(await readFirst(crypto.randomUUID(), indexedDB, reader())).toBeNull();
    expect(started[0].terminated).toBe(true);
  });

  const broken = [
    { form: "packed", record: { id: 7, packed: "{" } },
    // Columns are made into rows only when first asked for, but one of another form is refused as it is read.
    { form: "columns", record: { id: 7, numbers: null, refs: new Uint32Array(9), words: [], texts: "" } },
  ];
  it.each([
    ...broken.map((chunk) => ({ way: "in a worker", start: () => reader(), ...chunk })),
    ...broken.map((chunk) => ({ way: "in the page", start: () => null, ...chunk })),
  ])("gives nothing, read $way, for a book with a $form chunk that cannot be unpacked, rather than the book without it", async ({ start, record }) => {
    const name = await savedBook();
    const db = await rawOpen(name);
    const put = db.transaction(["entryChunks"], "readwrite");
    put.objectStore("entryChunks").put(record);
    await new Promise((resolve) => (put.oncomplete = resolve));
    db.close();
    expect(await readFirst(name, indexedDB, start())).toBeNull();
  });

  it("moves each buffer once, and none of the chunks kept in the older forms", () => {
    const numbers = new Float64Array(10);
    const shared = { id: 1, numbers: numbers.subarray(0, 5), refs: new Uint32Array(9), words: [], texts: "" };
    const other = { id: 2, numbers: numbers.subarray(5), refs: new Uint32Array(9), words: [], texts: "" };
    const moved = movableBuffers({ store: "entryChunks", rows: [shared, other, { id: 3, packed: "{}" }, { id: 4, rows: [] }] });
    expect(moved).toEqual([numbers.buffer, shared.refs.buffer, other.refs.buffer]);
    expect(movableBuffers({ store: "accounts", rows: [] })).toEqual([]);
  });
});

describe("the whole book read in parts", () => {
  const row = (n: number): Row => ({ id: `e${n}`, seq: n, data: { id: `e${n}`, type: "out", amount: n, fee: 0, account: "kas", category: "Makan", time: n } });

  it.each([
    { name: "numbered from 1 without gaps, across the edges of parts", ids: Array.from({ length: 45 }, (_, i) => i + 1) },
    { name: "with gaps where chunks were left empty", ids: [2, 7, 8, 40, 333] },
    { name: "past the parts asked for by range", ids: [1, 499, 500, 501, 502, 999, 1000, 1001, 50_000] },
  ])("gets every chunk of a book $name", async ({ ids }) => {
    const name = crypto.randomUUID();
    const db = new BookDb(name);
    await db.open();
    // One row to a chunk, each under its own id.
    await db.entryChunks.bulkPut(ids.map((id) => ({ ...EntryChunks.pack([row(id)])[0], id })));
    const reads: ReturnType<typeof requestBook>[] = [];
    await transact(db.backendDB(), BOOK_STORES, "readonly", (tx) => {
      reads.push(requestBook(tx));
    });
    db.close();
    expect(reads[0].chunks.rows().map((r) => r.seq)).toEqual(ids);
  });
});
