/**
 * A bank or wallet message, as it was shared or pasted, read into the fields of a draft. Pure:
 * the same text, title and moment give the same fields. What cannot be read stays null, so a
 * message the reader does not understand still becomes a draft with its excerpt.
 */
import { findAmount } from "./amount";
import { findDirection } from "./direction";
import { findSender } from "./sender";
import { findTime } from "./time";

/** The "source" of a draft whose sender is none of the listed apps. */
const SHARED_SOURCE = "Pesan dibagikan";

export type ParsedMessage = {
  /** The listed app the message comes from, or null. */
  package: string | null;
  /** Its label as the sources list names it, else "Pesan dibagikan". */
  source: string;
  amount: number | null;
  type: "in" | "out" | null;
  /** When the transaction took place: the time written in the text, else the moment it arrived. */
  time: number;
  excerpt: string;
  sourceTime: number;
};

// A one-time code names an amount it is about to confirm; that transaction has not happened.
const ONE_TIME_CODE = /\b(?:otp|kode verifikasi|kode rahasia|kode aktivasi|verification code|one[- ]time)\b|\bjangan (?:di)?berikan\b/iu;
// An offer names sums that are caps and prices, not money moved.
const OFFER = /\b(?:promo|diskon|voucher|kupon|undian|buruan|yuk|ayo|dapatkan|menangkan|nikmati|berlaku s\.?\s?d)\b/iu;
/** Words that report a transaction done, which an offer never says. */
const DONE = /\b(?:berhasil|sukses|telah|sudah|diterima|masuk|dikredit|didebet|didebit|kami terima|successful)\b/iu;

export function parseMessage(text: string, title: string | null, arrivedAt: number): ParsedMessage {
  const excerpt = text.trim();
  const heading = title?.trim() ?? "";
  // The title (an e-mail's subject, a notification's heading) helps to read; the excerpt is the text alone.
  const whole = heading === "" ? excerpt : `${heading}\n${excerpt}`;
  const sender = findSender(excerpt, heading);
  const readable = !ONE_TIME_CODE.test(whole) && !(OFFER.test(whole) && !DONE.test(whole));
  return {
    package: sender?.package ?? null,
    source: sender?.label ?? SHARED_SOURCE,
    amount: readable ? findAmount(whole) : null,
    type: readable ? findDirection(whole, sender) : null,
    time: findTime(whole, arrivedAt) ?? arrivedAt,
    excerpt,
    sourceTime: arrivedAt,
  };
}
