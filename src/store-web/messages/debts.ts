/** Messages of the operations on persons, their debt records and own categories. */
export const debtMessages = {
  personMissing: "Orang ini tidak ditemukan. Mungkin sudah dihapus di tab lain.",
  nameTaken: (name: string) => `Nama "${name}" sudah ada di daftar utang & piutang.`,
  badPhone: "Nomor WhatsApp tidak dikenali. Tulis seperti 0812-3456-7890 atau +62 812-3456-7890.",
  personHasRecords: "Orang ini masih punya catatan. Hapus catatannya dulu.",
  debtMissing: "Catatan ini tidak ditemukan. Mungkin sudah dihapus di tab lain.",
  paymentNeedsAccount: "Pilih akun untuk pembayaran ini.",
  accountMissing: "Akun tidak ditemukan. Pilih akun lain.",
  debtEntryChange: (name: string) =>
    `Transaksi ini tercatat di utang & piutang ${name}. Jenis dan nominalnya tidak bisa diubah di sini: hapus catatannya di halaman ${name}, lalu catat lagi.`,
  categoryType: "Jenis kategori harus pemasukan, pengeluaran atau transfer.",
  categoryTaken: (name: string) => `Kategori "${name}" sudah ada.`,
  categoryMissing: "Kategori ini tidak ditemukan. Mungkin sudah diubah di tab lain.",
} as const;

/** What a debt record's cash-book entry says, before the person's name and the user's note. */
export const ENTRY_LABELS = {
  payIn: "Bayar bon",
  payOut: "Bayar utang",
  bon: "Pinjaman",
  utang: "Pinjam uang",
} as const;

/** The category of every entry a debt record makes: one of the fixed ones of both types. */
export const DEBT_CATEGORY = "Lainnya";
