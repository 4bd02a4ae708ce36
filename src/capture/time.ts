/**
 * Reading when a transaction took place from the text of its message. Messages write Indonesian
 * local time (WIB unless they say WITA or WIT), whatever zone the phone is in.
 */

const HOUR = 3_600_000;
const ZONES: Record<string, number> = { wib: 7, wita: 8, wit: 9 };
const DEFAULT_ZONE = 7;
/** A message may state a time a little after the phone's clock; later than this it is no transaction time. */
const CLOCK_SLACK = 5 * 60_000;

const MONTHS: Record<string, number> = {
  jan: 1, januari: 1, january: 1,
  feb: 2, peb: 2, februari: 2, pebruari: 2, february: 2,
  mar: 3, maret: 3, march: 3,
  apr: 4, april: 4,
  mei: 5, may: 5,
  jun: 6, juni: 6, june: 6,
  jul: 7, juli: 7, july: 7,
  agu: 8, agt: 8, ags: 8, aug: 8, agustus: 8, august: 8,
  sep: 9, sept: 9, september: 9,
  okt: 10, oct: 10, oktober: 10, october: 10,
  nov: 11, nop: 11, november: 11, nopember: 11,
  des: 12, dec: 12, desember: 12, december: 12,
};
const MONTH_NAME = Object.keys(MONTHS).sort((a, b) => b.length - a.length).join("|");

// The time of day after a date: "11:23:48", "pukul 15.53", ", 23:51 WIB", " / Jam : 15:53:45", a next line "Jam : 15:53:45".
const CLOCK = String.raw`(?:\s*[,/|]?\s*(?:(?:pukul|pkl\.?|jam|waktu|at)\s*:?)?\s*(?<hour>\d{1,2})[:.](?<minute>\d{2})(?:[:.](?<second>\d{2}))?(?!\d)\s*(?<zone>WITA|WIB|WIT)?\b)?`;

const PATTERNS: { kind: "date" | "dayMonth" | "clock"; pattern: RegExp }[] = [
  // 08/12/2022, 8-12-22, 13.11.2024: day first, as Indonesian messages write it.
  { kind: "date", pattern: new RegExp(String.raw`(?<![\d.,/-])(?<a>\d{1,2})(?<sep>[/.-])(?<b>\d{1,2})\k<sep>(?<year>\d{4}|\d{2})(?![\d/])${CLOCK}`, "giu") },
  // 2024-11-13 15:53:45
  { kind: "date", pattern: new RegExp(String.raw`(?<![\d.,/-])(?<year>\d{4})-(?<b>\d{2})-(?<a>\d{2})(?!\d)(?:T|\s)?${CLOCK}`, "giu") },
  // 13 Nov 2024, 14 August 2024, 5 Desember 2024, 02-Dec-2024
  { kind: "date", pattern: new RegExp(String.raw`(?<![\d.,])(?<a>\d{1,2})(?:\s*|-)(?<month>${MONTH_NAME})\.?(?:\s*|-)(?<year>\d{4})(?!\d)${CLOCK}`, "giu") },
  // 08/12 11:23 (no year): only with a time of day, else it is as likely a fraction or a code.
  { kind: "dayMonth", pattern: new RegExp(String.raw`(?<![\d.,/-])(?<a>\d{1,2})/(?<b>\d{1,2})(?![\d/])\s+(?<hour>\d{1,2})[:.](?<minute>\d{2})(?:[:.](?<second>\d{2}))?(?!\d)\s*(?<zone>WITA|WIB|WIT)?`, "giu") },
  // pukul 15:53, 15.53 WIB (no date)
  { kind: "clock", pattern: /(?:(?:pukul|pkl\.?|jam)\s*(?<hour>\d{1,2})[:.](?<minute>\d{2})(?:[:.](?<second>\d{2}))?(?!\d)\s*(?<zone>WITA|WIB|WIT)?|(?<![\d.,:])(?<hour2>\d{1,2}):(?<minute2>\d{2})(?::(?<second2>\d{2}))?\s*(?<zone2>WITA|WIB|WIT)\b)/giu },
];

type Found = { at: number; time: number };

/**
 * Words that make the date after them a deadline or a validity, which is not when the money
 * moved: "sebelum 21 Des", "(jatuh tempo 10/12/2024)", "batas bayar", "berlaku hingga".
 */
const DEADLINE_BEFORE = /(?:\bsebelum|\btempo|\bbatas(?:\s+\p{L}+)?|\blambat|\bhingga|\bsampai|\bs\.?\s?d\.?|\bs\/d|\bkedaluwarsa|\bexpire[sd]?|\bdue(?:\s+date)?|\buntil|\bberakhir|\bberikutnya)\s*(?:pada\s*|tanggal\s*|tgl\.?\s*)?:?\s*$/iu;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The moment of a local date and time in a zone `offset` hours east of UTC; null when it is no real date. */
function moment(year: number, month: number, day: number, hour: number, minute: number, second: number, offset: number): number | null {
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) return null;
  return Date.UTC(year, month - 1, day, hour, minute, second) - offset * HOUR;
}

/** The local calendar date and time of day of `time` in the zone. */
function localParts(time: number, offset: number) {
  const at = new Date(time + offset * HOUR);
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate(), hour: at.getUTCHours(), minute: at.getUTCMinutes(), second: at.getUTCSeconds() };
}

function fullYear(written: string): number {
  return written.length === 2 ? 2000 + Number(written) : Number(written);
}

function read(kind: "date" | "dayMonth" | "clock", groups: Record<string, string | undefined>, arrivedAt: number): number | null {
  const hourText = groups.hour ?? groups.hour2;
  const zone = groups.zone ?? groups.zone2;
  const offset = zone === undefined ? DEFAULT_ZONE : ZONES[zone.toLowerCase()];
  const arrived = localParts(arrivedAt, offset);
  const clock =
    hourText === undefined
      ? null
      : { hour: Number(hourText), minute: Number(groups.minute ?? groups.minute2), second: Number(groups.second ?? groups.second2 ?? 0) };
  // A date without a time of day keeps the time of day at which the message arrived.
  const { hour, minute, second } = clock ?? arrived;

  if (kind === "clock") {
    const today = moment(arrived.year, arrived.month, arrived.day, hour, minute, second, offset);
    // Later than the message came means the day before ("pukul 23:50" shared after midnight).
    return today !== null && today > arrivedAt + CLOCK_SLACK ? today - 24 * HOUR : today;
  }
  const a = Number(groups.a);
  const named = groups.month === undefined ? null : MONTHS[groups.month.toLowerCase()];
  const b = named ?? Number(groups.b);
  if (kind === "dayMonth") {
    const thisYear = moment(arrived.year, b, a, hour, minute, second, offset);
    return thisYear !== null && thisYear > arrivedAt + CLOCK_SLACK ? moment(arrived.year - 1, b, a, hour, minute, second, offset) : thisYear;
  }
  const year = fullYear(groups.year!);
  // Day first; a second number above 12 can only be a day, so that one is written month first.
  return moment(year, b, a, hour, minute, second, offset) ?? (named === null ? moment(year, a, b, hour, minute, second, offset) : null);
}

/**
 * The transaction's time written in the text, as a moment; null when the text states none. A
 * date and time wins over a time of day alone; among equals, the first in the text. A time after
 * the message arrived, or one that a deadline's words lead into, is a validity or due date, not
 * the transaction's, and is passed over.
 */
export function findTime(text: string, arrivedAt: number): number | null {
  for (const kinds of [["date", "dayMonth"], ["clock"]] as const) {
    const found: Found[] = [];
    for (const { kind, pattern } of PATTERNS) {
      if (!(kinds as readonly string[]).includes(kind)) continue;
      for (const match of text.matchAll(pattern)) {
        if (DEADLINE_BEFORE.test(text.slice(Math.max(0, match.index - 30), match.index))) continue;
        const time = read(kind, match.groups ?? {}, arrivedAt);
        if (time !== null && time <= arrivedAt + CLOCK_SLACK) found.push({ at: match.index, time });
      }
    }
    if (found.length > 0) return found.sort((x, y) => x.at - y.at)[0].time;
  }
  return null;
}
