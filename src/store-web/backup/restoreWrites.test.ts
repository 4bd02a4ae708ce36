/**
 * A restore writes the chunks of entries while the rest of the file is still being checked, in
 * the one transaction that replaces the book: the runs here are checked by workers on the test's
 * own thread that answer late, so that the transaction must stay open across many timers.
 * Whatever stops the restore on the way, the disk and memory keep the book as it was.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Rec } from "../../model/records";
import { failWrites, watchWrites } from "../../test/idbFaults";
import { refusal } from "../../test/refusal";
import { files } from "../../test/savedFiles";
import { CHUNK_ROWS } from "../storage/chunks";
import { checkRun } from "./runCheck";
import type { RunPool } from "./runPool";
import { closeStores, faults, snapshot, start } from "../../test/webStores";
import type { WebStore } from "../service";

vi.mock("../platform/files", async (original) => (await import("../../test/savedFiles")).withSavedFiles(await original<typeof import("../platform/files")>()));

/**
 * The workers of the next restore: each run checked as a worker checks it, one after another,
 * each answered a timer after the one before.
 */
const workers = { answered: 0, refuseLast: false };
vi.mock("./backupFile", async (original) => {
  const real = await original<typeof import("./backupFile")>();
  let queue: Promise<unknown> = Promise.resolve();
  const pool: RunPool = {
    size: 1,
    check: (run) => {
      const answer = queue.then(async () => {
        await new Promise((resolve) => setTimeout(resolve, 15));
        workers.answered += 1;
        // Once: as a run cut inside an item answers, which has the file read again without cuts.
        if (!workers.refuseLast || !new TextDecoder().decode(run).includes(`"id":"e-${ENTRIES - 1}"`)) return checkRun(run);
        workers.refuseLast = false;
        return { ok: false as const, fault: { kind: "json" as const } };
      });
      queue = answer;
      return answer;
    },
    close: () => undefined,
  };
  return { ...real, readBackup: (file: Blob, options: Parameters<typeof real.readBackup>[1]) => real.readBackup(file, { ...options, workers: () => pool }) };
});

afterEach(() => {
  vi.restoreAllMocks();
  closeStores();
  Object.assign(workers, { answered: 0, refuseLast: false });
});

// Enough for several runs of the read with workers, each a little under a chunk.
const ENTRIES = CHUNK_ROWS * 3;

function entry(n: number): Rec {
  return {
    id: `e-${n}`, type: n % 3 === 0 ? "in" : "out", amount: 1_000 + n, fee: 0, account: n % 2 === 0 ? "kas" : "bca", destination: null, category: "Makan",
    time: 1_751_590_000_000 - n * 60_000, note: n % 5 === 0 ? `catatan ${n}` : "", excerpt: `Pembayaran QRIS Rp${n} berhasil.`, source: "GoPay", sourceTime: 1_751_590_000_000 - n * 60_000, hasImage: false,
  };
}

/** A backup as the app writes it, of two accounts and ENTRIES entries; `draft` comes after the entries. */
function backupFile(draft: Rec): File {
  const text = JSON.stringify({
    format: "moravint-backup", version: 1, createdAt: 1_751_594_700_000,
    accounts: [
      { seq: 1, record: { id: "kas", name: "Kas Toko", kind: "Tunai", opening: 0 } },
      { seq: 2, record: { id: "bca", name: "BCA Toko", kind: "Bank", opening: 10_000 } },
    ],
    entries: Array.from({ length: ENTRIES }, (_, n) => ({ seq: 10 + n, record: entry(n) })),
    drafts: [{ seq: 10 + ENTRIES, record: draft }],
    invoices: [], settings: {}, images: [], logos: [],
  });
  return new File([text], "cadangan.json", { type: "application/json" });
}

const DRAFT: Rec = { id: "d-1", source: "OVO", time: 1_751_590_000_000, amount: null, type: null, account: null, destination: null, fee: null, excerpt: "Dana masuk", sourceTime: null, hasImage: false };

/** A store with a book of its own: the first account and one added after it. */
async function current(): Promise<{ name: string; store: WebStore }> {
  const name = crypto.randomUUID();
  const store = await start(name);
  await store.invoke("saveAccount", { id: null, name: "Sebelum pemulihan", opening: 0, kind: "Bank" });
  return { name, store };
}

const entriesOf = async (store: WebStore) => ((await store.invoke("snapshot", null)) as Rec).entries as Rec[];

describe("a restore that writes as it checks", () => {
  it("writes chunks before the last run is checked, and a fresh start reads the file's book whole", async () => {
    const { name, store } = await current();
    const answeredAtPuts: number[] = [];
    watchWrites("entryChunks", () => answeredAtPuts.push(workers.answered));
    files.next = backupFile(DRAFT);
    await store.invoke("restore", null);

    expect(answeredAtPuts.length).toBeGreaterThan(2);
    expect(answeredAtPuts[0]).toBeLessThan(workers.answered);
    const restored = await entriesOf(store);
    expect(restored).toHaveLength(ENTRIES);
    expect(new Set(restored.map((row) => row.id)).size).toBe(ENTRIES);
    expect(await snapshot(store)).not.toContain("Sebelum pemulihan");
    expect(await snapshot(await start(name))).toBe(await snapshot(store));
  });

  it("drops the chunks written before a run that does not parse, and writes the file's book once", async () => {
    const { name, store } = await current();
    // The file's last run: more chunks were handed over by then than the book packs into.
    workers.refuseLast = true;
    const ids: unknown[] = [];
    watchWrites("entryChunks", (value) => ids.push((value as { id: number }).id));
    files.next = backupFile(DRAFT);
    await store.invoke("restore", null);
    // Chunks went out from the read with cuts, then again from the read without.
    expect(new Set(ids).size).toBeLessThan(ids.length);

    const restored = await entriesOf(store);
    expect(restored).toHaveLength(ENTRIES);
    expect(new Set(restored.map((row) => row.id)).size).toBe(ENTRIES);
    expect(await snapshot(await start(name))).toBe(await snapshot(store));
  });

  it("keeps the book as it was when the file is refused after its entries were written", async () => {
    const { name, store } = await current();
    const before = await snapshot(store);
    files.next = backupFile({ ...DRAFT, amount: "lima ribu" });
    expect(await refusal(store.invoke("restore", null))).toMatchObject({ code: "invalid-backup" });
    expect(workers.answered).toBeGreaterThan(2);
    expect(await snapshot(store)).toBe(before);
    expect(await snapshot(await start(name))).toBe(before);
  });

  it.each(faults)("answers the store error when $name at a chunk's write, keeps the book as it was, and restores at the next try", async ({ fault, answer }) => {
    const { name, store } = await current();
    const before = await snapshot(store);
    const faultOn = failWrites(fault, "entryChunks");
    files.next = backupFile(DRAFT);
    expect(await refusal(store.invoke("restore", null))).toMatchObject(answer);
    expect(faultOn.struck()).toBeGreaterThan(0);
    faultOn.restore();
    expect(await snapshot(store)).toBe(before);
    expect(await snapshot(await start(name))).toBe(before);

    files.next = backupFile(DRAFT);
    await store.invoke("restore", null);
    expect(await entriesOf(store)).toHaveLength(ENTRIES);
  });
});
