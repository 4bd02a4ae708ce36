/**
 * A bank or wallet message, as it was shared or pasted, read into the fields of a draft. Pure:
 * the same text, title and moment give the same fields. What cannot be read stays null, so a
 * message the reader does not understand still becomes a draft with its excerpt.
 */
import { findAmount } from "./amount";
import { findDirection } from "./direction";
import { findSender } from "./sender";
import { findNotTransaction, type NotTransaction } from "./notTransaction";
import { findTime } from "./time";

/** The "source" of a draft whose sender is none of the listed apps. */
const SHARED_SOURCE = "Pesan dibagikan";

export type ParsedMessage = {
  /** The listed app the message comes from, or null. */
  package: string | null;
  /** Its label as the sources list names it, else "Pesan dibagikan". */
  source: string;
  /**
   * Set when the message tells of money that did not move (a code, a failure, a reminder, an
   * instruction to pay, an offer); amount and type are then null and the time is the arrival.
   */
  notTransaction: NotTransaction | null;
  amount: number | null;
  type: "in" | "out" | null;
  /** When the transaction took place: the time written in the text, else the moment it arrived. */
  time: number;
  excerpt: string;
  sourceTime: number;
};

export function parseMessage(text: string, title: string | null, arrivedAt: number): ParsedMessage {
  const excerpt = text.trim();
  const heading = title?.trim() ?? "";
  // The title (an e-mail's subject, a notification's heading) helps to read; the excerpt is the text alone.
  const whole = heading === "" ? excerpt : `${heading}\n${excerpt}`;
  const sender = findSender(excerpt, heading);
  const notTransaction = findNotTransaction(whole);
  const readable = notTransaction === null;
  return {
    package: sender?.package ?? null,
    source: sender?.label ?? SHARED_SOURCE,
    notTransaction,
    amount: readable ? findAmount(whole) : null,
    type: readable ? findDirection(whole, sender) : null,
    time: (readable ? findTime(whole, arrivedAt) : null) ?? arrivedAt,
    excerpt,
    sourceTime: arrivedAt,
  };
}
