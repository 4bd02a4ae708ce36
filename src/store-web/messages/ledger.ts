/** Messages of the cash-book operations: accounts, entries, drafts and their images. */
export const bookMessages = {
  accountMissing: "Akun tidak ditemukan. Mungkin sudah diubah di tab lain.",
  entryAccountMissing: "Akun transaksi tidak ditemukan. Pilih akun lain.",
  destinationDifferent: "Pilih akun tujuan yang berbeda.",
  entryMissing: "Transaksi tidak ditemukan. Mungkin sudah dihapus di tab lain.",
  entryAndDraft: "Transaksi dan draf tidak bisa disimpan sekaligus.",
  draftMissing: "Draf tidak ditemukan. Mungkin sudah diabaikan di tab lain.",
  // Names the three things a settlement locks: type, account and amount. Other fields are not
  // mentioned, so the message suits only a change that touches one of these.
  settledChange: (number: string) =>
    `Transaksi ini melunasi invoice ${number}. Batalkan pelunasan invoice ${number} dulu sebelum mengubah jenis, akun atau nominalnya.`,
  // For a deletion no fields need naming; the way out is the same, undoing the settlement first.
  settledDelete: (number: string) => `Transaksi ini melunasi invoice ${number}. Batalkan pelunasan invoice ${number} dulu.`,
  imageTooLarge: "Gambar terlalu besar. Pilih gambar paling besar 10 MB.",
} as const;
