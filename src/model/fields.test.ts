import { describe, expect, it } from "vitest";
import {
  ACCOUNT,
  ENTRY,
  FIRST_TIME,
  INVOICE,
  LAST_TIME,
  MAX_AMOUNT,
  acceptDigits,
  acceptText,
  characterCount,
  cutText,
  digitsValue,
  invoiceNumberKey,
  invoiceTotal,
  problemOf,
  signedAmount,
} from "./fields";

describe("what a value holds as typed", () => {
  it.each([
    { typed: " -5000 ", value: -5000 },
    { typed: "+12", value: 12 },
    { typed: "999999999999999", value: MAX_AMOUNT },
    { typed: "-999999999999999", value: -MAX_AMOUNT },
    { typed: "1000000000000000", value: null },
    { typed: "-1000000000000000", value: null },
    // Past 2^53 a double would round it back under the limit.
    { typed: "99999999999999999999", value: null },
    { typed: "", value: null },
    { typed: "12a", value: null },
    { typed: "1 2", value: null },
    { typed: "--5", value: null },
  ])("a signed amount typed $typed is $value", ({ typed, value }) => {
    expect(signedAmount(typed)).toBe(value);
  });

  it.each([
    { typed: " 12 ", value: 12 },
    { typed: "", value: 0 },
    { typed: "1a", value: 0 },
    { typed: "-5", value: 0 },
  ])("digits typed $typed are $value", ({ typed, value }) => {
    expect(digitsValue(typed)).toBe(value);
  });

  it.each([
    { name: "separators are dropped", previous: "", typed: "12.500", max: 15, kept: "12500" },
    { name: "a full field refuses one more digit", previous: "1".repeat(15), typed: `9${"1".repeat(15)}`, max: 15, kept: "1".repeat(15) },
    { name: "a full field takes a digit replaced", previous: "1".repeat(15), typed: `9${"1".repeat(14)}`, max: 15, kept: `9${"1".repeat(14)}` },
    { name: "a full field takes a digit deleted", previous: "1".repeat(15), typed: "1".repeat(14), max: 15, kept: "1".repeat(14) },
    { name: "a paste into a shorter field is cut", previous: "12", typed: "9".repeat(20), max: 15, kept: "9".repeat(15) },
    { name: "a field of four digits", previous: "", typed: "123456", max: 4, kept: "1234" },
  ])("digits: $name", ({ previous, typed, max, kept }) => {
    expect(acceptDigits(previous, typed, max)).toBe(kept);
  });
});

describe("texts counted as the user sees them", () => {
  it.each([
    { name: "plain letters", text: "abc", count: 3 },
    { name: "a tab and a line break", text: "a\tb\nc", count: 5 },
    { name: "CR LF as one line break", text: "a\r\nb", count: 3 },
    { name: "a letter with its accent written in one", text: "caf\u00e9", count: 4 },
    { name: "a letter and a combining accent", text: "cafe\u0301", count: 4 },
    { name: "an emoji", text: "ok😀", count: 3 },
    { name: "a flag", text: "🇮🇩🇮🇩", count: 2 },
  ])("$name", ({ text, count }) => {
    expect(characterCount(text)).toBe(count);
  });

  it.each([
    { name: "a short text stays whole", value: "abc", max: 3, cut: "abc" },
    { name: "emoji are never halved", value: "😀😀😀", max: 2, cut: "😀😀" },
    { name: "a flag stays one", value: "🇮🇩🇮🇩", max: 1, cut: "🇮🇩" },
    { name: "an accent stays on its letter", value: "e\u0301e\u0301", max: 1, cut: "e\u0301" },
  ])("cut: $name", ({ value, max, cut }) => {
    expect(cutText(value, max)).toBe(cut);
  });

  it.each([
    { name: "a text within the limit is taken", previous: "ab", typed: "ab😀", kept: "ab😀" },
    { name: "typing at the limit changes nothing", previous: "ab😀", typed: "ab😀x", kept: "ab😀" },
    { name: "typing inside a full text changes nothing", previous: "ab😀", typed: "aXb😀", kept: "ab😀" },
    { name: "deleting from a full text is taken", previous: "ab😀", typed: "a😀", kept: "a😀" },
    { name: "a paste that overflows keeps the first characters", previous: "a", typed: "a😀😀😀", kept: "a😀😀" },
  ])("edit: $name", ({ previous, typed, kept }) => {
    expect(acceptText(previous, typed, 3)).toBe(kept);
  });
});

describe("a value checked against its field", () => {
  const id = ENTRY.id;
  const required = ACCOUNT.name;
  const optional = ENTRY.note;
  const amount = ENTRY.amount;
  const opening = ACCOUNT.opening;
  it.each([
    { name: "an id that is a number", field: id, value: 5, problem: "notText" },
    { name: "an empty id", field: id, value: "", problem: "empty" },
    { name: "an id of 200 characters", field: id, value: "a".repeat(200), problem: null },
    { name: "an id of 201 characters", field: id, value: "a".repeat(201), problem: "tooLong" },
    { name: "a required id missing", field: id, value: undefined, problem: "missing" },
    { name: "a destination that may be none", field: ENTRY.destination, value: null, problem: null },
    { name: "a name of spaces only", field: required, value: "   ", problem: "empty" },
    { name: "a name that is a number", field: required, value: 5, problem: "notText" },
    { name: "a name at its limit in emoji", field: required, value: "😀".repeat(50), problem: null },
    { name: "a name past its limit", field: required, value: "😀".repeat(51), problem: "tooLong" },
    { name: "a note that may be empty", field: optional, value: "", problem: null },
    { name: "a kind outside the list", field: ACCOUNT.kind, value: "Kartu", problem: "notChoice" },
    { name: "a kind that is not a text", field: ACCOUNT.kind, value: 1, problem: "notChoice" },
    { name: "an amount with a fraction", field: amount, value: 1.5, problem: "notWhole" },
    { name: "an amount as a text", field: amount, value: "5", problem: "notWhole" },
    { name: "an amount of 2^53", field: amount, value: 2 ** 53, problem: "notWhole" },
    { name: "an amount of zero", field: amount, value: 0, problem: "tooSmall" },
    { name: "the smallest amount", field: amount, value: 1, problem: null },
    { name: "the largest amount", field: amount, value: MAX_AMOUNT, problem: null },
    { name: "an amount past the largest", field: amount, value: MAX_AMOUNT + 1, problem: "tooLarge" },
    { name: "the lowest opening balance", field: opening, value: -MAX_AMOUNT, problem: null },
    { name: "an opening balance below it", field: opening, value: -MAX_AMOUNT - 1, problem: "tooSmall" },
    { name: "the first time shown", field: ENTRY.time, value: FIRST_TIME, problem: null },
    { name: "a moment before it", field: ENTRY.time, value: FIRST_TIME - 1, problem: "badTime" },
    { name: "the last time shown", field: ENTRY.time, value: LAST_TIME, problem: null },
    { name: "a moment after it", field: ENTRY.time, value: LAST_TIME + 1, problem: "badTime" },
    { name: "a time with a fraction", field: ENTRY.time, value: 1.5, problem: "notWhole" },
    { name: "a time as a text", field: ENTRY.time, value: "0", problem: "notWhole" },
    // The picker's days from 1 January 1970 to 1 January 2100, and a day on either side for every time zone.
    { name: "the start of 31 December 1969", field: ENTRY.time, value: Date.UTC(1969, 11, 31), problem: null },
    { name: "the end of 2 January 2100", field: ENTRY.time, value: Date.UTC(2100, 0, 3) - 1, problem: null },
    { name: "the start of 3 January 2100", field: ENTRY.time, value: Date.UTC(2100, 0, 3), problem: "badTime" },
    { name: "a flag that is a text", field: ENTRY.hasImage, value: "ya", problem: "notFlag" },
    { name: "a flag that is not there", field: ENTRY.hasImage, value: undefined, problem: null },
    { name: "no lines", field: INVOICE.lines, value: [], problem: "lineCount" },
    { name: "one line", field: INVOICE.lines, value: [{}], problem: null },
    { name: "25 lines", field: INVOICE.lines, value: Array(25).fill({}), problem: null },
    { name: "26 lines", field: INVOICE.lines, value: Array(26).fill({}), problem: "lineCount" },
    { name: "lines that are no list", field: INVOICE.lines, value: "x", problem: "lineCount" },
  ])("$name", ({ field, value, problem }) => {
    expect(problemOf(field, value)).toBe(problem);
  });
});

describe("an invoice's total and number", () => {
  it.each([
    { name: "the lines' sum", lines: [{ qty: 2, price: 1500 }, { qty: 1, price: 250 }], total: 3250 },
    { name: "exactly the largest amount", lines: [{ qty: 3, price: 333_333_333_333_333 }], total: MAX_AMOUNT },
    { name: "one more than the largest amount", lines: [{ qty: 1, price: MAX_AMOUNT }, { qty: 1, price: 1 }], total: null },
    { name: "one line past 2^53", lines: [{ qty: 9999, price: MAX_AMOUNT }], total: null },
  ])("$name", ({ lines, total }) => {
    expect(invoiceTotal(lines)).toBe(total);
  });

  it("compares numbers without outer spaces or letter case", () => {
    expect(invoiceNumberKey(" inv-2 ")).toBe(invoiceNumberKey("INV-2"));
    expect(invoiceNumberKey("INV-2")).not.toBe(invoiceNumberKey("INV-3"));
  });
});
