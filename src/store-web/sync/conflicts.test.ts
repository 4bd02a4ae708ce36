import { describe, expect, it } from "vitest";
import type { Rec } from "../../model/records";
import type { Book } from "../storage/heldBook";
import { reviewChanges, settledTwice, type Lost } from "./conflicts";
import { meetsUnsent, type Arrival } from "./incoming";
import { applied, book, entry, invoice, kinds, settlement, type Tables } from "./book.testutil";

const lostInvoice = (data: Rec, rev = "2-b"): Lost => ({ body: { t: "invoices", id: "i1", data }, rev });
const edited = (payment: string | null, note = "Dikirim Senin") => invoice("i1", payment, { note });

/** What the balances count of settlements, and what waits in review. */
function outcome(after: Book) {
  const incomes = after.list("entries").filter((e) => e.type === "in").map((e) => String(e.id));
  const reviews = after.list("drafts").filter((d) => d.source === "Sinkronisasi").map((d) => [String(d.id), Number(d.amount)]);
  const listed = [...after.settings.keys()].filter((key) => key.startsWith("syncLosing")).length;
  return { incomes, reviews, listed };
}

describe("an invoice settled on one phone and changed on another", () => {
  it.each<[string, Tables, Lost[], ReturnType<typeof outcome>]>([
    [
      "two phones settle it: the income of the settlement that lost goes to review",
      { entries: [settlement("s1"), settlement("s2")], invoices: [invoice("i1", "s1")] },
      [lostInvoice(invoice("i1", "s2"))],
      { incomes: ["s1"], reviews: [["s2~review", 5000]], listed: 0 },
    ],
    [
      "an edit of the invoice wins over the settlement: its income goes to review",
      { entries: [settlement("s1")], invoices: [edited(null)] },
      [lostInvoice(invoice("i1", "s1"))],
      { incomes: [], reviews: [["s1~review", 5000]], listed: 1 },
    ],
    [
      "the settlement wins over an edit: its income stays, the edit is listed",
      { entries: [settlement("s1")], invoices: [invoice("i1", "s1")] },
      [lostInvoice(edited(null))],
      { incomes: ["s1"], reviews: [], listed: 1 },
    ],
    [
      "undone on one phone, undone and settled again on the other, and the undo wins",
      { entries: [settlement("s2")], invoices: [invoice("i1", null)] },
      [lostInvoice(invoice("i1", "s2"))],
      { incomes: [], reviews: [["s2~review", 5000]], listed: 1 },
    ],
    [
      "a settlement that lost before its income arrived: review is made from the invoice",
      { entries: [], invoices: [edited(null)] },
      [lostInvoice(invoice("i1", "s1"))],
      { incomes: [], reviews: [["s1~review", 5000]], listed: 1 },
    ],
    [
      "a losing settlement that linked the user's own income leaves that income as it is",
      { entries: [settlement("s1"), entry("e5", { type: "in", category: "Gaji" })], invoices: [invoice("i1", "s1")] },
      [lostInvoice(invoice("i1", "e5", { paymentCreated: false }))],
      { incomes: ["s1", "e5"], reviews: [], listed: 1 },
    ],
  ])("%s", (_name, tables, lost, expected) => {
    const after = applied(book(tables), reviewChanges(book(tables), lost));
    const got = outcome(after);
    expect({ ...got, incomes: [...got.incomes].sort() }).toEqual({ ...expected, incomes: [...expected.incomes].sort() });
    // Another phone deciding the same, or this one again after a crash, changes nothing more.
    expect(kinds(reviewChanges(after, lost))).toEqual([]);
  });

  it.each<[string, Rec, string[]]>([
    ["unpaid: the income goes to review", invoice("i1", null), []],
    ["settled by it again: the income stays", invoice("i1", "s1"), ["s1"]],
  ])("an income that came back over the undoing of its settlement, the invoice %s", (_name, data, incomes) => {
    const tables: Tables = { entries: [{ ...settlement("s1"), note: "Dibayar tunai" }], invoices: [data] };
    const after = applied(book(tables), reviewChanges(book(tables), [], ["s1"]));
    expect(outcome(after)).toEqual({ incomes, reviews: incomes.length === 0 ? [["s1~review", 5000]] : [], listed: 0 });
    expect(kinds(reviewChanges(after, [], ["s1"]))).toEqual([]);
  });

  it("the income of a settlement in review leaves the balances when it arrives, and comes back once an invoice names it", () => {
    const waiting = applied(book({ entries: [], invoices: [edited(null)] }), reviewChanges(book({ entries: [], invoices: [edited(null)] }), [lostInvoice(invoice("i1", "s1"))]));
    const arrived = applied(waiting, [{ kind: "put", table: "entries", row: { id: "s1", seq: 90, data: settlement("s1") } }]);
    expect(kinds(settledTwice(arrived))).toEqual(["delete entries s1"]);
    const edit = applied(arrived, [{ kind: "put", table: "entries", row: { id: "s1", seq: 90, data: { ...settlement("s1"), amount: 6000 } } }]);
    // Changed on a third phone before it left: the draft takes the changed amount.
    expect(kinds(settledTwice(edit))).toEqual(["delete entries s1", "put drafts s1~review"]);
    const settledAgain = applied(applied(edit, settledTwice(edit)), [{ kind: "put", table: "invoices", row: { id: "i1", seq: 1, data: invoice("i1", "s1") } }]);
    const back = settledTwice(settledAgain);
    expect(kinds(back)).toEqual(["delete drafts s1~review", "put entries s1"]);
    expect(outcome(applied(settledAgain, back)).incomes).toEqual(["s1"]);
  });
});

describe("an arrival for a record this phone changed and has not sent", () => {
  const arrive = (body: Arrival["body"], own = false): Arrival => ({ body, bytes: null, rev: "3-x", own });
  it.each<[string, Tables, Arrival, ReturnType<typeof meetsUnsent>]>([
    ["the phone's own document read back", {}, arrive({ t: "entries", id: "e1", data: entry("e1", { amount: 1 }) }, true), "skip"],
    ["another phone's edit of a record edited here", {}, arrive({ t: "entries", id: "e1", data: entry("e1", { amount: 1 }) }), "aside"],
    ["another phone's edit of a record deleted here: it comes back", { entries: [] }, arrive({ t: "entries", id: "e1", data: entry("e1", { amount: 1 }) }), "apply"],
    ["a person deleted here and edited there: it comes back", {}, arrive({ t: "persons", id: "p1", data: { id: "p1", name: "Bu Ani", phone: null } }), "apply"],
    ["a settlement's income deleted here by undoing it, edited there", { entries: [], invoices: [invoice("i1", null)] }, arrive({ t: "entries", id: "s1", data: settlement("s1") }), "aside"],
    ["a deletion of a record edited here: the edit stays", {}, arrive({ t: "entries", id: "e1", gone: true }), "skip"],
    ["a draft saved or dismissed here, its account set there", {}, arrive({ t: "drafts", id: "d1", data: { id: "d1", source: "BCA", time: 1, amount: 5000, type: "in", account: "a1", destination: null, fee: null, excerpt: "Dana masuk", sourceTime: null, hasImage: false } }), "skip"],
    ["a setting changed here", {}, arrive({ t: "settings", id: "sourceAccounts", value: {} }), "aside"],
    ["a setting removed here", {}, arrive({ t: "settings", id: "categories", value: { out: ["Sewa"] } }), "apply"],
    ["a picture replaced here", {}, arrive({ t: "images", id: "e1", sum: "x" }), "skip"],
  ])("%s", (_name, tables, arrival, fate) => {
    expect(meetsUnsent(book(tables), arrival)).toBe(fate);
  });
});

describe("a debt record and its entry changed on two phones", () => {
  it("the entry takes the amount of the record that won, and the record's losing version is listed", () => {
    const debt = (amount: number): Rec => ({ id: "d1", person: "p1", kind: "payIn", amount, entry: "e1", time: Date.UTC(2026, 0, 5), note: "" });
    const tables: Tables = { entries: [entry("e1", { type: "in", amount: 70_000 })], persons: [{ id: "p1", name: "Bu Ani", phone: null }], debts: [debt(60_000)] };
    const lost: Lost[] = [{ body: { t: "debts", id: "d1", data: debt(70_000) }, rev: "2-b" }, { body: { t: "entries", id: "e1", data: entry("e1", { type: "in", amount: 60_000 }) }, rev: "2-a" }];
    const after = applied(book(tables), reviewChanges(book(tables), lost));
    expect(after.get("entries", "e1")?.amount).toBe(60_000);
    // The record's losing version is the one to take: a draft of its entry would be a second income.
    expect(outcome(after)).toMatchObject({ reviews: [], listed: 1 });
    expect(kinds(reviewChanges(after, lost))).toEqual([]);
  });
});
