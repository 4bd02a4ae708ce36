import { describe, expect, it } from "vitest";
import type { Rec } from "../../model/records";
import type { Change } from "../storage/heldBook";
import { planArrivals, type Arrival } from "./incoming";
import { settledTwice } from "./conflicts";
import { book as bookOf, entry, invoice, kinds, settlement } from "./book.testutil";

const arrive = (body: Arrival["body"], bytes: Uint8Array | null = null): Arrival => ({ body, bytes });
const book = (entries: Rec[] = [entry("e1")], invoices: Rec[] = [], drafts: Rec[] = []) => bookOf({ entries, invoices, drafts });

describe("what arrives from the other phones", () => {
  it.each<[string, Arrival[], string[]]>([
    ["a record the book holds as it arrives", [arrive({ t: "entries", id: "e1", data: entry("e1") })], []],
    ["the same record with its keys in another order", [arrive({ t: "entries", id: "e1", data: Object.fromEntries(Object.entries(entry("e1")).reverse()) })], []],
    ["an edit", [arrive({ t: "entries", id: "e1", data: entry("e1", { amount: 7000 }) })], ["put entries e1"]],
    ["a new record", [arrive({ t: "entries", id: "e2", data: entry("e2") })], ["put entries e2"]],
    ["a record that breaks a field rule", [arrive({ t: "entries", id: "e2", data: entry("e2", { amount: -5 }) })], []],
    ["a transfer into its own account", [arrive({ t: "entries", id: "e2", data: entry("e2", { type: "transfer", destination: "a1" }) })], []],
    ["a record under another id than its own", [arrive({ t: "entries", id: "e2", data: entry("e3") })], []],
    ["an invoice whose total is not its lines'", [arrive({ t: "invoices", id: "i1", data: { ...invoice("i1", null), total: 4000 } })], []],
    ["a deletion", [arrive({ t: "entries", id: "e1", gone: true })], ["delete entries e1"]],
    ["a deletion of a record the book lacks", [arrive({ t: "entries", id: "e9", gone: true })], []],
    ["a setting of the book", [arrive({ t: "settings", id: "sourceAccounts", value: { "com.bca": "a2" } })], ["setting sourceAccounts"]],
    ["a setting of another phone", [arrive({ t: "settings", id: "overlay", value: true })], []],
    ["a picture", [arrive({ t: "images", id: "e1", sum: "x" }, new Uint8Array([1, 2]))], ["putBytes images e1"]],
    ["two versions of one record in a batch: the later counts", [arrive({ t: "entries", id: "e1", data: entry("e1", { amount: 1 }) }), arrive({ t: "entries", id: "e1", data: entry("e1") })], []],
  ])("%s", (_name, arrivals, expected) => {
    expect(kinds(planArrivals(book(), arrivals))).toEqual(expected);
  });

  it("a new record is placed after the book's own, an edit keeps its place", () => {
    const changes = planArrivals(book(), [arrive({ t: "entries", id: "e2", data: entry("e2") }), arrive({ t: "entries", id: "e1", data: entry("e1", { amount: 1 }) })]);
    expect(changes.map((change) => (change.kind === "put" ? [change.row.id, change.row.seq] : null))).toEqual([["e2", 2], ["e1", 1]]);
  });
});

describe("one settlement per invoice", () => {
  it("sends the losing settlement's income to review, and leaves the one the invoice names", () => {
    const changes = settledTwice(book([settlement("s1"), settlement("s2")], [invoice("i1", "s1")]));
    expect(kinds(changes)).toEqual(["delete entries s2", "put drafts s2~review"]);
    const draft = (changes[1] as Extract<Change, { kind: "put" }>).row.data;
    expect(draft).toMatchObject({ amount: 5000, type: "in", account: "a1", source: "Sinkronisasi" });
  });

  it("brings the named payment back from review when the invoice's other version won after all", () => {
    const sent = settledTwice(book([settlement("s1")], [invoice("i1", "s1")], []));
    expect(sent).toEqual([]);
    const back = settledTwice(book([], [invoice("i1", "s2")], [{ id: "s2~review", source: "Sinkronisasi", time: Date.UTC(2026, 0, 2), amount: 5000, type: "in", account: "a1", destination: null, fee: 0, excerpt: "x", sourceTime: null, hasImage: false }]));
    expect(kinds(back)).toEqual(["delete drafts s2~review", "put entries s2"]);
    expect((back[1] as Extract<Change, { kind: "put" }>).row.data).toEqual(settlement("s2"));
  });

  it.each([
    ["an unpaid invoice", [invoice("i1", null)]],
    ["an income of the same category for no invoice", []],
  ])("changes nothing for %s", (_name, invoices) => {
    expect(settledTwice(book([settlement("s1")], invoices))).toEqual([]);
  });
});
