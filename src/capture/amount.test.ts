import { describe, expect, it } from "vitest";
import { findAmount, findSums } from "./amount";
import { MAX_AMOUNT } from "../model/fields";

describe("the transaction's amount among the message's sums", () => {
  it.each([
    { name: "a bare number right after a word that names the sum", text: "Transfer berhasil sebesar 150.000 ke ANDI", amount: 150_000 },
    { name: "the naming word with a colon and no space", text: "Transaksi Berhasil\nJumlah:82.000", amount: 82_000 },
    { name: "the naming word with a space before its colon", text: "Transaksi Berhasil\nNominal : 82.000", amount: 82_000 },
    { name: "a reference number further on in the named phrase is no sum", text: "Nominal pembayaran untuk pesanan 24121234 menunggu konfirmasi", amount: null },
    { name: "a fee in brackets right after its sum, written with ,-", text: "Transfer Rp 2.500,- (biaya admin) dan Rp 50.000 ke BUDI", amount: 50_000 },
    { name: "a fee in brackets with no space before them", text: "Transfer Rp2.500(biaya admin) dan Rp 50.000 ke BUDI", amount: 50_000 },
    { name: "a fee in brackets with spaces inside them", text: "Potongan Rp 2.500 ( biaya admin ) lalu transfer Rp 50.000", amount: 50_000 },
    { name: "brackets further on name no fee of this sum", text: "Transfer Rp 50.000 ke BUDI (biaya Rp 2.500)", amount: 50_000 },
    { name: "a top-up written as one word names the transaction, not the balance", text: "Topup saldo Rp50.000 berhasil", amount: 50_000 },
    { name: "a clause that ends with a comma leaves its balance word behind", text: "Sisa kuota habis, transfer Rp 50.000 berhasil", amount: 50_000 },
    { name: "a phrase that ends with a dash leaves its balance word behind", text: "Cek saldo - Transfer Rp 50.000 berhasil", amount: 50_000 },
    { name: "a sum of zero is no transaction", text: "Potongan Rp 0, dibayar Rp 45.000", amount: 45_000 },
    { name: "the largest amount the store takes", text: "Transfer Rp 999.999.999.999.999 berhasil", amount: MAX_AMOUNT },
    { name: "a larger number is an account, not an amount", text: "VA Rp 1.000.000.000.000.000 lalu transfer Rp 50.000", amount: 50_000 },
  ])("$name", ({ text, amount }) => {
    expect(findAmount(text)).toBe(amount);
  });

  // A promotion's cap is how it is written: "s.d.", "sd", "maks", "min".
  it.each([
    { name: "sd without dots", text: "Cashback sd Rp 5.000" },
    { name: "s.d with no dot after it", text: "Cashback s.d Rp 5.000" },
    { name: "maks without a dot", text: "Cashback maks Rp 5.000" },
    { name: "min without a dot", text: "Belanja min Rp 5.000" },
  ])("a cap written $name is no amount", ({ text }) => {
    expect(findSums(text).map(({ value, role }) => ({ value, role }))).toEqual([{ value: 5_000, role: "cap" }]);
  });
});
