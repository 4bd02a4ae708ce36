import { afterEach, describe, expect, it } from "vitest";
import { dayHeading } from "./days";
import { dayKey } from "../model/dates";

const at = (year: number, month: number, day: number, hour = 12, minute = 0) => new Date(year, month - 1, day, hour, minute).getTime();

describe("day headings", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    { name: "earlier today", entry: at(2025, 3, 5, 0, 0), now: at(2025, 3, 5, 23, 59), heading: "Hari ini" },
    { name: "yesterday's last minute, seen just after midnight", entry: at(2025, 3, 4, 23, 59), now: at(2025, 3, 5, 0, 1), heading: "Kemarin" },
    { name: "the last day of last month", entry: at(2025, 2, 28, 18), now: at(2025, 3, 1, 0, 5), heading: "Kemarin" },
    { name: "the day before yesterday, across a month end", entry: at(2025, 2, 27, 8), now: at(2025, 3, 1, 0, 5), heading: "Kamis, 27 Februari 2025" },
    { name: "new year's eve, seen on new year's day", entry: at(2024, 12, 31, 23, 0), now: at(2025, 1, 1, 0, 5), heading: "Kemarin" },
    { name: "the day before new year's eve", entry: at(2024, 12, 30, 9), now: at(2025, 1, 1, 0, 5), heading: "Senin, 30 Desember 2024" },
    { name: "a day ahead", entry: at(2025, 3, 6, 9), now: at(2025, 3, 5, 9), heading: "Kamis, 6 Maret 2025" },
    { name: "a Sunday a year ago", entry: at(2024, 3, 3, 9), now: at(2025, 3, 5, 9), heading: "Minggu, 3 Maret 2024" },
  ])("$name: $heading", ({ entry, now, heading }) => {
    expect(dayHeading(dayKey(entry), now)).toBe(heading);
  });

  it("takes the local day of a time whose UTC date is the day before", () => {
    // 00:30 on 5 March in Jakarta is still 4 March in UTC.
    const time = Date.UTC(2025, 2, 4, 17, 30);
    expect(dayKey(time)).toBe(20250305);
    expect(dayHeading(dayKey(time), Date.UTC(2025, 2, 5, 2, 0))).toBe("Hari ini");
  });

  it("counts yesterday by the calendar on a 25-hour day", () => {
    process.env.TZ = "America/New_York";
    // 3 November 2024 had 25 hours there: at 23:30, 24 hours back is still the same day.
    const now = at(2024, 11, 3, 23, 30);
    expect(dayHeading(20241103, now)).toBe("Hari ini");
    expect(dayHeading(20241102, now)).toBe("Kemarin");
    expect(dayHeading(20241101, now)).toBe("Jumat, 1 November 2024");
  });
});
