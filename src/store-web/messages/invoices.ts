/** Messages of the invoice operations: saving, logos, settling and undoing a settlement. */
export const invoiceMessages = {
  invoiceMissing: "Invoice tidak ditemukan. Mungkin sudah diubah di tab lain.",
  accountMissing: "Akun penerima tidak ditemukan. Pilih akun lain.",
  numberTaken: (number: string) => `Nomor invoice ${number} sudah dipakai invoice lain. Pakai nomor lain.`,
  paidEdit: "Invoice yang sudah lunas tidak bisa diubah. Batalkan pelunasannya dulu.",
  dueBeforeIssued: "Jatuh tempo tidak boleh sebelum tanggal terbit.",
  lineNotMap: (position: number) => `Item ${position} tidak lengkap.`,
  lineLabel: (label: string, position: number) => `${label} pada item ${position}`,
  totalTooLarge: "Total invoice terlalu besar. Kurangi jumlah atau harga satuan.",
  emptyLogo: "Logo kosong. Pilih gambar lain.",
  logoNotPng: "Logo harus berupa gambar PNG. Pilih gambar lain.",
  unreadableImage: "Gambar tidak bisa dibaca. Pilih file gambar lain.",
  alreadyPaid: "Invoice ini sudah lunas. Muat ulang untuk melihat pelunasannya.",
  notPaid: "Invoice ini belum lunas, tidak ada pelunasan untuk dibatalkan.",
  noAccountForEntry: "Invoice ini belum punya akun penerima, jadi pemasukan tidak bisa dibuat. Edit invoice dan pilih akunnya.",
  badTotal: "Total invoice tidak valid, jadi pemasukan tidak bisa dibuat.",
  entryMissing: "Pemasukan yang dipilih tidak ditemukan. Mungkin sudah dihapus di tab lain.",
  entryNotIncome: "Yang dipilih bukan pemasukan.",
  entryOtherAccount: "Pemasukan yang dipilih masuk ke akun lain, bukan akun penerima invoice.",
  entryOtherAmount: "Nominal pemasukan yang dipilih tidak sama dengan total invoice.",
  entryBeforeIssue: "Pemasukan yang dipilih tercatat sebelum tanggal terbit invoice.",
  entryUsed: (number: string) => `Pemasukan yang dipilih sudah melunasi invoice ${number}.`,
  shareUnavailable: "Browser ini tidak bisa membagikan berkas. Simpan PDF-nya lalu kirim dari aplikasi lain.",
  shareFailed: "PDF belum bisa dibagikan. Coba lagi.",
} as const;

/** Category and note of the income entry that a settlement creates. */
export const SETTLEMENT_CATEGORY = "Pembayaran invoice";
export const settlementNote = (number: string) => `Pelunasan invoice ${number}`;
