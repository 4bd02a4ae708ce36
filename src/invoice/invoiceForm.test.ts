import { describe, expect, it } from "vitest";
import { keepDue, numeric, previousLogo, wholeNumber } from "./invoiceForm";

const at = (day: number, hour = 0) => new Date(2025, 2, day, hour).getTime();

describe("keepDue after a new issue date", () => {
  it.each([
    { name: "due before the new issue day is removed", due: at(10), issued: at(11), kept: false },
    { name: "due on the new issue day stays", due: at(10), issued: at(10), kept: true },
    { name: "due later in the same day as the issue stays", due: at(10, 15), issued: at(10), kept: true },
    { name: "due after the new issue day stays", due: at(12), issued: at(11), kept: true },
  ])("$name", ({ due, issued, kept }) => {
    expect(keepDue(due, issued)).toBe(kept ? due : null);
  });

  it("leaves no due date as none", () => {
    expect(keepDue(null, at(11))).toBeNull();
  });
});

describe("numeric", () => {
  it.each([
    { value: "", message: "Isi angka di atas 0", read: 0 },
    { value: "0", message: "Isi angka di atas 0", read: 0 },
    { value: "000", message: "Isi angka di atas 0", read: 0 },
    { value: "-3", message: "Isi angka di atas 0", read: 0 },
    { value: "007", message: null, read: 7 },
    { value: "999999999999999", message: null, read: 999_999_999_999_999 },
  ])("$value reads as $read", ({ value, message, read }) => {
    expect(numeric(value)).toBe(message);
    expect(wholeNumber(value)).toBe(read);
  });
});

describe("previousLogo", () => {
  const invoices = [
    { id: "i1", account: "a2", hasLogo: true },
    { id: "i2", account: "a1", hasLogo: "yes" },
    { id: "i3", account: "a1", hasLogo: true },
    { id: "i4", account: "a1", hasLogo: true },
  ];

  it.each([
    { name: "a new invoice takes the first of its account with a logo", account: "a1", invoice: null, expected: "i3" },
    { name: "the edited invoice itself is skipped", account: "a1", invoice: { id: "i3" }, expected: "i4" },
    { name: "an account without logos has none", account: "a3", invoice: null, expected: null },
  ])("$name", ({ account, invoice, expected }) => {
    expect(previousLogo(invoices, account, invoice)?.id ?? null).toBe(expected);
  });
});
