import { afterEach, describe, expect, it, vi } from "vitest";
import { compactDate, date, invoiceDate, rupiah, shortDate } from "./text";

describe("rupiah", () => {
  it.each([
    { amount: 0, text: "Rp0" },
    { amount: 100, text: "Rp100" },
    { amount: 999, text: "Rp999" },
    { amount: 1000, text: "Rp1.000" },
    { amount: 100000, text: "Rp100.000" },
    { amount: 1250000, text: "Rp1.250.000" },
    { amount: -1, text: "\u2212Rp1" },
    { amount: -5000, text: "\u2212Rp5.000" },
    { amount: -1000000, text: "\u2212Rp1.000.000" },
    { amount: Number.MAX_SAFE_INTEGER, text: "Rp9.007.199.254.740.991" },
    { amount: 2n ** 63n - 1n, text: "Rp9.223.372.036.854.775.807" },
    { amount: -(2n ** 63n), text: "\u2212Rp9.223.372.036.854.775.808" },
  ])("$amount → $text", ({ amount, text }) => {
    expect(rupiah(amount)).toBe(text);
  });
});

// Jakarta is UTC+7 all year.
const jakarta = (y: number, m: number, d: number, h = 0, n = 0) => Date.UTC(y, m - 1, d, h - 7, n);

describe("date forms in local time", () => {
  it.each([
    { name: "example", time: jakarta(2024, 3, 5, 9, 7), date: "5/3/2024 · 09:07", invoice: "05/03/2024", short: "5/3/2024", compact: "20240305" },
    { name: "new year just after midnight", time: jakarta(2025, 1, 1, 0, 5), date: "1/1/2025 · 00:05", invoice: "01/01/2025", short: "1/1/2025", compact: "20250101" },
    { name: "last minute of the year", time: jakarta(2025, 12, 31, 23, 59), date: "31/12/2025 · 23:59", invoice: "31/12/2025", short: "31/12/2025", compact: "20251231" },
    { name: "9 October", time: jakarta(2025, 10, 9, 12, 0), date: "9/10/2025 · 12:00", invoice: "09/10/2025", short: "9/10/2025", compact: "20251009" },
    // Before time zones, Jakarta kept its local mean time (UTC+7:07).
    { name: "a year before 1000", time: Date.UTC(999, 5, 6, 5), date: "6/6/999 · 12:07", invoice: "06/06/999", short: "6/6/999", compact: "9990606" },
  ])("$name", ({ time, ...texts }) => {
    expect(date(time)).toBe(texts.date);
    expect(invoiceDate(time)).toBe(texts.invoice);
    expect(shortDate(time)).toBe(texts.short);
    expect(compactDate(time)).toBe(texts.compact);
  });

  it("uses the local day for a time whose UTC date is the day before", () => {
    const time = Date.UTC(2025, 2, 9, 17, 30); // 00:30 on 10 March in Jakarta
    expect(date(time)).toBe("10/3/2025 · 00:30");
    expect(invoiceDate(time)).toBe("10/03/2025");
  });

  describe("in another zone", () => {
    afterEach(() => {
      vi.unstubAllEnvs();
    });

    it("follows the zone of the process, not UTC", async () => {
      // A fresh module graph is not needed: Date reads TZ at each call in Node.
      vi.stubEnv("TZ", "America/Sao_Paulo");
      const time = Date.UTC(2025, 2, 10, 3, 30); // 00:30 on 10 March in São Paulo (UTC−3)
      const { date: localDate } = await import("./text");
      expect(localDate(time)).toBe("10/3/2025 · 00:30");
    });
  });
});
