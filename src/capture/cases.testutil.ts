/**
 * Messages as banks and wallets here send them, each with what a careful reader takes from it.
 * All arrive at ARRIVED; "time" is the local time written in the message (WIB unless marked),
 * or null where the message states none and the draft takes the moment it arrived.
 */

/** 20 December 2024, 10:00 WIB. */
export const ARRIVED = Date.UTC(2024, 11, 20, 3, 0);

export type MessageCase = {
  name: string;
  title?: string;
  text: string;
  amount: number | null;
  type: "in" | "out" | null;
  source: string;
  /** "2024-11-13 15:53:45", WIB; with " WITA" after it, WITA. */
  time: string | null;
  /** Set where the message tells of money that did not move: what kind of message it is. */
  notTransaction?: "code" | "failed" | "reminder" | "instruction" | "offer";
  /** When the message arrives, if not at ARRIVED. */
  arrived?: number;
};

const SHARED = "Pesan dibagikan";

export const MESSAGE_CASES: MessageCase[] = [
  // ---- BCA
  { name: "BCA money in with the balance after it", title: "BCA mobile", text: "Dana masuk Rp 1.250.000,00 dari PT SINAR MAJU ke rek. ****1234. Saldo efektif Rp 3.480.000,00.", amount: 1_250_000, type: "in", source: "BCA mobile", time: null },
  { name: "BCA m-Transfer with comma thousands", text: "m-Transfer:BERHASIL\n08/12/2022 11:23:48\nke 1234567890\nBUDI SANTOSO\nRp. 150,000.00", amount: 150_000, type: "out", source: "BCA mobile", time: "2022-12-08 11:23:48" },
  { name: "KlikBCA e-mail in IDR with a zero fee", title: "KlikBCA - Notifikasi Transaksi", text: "Transfer ke Rekening BCA\nTanggal: 13/11/2024 15:53:45\nNo. Rekening Tujuan: 0987654321\nNama Penerima: SITI AMINAH\nJumlah: IDR 1,000,000.00\nBiaya: IDR 0.00\nStatus: Berhasil", amount: 1_000_000, type: "out", source: "BCA mobile", time: "2024-11-13 15:53:45" },
  { name: "BCA credit line without a year", text: "BCA: 14/11 09:12 TRSF E-BANKING CR 1411/FTSCY/WS95031 Rp 2.500.000,00 ANDI WIJAYA. Saldo: Rp 7.812.000,00", amount: 2_500_000, type: "in", source: "BCA mobile", time: "2024-11-14 09:12" },
  { name: "BCA fee written before the amount", title: "BCA mobile", text: "Transfer BI-FAST berhasil. Biaya Rp2.500, Nominal Rp300.000 ke DEWI LESTARI - BRI 0012345. 19 Des 2024 17:40 WIB", amount: 300_000, type: "out", source: "BCA mobile", time: "2024-12-19 17:40" },
  { name: "BCA cash withdrawal", text: "Tarik tunai Rp500.000 di ATM BCA KCP MELAWAI berhasil pada 18/12/2024 12:05. Saldo Rp1.234.567.", amount: 500_000, type: "out", source: "BCA mobile", time: "2024-12-18 12:05" },
  { name: "BCA one-time code naming a sum", text: "JANGAN BERIKAN kode ini kepada siapa pun termasuk pihak BCA. Kode OTP Anda: 482910 untuk transaksi Rp1.500.000. Berlaku 5 menit.", amount: null, type: null, source: "BCA mobile", time: null, notTransaction: "code" },
  { name: "BCA login notice", text: "Anda berhasil login ke BCA mobile pada 20/12/2024 09:41:10. Jika bukan Anda, hubungi Halo BCA 1500888.", amount: null, type: null, source: "BCA mobile", time: "2024-12-20 09:41:10" },
  { name: "BCA in capitals, DANA MASUK is no wallet", text: "BCA: DANA MASUK RP 750.000,00 DARI ANTON K TGL 11/12/2024 16:20. SALDO RP 1.750.000,00", amount: 750_000, type: "in", source: "BCA mobile", time: "2024-12-11 16:20" },
  { name: "BCA paying a wallet top-up", title: "BCA mobile", text: "m-Payment BERHASIL: Top Up GoPay 081234567890 Rp 100.000,00 pada 16/12/2024 20:01", amount: 100_000, type: "out", source: "BCA mobile", time: "2024-12-16 20:01" },

  // ---- Mandiri
  { name: "Livin' transfer, English month", title: "Livin' by Mandiri", text: "Transfer Rp250.000 ke SITI AMINAH (BNI) berhasil pada 14 August 2024 23:51", amount: 250_000, type: "out", source: "Livin' by Mandiri", time: "2024-08-14 23:51" },
  { name: "Livin' money in", text: "Livin' by Mandiri: Dana masuk Rp 1.000.000,00 dari BUDI SANTOSO ke rekening ****5678 pada 02/12/2024 10:20:33.", amount: 1_000_000, type: "in", source: "Livin' by Mandiri", time: "2024-12-02 10:20:33" },
  { name: "Livin' QRIS payment, balance after", text: "Pembayaran QRIS Rp 35.500 ke KOPI KENANGAN berhasil. Saldo Livin' Anda Rp 2.103.400", amount: 35_500, type: "out", source: "Livin' by Mandiri", time: null },
  { name: "Mandiri debit card with ,- and WIB", text: "Transaksi Kartu Debit Mandiri Rp 1.250.000,- di ELECTRONIC CITY pada 13 Nov 2024 15:53:45 WIB berhasil.", amount: 1_250_000, type: "out", source: "Livin' by Mandiri", time: "2024-11-13 15:53:45" },

  // ---- BRI
  { name: "BRI credited, balance after", text: "BRI: Rek 0123XXXX456 telah dikredit Rp 500.000,00 pada 13/11/2024 15:53:45. Saldo Rp 2.345.678,00", amount: 500_000, type: "in", source: "BRImo", time: "2024-11-13 15:53:45" },
  { name: "BRImo transfer, fee after", title: "BRImo", text: "Transfer Berhasil! Rp150.000 ke BUDI SANTOSO - BCA 1234567890. Biaya Admin Rp2.500", amount: 150_000, type: "out", source: "BRImo", time: null },
  { name: "BRImo money received", text: "BRImo: Kamu menerima dana Rp 75.000 dari ANI LESTARI pada 10/12/2024 19:02", amount: 75_000, type: "in", source: "BRImo", time: "2024-12-10 19:02" },
  { name: "BRImo thousands dot with a decimal dot", text: "BRImo - Transaksi Debit Rp100.000.00 pada 05/12/2024 08:30:00 TOKOPEDIA. Sisa saldo Rp900.000.00", amount: 100_000, type: "out", source: "BRImo", time: "2024-12-05 08:30:00" },
  { name: "BRImo promotion with a cap and an end date", text: "Nikmati cashback 20% s.d. Rp50.000 untuk pembayaran pakai BRImo di merchant favoritmu! Berlaku s.d 31 Des 2024.", amount: null, type: null, source: "BRImo", time: null, notTransaction: "offer" },
  { name: "BRImo money in late in WITA, shared the next morning", title: "BRImo", text: "Transfer masuk Rp 300.000 dari KOPERASI SEJAHTERA pukul 23.50 WITA", amount: 300_000, type: "in", source: "BRImo", time: "2024-12-19 23:50 WITA" },

  // ---- BNI
  { name: "BNI transfer, fee after", text: "BNI Mobile Banking: Transfer Rp 300.000 ke 0123456789 a.n. ANDI PRATAMA berhasil. Biaya Rp 6.500. Ref 77812.", amount: 300_000, type: "out", source: "BNI Mobile Banking", time: null },
  { name: "BNI money in, IDR and a two-digit year", text: "BNI: Rek *4521 masuk IDR 1,500,000.00 dari PT MAJU JAYA tgl 09/12/24 14:10", amount: 1_500_000, type: "in", source: "BNI Mobile Banking", time: "2024-12-09 14:10" },
  { name: "wondr by BNI bill payment", text: "wondr by BNI: Pembayaran BPJS Kesehatan Rp 150.000 berhasil 01/12/2024 07:45", amount: 150_000, type: "out", source: "BNI Mobile Banking", time: "2024-12-01 07:45" },
  { name: "BNI balance written before the amount", text: "Saldo rekening Anda saat ini Rp 5.000.000. Dana keluar Rp 200.000 untuk pembayaran PLN. BNI", amount: 200_000, type: "out", source: "BNI Mobile Banking", time: null },

  // ---- GoPay
  { name: "GoPay QRIS payment, balance after", title: "GoPay", text: "Pembayaran QRIS Rp45.000 ke WARUNG BU SRI berhasil. Saldo GoPay kamu Rp112.500.", amount: 45_000, type: "out", source: "GoPay", time: null },
  { name: "GoPay money received", text: "Kamu dapat Rp25.000 dari ANDI lewat GoPay. Cek riwayat transaksimu.", amount: 25_000, type: "in", source: "GoPay", time: null },
  { name: "GoPay own top-up", text: "Top up GoPay Rp100.000 berhasil. Saldo GoPay kamu sekarang Rp150.000.", amount: 100_000, type: "in", source: "GoPay", time: null },
  { name: "GoPay send in rb", text: "Kamu kirim 150rb ke SARI pakai GoPay", amount: 150_000, type: "out", source: "GoPay", time: null },
  { name: "GoPay refund", text: "Refund Rp32.000 dari GoFood sudah masuk ke saldo GoPay kamu.", amount: 32_000, type: "in", source: "GoPay", time: null },
  { name: "GoPay merchant paid by QRIS", text: "GoPay Merchant: Pembayaran QRIS Rp50.000 dari BUDI diterima. Total hari ini Rp1.250.000.", amount: 50_000, type: "in", source: "GoPay", time: null },
  { name: "GoPay payment with a time of day only", title: "GoPay", text: "Pembayaran ke TOKO MAKMUR Rp 60.000 berhasil pukul 07:15 WIB", amount: 60_000, type: "out", source: "GoPay", time: "2024-12-20 07:15" },

  // ---- OVO
  { name: "OVO top-up paid from a bank", text: "Top Up OVO Cash Rp200.000 berhasil via BCA Virtual Account pada 15/12/2024 13:00.", amount: 200_000, type: "in", source: "OVO", time: "2024-12-15 13:00" },
  { name: "OVO payment, balance after a colon", title: "OVO", text: "Pembayaran Rp35.000 di ALFAMART berhasil. Saldo OVO Cash: Rp165.000", amount: 35_000, type: "out", source: "OVO", time: null },
  { name: "OVO transfer to a bank with a fee", title: "OVO", text: "Transfer ke Bank BRI 0012*** Rp 1.000.000 berhasil. Biaya transfer Rp 2.500 ditanggung OVO.", amount: 1_000_000, type: "out", source: "OVO", time: null },
  { name: "OVO promotion", text: "Yuk top up OVO sekarang dan dapatkan OVO Points hingga 10.000! Min. top up Rp100.000.", amount: null, type: null, source: "OVO", time: null, notTransaction: "offer" },
  { name: "OVO purchase that does not say which way", title: "OVO", text: "Transaksi Rp75.500 di INDOMARET RAYA BOGOR telah berhasil.", amount: 75_500, type: null, source: "OVO", time: null },

  // ---- DANA
  { name: "DANA money received without an amount", text: "Kamu menerima kiriman uang dari BUDI SANTOSO. Cek detailnya di aplikasi DANA.", amount: null, type: "in", source: "DANA", time: null },
  { name: "DANA send with an Indonesian month", title: "DANA", text: "Kamu berhasil kirim uang Rp50.000 ke RINA. 20 Des 2024 08:12", amount: 50_000, type: "out", source: "DANA", time: "2024-12-20 08:12" },
  { name: "DANA top-up of another wallet", title: "DANA", text: "Top up GoPay Rp50.000 dari saldo DANA kamu berhasil.", amount: 50_000, type: "out", source: "DANA", time: null },
  { name: "DANA own top-up from a bank", text: "Top up saldo DANA Rp50.000 dari BCA berhasil.", amount: 50_000, type: "in", source: "DANA", time: null },
  { name: "DANA money in written in jt", text: "Kamu terima 1,5jt dari PT ABC di DANA Bisnis", amount: 1_500_000, type: "in", source: "DANA", time: null },

  // ---- ShopeePay
  { name: "ShopeePay payment with an order code", text: "Pembayaran Rp89.000 dengan ShopeePay berhasil untuk pesanan 2412ABC.", amount: 89_000, type: "out", source: "ShopeePay", time: null },
  { name: "ShopeePay refund", title: "ShopeePay", text: "Dana refund Rp20.000 telah dikembalikan ke ShopeePay kamu.", amount: 20_000, type: "in", source: "ShopeePay", time: null },
  { name: "ShopeePay own top-up", text: "Isi Saldo ShopeePay Rp100.000 berhasil", amount: 100_000, type: "in", source: "ShopeePay", time: null },

  // ---- senders the store does not list
  { name: "balance that grew, written before the amount", text: "Saldo Anda bertambah Rp 100.000 dari top up via Indomaret. Saldo saat ini Rp 250.000", amount: 100_000, type: "in", source: SHARED, time: null },
  { name: "Jenius in English", title: "Jenius", text: "You have received IDR 2,000,000.00 from ANDI WIJAYA on 14 August 2024 23:51", amount: 2_000_000, type: "in", source: SHARED, time: "2024-08-14 23:51" },
  { name: "SeaBank transfer to a BCA account", text: "SeaBank: Transfer ke BCA 1234567890 a.n. BUDI sebesar Rp 400.000 berhasil. Sisa saldo Rp 600.000", amount: 400_000, type: "out", source: SHARED, time: null },
  { name: "blu by BCA Digital is not BCA mobile", text: "blu by BCA Digital: Kamu terima Rp 125.000 dari DEWI. Saldo blu kamu Rp 1.125.000", amount: 125_000, type: "in", source: SHARED, time: null },
  { name: "chat message in ribu, direction unclear", text: "Bu, uangnya 150 ribu sudah ya, tolong dicek", amount: 150_000, type: null, source: SHARED, time: null },
  { name: "Jago payment in k", text: "Jago: Pembayaran 50k ke Kedai Kopi berhasil", amount: 50_000, type: "out", source: SHARED, time: null },
  { name: "LinkAja with a named sum and no currency", text: "LinkAja: Pembelian pulsa berhasil. Nominal: 25.000. No. HP 0812xxxx. 03/12/2024 21:15", amount: 25_000, type: "out", source: SHARED, time: "2024-12-03 21:15" },
  { name: "Flip with an ISO date", text: "Flip: Transfer ke BNI a.n. RUDI Rp 1.250.000 berhasil. Waktu: 2024-11-30 14:05:09", amount: 1_250_000, type: "out", source: SHARED, time: "2024-11-30 14:05:09" },
  { name: "a message about no money", text: "Halo Kak, pesanan kamu sudah dikirim dan akan tiba besok.", amount: null, type: null, source: SHARED, time: null },

  // ---- money that never moved: codes, refusals, reminders and instructions name sums that no one paid
  { name: "Livin' approval code for a transfer it has not made", text: "Livin' by Mandiri: 553812 adalah kode persetujuan untuk transfer Rp 2.400.000 ke AGUS SALIM. RAHASIA! Jangan beritahukan kode ini ke siapa pun.", amount: null, type: null, source: "Livin' by Mandiri", time: null, notTransaction: "code" },
  { name: "BRImo code to approve a payment, shared with a title", title: "BRImo", text: "Masukkan kode 8831 untuk menyetujui pembayaran Rp 125.000 di TOKOPEDIA. Jangan bagikan kode ini kepada siapa pun.", amount: null, type: null, source: "BRImo", time: null, notTransaction: "code" },
  { name: "BNI token for a payment to a biller", text: "BNI Mobile Banking: Token 40912277 untuk pembayaran PLN Rp 500.000. PIN & token bersifat RAHASIA.", amount: null, type: null, source: "BNI Mobile Banking", time: null, notTransaction: "code" },
  { name: "BCA transfer refused for want of balance", text: "BCA: Transaksi GAGAL. Transfer Rp 750.000 ke 1234xxxx89 tidak dapat diproses karena saldo tidak mencukupi. 19/12/2024 18:02", amount: null, type: null, source: "BCA mobile", time: null, notTransaction: "failed" },
  { name: "GoPay payment that failed", title: "GoPay", text: "Pembayaran Rp 89.000 ke ALFAMART gagal. Saldo GoPay kamu tidak cukup, yuk isi saldo dulu.", amount: null, type: null, source: "GoPay", time: null, notTransaction: "failed" },
  { name: "OVO top-up cancelled", text: "Top up OVO Cash Rp 100.000 dibatalkan. Dana tidak terpotong dari rekeningmu.", amount: null, type: null, source: "OVO", time: null, notTransaction: "failed" },
  { name: "English transfer that was declined", title: "Jenius", text: "Your transfer of IDR 500,000.00 to RUDI HARTONO was unsuccessful. Please try again later.", amount: null, type: null, source: SHARED, time: null, notTransaction: "failed" },
  { name: "BNI card bill that falls due", text: "Tagihan Kartu Kredit BNI Anda Rp 1.845.000 jatuh tempo 05 Jan 2025. Pembayaran minimum Rp 184.500.", amount: null, type: null, source: "BNI Mobile Banking", time: null, notTransaction: "reminder" },
  { name: "internet bill reminder offered by DANA", title: "DANA", text: "Tagihan IndiHome kamu Rp 385.000 jatuh tempo 10 Des. Bayar sekarang biar internet tetap lancar!", amount: null, type: null, source: "DANA", time: null, notTransaction: "reminder" },
  { name: "pay-later instalment reminder", title: "ShopeePay", text: "Pengingat: cicilan SPayLater Rp 412.300 akan jatuh tempo besok. Pastikan saldo cukup ya.", amount: null, type: null, source: "ShopeePay", time: null, notTransaction: "reminder" },
  { name: "virtual account payment to finish before a deadline", text: "Selesaikan pembayaran: transfer tepat Rp 150.213 ke Virtual Account BCA 3901 0812 3456 7890 sebelum 21 Des 2024 10:00 WIB.", amount: null, type: null, source: SHARED, time: null, notTransaction: "instruction" },
  { name: "order waiting for its payment", title: "ShopeePay", text: "Menunggu pembayaran Rp 47.000 untuk pesanan 2412XYZ. Bayar sebelum 21-Dec-2024 09:40 agar pesanan tidak dibatalkan.", amount: null, type: null, source: "ShopeePay", time: null, notTransaction: "instruction" },
  { name: "shop asking for a transfer", text: "Halo kak, silakan transfer Rp 265.000 ke rek BRI 0123-01-000123-50-1 a.n. TOKO BERKAH paling lambat hari ini jam 17.00 ya.", amount: null, type: null, source: SHARED, time: null, notTransaction: "instruction" },

  // ---- which way the money went
  { name: "English incoming transfer with comma grouping", title: "Jenius", text: "Incoming transfer IDR 3,150,000.00 from PT KARYA ABADI to your account ****8812 on 18 Dec 2024 11:05.", amount: 3_150_000, type: "in", source: SHARED, time: "2024-12-18 11:05" },
  { name: "English outgoing transfer", text: "BNI: Outgoing transfer IDR 450,000.00 to SITI NURHALIZA has been processed.", amount: 450_000, type: "out", source: "BNI Mobile Banking", time: null },
  { name: "English money in at a bank's own app", text: "BCA mobile: You received IDR 1,200,000.00 from ANDI SETIAWAN.", amount: 1_200_000, type: "in", source: "BCA mobile", time: null },
  { name: "points earned on a payment do not make it income", title: "OVO", text: "Pembayaran Rp 58.000 di KFC GRAND INDONESIA berhasil. Kamu dapat 580 OVO Points!", amount: 58_000, type: "out", source: "OVO", time: null },
  { name: "cashback named after a QRIS payment", title: "DANA", text: "Yeay! Pembayaran QRIS Rp 23.000 ke MIE GACOAN sukses dan kamu dapat cashback Rp 2.300.", amount: 23_000, type: "out", source: "DANA", time: null },
  { name: "a transfer the payee's bank has received", title: "BRImo", text: "Transfer Rp 400.000 ke RINA WULANDARI (BCA) berhasil diterima oleh bank tujuan.", amount: 400_000, type: "out", source: "BRImo", time: null },
  { name: "money sent and received by the friend", title: "DANA", text: "Kiriman Rp 150.000 ke ANDI berhasil diterima. Terima kasih sudah pakai DANA!", amount: 150_000, type: "out", source: "DANA", time: null },
  { name: "a wallet top-up told by the paying bank", title: "Livin' by Mandiri", text: "Top up e-wallet DANA 0812xxxx7788 Rp 300.000 berhasil. Saldo DANA bertambah.", amount: 300_000, type: "out", source: "Livin' by Mandiri", time: null },
  { name: "a bank paying a top-up into ShopeePay", text: "BRI: Isi saldo ShopeePay Rp 75.000 dari rek ****4521 berhasil pada 17/12/2024 19:40.", amount: 75_000, type: "out", source: "BRImo", time: "2024-12-17 19:40" },
  { name: "a top-up fee taken from the wallet", title: "GoPay", text: "Rp 1.000 dipotong dari saldo GoPay kamu untuk biaya top up via Alfamart.", amount: 1_000, type: "out", source: "GoPay", time: null },
  { name: "a top-up fee taken from the bank account", text: "BCA mobile: Rp 1.500 dipotong dari rekening ****1234 untuk biaya top up OVO.", amount: 1_500, type: "out", source: "BCA mobile", time: null },
  { name: "a transfer between two named people: which way is unclear", text: "Transfer Rp 500.000 dari ANDI WIJAYA ke DEWI LESTARI berhasil.", amount: 500_000, type: null, source: SHARED, time: null },

  { name: "a reward that lands in the wallet after a payment", title: "GoPay", text: "Pembayaran QRIS Rp 40.000 ke TOKO ROTI BAROKAH berhasil. Cashback Rp 4.000 masuk ke saldo GoPay kamu.", amount: 40_000, type: "out", source: "GoPay", time: null },
  { name: "points counted in thousands after a payment", title: "ShopeePay", text: "Pembayaran Rp 120.000 untuk pesanan 24121234 berhasil. Kamu dapat 1.200 Koin Shopee!", amount: 120_000, type: "out", source: "ShopeePay", time: null },
  // ---- read where a careful reader knows
  { name: "credit card purchase approved", text: "Trx Kartu Kredit BCA ****1234 sebesar Rp 1.299.000 di TOKOPEDIA disetujui 19/12/24 20:15.", amount: 1_299_000, type: "out", source: "BCA mobile", time: "2024-12-19 20:15" },
  { name: "receipt that lists fields only", title: "Jago", text: "Transfer Successful\nTo: SITI RAHMA\nBank: BNI\nAmount: Rp 500.000\nDate: 19 Dec 2024 14:22", amount: 500_000, type: "out", source: SHARED, time: "2024-12-19 14:22" },
  { name: "receipt in Indonesian fields", title: "BRImo", text: "Transaksi Berhasil\nPenerima: TOKO SUMBER REJEKI\nNominal: Rp 82.000\nWaktu: 18/12/2024 16:03:11", amount: 82_000, type: "out", source: "BRImo", time: "2024-12-18 16:03:11" },
  { name: "Debet line of a bank", text: "Mandiri: Debet Rp 250.000 dari rek ****9911 untuk AUTODEBET ASURANSI 18/12/2024 06:00", amount: 250_000, type: "out", source: "Livin' by Mandiri", time: "2024-12-18 06:00" },
  { name: "money added to ShopeePay-mu", text: "Rp 75.000 telah ditambahkan ke ShopeePay-mu dari pengembalian pesanan 2412QWE.", amount: 75_000, type: "in", source: "ShopeePay", time: null },

  // ---- merchant apps: the app that tells is the source, not the payer it names
  { name: "BRImerchant QRIS received from a GoPay payer", text: "BRImerchant: Pembayaran QRIS Rp 35.000 dari GoPay a.n. DIMAS berhasil diterima.", amount: 35_000, type: "in", source: "BRImo", time: null },
  { name: "GoBiz order paid by a customer", text: "GoBiz: Ada pembayaran Rp 42.000 dari pelanggan untuk pesanan F-1234. Dana masuk ke saldo usahamu.", amount: 42_000, type: "in", source: "GoPay", time: null },
  { name: "Livin' Merchant QRIS paid from OVO", text: "Livin' Merchant: QRIS Rp 18.500 diterima dari OVO a.n. RIZKY pada 19/12/2024 12:44", amount: 18_500, type: "in", source: "Livin' by Mandiri", time: "2024-12-19 12:44" },
  { name: "DANA Bisnis payment from a ShopeePay user", text: "DANA Bisnis: Kamu menerima pembayaran Rp 64.000 dari pengguna ShopeePay lewat QRIS.", amount: 64_000, type: "in", source: "DANA", time: null },
  { name: "OVO money in from a DANA account", text: "OVO: Kamu menerima Rp 50.000 dari DANA a.n. SINTA.", amount: 50_000, type: "in", source: "OVO", time: null },

  { name: "a real transfer that warns about codes is still one", title: "BCA mobile", text: "Transfer Rp 200.000 ke DEWI KARTIKA berhasil. Waspada penipuan! BCA tidak pernah meminta kode OTP atau PIN Anda.", amount: 200_000, type: "out", source: "BCA mobile", time: null },
  { name: "a bank's virtual account named in an instruction is not the sender", text: "Mohon selesaikan pembayaran sebesar Rp 99.000 sebelum 21/12/2024 12:00 melalui Virtual Account Mandiri 8900123456.", amount: null, type: null, source: SHARED, time: null, notTransaction: "instruction" },
  { name: "a wallet's balance grown by a top-up from a bank", text: "Saldo DANA kamu bertambah Rp 100.000 dari top up BRI.", amount: 100_000, type: "in", source: "DANA", time: null },
  { name: "BRImerchant takings that name the payer's wallet", text: "BRImerchant: Transaksi QRIS Rp 15.000 berhasil. Nama pembayar: SARI (OVO).", amount: 15_000, type: "in", source: "BRImo", time: null },
  { name: "English card payment with a dashed date and time", text: "Jenius: You paid IDR 85,000.00 to GRAB on 30-Nov-2024 09:40", amount: 85_000, type: "out", source: SHARED, time: "2024-11-30 09:40" },
  { name: "an electricity token bought is a purchase, not a code", text: "Mandiri: Pembelian token PLN Rp 200.000 berhasil. Token: 5521-0934-7781-2203-1198. Simpan nomor token ini.", amount: 200_000, type: "out", source: "Livin' by Mandiri", time: null },
  { name: "a transfer done that says what happens if it fails", title: "BCA mobile", text: "m-Transfer BERHASIL ke 0123456789 YUNITA Rp 325.000,00. Jika transaksi gagal, dana otomatis kembali ke rekening.", amount: 325_000, type: "out", source: "BCA mobile", time: null },
  { name: "a QRIS receipt with the merchant's code", text: "QRIS: Pembayaran Rp 18.000 ke WARKOP PAK DE berhasil. Kode Merchant 93600914. Ref 88123.", amount: 18_000, type: "out", source: SHARED, time: null },
  { name: "a wallet's money sent to a bank account", text: "DANA: Rp 250.000 berhasil dikirim ke BANK MANDIRI 1234xxxx a.n. FITRI. Biaya Rp 0.", amount: 250_000, type: "out", source: "DANA", time: null },
  { name: "a card bill settled by automatic debit", text: "Mandiri: Autodebet kartu kredit Rp 1.200.000 berhasil 15/12/2024 07:00.", amount: 1_200_000, type: "out", source: "Livin' by Mandiri", time: "2024-12-15 07:00" },
  { name: "a new card statement is a bill, not a payment", text: "Tagihan Kartu Kredit BCA periode Des 2024 sudah terbit. Total tagihan Rp 4.560.000, jatuh tempo 05/01/2025.", amount: null, type: null, source: "BCA mobile", time: null, notTransaction: "reminder" },
  { name: "money the other side has received", title: "BNI Mobile Banking", text: "Dana Rp 1.100.000 berhasil diterima oleh HENDRA GUNAWAN (Mandiri ****3321).", amount: 1_100_000, type: "out", source: "BNI Mobile Banking", time: null },
  { name: "date and time on one line after a slash", title: "BRImo", text: "Pembayaran Telkomsel Rp 52.000 Berhasil. Tanggal : 12 Des 2024 / Jam : 20:14:05 WIB", amount: 52_000, type: "out", source: "BRImo", time: "2024-12-12 20:14:05" },
  // ---- times written in other ways
  { name: "date and time on two labelled lines", title: "BNI Mobile Banking", text: "Transfer Berhasil\nNominal : Rp 600.000\nTujuan : ANDI PRATAMA\nTanggal : 13 Nov 2024\nJam : 15:53:45 WIB", amount: 600_000, type: "out", source: "BNI Mobile Banking", time: "2024-11-13 15:53:45" },
  { name: "day, English month and year joined by dashes", text: "Jenius: Card payment IDR 215,000.00 at SHELL KEMANG approved on 02-Dec-2024.", amount: 215_000, type: "out", source: SHARED, time: "2024-12-02 10:00" },
  { name: "dashed date with a time of day", title: "BCA mobile", text: "Pembayaran QRIS Rp 27.000 ke KOPI TUKU berhasil 18-Dec-2024 09:40", amount: 27_000, type: "out", source: "BCA mobile", time: "2024-12-18 09:40" },
  { name: "a due date before the payment's own time", title: "BRImo", text: "Pembayaran BPJS Rp 150.000 (jatuh tempo 10/12/2024) berhasil pada 19/12/2024 08:15.", amount: 150_000, type: "out", source: "BRImo", time: "2024-12-19 08:15" },
  { name: "a payment deadline already past is no transaction time", text: "Refund Rp 32.000 untuk pesanan yang dibatalkan (batas bayar 18/12/2024 23:59) sudah masuk ke saldo GoPay kamu.", amount: 32_000, type: "in", source: "GoPay", time: null },

  // ---- rules that a near miss would break: own top-ups, words that only look like a side,
  // dates across a new year, clocks past their last minute, and two senders named alike
  { name: "wallet's own top-up that names no wallet", title: "GoPay", text: "Top up Rp100.000 berhasil. Saldo kamu sekarang Rp150.000.", amount: 100_000, type: "in", source: "GoPay", time: null },
  { name: "bank top-up that names no wallet", title: "BRImo", text: "Top up Rp100.000 berhasil pada 19/12/2024 08:00", amount: 100_000, type: "out", source: "BRImo", time: "2024-12-19 08:00" },
  { name: "credit card bill is paid, not credited", title: "BCA mobile", text: "Pembayaran kartu kredit Rp 1.500.000 berhasil pada 18/12/2024 09:30", amount: 1_500_000, type: "out", source: "BCA mobile", time: "2024-12-18 09:30" },
  { name: "leaving the app moves no money", title: "BRImo", text: "Anda telah keluar dari aplikasi BRImo pada 20/12/2024 09:40.", amount: null, type: null, source: "BRImo", time: "2024-12-20 09:40" },
  { name: "day and month of last year, shared on New Year's morning", text: "BCA: 31/12 23:50 TRSF E-BANKING CR 3112/FTSCY/WS95031 Rp 300.000,00 ANDI WIJAYA", amount: 300_000, type: "in", source: "BCA mobile", time: "2024-12-31 23:50", arrived: Date.UTC(2025, 0, 1, 1, 0) },
  { name: "day and month of this year, before the arrival", text: "BCA: 01/01 06:15 TRSF E-BANKING CR 0101/FTSCY/WS95032 Rp 200.000,00 SITI", amount: 200_000, type: "in", source: "BCA mobile", time: "2025-01-01 06:15", arrived: Date.UTC(2025, 0, 1, 1, 0) },
  { name: "hour 24 is no time of day", title: "BRImo", text: "Transfer Rp 50.000 ke BUDI berhasil 19/12/2024 24:00", amount: 50_000, type: "out", source: "BRImo", time: null },
  { name: "minute 60 is no time of day", title: "BRImo", text: "Transfer Rp 50.000 ke BUDI berhasil 19/12/2024 10:60", amount: 50_000, type: "out", source: "BRImo", time: null },
  { name: "two banks named alike: the first in the text sends it", text: "Dana masuk Rp 100.000 di BNI. Info promo di BRI.", amount: 100_000, type: "in", source: "BNI Mobile Banking", time: null },
  { name: "two banks named alike, the other way round", text: "Dana masuk Rp 100.000 di BRI. Info promo di BNI.", amount: 100_000, type: "in", source: "BRImo", time: null },
];

/** The moment of a case's "time" text. */
export function caseTime(time: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?( WITA)?$/.exec(time);
  if (match === null) throw new Error(`bad case time ${time}`);
  const [, y, m, d, h, n, s, wita] = match;
  return Date.UTC(Number(y), Number(m) - 1, Number(d), Number(h) - (wita === undefined ? 7 : 8), Number(n), Number(s ?? 0));
}
