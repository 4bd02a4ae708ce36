import { describe, expect, it } from "vitest";
import { readDigits, findSums } from "./amount";
import { ARRIVED, MESSAGE_CASES, caseTime } from "./cases.testutil";
import { parseMessage } from "./parseMessage";
import { accountForSource } from "./sourceAccount";
import { findTime } from "./time";

describe("parseMessage over real-looking messages", () => {
  it.each(MESSAGE_CASES)("$name", ({ title, text, amount, type, source, time, notTransaction, arrived = ARRIVED }) => {
    const parsed = parseMessage(text, title ?? null, arrived);
    expect({ amount: parsed.amount, type: parsed.type, source: parsed.source, time: parsed.time, notTransaction: parsed.notTransaction }).toEqual({
      amount,
      type,
      source,
      time: time === null ? arrived : caseTime(time),
      notTransaction: notTransaction ?? null,
    });
  });
});

describe("parseMessage keeps what was shared", () => {
  it("keeps the text trimmed as the excerpt, without the title, and the arrival as its time", () => {
    const parsed = parseMessage("  \n Dana masuk Rp50.000\n\n ", "BCA mobile", ARRIVED);
    expect(parsed).toMatchObject({ excerpt: "Dana masuk Rp50.000", sourceTime: ARRIVED, package: "com.bca", source: "BCA mobile" });
  });

  it("gives a text it cannot read no amount, no type, the arrival as its time and the shared source", () => {
    expect(parseMessage("ok", null, ARRIVED)).toEqual({ package: null, source: "Pesan dibagikan", notTransaction: null, amount: null, type: null, time: ARRIVED, excerpt: "ok", sourceTime: ARRIVED });
  });

  it("reads the sender from the title before the text", () => {
    expect(parseMessage("Transfer Rp10.000 ke OVO 0812 berhasil", "BRImo", ARRIVED)).toMatchObject({ source: "BRImo", package: "id.co.bri.brimo", type: "out" });
  });
});

describe("written sums", () => {
  it.each([
    { written: "150.000", value: 150_000 },
    { written: "150.000,00", value: 150_000 },
    { written: "1,000,000.00", value: 1_000_000 },
    { written: "100.000.00", value: 100_000 },
    { written: "1.250.000", value: 1_250_000 },
    { written: "150000", value: 150_000 },
    { written: "12.345,67", value: 12_346 },
    { written: "1,5", multiplier: 1_000_000, value: 1_500_000 },
    { written: "1.250", multiplier: 1_000, value: 1_250_000 },
    { written: "12.34.567", value: null },
    { written: "1234.567", value: null },
  ])("$written gives $value", ({ written, multiplier, value }) => {
    expect(readDigits(written, multiplier)).toBe(value);
  });

  it("tells the amount from the balance, the fee and a cap, and skips numbers without a currency", () => {
    const sums = findSums("Rek 1234567 transfer Rp 10.000 (biaya admin) lalu Rp 20.000 s.d. Rp 5.000, saldo Rp 9.000 kode 778899");
    expect(sums.map(({ value, role }) => ({ value, role }))).toEqual([
      { value: 10_000, role: "fee" },
      { value: 20_000, role: "amount" },
      { value: 5_000, role: "cap" },
      { value: 9_000, role: "balance" },
    ]);
  });
});

describe("written times", () => {
  it.each([
    { name: "a time after arrival (a due date)", text: "jatuh tempo 21/12/2024 10:00", time: null },
    { name: "month first when the second number cannot be a month", text: "12/25/2023 08:00", time: Date.UTC(2023, 11, 25, 1, 0) },
    { name: "a date that does not exist", text: "31/02/2024 10:00", time: null },
    { name: "a date without a time of day keeps the arrival's", text: "tgl 01/12/2024", time: Date.UTC(2024, 11, 1, 3, 0) },
    { name: "WIT is nine hours ahead", text: "13 Nov 2024 15:53 WIT", time: Date.UTC(2024, 10, 13, 6, 53) },
    { name: "a date and time win over an earlier time of day", text: "pukul 09:00 WIB, tgl 02/12/2024 11:00", time: Date.UTC(2024, 11, 2, 4, 0) },
    { name: "phone numbers are no dates", text: "hubungi 12-34-56 atau 0812-3456-7890", time: null },
    { name: "hour 24 is no time of day", text: "pada 19/12/2024 24:00", time: null },
    { name: "minute 60 is no time of day", text: "pada 19/12/2024 10:60", time: null },
    { name: "a clock alone at hour 24", text: "pukul 24.10 WIB", time: null },
    { name: "a deadline's date is passed over for the payment's", text: "batas bayar 18/12/2024 23:59, dibayar 19/12/2024 08:00", time: Date.UTC(2024, 11, 19, 1, 0) },
  ])("$name", ({ text, time }) => {
    expect(findTime(text, ARRIVED)).toBe(time);
  });

  // 2 January 2025, 08:00 WIB: a day and month without a year are the latest such day before it.
  const NEW_YEAR = Date.UTC(2025, 0, 2, 1, 0);
  it.each([
    { name: "the last days of December are last year's", text: "BCA: 30/12 21:15 TRSF", time: Date.UTC(2024, 11, 30, 14, 15) },
    { name: "this year's first day is this year's", text: "BCA: 01/01 09:30 TRSF", time: Date.UTC(2025, 0, 1, 2, 30) },
    { name: "a few minutes ahead of the phone's clock is still today", text: "BCA: 02/01 08:03 TRSF", time: Date.UTC(2025, 0, 2, 1, 3) },
  ])("over a new year: $name", ({ text, time }) => {
    expect(findTime(text, NEW_YEAR)).toBe(time);
  });
});

describe("the account named for a source", () => {
  const account = (id: string, name: string) => ({ id, name });
  it.each([
    { name: "the bank's short name", pkg: "com.bca", accounts: [account("t", "Tunai"), account("b", "BCA")], id: "b" },
    { name: "the source's label in other letters", pkg: "com.bca", accounts: [account("b", "bca Mobile")], id: "b" },
    { name: "one word of a longer name", pkg: "id.co.bri.brimo", accounts: [account("t", "Tunai"), account("r", "BRI Simpedes")], id: "r" },
    { name: "a wallet written with a hyphen", pkg: "com.gojek.gopay", accounts: [account("g", "Go-Pay")], id: "g" },
    { name: "Mandiri for Livin'", pkg: "id.bmri.livin", accounts: [account("m", "Tabungan Mandiri")], id: "m" },
    { name: "DANA as the whole name", pkg: "id.dana", accounts: [account("d", "Dana")], id: "d" },
    { name: "no account for funds set aside", pkg: "id.dana", accounts: [account("d", "Dana darurat")], id: null },
    { name: "no account when two fit", pkg: "com.bca", accounts: [account("a", "BCA Usaha"), account("b", "BCA Pribadi")], id: null },
    { name: "no account inside another word", pkg: "src.com.bni", accounts: [account("x", "Rumah BNIx")], id: null },
    { name: "no account of another source", pkg: "com.bca", accounts: [account("b", "BRI")], id: null },
  ])("$name", ({ pkg, accounts, id }) => {
    expect(accountForSource(pkg, accounts)).toBe(id);
  });
});
