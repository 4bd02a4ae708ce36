import { describe, expect, it } from "vitest";
import dayjs from "dayjs";
import type { Rec } from "../model/records";
import { settlementCandidates, settlementChoices, settlementTime } from "./settlement";

const ISSUED = new Date(2025, 2, 10, 9, 30).getTime();
const invoice: Rec = { id: "i1", number: "INV-1", account: "a1", total: 150000, issued: ISSUED, payment: null };
const income = (extra: Rec = {}): Rec => ({ id: "e1", type: "in", account: "a1", amount: 150000, time: ISSUED + 60_000, note: "", ...extra });

describe("settlementCandidates", () => {
  it.each([
    { name: "a matching income", entry: income(), offered: true },
    { name: "exactly at the issue moment", entry: income({ time: ISSUED }), offered: true },
    { name: "one millisecond before the issue", entry: income({ time: ISSUED - 1 }), offered: false },
    { name: "another account", entry: income({ account: "a2" }), offered: false },
    { name: "a smaller amount", entry: income({ amount: 149999 }), offered: false },
    { name: "a larger amount", entry: income({ amount: 150001 }), offered: false },
    { name: "type out", entry: income({ type: "out" }), offered: false },
    { name: "type transfer", entry: income({ type: "transfer" }), offered: false },
  ])("$name → offered: $offered", ({ entry, offered }) => {
    expect(settlementCandidates(invoice, [entry], [invoice])).toEqual(offered ? [entry] : []);
  });

  it("skips an income that already settles an invoice; null and absent payments block nothing", () => {
    const used = income({ id: "e-used" });
    const free = income({ id: "e-free" });
    const others = [invoice, { id: "i2", payment: "e-used" }, { id: "i3", payment: null }, { id: "i4" }];
    expect(settlementCandidates(invoice, [used, free], others)).toEqual([free]);
  });

  it("keeps the order of the snapshot's entries", () => {
    const later = income({ id: "late", time: ISSUED + 86_400_000 });
    const earlier = income({ id: "early", time: ISSUED });
    const other = income({ id: "x", amount: 1 });
    expect(settlementCandidates(invoice, [later, other, earlier], [invoice]).map((e) => e.id)).toEqual(["late", "early"]);
  });

  it("offers nothing for an invoice without a receiving account", () => {
    expect(settlementCandidates({ ...invoice, account: null }, [income(), income({ account: null })], [])).toEqual([]);
  });
});

describe("settlementChoices", () => {
  it("labels each candidate with its date and a non-empty note, then the new income of the total", () => {
    const withNote = income({ id: "e1", time: new Date(2025, 2, 11, 8, 0).getTime(), note: "Transfer BCA" });
    const bare = income({ id: "e2", time: new Date(2025, 3, 1, 23, 59).getTime(), note: "" });
    expect(settlementChoices(invoice, [withNote, bare])).toEqual([
      { label: "Pakai pemasukan 11/03/2025 · Transfer BCA", value: "e1" },
      { label: "Pakai pemasukan 01/04/2025", value: "e2" },
      { label: "Buat pemasukan baru Rp150.000", value: "" },
    ]);
  });

  it("without candidates holds only the new income", () => {
    expect(settlementChoices({ ...invoice, total: 0 }, [])).toEqual([{ label: "Buat pemasukan baru Rp0", value: "" }]);
  });
});

describe("settlementTime", () => {
  it.each([
    { name: "yesterday at 14:35", now: new Date(2025, 5, 15, 14, 35, 42, 917), day: dayjs(new Date(2025, 5, 14)), sent: new Date(2025, 5, 14, 14, 35, 0, 0) },
    { name: "a picked day carrying a time of its own", now: new Date(2025, 5, 15, 0, 5, 1), day: dayjs(new Date(2025, 0, 31, 23, 59)), sent: new Date(2025, 0, 31, 0, 5, 0, 0) },
    { name: "today just before midnight", now: new Date(2025, 11, 31, 23, 59, 59, 999), day: dayjs(new Date(2025, 11, 31)), sent: new Date(2025, 11, 31, 23, 59, 0, 0) },
  ])("$name", ({ now, day, sent }) => {
    expect(settlementTime(day, now)).toBe(sent.getTime());
  });

  it("is local time: yesterday 14:35 in Jakarta is 07:35 UTC", () => {
    const now = new Date(Date.UTC(2025, 5, 15, 7, 35, 20));
    expect(settlementTime(dayjs(Date.UTC(2025, 5, 14, 3)), now)).toBe(Date.UTC(2025, 5, 14, 7, 35));
  });
});
