/**
 * An amount typed into the search, as it is shown ("25.000", "Rp1.250.000") or in digits
 * ("25000"), and how it matches an entry's amount: wholly, or by the amount's start when fewer
 * digits are typed. With its thousands dots it is read as shown: "25.000" begins Rp25.000.000
 * but not Rp250.000.
 */
import type { SearchIndex } from "./searchIndex";
import { NONE, START, WHOLE, type Level } from "./words";

export type AmountWord = {
  /** The digits typed, without dots. */
  digits: string;
  value: number;
  /** Typed with thousands dots: then the dots must stand where the amount's would. */
  grouped: boolean;
  /** Every group of three digits typed in full ("25.000", not "25.0"). */
  complete: boolean;
  /** How many digits stand before the first dot. */
  first: number;
  /** The amount as typed, without "Rp". */
  shown: string;
};

const AMOUNT = /^(rp)?([\d.]*\d[\d.]*)$/;
const GROUPED = /^\d{1,3}(\.\d{3})*(\.\d{0,2})?$/;
const POW10 = Array.from({ length: 17 }, (_, n) => 10 ** n);

/** The amount a folded word of the query stands for, or null when it is a word (or no amount an entry can have). */
export function amountWord(word: string): AmountWord | null {
  const match = AMOUNT.exec(word);
  if (match === null) return null;
  const shown = match[2];
  const digits = shown.replaceAll(".", "");
  const grouped = shown.includes(".");
  // Amounts are above zero and written without leading zeros.
  if (digits.startsWith("0") || (grouped && !GROUPED.test(shown))) return null;
  const groups = shown.split(".");
  return { digits, value: Number(digits), grouped, complete: groups.slice(1).every((group) => group.length === 3), first: groups[0].length, shown };
}

/** Digits before the first thousands dot of an amount of `length` digits. */
const firstGroup = (length: number) => ((length - 1) % 3) + 1;

function digitCount(value: number): number {
  let count = 1;
  while (count < POW10.length && value >= POW10[count]) count++;
  return count;
}

/** How the amount at `place` matches the typed amount. */
export function amountLevel(word: AmountWord, index: SearchIndex, place: number): Level {
  const amount = Math.abs(index.amounts[place]);
  const k = word.digits.length;
  let length: number;
  let same: boolean;
  if (Number.isNaN(amount)) {
    const digits = index.bigDigits.get(place);
    if (digits === undefined) return NONE;
    length = digits.length;
    same = digits.startsWith(word.digits);
  } else {
    length = digitCount(amount);
    same = length >= k && k < POW10.length && Math.floor(amount / POW10[length - k]) === word.value;
  }
  if (!same || length < k) return NONE;
  if (length === k) return !word.grouped || word.complete ? WHOLE : NONE;
  return !word.grouped || firstGroup(length) === word.first ? START : NONE;
}
