import { describe, expect, it } from "vitest";
import type { Rec } from "./records";
import { debtBook, settle } from "./debtSums";

const item = (time: number, amount: bigint) => ({ time, amount });

describe("what is open, and since when", () => {
  it.each([
    { name: "nothing", items: [], open: 0n, since: null },
    { name: "one bon", items: [item(10, 500n)], open: 500n, since: 10 },
    { name: "a part paid off the oldest", items: [item(10, 500n), item(20, 300n), item(30, -600n)], open: 200n, since: 20 },
    { name: "the oldest paid exactly", items: [item(10, 500n), item(20, 300n), item(30, -500n)], open: 300n, since: 20 },
    { name: "all paid", items: [item(10, 500n), item(30, -500n)], open: 0n, since: null },
    { name: "paid past it", items: [item(10, 500n), item(30, -800n)], open: -300n, since: 30 },
    { name: "you owe, then pay a part", items: [item(10, -400n), item(20, 100n)], open: -300n, since: 10 },
  ])("$name", ({ items, open, since }) => {
    expect(settle(items)).toEqual({ open, since });
  });
});

describe("the persons' list", () => {
  const person = (id: string, name: string): Rec => ({ id, name, phone: null });
  const debt = (person: string, kind: string, amount: number, time: number): Rec => ({ id: `${person}${time}`, person, kind, amount, entry: null, time, note: "" });
  const invoice = (partner: string, total: number, issued: number, payment: string | null = null): Rec => ({ id: `${partner}${issued}`, number: `INV-${issued}`, partner, total, issued, payment });

  it("lists the oldest unpaid first, then the settled by name, and counts unpaid invoices by the person's name", () => {
    const persons = [person("a", "Wati"), person("b", "Bu Sri"), person("c", "Pak Budi"), person("d", "Andi")];
    // Newest first, as the snapshot lists them.
    const debts = [debt("a", "payIn", 100, 40), debt("c", "utang", 700, 30), debt("a", "bon", 100, 20), debt("b", "bon", 300, 15)];
    const invoices = [invoice("  bu SRI ", 1000, 50), invoice("Bu Sri", 9, 5, "paid"), invoice("Wati", 250, 10)];
    const book = debtBook(persons, debts, invoices);
    expect(book.persons.map((p) => [p.person.name, p.open, p.since, p.invoices.map((i) => i.number)])).toEqual([
      ["Wati", 250n, 10, ["INV-10"]],
      ["Bu Sri", 1300n, 15, ["INV-50"]],
      ["Pak Budi", -700n, 30, []],
      ["Andi", 0n, null, []],
    ]);
    expect([book.owedToYou, book.youOwe]).toEqual([1550n, 700n]);
  });
});
