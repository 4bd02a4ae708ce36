import { describe, expect, it } from "vitest";
import { findNotTransaction } from "./notTransaction";

// Each message names a sum; only those of money that moved may become a draft with it.
describe("messages about money that did not move", () => {
  it.each([
    { name: "a code said to be one before its name", text: "482910 adalah kode OTP Anda. Jangan berikan kepada siapa pun.", kind: "code" },
    { name: "a code kept secret by a warning with words between", text: "Kode OTP: 482910 untuk Rp 250.000. Jangan pernah berikan kode ini kepada siapa pun.", kind: "code" },
    { name: "a code that lasts some minutes", text: "Kode OTP 482910 untuk transaksi Rp 250.000, berlaku 10 menit.", kind: "code" },
    { name: "an English code valid for some minutes", text: "Your OTP is 482910 for IDR 250,000.00, valid for 5 minutes.", kind: "code" },
    { name: "a one-time password named as one", text: "Your one-time password for the payment of IDR 500,000.00 is in the app.", kind: "code" },
    { name: "a transfer that did not succeed", text: "Transfer Rp 50.000 ke BUDI tidak berhasil.", kind: "failed" },
    { name: "a card payment refused", text: "Transaksi kartu debit Rp 250.000 di TOKO ABC ditolak.", kind: "failed" },
    { name: "a transfer that could not be processed", text: "Transfer Rp 50.000 tidak bisa proses, coba lagi nanti.", kind: "failed" },
    { name: "an English payment canceled", text: "Your payment of IDR 120,000.00 has been canceled.", kind: "failed" },
    { name: "a deadline to pay", text: "Batas pembayaran Rp 150.000 pukul 23:59 hari ini.", kind: "instruction" },
    { name: "an English request to complete a payment", text: "Complete payment of IDR 99,000.00 before 21 Dec 2024 12:00.", kind: "instruction" },
    { name: "an offer that lasts until a date, sd", text: "Cashback 10% untuk transaksi QRIS Rp 50.000, berlaku sd 31 Des 2024.", kind: "offer" },
    { name: "an offer that lasts until a date, s.d", text: "Cashback 10% untuk transaksi QRIS Rp 50.000, berlaku s.d 31 Des 2024.", kind: "offer" },
  ])("$name", ({ text, kind }) => {
    expect(findNotTransaction(text)).toBe(kind);
  });

  it.each([
    { name: "money in with a warning to keep a PIN", text: "Dana masuk Rp 50.000 dari ANDI. Jangan berikan PIN kepada siapa pun." },
    { name: "money in with a warning to keep the account's data", text: "Dana masuk Rp 50.000 dari ANDI. Jangan bagikan data rekening kepada siapa pun." },
    { name: "a reference code beside a warning", text: "Dana Rp 50.000 diterima, kode ref 77812. Jangan berikan PIN kepada siapa pun." },
    { name: "money in with advice so that a debit is not refused", text: "Dana masuk Rp 50.000. Pastikan saldo cukup agar autodebet tidak ditolak." },
  ])("tells of a transaction: $name", ({ text }) => {
    expect(findNotTransaction(text)).toBeNull();
  });
});
