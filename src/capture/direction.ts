/**
 * Whether a message tells of money in or money out. Each phrase weighs for one side; the side
 * with more weight wins, and a tie (nothing found, or as much for both) leaves the type open.
 * "Pembayaran ... diterima" is a shop being paid: receiving outweighs paying.
 */
import { isWallet } from "../model/sources";
import { topUpTarget, type Sender } from "./sender";

type Direction = "in" | "out";
type Cue = { pattern: RegExp; side: Direction; weight: number };

const strong = (side: Direction, pattern: RegExp): Cue => ({ side, weight: 3, pattern });
const weak = (side: Direction, pattern: RegExp): Cue => ({ side, weight: 1, pattern });

const CUES: Cue[] = [
  // Not "masuk ke aplikasi": a login.
  strong("in", /\bmasuk\b(?!\s+ke\s+(?:akun|aplikasi|app))/iu),
  // "Terima kasih" is thanks, in nearly every message.
  strong("in", /\b(?:diterima|menerima|received|receive)\b|\bterima\b(?!\s+kasih)/iu),
  strong("in", /\b(?:dikredit|dikreditkan|credited)\b|\bkredit\b(?<!kartu kredit)/iu),
  strong("in", /\bCR\b/u),
  strong("in", /\b(?:refund|pengembalian dana|dikembalikan|dana kembali)\b/iu),
  strong("in", /\b(?:transfer|kiriman(?: uang)?|kirim(?:an)? uang)\s+dari\b|\bkamu dapat\b|\banda mendapat(?:kan)?\b/iu),
  weak("in", /\b(?:cashback|bertambah)\b/iu),
  strong("out", /\bkeluar\b(?!\s+dari\s+(?:akun|aplikasi|app))/iu),
  strong("out", /\b(?:didebet|didebit|debited)\b|\bdebit\b(?<!kartu debit)/iu),
  strong("out", /\bDB\b/u),
  strong("out", /\b(?:tarik tunai|penarikan(?: tunai)?|withdrawal)\b/iu),
  // "Transfer Rp250.000 ke SITI", not "transfer dari BUDI ke rekening Anda".
  strong("out", /\b(?:transfer|kirim(?: uang)?|mengirim(?: uang)?|sent|send money)\b(?!\s+(?:masuk|dari|from)\b)[^\n]{0,60}?\s(?:ke|kepada|to)\b|\bberhasil (?:kirim|mengirim|transfer)\b/iu),
  weak("out", /\b(?:pembayaran|bayar|membayar|dibayar|payment|paid|pembelian|beli|membeli|belanja|purchase)\b/iu),
  strong("out", /\bm-(?:transfer|payment)\b/iu),
  weak("out", /\bberkurang\b|\bqris\b|\bkartu debit\b|\b(?:kirim|mengirim)\b/iu),
];

const TOP_UP = /\b(?:top\s?-?up|isi(?: ulang)? saldo|isi saldo)\b/iu;

function topUpSide(text: string, sender: Sender | null): Direction | null {
  if (!TOP_UP.test(text)) return null;
  const target = topUpTarget(text);
  // A wallet's own top-up is money in; a top-up of another wallet, or one paid from a bank, is money out.
  if (target !== null) return sender !== null && target === sender.package ? "in" : "out";
  if (sender === null) return null;
  return isWallet(sender.package) ? "in" : "out";
}

/** "in", "out", or null when the message does not say. */
export function findDirection(text: string, sender: Sender | null): Direction | null {
  const weights = { in: 0, out: 0 };
  for (const cue of CUES) if (cue.pattern.test(text)) weights[cue.side] += cue.weight;
  const topUp = topUpSide(text, sender);
  // A top-up's own direction decides: "Top up GoPay berhasil diterima" is money in for GoPay.
  if (topUp !== null) return topUp;
  if (weights.in === weights.out) return null;
  return weights.in > weights.out ? "in" : "out";
}
