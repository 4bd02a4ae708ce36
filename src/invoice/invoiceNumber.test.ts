import { describe, expect, it } from "vitest";
import { defaultInvoiceNumber } from "./invoiceNumber";

const day = new Date(2025, 0, 1, 15, 30).getTime();
const numbers = (...list: string[]) => list.map((number, i) => ({ id: `i${i}`, number }));
const allUpTo = (last: number) => numbers(...Array.from({ length: last }, (_, i) => `INV-20250101-${String(i + 1).padStart(3, "0")}`));

describe("defaultInvoiceNumber", () => {
  it.each([
    { name: "a day without invoices", invoices: [], expected: "INV-20250101-001" },
    { name: "a lower-case prefix blocks 001", invoices: numbers("inv-20250101-001"), expected: "INV-20250101-002" },
    { name: "001 and 002 taken (002 in lower case)", invoices: numbers("INV-20250101-001", "inv-20250101-002"), expected: "INV-20250101-003" },
    { name: "a gap is filled first", invoices: numbers("INV-20250101-001", "INV-20250101-003"), expected: "INV-20250101-002" },
    { name: "001 to 999 taken", invoices: allUpTo(999), expected: "INV-20250101-1000" },
    { name: "other days' numbers do not block", invoices: numbers("INV-20241231-001", "INV-20250102-001", "INV-2025011-001"), expected: "INV-20250101-001" },
    { name: "a number with extra text does not block", invoices: numbers("INV-20250101-001 ", "INV-20250101-0010"), expected: "INV-20250101-001" },
    { name: "invoices without a number text are skipped", invoices: [{ id: "x", number: null }, { id: "y" }], expected: "INV-20250101-001" },
  ])("$name → $expected", ({ invoices, expected }) => {
    expect(defaultInvoiceNumber(day, invoices)).toBe(expected);
  });

  it("uses the local day of the issue time, not its UTC day", () => {
    // 00:30 on 1 January in Jakarta is still 31 December in UTC.
    expect(defaultInvoiceNumber(new Date(2025, 0, 1, 0, 30).getTime(), [])).toBe("INV-20250101-001");
  });
});
