/**
 * Whatever becomes of a worker of restore, what was handed to it is answered: a worker that
 * breaks, whose answer cannot be read, or that ends without a word (as one the browser stops
 * does) fails the pool, and a read of a backup with it ends with the book the page reads alone.
 * jsdom has no workers: these stand in for them, checking each run as the worker does until they
 * break; the browser's own are broken in tests/backupEnds.e2e.ts.
 */
import { describe, expect, it } from "vitest";
import type { Rec } from "../../model/records";
import { readBackup } from "./backupFile";
import { checkRun } from "./runCheck";
import { WorkersFailed, workerPool } from "./runPool";

type Breaks = "throws" | "garbles its answer" | "falls silent";

/** A worker that checks its first `good` runs and then breaks as `breaks` says. */
function breakingWorker(breaks: Breaks, good: number) {
  const worker = {
    taken: 0,
    terminated: false,
    onmessage: null as ((event: { data: unknown }) => void) | null,
    onerror: null as ((event: ErrorEvent) => void) | null,
    onmessageerror: null as (() => void) | null,
    postMessage({ id, run, seed }: { id: number; run: Uint8Array; seed: number }) {
      const n = ++worker.taken;
      setTimeout(() => {
        if (worker.terminated) return;
        if (n <= good) worker.onmessage?.({ data: { id, result: checkRun(run, seed) } });
        else if (breaks === "throws") worker.onerror?.(new ErrorEvent("error", { message: "Uncaught RangeError: Array buffer allocation failed", cancelable: true }));
        else if (breaks === "garbles its answer") worker.onmessageerror?.();
      }, 1);
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return worker;
}

const BREAKS: { breaks: Breaks }[] = [{ breaks: "throws" }, { breaks: "garbles its answer" }, { breaks: "falls silent" }];

const run = (n: number) => new TextEncoder().encode(JSON.stringify({ seq: n, record: entry(n) }));

function entry(n: number): Rec {
  return { id: `e-${n}`, type: "out", amount: 1_000 + n, fee: 0, account: "a-0", destination: null, category: "Makan", time: 1_751_590_000_000 - n * 60_000, note: `catatan ${n}`, excerpt: null, source: null, sourceTime: null, hasImage: false };
}

function fileOf(entries: number, late: Rec = {}): Blob {
  const listed = Array.from({ length: entries }, (_, n) => ({ seq: 10 + n, record: { ...entry(n), ...(n === entries - 3 ? late : {}) } }));
  return new Blob([JSON.stringify({ format: "moravint-backup", version: 1, createdAt: 1_751_594_700_000, accounts: [{ seq: 1, record: { id: "a-0", name: "Tunai", kind: "Tunai", opening: 0 } }], entries: listed, drafts: [], invoices: [], settings: {}, images: [], logos: [] })]);
}

describe("the workers of restore", () => {
  it.each(BREAKS)("answer every run handed over when one $breaks: those it had answered, then WorkersFailed, and every later run at once", async ({ breaks }) => {
    const workers = [breakingWorker(breaks, 100), breakingWorker(breaks, 1)];
    let started = 0;
    const pool = workerPool(2, { start: () => workers[started++] as unknown as Worker, quietMs: 200 });
    const answers = await Promise.allSettled(Array.from({ length: 6 }, (_, n) => pool.check(run(n))));
    expect(answers.filter((answer) => answer.status === "fulfilled").length).toBeGreaterThanOrEqual(1);
    expect(answers.filter((answer) => answer.status === "rejected").every((answer) => answer.reason instanceof WorkersFailed)).toBe(true);
    expect(answers.some((answer) => answer.status === "rejected")).toBe(true);
    expect(workers.every((worker) => worker.terminated)).toBe(true);
    await expect(pool.check(run(7))).rejects.toBeInstanceOf(WorkersFailed);
    pool.close();
  });

  it("take a worker that is busy but slow to answer for one that is working", async () => {
    const slow = breakingWorker("falls silent", 100);
    const post = slow.postMessage;
    slow.postMessage = (message) => void setTimeout(() => post(message), 120);
    const pool = workerPool(1, { start: () => slow as unknown as Worker, quietMs: 400 });
    const answers = await Promise.all(Array.from({ length: 6 }, (_, n) => pool.check(run(n))));
    expect(answers.every((answer) => answer.ok)).toBe(true);
    pool.close();
  });

  it("answer WorkersFailed for every run when no worker can start", async () => {
    const pool = workerPool(2, {
      start: () => {
        throw new DOMException("Worker scripts are blocked", "SecurityError");
      },
    });
    await expect(pool.check(run(1))).rejects.toBeInstanceOf(WorkersFailed);
    pool.close();
  });

  const ENTRIES = 10_000;
  const alone = (file: Blob) => readBackup(file, { workers: () => null }).then(({ rows }) => rows, (error: unknown) => error);

  it.each(BREAKS.flatMap(({ breaks }) => [
    { breaks, file: "a sound file", late: {} },
    { breaks, file: "a file with a fault near its end", late: { amount: "5000" } },
  ]))("end a read whose worker $breaks mid-file as the page alone ends it, for $file", async ({ breaks, late }) => {
    const file = fileOf(ENTRIES, late);
    const workers = [breakingWorker(breaks, 1), breakingWorker(breaks, 100)];
    let started = 0;
    const read = readBackup(file, { workers: () => workerPool(2, { start: () => workers[started++] as unknown as Worker, quietMs: 200 }), partBytes: 16 * 1024 });
    const answer = await read.then(({ rows }) => rows, (error: unknown) => error);
    expect(answer).toEqual(await alone(file));
    expect(workers[0].taken).toBeGreaterThan(1);
    expect(workers.every((worker) => worker.terminated)).toBe(true);
  });
});
