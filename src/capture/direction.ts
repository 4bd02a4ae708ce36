/**
 * Whether a message tells of money in or money out. Each phrase weighs for one side; the side
 * with more weight wins, and a tie (nothing found, or as much for both) or a strong phrase on
 * each side leaves the type open.
 * "Pembayaran ... diterima" is a shop being paid: receiving outweighs paying.
 */
import { isWallet } from "../model/sources";
import { topUpTarget, type Sender } from "./sender";
import { tellsTopUp } from "./topUp";

type Direction = "in" | "out";
type Cue = { pattern: RegExp; side: Direction; weight: number };

const STRONG = 3;
const strong = (side: Direction, pattern: RegExp): Cue => ({ side, weight: STRONG, pattern });
const weak = (side: Direction, pattern: RegExp): Cue => ({ side, weight: 1, pattern });

/** Receiving, unless a sending phrase comes before it ("Transfer Rp400.000 ke RINA ... diterima"): the payee's. */
const RECEIVED = String.raw`\b(?:diterima|menerima|received|receive)\b(?<!\b(?:ke|kepada|to)\b[^\n]{0,80}(?:diterima|menerima|received|receive))`;
/** A reward that comes with a payment is no money received: "Kamu dapat 580 OVO Points", "dapat cashback". */
const NOT_REWARD = String.raw`(?!(?:[^.!\n]|\.(?!\s)){0,25}\b(?:points?|poin|koin|coins?|cashback|kupon|voucher|stamp)\b)`;

const CUES: Cue[] = [
  // Not "masuk ke aplikasi": a login; nor "cashback Rp2.300 masuk": a payment's reward.
  strong("in", /\bmasuk\b(?<!\b(?:cashback|poin|points?|koin|bonus)\b(?:[^.!\n]|\.(?!\s)){0,40}masuk)(?!\s+ke\s+(?:akun|aplikasi|app))/iu),
  // "Terima kasih" is thanks, in nearly every message; "diterima" after "ke RINA" is the payee's.
  strong("in", new RegExp(String.raw`${RECEIVED}(?!\s+oleh\b)|\bterima\b(?!\s+kasih)`, "iu")),
  strong("in", /\b(?:dikredit|dikreditkan|credited)\b|\bkredit\b(?<!kartu kredit)/iu),
  strong("in", /\bCR\b/u),
  strong("in", /\b(?:refund|pengembalian dana|dikembalikan|dana kembali)\b/iu),
  strong("in", new RegExp(String.raw`\b(?:transfer|kiriman(?: uang)?|kirim(?:an)? uang)\s+dari\b|\b(?:kamu dapat|anda mendapat(?:kan)?)\b${NOT_REWARD}`, "iu")),
  strong("in", /\b(?:incoming|ditambahkan ke|to your account)\b|\bke rek(?:ening)?\.?\s+(?:anda|kamu)\b|\bke rekeningmu\b/iu),
  // A shop's app tells of its takings: "BRImerchant: Transaksi QRIS ... Nama pembayar: SARI".
  strong("in", /\b(?:bri\s?merchant|go-?biz|livin(?:'|’)?\s+merchant|dana bisnis|gopay merchant)\b|\bpembayar\s*:|\bdari pelanggan\b/iu),
  weak("in", /\b(?:cashback|bertambah)\b/iu),
  // A receipt that lists where the money came from ("Dari: ...") beside where it went.
  weak("in", /^\s*(?:from|dari|pengirim|nama pengirim)\s*:/imu),
  strong("out", /\bkeluar\b(?!\s+dari\s+(?:akun|aplikasi|app))/iu),
  strong("out", /\b(?:didebet|didebit|debited|debet|dipotong|outgoing)\b|\bdebit\b(?<!kartu debit)/iu),
  strong("out", /\bDB\b/u),
  strong("out", /\b(?:tarik tunai|penarikan(?: tunai)?|withdrawal)\b/iu),
  // "Transfer Rp250.000 ke SITI", not "transfer dari BUDI ke rekening Anda" nor "from ... to your account".
  strong("out", /\b(?:transfer|kiriman|kirim(?: uang)?|dikirim|mengirim(?: uang)?|sent|send money)\b(?:(?!\b(?:masuk|dari|from)\b)[^\n]){0,60}?\s(?:ke|kepada|to)\b(?!\s+(?:rek(?:ening)?\.?\s+)?(?:anda|kamu|your)\b)|\bberhasil (?:kirim|mengirim|transfer)\b/iu),
  // A receipt that only lists fields: "To: SITI", "Penerima: TOKO".
  strong("out", /^\s*(?:to|kepada|penerima|nama penerima|tujuan|rekening tujuan|no\. rekening tujuan)\s*:/imu),
  // A card's purchase, a card bill paid, an automatic debit.
  strong("out", /\b(?:trx|transaksi|pembelian|belanja|pembayaran(?: tagihan)?)\s+kartu kredit\b|\bauto-?deb[ei]t\b/iu),
  // "Dana Rp100.000 berhasil diterima oleh SITI": the other side received it.
  strong("out", /\bditerima oleh\b(?!\s+(?:kami|anda|kamu)\b)/iu),
  weak("out", /\b(?:pembayaran|bayar|membayar|dibayar|payment|paid|pembelian|beli|membeli|belanja|purchase)\b/iu),
  strong("out", /\bm-(?:transfer|payment)\b/iu),
  weak("out", /\bberkurang\b|\bqris\b|\bkartu debit\b|\b(?:kirim|mengirim)\b/iu),
];

function topUpSide(text: string, sender: Sender | null): Direction | null {
  if (!tellsTopUp(text)) return null;
  const target = topUpTarget(text);
  // A wallet's own top-up is money in; a top-up of another wallet, or one paid from a bank, is money out.
  if (target !== null) return sender !== null && target === sender.package ? "in" : "out";
  if (sender === null) return null;
  return isWallet(sender.package) ? "in" : "out";
}

/**
 * "in", "out", or null when the message does not say. When both sides have a strong cue the
 * message says two things ("Transfer dari ANDI ke DEWI"): a wrong guess would record the money
 * the wrong way, an empty type only asks the user to choose.
 */
export function findDirection(text: string, sender: Sender | null): Direction | null {
  const weights = { in: 0, out: 0 };
  const strongOn = { in: false, out: false };
  for (const cue of CUES) {
    if (!cue.pattern.test(text)) continue;
    weights[cue.side] += cue.weight;
    if (cue.weight === STRONG) strongOn[cue.side] = true;
  }
  const topUp = topUpSide(text, sender);
  // A top-up's own direction decides: "Top up GoPay berhasil diterima" is money in for GoPay.
  if (topUp !== null) return topUp;
  if (weights.in === weights.out || (strongOn.in && strongOn.out)) return null;
  return weights.in > weights.out ? "in" : "out";
}
