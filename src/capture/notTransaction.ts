/**
 * Messages that name a sum no one paid: a code that is to approve a payment, a payment that
 * failed, a bill that falls due, an instruction to pay, an offer. A draft filled in from one of
 * them would record money that never moved, so such a message is told apart before anything
 * else is read from it.
 */

export type NotTransaction = "code" | "failed" | "reminder" | "instruction" | "offer";

/**
 * A success said outright. "Jika gagal, hubungi kami" after it is advice, not a failure, and a
 * bank's warning after a transfer ("jangan berikan kode OTP kepada siapa pun") asks for no code.
 */
const SUCCEEDED = /(?<!\btidak\s)\b(?:berhasil|sukses)\b|\bsuccessful\b/iu;

/** Words that report money that has moved; a reminder or an instruction never says them. */
const DONE = /\b(?:berhasil|sukses|successful|lunas|telah dibayar|sudah dibayar|diterima|dikredit|didebet|masuk|received)\b/iu;

/**
 * A code and its digits: "Kode OTP Anda: 482910", "Masukkan kode 8831", "553812 adalah kode
 * persetujuan", "Token 40912277". A reference or payment code ("Kode Ref 77812", "kode bayar",
 * "Kode Merchant 9360…") is no secret.
 */
const CODE_DIGITS = [
  /\b(?:kode|otp|token|pin)\b(?!\s+(?:ref|referensi|transaksi|trx|booking|pesanan|promo|voucher|bayar|pembayaran|billing|va|merchant|toko|outlet|terminal|pelanggan|produk|cabang)\b)[^\d\n]{0,20}\b\d{4,8}\b/iu,
  /\b\d{4,8}\s+(?:adalah|merupakan|is)\s+(?:kode|otp|token|your)\b/iu,
];
/** What makes digits a secret to keep: the bought electricity token of a purchase is none. */
const SECRET = /\brahasia\b|\b(?:jangan|do not|don't|never)\b[^.!\n]{0,30}\b(?:berikan|beritahukan|bagikan|sebarkan|share|tell)\b|\bberlaku\s+\d+\s+menit\b|\bvalid for\s+\d+/iu;
/** A code named as one that approves or verifies, digits or not. */
const CODE_NAMED = /\b(?:kode persetujuan|kode verifikasi|kode rahasia|kode otorisasi|verification code|one[- ]time (?:password|code))\b/iu;

/** A refusal, but not "agar pesanan tidak dibatalkan"; a refund after one is money back. */
const FAILED = /\b(?:gagal|tidak (?:dapat|bisa|berhasil) (?:di)?proses|tidak berhasil|(?<!tidak\s)dibatalkan|(?<!tidak\s)ditolak|unsuccessful|failed|declined|was rejected|(?<!not\s)cancell?ed)\b/iu;
const MONEY_BACK = /\b(?:dikembalikan|refund|pengembalian|dana kembali)\b/iu;

const REMINDER = /\b(?:jatuh tempo|pengingat|reminder|due date|payment due|belum dibayar|belum lunas)\b/iu;

const INSTRUCTION = /\b(?:selesaikan pembayaran|segera (?:bayar|lakukan pembayaran|selesaikan)|menunggu pembayaran|(?:silakan|silahkan|mohon|harap) (?:transfer|bayar|lakukan pembayaran|melakukan pembayaran)|transfer tepat|bayar sebelum|batas (?:waktu )?pembayaran|complete (?:your )?payment|please (?:pay|transfer)|awaiting payment|waiting for payment)\b/iu;

// An offer names sums that are caps and prices, not money moved.
const OFFER = /\b(?:promo|diskon|voucher|kupon|undian|buruan|yuk|ayo|dapatkan|menangkan|nikmati|berlaku s\.?\s?d)\b/iu;
/** Words that report a transaction done, which an offer never says. */
const OFFER_DONE = /\b(?:berhasil|sukses|telah|sudah|diterima|masuk|dikredit|didebet|didebit|kami terima|successful)\b/iu;

/** What kind of message about unmoved money `text` is, or null for one that may tell of a transaction. */
export function findNotTransaction(text: string): NotTransaction | null {
  const code = CODE_NAMED.test(text) || (CODE_DIGITS.some((pattern) => pattern.test(text)) && SECRET.test(text));
  if (code && !SUCCEEDED.test(text)) return "code";
  if (FAILED.test(text) && !MONEY_BACK.test(text) && !SUCCEEDED.test(text)) return "failed";
  if (REMINDER.test(text) && !DONE.test(text)) return "reminder";
  if (INSTRUCTION.test(text) && !DONE.test(text)) return "instruction";
  if (OFFER.test(text) && !OFFER_DONE.test(text)) return "offer";
  return null;
}
