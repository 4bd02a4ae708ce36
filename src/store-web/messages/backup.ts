/** Messages of backup and restore. A refused file changes nothing, and every refusal says so. */
const KEPT = "Catatan saat ini tidak diubah.";

export const backupMessages = {
  notJson: "File ini bukan cadangan Moravint (bukan JSON yang utuh).",
  wrongFormat: "File ini bukan cadangan Moravint.",
  noVersion: `File cadangan ini tidak menyebut versinya. ${KEPT}`,
  versionAsText: (version: string) => `Versi cadangan harus berupa angka, bukan teks "${version}". ${KEPT}`,
  wrongVersion: (version: unknown) =>
    typeof version === "number" ? `Versi cadangan ${version} tidak didukung oleh aplikasi ini. ${KEPT}` : `Versi cadangan tidak valid. ${KEPT}`,
  badField: (where: string, reason: string) => `Cadangan rusak di ${where}: ${reason} ${KEPT}`,
  duplicate: (kind: string, id: string) => `ID "${id}" sudah dipakai ${kind} lain.`,
  tooMany: (kind: string, max: string) => `Cadangan berisi lebih dari ${max} ${kind}, lebih dari yang bisa disimpan aplikasi ini. ${KEPT}`,
  notARecord: "isinya bukan catatan yang utuh.",
  badSeq: "Urutan simpan harus berupa bilangan bulat.",
  transferDestination: "Akun tujuan transfer wajib diisi dan harus berbeda dari Akun.",
  totalMismatch: "Total invoice tidak sama dengan jumlah item tagihannya.",
  numberTaken: (number: string, other: number) => `Nomor invoice ${number} sudah dipakai invoice ${other}.`,
  paidWithoutTime: "Tanggal pelunasan wajib diisi pada invoice yang lunas.",
  paymentUsed: (other: number) => `Pemasukan pelunasan ini sudah melunasi invoice ${other}.`,
  outerSpaces: (label: string) => `${label} tidak boleh diawali atau diakhiri spasi.`,
  sourceWithoutExcerpt: "Sumber dan waktu notifikasi hanya ada pada transaksi yang menyimpan cuplikan notifikasi.",
  createdWithoutPayment: "Penanda pemasukan dibuat saat pelunasan hanya ada pada invoice yang lunas.",
  paymentNotIncome: "Pelunasan invoice ini bukan transaksi pemasukan.",
  paymentOtherAmount: "Nominal pemasukan pelunasan tidak sama dengan total invoice.",
  valueTooLong: (kind: string) => `Cadangan rusak di ${kind}: isinya lebih panjang dari yang bisa disimpan aplikasi ini. ${KEPT}`,
  entryAndDraft: (draft: number) => `ID transaksi ini juga dipakai draf ${draft}.`,
  notBase64: "isinya bukan base64 yang utuh.",
  imageTooLarge: (mb: number) => `gambar lebih besar dari ${mb} MB.`,
  logoNotPng: "logo bukan gambar PNG.",
} as const;
