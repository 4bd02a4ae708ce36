/**
 * Which of the listed sources a shared message comes from. A message names other banks and
 * wallets too ("transfer ke BCA", "top up GoPay"), so a name counts for the sender only where
 * it does not name the other side of the transaction.
 */
import { isWallet, SOURCES } from "../model/sources";
import { endsInTopUp, topUpName } from "./topUp";

export type Sender = { package: string; label: string };

type Marker = {
  pattern: RegExp;
  /** An app's own name weighs more than a bank's name, which other banks' messages also show. */
  weight: number;
};

const app = (pattern: RegExp): Marker => ({ pattern, weight: 3 });
const name = (pattern: RegExp): Marker => ({ pattern, weight: 2 });

const MARKERS: Record<string, Marker[]> = {
  "com.bca": [
    app(/\b(?:bca mobile|m-bca|mybca|klikbca|halo bca)\b|\bm-(?:transfer|payment|commerce)\b/giu),
    // "blu by BCA Digital" and BCA Syariah are other apps.
    name(/\bBCA\b(?!\s+(?:digital|syariah))/giu),
  ],
  "id.bmri.livin": [app(/\blivin(?:'|’)?(?:\s+by\s+mandiri)?(?!\p{L})/giu), name(/\bmandiri\b(?!\s+syariah)/giu)],
  // BRImerchant pays a shop into its BRI account.
  "id.co.bri.brimo": [app(/\b(?:brimo|bri\s?merchant)\b/giu), name(/\bBRI\b/gu)],
  // "BNI" counts in capitals only, so BNI Syariah, another bank, is told apart in each way it is written.
  "src.com.bni": [app(/\b(?:bni mobile(?: banking)?|wondr)\b/giu), name(/\bBNI\b(?!\s+(?:syariah|Syariah|SYARIAH))/gu)],
  // GoBiz is the shop's side of GoPay: its takings land in the GoPay merchant balance.
  "com.gojek.gopay": [app(/\b(?:go-?pay|go-?biz)\b/giu), name(/\bgojek\b/giu)],
  "ovo.id": [app(/\bOVO\b/giu)],
  // "Dana" is also the Indonesian word for funds ("Dana masuk"): only the app's capitals count.
  "id.dana": [app(/\bDANA\b(?!\s+(?:MASUK|KELUAR|REFUND|TELAH|SEBESAR|DITERIMA|DIKEMBALIKAN)\b)/gu), app(/\bdana bisnis\b/giu)],
  "com.shopee.id": [app(/\b(?:shopeepay|spay)\b/giu), name(/\bshopee\b/giu)],
};

/**
 * Words just before a name that make it the other side: "ke BCA", "dari BRI", "(BNI)", "- BCA 123",
 * "ke Virtual Account BCA", "pengguna ShopeePay", a receipt's "Bank: BNI".
 */
const OTHER_SIDE = /(?:\b(?:ke|dari|tujuan|to|from|via|melalui|rek(?:ening)?\.?|pengguna|user)\s+(?:(?:rek(?:ening)?|bank|akun|virtual account|va|e-wallet)\.?\s+)?|\b(?:bank(?:\s+tujuan)?|tujuan|penerima)\s*:\s*|\(\s*|[-/]\s*)$/iu;
/** A name the user owns, though it comes after "ke": "ke ShopeePay-mu", "ke GoPay kamu". */
const OWN_AFTER = /^(?:-?mu\b|\s+(?:kamu|anda|milikmu)\b)/iu;
/** Nothing but space before a name that opens the message, and its mark after: "GoBiz: ...", "BRI - ...". */
const OPENS = /^\s*$/u;
const OPENS_AFTER = /^\s*[:\-–]/u;
const TITLE_WEIGHT = 100;
const OPENING_WEIGHT = 10;

/** The sender who names itself first in the text weighs most; a wallet after "top up" least. */
function bodyWeight(marker: Marker, before: string, after: string): number {
  if (OPENS.test(before) && OPENS_AFTER.test(after)) return OPENING_WEIGHT + marker.weight;
  // A wallet named after "top up" is where the money goes: a wallet's own message ("Top up GoPay
  // berhasil") or a bank's that pays into it. It names the sender only when nothing else does.
  return endsInTopUp(before) ? 1 : marker.weight;
}

function score(text: string, markers: Marker[], inTitle: boolean): { weight: number; at: number } {
  let best = { weight: 0, at: Infinity };
  for (const marker of markers) {
    for (const match of text.matchAll(marker.pattern)) {
      // A title is the sender's own name; in the body a name may be the other side.
      const before = text.slice(Math.max(0, match.index - 24), match.index);
      const after = text.slice(match.index + match[0].length, match.index + match[0].length + 12);
      if (!inTitle && OTHER_SIDE.test(before) && !OWN_AFTER.test(after)) continue;
      const weight = inTitle ? TITLE_WEIGHT + marker.weight : bodyWeight(marker, before, after);
      if (weight > best.weight || (weight === best.weight && match.index < best.at)) best = { weight, at: match.index };
    }
  }
  return best;
}

/** The listed source the message shows, or null for a sender the store does not list. */
export function findSender(text: string, title: string): Sender | null {
  let best: { sender: Sender; weight: number; at: number } | null = null;
  for (const source of SOURCES) {
    const markers = MARKERS[source.package] ?? [];
    const fromTitle = score(title, markers, true);
    const found = fromTitle.weight > 0 ? fromTitle : score(text, markers, false);
    if (found.weight === 0) continue;
    if (best === null || found.weight > best.weight || (found.weight === best.weight && found.at < best.at)) {
      best = { sender: { package: source.package, label: source.label }, ...found };
    }
  }
  return best?.sender ?? null;
}

/** The listed wallet that a top-up in the text goes to, if the text names one ("dari top up BRI" names the bank that paid). */
export function topUpTarget(text: string): string | null {
  const named = topUpName(text);
  if (named === null) return null;
  for (const source of SOURCES) {
    if (!isWallet(source.package)) continue;
    if (MARKERS[source.package]?.some((marker) => new RegExp(`^(?:${marker.pattern.source})$`, "iu").test(named))) return source.package;
  }
  return null;
}
