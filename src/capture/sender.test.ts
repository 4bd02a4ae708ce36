import { describe, expect, it } from "vitest";
import { findSender } from "./sender";
import { parseMessage } from "./parseMessage";
import { ARRIVED } from "./cases.testutil";

const SHARED = null;

describe("the sender among the names a message shows", () => {
  it.each([
    // Other banks of the same group are other apps.
    { name: "Mandiri Syariah is another bank", text: "Mandiri Syariah: Dana masuk Rp 100.000 dari ANDI", sender: SHARED },
    { name: "BNI Syariah is another bank", text: "BNI Syariah: Dana masuk Rp 100.000 dari ANDI", sender: SHARED },
    { name: "DANA MASUK is money in, not the wallet", text: "DANA MASUK Rp 500.000 dari ANTON pada 11/12/2024 16:20", sender: SHARED },
    { name: "Livin without its apostrophe", text: "Livin Merchant: QRIS Rp 18.500 diterima dari OVO a.n. RIZKY", sender: "id.bmri.livin" },
    { name: "BRI Merchant written apart opens its message", text: "BRI Merchant: Pembayaran QRIS Rp 20.000 pakai ShopeePay diterima.", sender: "id.co.bri.brimo" },
    // The name that opens the message outweighs an app named later.
    { name: "a bank's name and a colon open the message", text: "BNI: Pembayaran QRIS Rp 42.000 ke merchant GoBiz berhasil", sender: "src.com.bni" },
    { name: "a bank's name and a dash open the message", text: "BRI - Pembayaran QRIS Rp 42.000 ke merchant GoBiz berhasil", sender: "id.co.bri.brimo" },
    { name: "a name with a colon later in the text opens nothing", text: "Dana masuk Rp 100.000 di BNI. Info BRI: cek aplikasi.", sender: "src.com.bni" },
    { name: "of two names alike, the first in the text, though the other comes between", text: "Dana masuk Rp 100.000 di BNI. Info promo di BRI. Terima kasih, BNI.", sender: "src.com.bni" },
    // Words before a name that make it the other side of the transaction.
    { name: "the account after 'ke rek'", text: "Transfer Rp 50.000 ke rek BCA 1234567890 a.n. SITI berhasil. BRI", sender: "id.co.bri.brimo" },
    { name: "the account after 'rek' alone", text: "Transfer Rp 150.000 ke BUDI, rek BCA 1234567890. Info BRI", sender: "id.co.bri.brimo" },
    { name: "the bank in brackets after the payee", text: "Transfer Rp 400.000 ke RINA (BCA) berhasil. Info BRI", sender: "id.co.bri.brimo" },
    { name: "the bank after a dash and a space", text: "Transfer Rp 150.000 ke BUDI - BCA 1234567890 berhasil. Info BRI", sender: "id.co.bri.brimo" },
    { name: "the bank after a slash", text: "Transfer Rp 150.000 ke BUDI/BCA 1234567890 berhasil. Info BRI", sender: "id.co.bri.brimo" },
    { name: "a receipt's 'Bank :' with a space", text: "Transfer Successful\nTo: SITI\nBank : BNI\nAmount: Rp 500.000. BRI", sender: "id.co.bri.brimo" },
    { name: "a receipt's 'Bank:' with no space", text: "Transfer Successful\nTo: SITI\nBank:BNI\nAmount: Rp 500.000. BRI", sender: "id.co.bri.brimo" },
    { name: "a wallet after 'ke' that is the user's own", text: "Refund Rp 32.000 sudah masuk ke GoPay kamu.", sender: "com.gojek.gopay" },
    { name: "a wallet after 'ke' that belongs to a friend", text: "Kamu kirim Rp 50.000 ke OVO temanmu berhasil", sender: SHARED },
    // A wallet named after a top-up, however it is written, is where the money went: the bank that tells sent it.
    { name: "Topup as one word", text: "Topup GoPay 0812xxxx Rp 100.000 berhasil. Terima kasih telah menggunakan BCA.", sender: "com.bca" },
    { name: "Top-up with a dash", text: "Top-up GoPay 0812xxxx Rp 100.000 berhasil. Terima kasih telah menggunakan BCA.", sender: "com.bca" },
    { name: "Top up in two words", text: "Top up GoPay 0812xxxx Rp 100.000 berhasil. Terima kasih telah menggunakan BCA.", sender: "com.bca" },
    { name: "Top up saldo", text: "Top up saldo GoPay 0812xxxx Rp 100.000 berhasil. Terima kasih telah menggunakan BCA.", sender: "com.bca" },
    { name: "Isi saldo", text: "Isi saldo GoPay 0812xxxx Rp 100.000 berhasil. Terima kasih telah menggunakan BCA.", sender: "com.bca" },
    { name: "Isi ulang saldo", text: "Isi ulang saldo GoPay 0812xxxx Rp 100.000 berhasil. Terima kasih telah menggunakan BCA.", sender: "com.bca" },
  ])("$name", ({ text, sender }) => {
    expect(findSender(text, "")?.package ?? null).toBe(sender);
  });

  it("takes a bank named in the title over an app named in the text", () => {
    expect(findSender("Pembayaran QRIS Rp 35.000 dengan ShopeePay diterima", "BRI")?.package).toBe("id.co.bri.brimo");
  });
});

describe("a message read with its title", () => {
  it("reads that a payment failed from the title alone", () => {
    expect(parseMessage("Rp 50.000 ke TOKO MAKMUR", "Pembayaran gagal", ARRIVED)).toMatchObject({ notTransaction: "failed", amount: null });
  });

  it("reads a top-up that names no wallet after it", () => {
    expect(parseMessage("Saldo GoPay kamu bertambah Rp 50.000 dari top up.", null, ARRIVED)).toMatchObject({ package: "com.gojek.gopay", amount: 50_000, type: "in" });
  });
});
