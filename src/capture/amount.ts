/**
 * Reading the amount of a bank or wallet message. Messages carry several sums: the transaction,
 * the balance after it, a fee, a promotion's cap. Only the first sum that is none of the others
 * is the transaction's; the rest are read only so that they are never taken for it.
 */

import { MAX_AMOUNT } from "../model/fields";
import { BEFORE_TOP_UP_SALDO } from "./topUp";

/**
 * A sum as it is written: an optional currency (Rp, Rp., IDR, with or without a space or a
 * minus), the digits with their separators, an optional ",-" and an optional multiplier word.
 */
const MONEY = /(?:(?<![\p{L}\d])(?<currency>rp|idr)\.?\s*[-−]?\s*|(?<![\p{L}\d.,]))(?<digits>\d[\d.,]*\d|\d)(?:[.,]-)?(?:\s?(?<word>rb|ribu|k|jt|juta|rupiah)(?![\p{L}\d]))?/giu;

const MULTIPLIERS: Record<string, number> = { rb: 1_000, ribu: 1_000, k: 1_000, jt: 1_000_000, juta: 1_000_000, rupiah: 1 };

/** Words after which a bare number is a sum even without "Rp" ("Nominal: 150.000"). */
const NAMED_SUM = /(?:sebesar|nominal|senilai|jumlah|amount)\s*:?\s*$/iu;

// What a sum is when these words stand just before it in the same phrase. "Top up saldo",
// "isi saldo" and "saldo (Anda) bertambah" name the transaction, not the balance after it.
const BALANCE = new RegExp(
  String.raw`(?<!(?:${BEFORE_TOP_UP_SALDO}|tambah|ke|dari)\s+)\b(?:saldo|balance|bal|sisa|limit)\b(?!\s+(?:\p{L}+\s+){0,2}(?:masuk|bertambah|berkurang)\b)`,
  "iu",
);
const FEE = /\b(?:biaya|adm|admin|fee|ongkos)\b/iu;
const CAP = /(?:\bs\.?\s?d\b\.?|\bs\/d\b|\bhingga\b|\bsampai\b|\bmaks(?:imal|\.)?(?!\p{L})|\bmin(?:imal|imum|\.)?(?!\p{L})|\bup to\b)/iu;
/** A fee named in brackets just after the sum: "Rp2.500 (biaya admin)". */
const FEE_AFTER = /^\s*\(\s*(?:biaya|adm|admin|fee)\b/iu;

/**
 * Where a phrase ends: a line break, a sentence's end (not the dot of "rek." or "a.n."), a list
 * separator, a clause's comma, a closing bracket. A colon does not end one: "Saldo: Rp1.000" is one phrase.
 */
const PHRASE_END = /[\n;|!?)]|,(?=\s)|(?<!\b(?:rek|a\.n|an|no|tgl|ref|pt|tbk|jl|rp|s\.d|min|maks))\.(?=\s)|\s[-–]\s/giu;

export type Sum = { value: number; start: number; end: number; role: "amount" | "balance" | "fee" | "cap" };

/**
 * The value of written digits in rupiah. The last separator is a decimal one when one or two
 * digits follow it (",00", ".00", "1,5jt"); every other separator groups thousands and must be
 * followed by three digits. Anything else is not a sum.
 */
export function readDigits(digits: string, multiplier = 1): number | null {
  const parts = digits.split(/[.,]/u);
  let fraction = "";
  if (parts.length > 1 && parts[parts.length - 1].length <= 2) fraction = parts.pop()!;
  const [first, ...groups] = parts;
  if (groups.some((group) => group.length !== 3)) return null;
  if (groups.length > 0 && first.length > 3) return null;
  const whole = Number(first + groups.join(""));
  const value = Math.round((whole + (fraction === "" ? 0 : Number(`0.${fraction}`))) * multiplier);
  return Number.isSafeInteger(value) ? value : null;
}

/** The phrase that leads up to `start`, from the end of the previous sum or phrase. */
function leadIn(text: string, from: number, start: number): string {
  const before = text.slice(from, start);
  let cut = 0;
  for (const match of before.matchAll(PHRASE_END)) cut = match.index + match[0].length;
  return before.slice(cut);
}

/** Every sum in the text, in order, each with what it is. */
export function findSums(text: string): Sum[] {
  const sums: Sum[] = [];
  let previousEnd = 0;
  for (const match of text.matchAll(MONEY)) {
    const { currency, digits, word } = match.groups!;
    const start = match.index;
    const end = start + match[0].length;
    const lead = leadIn(text, previousEnd, start);
    if (currency === undefined && word === undefined && !NAMED_SUM.test(lead)) continue;
    previousEnd = end;
    const value = readDigits(digits, word === undefined ? 1 : MULTIPLIERS[word.toLowerCase()]);
    // A bigger "amount" than the store accepts is an account or reference number.
    if (value === null || value > MAX_AMOUNT) continue;
    let role: Sum["role"] = "amount";
    if (FEE.test(lead) || FEE_AFTER.test(text.slice(end, end + 20))) role = "fee";
    else if (BALANCE.test(lead)) role = "balance";
    else if (CAP.test(lead)) role = "cap";
    sums.push({ value, start, end, role });
  }
  return sums;
}

/** The transaction's amount: the first sum above zero that is no balance, fee or cap. */
export function findAmount(text: string): number | null {
  return findSums(text).find((sum) => sum.role === "amount" && sum.value > 0)?.value ?? null;
}
