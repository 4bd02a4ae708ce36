import { describe, expect, it } from "vitest";
import { dayBefore, dayKey, monthBounds, monthKey, startOfDay } from "./dates";

/** A local moment (the tests run in Asia/Jakarta, UTC+7). */
const at = (year: number, month: number, day: number, hour = 0, minute = 0) => new Date(year, month - 1, day, hour, minute).getTime();

describe("the book's local calendar", () => {
  it.each([
    { name: "a month's first local minute", time: at(2025, 3, 1, 0, 0), month: 2025 * 12 + 2, day: 20250301, start: at(2025, 3, 1), before: 20250228 },
    { name: "a month's last local minute", time: at(2025, 2, 28, 23, 59), month: 2025 * 12 + 1, day: 20250228, start: at(2025, 2, 28), before: 20250227 },
    { name: "the 29th of February", time: at(2024, 2, 29, 12), month: 2024 * 12 + 1, day: 20240229, start: at(2024, 2, 29), before: 20240228 },
    { name: "new year's day, whose day before is last year's", time: at(2025, 1, 1, 0, 5), month: 2025 * 12, day: 20250101, start: at(2025, 1, 1), before: 20241231 },
    // 17:00 UTC on the last of the month is already the next month here.
    { name: "a moment that is another month in UTC", time: Date.UTC(2025, 0, 31, 17, 0), month: 2025 * 12 + 1, day: 20250201, start: at(2025, 2, 1), before: 20250131 },
  ])("$name", ({ time, month, day, start, before }) => {
    expect({ month: monthKey(time), day: dayKey(time), start: startOfDay(time), before: dayBefore(time) }).toEqual({ month, day, start, before });
  });

  it.each([
    { name: "a month inside the year", month: 2025 * 12 + 6, bounds: [at(2025, 7, 1), at(2025, 8, 1)] },
    { name: "December, which ends in the next year", month: 2024 * 12 + 11, bounds: [at(2024, 12, 1), at(2025, 1, 1)] },
    { name: "January", month: 2025 * 12, bounds: [at(2025, 1, 1), at(2025, 2, 1)] },
  ])("bounds $name from its first millisecond to the next month's", ({ month, bounds }) => {
    expect(monthBounds(month)).toEqual(bounds);
    expect(monthKey(bounds[0])).toBe(month);
    expect(monthKey(bounds[1] - 1)).toBe(month);
    expect(monthKey(bounds[1])).toBe(month + 1);
  });
});
