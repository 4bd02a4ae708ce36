import { describe, expect, it } from "vitest";
import type { Rec } from "../model/records";
import { EVERYTHING, search, startSearch, type Found } from "./search";
import { Matching } from "./matching";
import { TEXT_BATCH } from "./searchIndex";

const accounts: Rec[] = [
  { id: "t", name: "Tunai", kind: "Tunai", opening: 0 },
  { id: "m", name: "Bank Mandiri", kind: "Bank", opening: 0 },
];

const NOTES = ["Beli beras", "Bensin motor", "Bayar listrik", "Kopi susu di Café Olé", "Sewa kios", "Gaji Andi", "", "Belanja stok gula"];
const EXCERPTS = [null, "Transfer masuk Rp 25.000,00 dari BUDI", null, "Pembayaran ke TOKO BERKAH"];

/**
 * A book of a few batches of texts, newest first but for a few out of order, with amounts of many
 * lengths and a non-ASCII note in some batches only (those are folded entry by entry).
 */
function book(count: number): Rec[] {
  const start = new Date(2025, 5, 30, 20).getTime();
  return Array.from({ length: count }, (_, i) => ({
    id: `e${i}`,
    type: i % 11 === 0 ? "in" : i % 17 === 0 ? "transfer" : "out",
    amount: [25_000, 250_000, 2_500, 45_000, 1_250_000, 7_500][i % 6] + (i % 13 === 0 ? 1 : 0),
    fee: i % 17 === 0 ? 2_500 : 0,
    account: i % 3 === 0 ? "m" : "t",
    destination: i % 17 === 0 ? "t" : null,
    category: i % 5 === 0 ? "Belanja" : "Lainnya",
    note: Math.floor(i / TEXT_BATCH) % 2 === 0 && NOTES[i % NOTES.length].includes("é") ? "Kopi susu" : NOTES[i % NOTES.length],
    excerpt: EXCERPTS[i % EXCERPTS.length],
    time: start - i * 3_600_000 + (i % 97 === 0 ? 7_200_000 : 0),
  }));
}

const ids = (found: Found, count = found.count) => Array.from({ length: Math.min(count, found.count) }, (_, i) => found.entry(i).id);
const answer = (found: Found) => ({ ids: ids(found), startsFrom: found.startsFrom, amountStarts: found.amountStarts, totals: found.totals });
const query = (text: string) => ({ ...EVERYTHING, text });

/** Stops after every step of candidates, as a page whose every slice runs out at once. */
const everyStep = () => true;

function sliced(entries: readonly Rec[], text: string): { early: Found; job: Matching } {
  const job = startSearch(accounts, entries, query(text), everyStep);
  if (!(job instanceof Matching)) throw new Error("a query with words matches in slices");
  return { early: job.found, job };
}

describe("a search in slices", () => {
  const entries = book(3 * TEXT_BATCH + 500);

  it.each([
    { name: "a first letter that matches most of the book", text: "b" },
    { name: "a word, with an accent typed", text: "café" },
    { name: "an amount with entries matched by its start", text: "25.000" },
    { name: "digits that only begin amounts", text: "2" },
    { name: "a word found only inside others", text: "andiri" },
    { name: "two words", text: "beli tunai" },
  ])("gives the rows first and the same answer in the end as all at once: $name", ({ text }) => {
    const whole = search(accounts, [...entries], query(text));
    const { early, job } = sliced(entries, text);
    expect(job.done).toBe(entries.length <= 512);
    // What is shown early is the start of the answer, never another row.
    expect(ids(whole, early.count)).toEqual(ids(early));
    job.run(() => false);
    expect(answer(job.found)).toEqual(answer(whole));
    expect(job.summary).toBe(job.found);
  });

  it("shows a screenful early for a letter that matches most of the book", () => {
    const { early, job } = sliced(book(3 * TEXT_BATCH), "b");
    expect(job.done).toBe(false);
    expect(early.count).toBeGreaterThan(30);
    expect(early.startsFrom).toBe(early.count);
  });

  it("keeps the last answer for the summary while a longer query is still matching", () => {
    const entries = book(2 * TEXT_BATCH);
    const first = search(accounts, entries, query("b"));
    const { job } = sliced(entries, "be");
    expect(job.done).toBe(false);
    expect(job.summary).toBe(first);
  });

  it.each([
    { name: "typed on", typed: ["b", "be", "bel", "beli"] },
    { name: "typed on into an amount", typed: ["2", "25", "25.", "25.000"] },
    { name: "typed on from a word into an amount", typed: ["r", "rp", "rp2", "rp25"] },
    { name: "typed back", typed: ["beli", "bel", "be"] },
  ])("answers a query typed before the last one finished as if asked alone: $name", ({ typed }) => {
    const entries = book(2 * TEXT_BATCH + 100);
    for (const text of typed.slice(0, -1)) sliced(entries, text);
    const last = typed.at(-1)!;
    const { job } = sliced(entries, last);
    job.run(() => false);
    expect(answer(job.found)).toEqual(answer(search(accounts, [...entries], query(last))));
  });

  it("finds every entry whose note has a word that begins so, across the batches of texts", () => {
    const entries = book(2 * TEXT_BATCH + 10);
    const notes = (text: string) => entries.filter((entry) => String(entry.note).toLowerCase().normalize("NFKD").replace(/\p{M}/gu, "").split(" ").some((word) => word.startsWith(text)));
    const found = new Set(ids(search(accounts, entries, query("ole"))));
    expect(found).toEqual(new Set(notes("ole").map((entry) => entry.id)));
    expect(found.size).toBeGreaterThan(0);
  });
});
